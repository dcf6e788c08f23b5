// The player's own limits inside a bet's charging transaction. The read phase
// reads the player's limits, refuses a bet during a pause, and, only where a
// stake limit of the bet's currency applies, reads the stakes of the day or
// the week and refuses a bet over it. The write phase, after the charge,
// adds the stake to the day's and the week's documents without reading them,
// so bets of a player without limits never wait on each other here, and bets
// of different players never meet at all. Both count by the moment the bet is
// placed, in Cambodia time, not by its draw day. A stored limit or pause that
// cannot be read holds: the bet is refused and the player told to contact
// support.
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import {
  amountLeft,
  cambodiaDayKey,
  cambodiaTimeText,
  effectiveLimit,
  isoWeekKey,
  type PlayerLimits,
  pauseActive,
  pauseEnd,
  playerLimitsPath,
  readPlayerLimits as readLimitsDocument,
  readStakeUnits,
  stakePeriodPath,
  toMinorUnits,
  withinLimit,
} from '../../../src/models/player_limits_model';
import { limitsUnreadableMessage } from '../../../src/models/refusal_model';
import type { Currency } from '../../../src/util/enum';
import { amountText } from '../../../src/util/bet_rules';
import { badRequest } from '../envelope';

export interface ReadLimits {
  limits: PlayerLimits;
  /** The periods the bet counts for: its Cambodia day and ISO week. */
  day: string;
  week: string;
}

const money = (amount: number, currency: Currency) => `${amountText(amount, currency === 'USD')} ${currency}`;

/** The refusal of anything that limits or a pause that cannot be read would have to allow. */
export const limitsUnreadable = () => badRequest(limitsUnreadableMessage, 'limitsUnreadable');

/**
 * The refusal of anything new during a pause: its end, or that the operator
 * must reopen the account. A pause that cannot be read refuses as a closed
 * account does, telling the player to contact support.
 */
export function pauseRefusal(limits: PlayerLimits, at: Date): Error | undefined {
  if (!pauseActive(limits.pause, at)) return undefined;
  if (limits.pause?.unreadable) return limitsUnreadable();
  const end = limits.pause && pauseEnd(limits.pause);
  return end
    ? badRequest(`Your account is paused until ${cambodiaTimeText(end)} (Cambodia time)`, 'paused', {
        until: end.toISOString(),
      })
    : badRequest('Your account is closed to betting until the operator reopens it', 'closedAccount');
}

/** Reads what the bet's limits need in the transaction and refuses a bet they do not allow. */
export async function readPlayerLimits(
  tx: Transaction,
  db: Firestore,
  uid: string,
  currency: Currency,
  total: number,
  at: Date,
): Promise<ReadLimits> {
  const limits = readLimitsDocument((await tx.get(db.doc(playerLimitsPath(uid)))).data());
  const paused = pauseRefusal(limits, at);
  if (paused) throw paused;
  const read: ReadLimits = { limits, day: cambodiaDayKey(at), week: isoWeekKey(at) };
  const daily = limits.limits.stakeDaily[currency];
  const weekly = limits.limits.stakeWeekly[currency];
  // A stake limit that cannot be read counts as 0: no bet in its currency passes.
  if (daily?.unreadable || weekly?.unreadable) throw limitsUnreadable();
  const checks = [
    { name: 'daily', reason: 'stakeLimitDaily', limit: effectiveLimit(daily, at), period: read.day },
    { name: 'weekly', reason: 'stakeLimitWeekly', limit: effectiveLimit(weekly, at), period: read.week },
  ] as const;
  const applying = checks.filter((check) => check.limit !== undefined);
  const stakes = await Promise.all(applying.map(({ period }) => tx.get(db.doc(stakePeriodPath(uid, period)))));
  applying.forEach(({ name, reason, limit }, i) => {
    const used = readStakeUnits(stakes[i].data())[currency] ?? 0;
    if (withinLimit(limit, used, total, currency)) return;
    const held = limit as number;
    const left = amountLeft(held, used, currency) ?? 0;
    throw badRequest(
      `This bet of ${money(total, currency)} is over your ${name} stake limit of ${money(held, currency)}: ` +
        `${money(left, currency)} left`,
      reason,
      { amount: total, limit: held, left, currency },
    );
  });
  return read;
}

/** Adds the charged stake to the stakes of its day and its week. */
export function writePlayerLimits(
  tx: Transaction,
  db: Firestore,
  uid: string,
  read: ReadLimits,
  currency: Currency,
  total: number,
): void {
  const added = { [currency]: FieldValue.increment(toMinorUnits(total, currency)) };
  tx.set(db.doc(stakePeriodPath(uid, read.day)), added, { merge: true });
  tx.set(db.doc(stakePeriodPath(uid, read.week)), added, { merge: true });
}
