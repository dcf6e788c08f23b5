// What the player's own limits say about a new deposit: refused during a
// pause, or over the daily deposit limit that holds. The security rules hold
// the same line; this check gives the player the reason before anything is
// uploaded, and the day's new total to write in the deposit's batch.
import {
  addDeposit,
  amountLeft,
  cambodiaTimeText,
  type DepositTotals,
  depositTotalsPath,
  effectiveLimit,
  pauseActive,
  pauseEnd,
  playerLimitsPath,
  readDepositTotals,
  readPlayerLimits,
  withinLimit,
} from '../models/player_limits_model';
import { limitsUnreadableMessage } from '../models/refusal_model';
import { getDocument } from '../services/db';
import { amountText } from '../util/bet_rules';
import type { Currency } from '../util/enum';

export type DepositRefusal =
  | { kind: 'paused'; until: Date | undefined }
  | { kind: 'limit'; limit: number; left: number; currency: Currency }
  /** A stored pause or deposit limit that cannot be read: it holds, and support has to set it right. */
  | { kind: 'unreadable' };

export interface DepositCheck {
  refusal?: DepositRefusal;
  totals: DepositTotals;
}

export async function checkDeposit(uid: string, amount: number, currency: Currency, at: Date): Promise<DepositCheck> {
  const [limitsDoc, totalsDoc] = await Promise.all([
    getDocument(playerLimitsPath(uid)),
    getDocument(depositTotalsPath(uid)),
  ]);
  const limits = readPlayerLimits(limitsDoc.data());
  const totals = readDepositTotals(totalsDoc.data(), at);
  const entry = limits.limits.depositDaily[currency];
  if (limits.pause?.unreadable || entry?.unreadable) return { refusal: { kind: 'unreadable' }, totals };
  if (limits.pause && pauseActive(limits.pause, at)) {
    return { refusal: { kind: 'paused', until: pauseEnd(limits.pause) }, totals };
  }
  const limit = effectiveLimit(entry, at);
  const used = totals.units[currency] ?? 0;
  if (limit !== undefined && !withinLimit(limit, used, amount, currency)) {
    return { refusal: { kind: 'limit', limit, left: amountLeft(limit, used, currency) ?? 0, currency }, totals };
  }
  return { totals };
}

export const depositTotalsAfter = addDeposit;

/** The refusal in plain words, for the reply's message (the page shows its own translated text). */
export function refusalText(refusal: DepositRefusal): string {
  if (refusal.kind === 'unreadable') return limitsUnreadableMessage;
  if (refusal.kind === 'paused') {
    return refusal.until
      ? `Your account is paused until ${cambodiaTimeText(refusal.until)} (Cambodia time)`
      : 'Your account is closed until the operator reopens it';
  }
  const money = (value: number) => `${amountText(value, refusal.currency === 'USD')} ${refusal.currency}`;
  return `Over your daily deposit limit of ${money(refusal.limit)}: ${money(refusal.left)} left today`;
}
