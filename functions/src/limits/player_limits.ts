// The player's own limits inside a bet's charging transaction. The read phase
// reads the player's limits and stake totals (both per player, so bets of
// different players never meet here) and refuses a bet during a pause or
// over a stake limit; the write phase, after the charge, adds the stake to
// the day's and the week's totals. Both count by the moment the bet is
// placed, in Cambodia time, not by its draw day.
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import {
  addStake,
  amountLeft,
  cambodiaTimeText,
  effectiveLimit,
  type PlayerLimits,
  pauseActive,
  pauseEnd,
  readPlayerLimits as readLimitsDocument,
  readStakeTotals,
  playerLimitsPath,
  type StakeTotals,
  stakeTotalsPath,
  withinLimit,
} from '../../../src/models/player_limits_model';
import type { Currency } from '../../../src/util/enum';
import { amountText } from '../../../src/util/bet_rules';
import { badRequest } from '../envelope';

export interface ReadLimits {
  limits: PlayerLimits;
  totals: StakeTotals;
  at: Date;
}

const money = (amount: number, currency: Currency) => `${amountText(amount, currency === 'USD')} ${currency}`;

/** The refusal of anything new during a pause: its end, or that the operator must reopen the account. */
export function pauseRefusal(limits: PlayerLimits, at: Date): Error | undefined {
  if (!pauseActive(limits.pause, at)) return undefined;
  const end = limits.pause && pauseEnd(limits.pause);
  return end
    ? badRequest(`Your account is paused until ${cambodiaTimeText(end)} (Cambodia time)`)
    : badRequest('Your account is closed to betting until the operator reopens it');
}

/** Reads the limits and the stake totals in the transaction and refuses a bet they do not allow. */
export async function readPlayerLimits(
  tx: Transaction,
  db: Firestore,
  uid: string,
  currency: Currency,
  total: number,
  at: Date,
): Promise<ReadLimits> {
  const [limitsDoc, totalsDoc] = await Promise.all([
    tx.get(db.doc(playerLimitsPath(uid))),
    tx.get(db.doc(stakeTotalsPath(uid))),
  ]);
  const limits = readLimitsDocument(limitsDoc.data());
  const totals = readStakeTotals(totalsDoc.data(), at);
  const paused = pauseRefusal(limits, at);
  if (paused) throw paused;
  const checks = [
    { name: 'daily', limit: effectiveLimit(limits.limits.stakeDaily[currency], at), used: totals.daily[currency] },
    { name: 'weekly', limit: effectiveLimit(limits.limits.stakeWeekly[currency], at), used: totals.weekly[currency] },
  ];
  for (const { name, limit, used } of checks) {
    if (limit === undefined || withinLimit(limit, used ?? 0, total, currency)) continue;
    const left = amountLeft(limit, used ?? 0, currency) ?? 0;
    throw badRequest(
      `This bet of ${money(total, currency)} is over your ${name} stake limit of ${money(limit, currency)}: ` +
        `${money(left, currency)} left`,
    );
  }
  return { limits, totals, at };
}

/** Adds the charged stake to the day's and the week's totals. */
export function writePlayerLimits(
  tx: Transaction,
  db: Firestore,
  uid: string,
  read: ReadLimits,
  currency: Currency,
  total: number,
): void {
  const after = addStake(read.totals, currency, total);
  tx.set(db.doc(stakeTotalsPath(uid)), { day: after.day, week: after.week, daily: after.daily, weekly: after.weekly });
}
