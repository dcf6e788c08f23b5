// The player's own limits inside a bet's charging transaction. The read phase
// reads the player's limits, refuses a bet during a pause, and, only where a
// stake limit of the bet's currency applies, reads the stakes of the day or
// the week and refuses a bet over it. The write phase, after the charge,
// adds the stake to the day's and the week's documents.
//
// The stake totals are read outside the transaction, as the balance is, and
// their write holds only while they are unchanged since: a bet of the same
// player committed in between fails the commit, and the bet reads and decides
// again. Read in the transaction instead, every concurrent bet of the player
// would hold a lock on the same totals while waiting for the others' locks
// to write them, until all but one gave up busy. Every bet also charges the
// balance conditioned on the user document, which each bet changes, so the
// totals a committed bet decided by were never stale. Totals no limit reads
// take a blind increment, so bets of a player without limits never wait on
// each other here, and bets of different players never meet at all. Both count by the moment the bet is
// placed, in Cambodia time, not by its draw day. A stored limit or pause that
// cannot be read holds: the bet is refused and the player told to contact
// support.
import { type DocumentSnapshot, FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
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
  /** The totals a limit was checked against, by period: their write holds only while they are unchanged. */
  checked: Map<string, DocumentSnapshot>;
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
  const read: ReadLimits = { limits, day: cambodiaDayKey(at), week: isoWeekKey(at), checked: new Map() };
  const daily = limits.limits.stakeDaily[currency];
  const weekly = limits.limits.stakeWeekly[currency];
  // A stake limit that cannot be read counts as 0: no bet in its currency passes.
  if (daily?.unreadable || weekly?.unreadable) throw limitsUnreadable();
  const checks = [
    { name: 'daily', reason: 'stakeLimitDaily', limit: effectiveLimit(daily, at), period: read.day },
    { name: 'weekly', reason: 'stakeLimitWeekly', limit: effectiveLimit(weekly, at), period: read.week },
  ] as const;
  const applying = checks.filter((check) => check.limit !== undefined);
  const stakes = applying.length
    ? await db.getAll(...applying.map(({ period }) => db.doc(stakePeriodPath(uid, period))))
    : [];
  applying.forEach(({ name, reason, limit, period }, i) => {
    read.checked.set(period, stakes[i]);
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
  const units = toMinorUnits(total, currency);
  for (const period of [read.day, read.week]) {
    const ref = db.doc(stakePeriodPath(uid, period));
    const checked = read.checked.get(period);
    if (checked?.exists && checked.updateTime) {
      tx.update(ref, { [currency]: FieldValue.increment(units) }, { lastUpdateTime: checked.updateTime });
    } else if (checked) {
      // Another bet's creation first fails this commit (ALREADY_EXISTS), and the bet reads again.
      tx.create(ref, { [currency]: units });
    } else {
      tx.set(ref, { [currency]: FieldValue.increment(units) }, { merge: true });
    }
  }
}
