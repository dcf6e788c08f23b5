// A player's own limits and pause, as the app, the security rules and the
// endpoint all read them.
//
// player_limits/{uid} holds, per currency, a daily and a weekly stake limit
// and a daily deposit limit, and the pause. A limit entry is
// {value, pending?: {value, requestedAt}}: `value` applies now; a raise or a
// removal waits as `pending` (value null = no limit) until 24 hours after
// `requestedAt`, the server's time of the request, and counts as the limit
// from then on, whether or not anything has been written since. A lowering
// (or a first limit) replaces the entry at once and drops any pending change.
//
// The pause is {startedAt, hours} (24, 168 or 720 hours) or
// {startedAt, closed: true}: closed to betting until the operator reopens
// the account. Neither can be shortened or lifted by the player.
//
// A stored limit or pause that cannot be read holds rather than vanishes: a
// limit counts as 0 and a pause as a closed account, both marked
// `unreadable` so that the player is told to contact support.
//
// Under it sit the day's deposit total, totals/deposits, kept by the app in
// the same batch as each deposit, and the stakes of each day and week,
// stakes/{period}, kept by the endpoint in the transaction of each bet.
// Totals are in the currency's smallest unit (whole riel and coins, cents of
// a dollar), so that sums stay exact.
import { cambodiaDay } from './draw_rules';
import { Currency } from '../util/enum';

export const playerLimitsCollection = 'player_limits';

export function playerLimitsPath(uid: string): string {
  return `${playerLimitsCollection}/${uid}`;
}

export function depositTotalsPath(uid: string): string {
  return `${playerLimitsPath(uid)}/totals/deposits`;
}

/**
 * The player's stakes of one Cambodia day ("21-12-2026") or one ISO week
 * ("2026-W52"): a document per period, {COIN, KHR, USD} in the smallest
 * unit, so that a bet only adds to it and reads it only when a limit of its
 * kind applies.
 */
export function stakePeriodPath(uid: string, period: string): string {
  return `${playerLimitsPath(uid)}/stakes/${period}`;
}

export type LimitKind = 'stakeDaily' | 'stakeWeekly' | 'depositDaily';
export const limitKinds: readonly LimitKind[] = ['stakeDaily', 'stakeWeekly', 'depositDaily'];

/** The currencies each limit exists for: deposits are taken in riel and dollars only. */
export const limitCurrencies: Record<LimitKind, readonly Currency[]> = {
  stakeDaily: ['COIN', 'KHR', 'USD'],
  stakeWeekly: ['COIN', 'KHR', 'USD'],
  depositDaily: ['KHR', 'USD'],
};

export const coolingOffMs = 24 * 3600_000;

/** The pause lengths a player can choose, in hours: 24 hours, 7 days, 30 days. */
export const pauseHours = [24, 168, 720] as const;

export interface PendingChange {
  /** The limit from `effectiveAt` on; undefined = no limit. */
  value: number | undefined;
  requestedAt: Date;
}

export interface LimitEntry {
  value: number;
  pending?: PendingChange;
  /** The stored entry cannot be read: it counts as a limit of 0 until support sets it right. */
  unreadable?: true;
}

/** What an entry that cannot be read counts as. */
export const unreadableEntry = (): LimitEntry => ({ value: 0, unreadable: true });

export interface Pause {
  startedAt: Date;
  /** Set for a pause of a fixed length. */
  hours?: number;
  /** Closed to betting until the operator reopens the account. */
  closed?: boolean;
  /** The stored pause cannot be read: it counts as a closed account. */
  unreadable?: true;
}

export interface PlayerLimits {
  limits: Record<LimitKind, Partial<Record<Currency, LimitEntry>>>;
  pause?: Pause;
}

export const noLimits = (): PlayerLimits => ({ limits: { stakeDaily: {}, stakeWeekly: {}, depositDaily: {} } });

/** Whether anything of the stored limits could not be read: the pause, or any limit. */
export function hasUnreadable(limits: PlayerLimits): boolean {
  return (
    limits.pause?.unreadable === true ||
    limitKinds.some((kind) => Object.values(limits.limits[kind]).some((entry) => entry?.unreadable === true))
  );
}

/** When a change asked for at `requestedAt` takes effect: 24 hours later. */
export function coolingOffEnd(requestedAt: Date): Date {
  return new Date(requestedAt.getTime() + coolingOffMs);
}

/** The limit that holds at a moment: the pending change once its cooling-off is over, else the value. */
export function effectiveLimit(entry: LimitEntry | undefined, at: Date): number | undefined {
  if (!entry) return undefined;
  if (entry.pending && coolingOffEnd(entry.pending.requestedAt).getTime() <= at.getTime()) return entry.pending.value;
  return entry.value;
}

/** The change still waiting at a moment, if any. */
export function waitingChange(entry: LimitEntry | undefined, at: Date): PendingChange | undefined {
  const pending = entry?.pending;
  return pending && coolingOffEnd(pending.requestedAt).getTime() > at.getTime() ? pending : undefined;
}

/** Whether going from the limit that holds to `wanted` loosens it (a raise or a removal): only those wait. */
export function isRaise(current: number | undefined, wanted: number | undefined): boolean {
  if (current === undefined) return false;
  return wanted === undefined || wanted > current;
}

/** What a request for `wanted` (undefined = no limit) writes into the entry. */
export type LimitChange =
  | { kind: 'unchanged' }
  /** The entry becomes this at once (a lowering, a first limit, or the dropping of a waiting change). */
  | { kind: 'now'; value: number }
  /** No limit was there and none is asked for (or a removal already took effect): the entry goes. */
  | { kind: 'remove' }
  /** The limit that holds stays, the wanted one waits 24 hours from the server's time of the write. */
  | { kind: 'pending'; value: number; wanted: number | undefined };

export function planLimitChange(entry: LimitEntry | undefined, wanted: number | undefined, at: Date): LimitChange {
  const current = effectiveLimit(entry, at);
  const waiting = waitingChange(entry, at);
  if (current === undefined) {
    if (wanted === undefined) return entry ? { kind: 'remove' } : { kind: 'unchanged' };
    return { kind: 'now', value: wanted };
  }
  if (!isRaise(current, wanted)) {
    // Asking for the limit that holds drops a waiting change; nothing else to do when none waits.
    if (wanted === current && !waiting && entry?.pending === undefined) return { kind: 'unchanged' };
    return { kind: 'now', value: wanted as number };
  }
  if (waiting && waiting.value === wanted) return { kind: 'unchanged' };
  return { kind: 'pending', value: current, wanted };
}

/** When a pause ends; undefined for an account closed until the operator reopens it. */
export function pauseEnd(pause: Pause): Date | undefined {
  if (pause.closed) return undefined;
  return new Date(pause.startedAt.getTime() + (pause.hours ?? 0) * 3600_000);
}

export function pauseActive(pause: Pause | undefined, at: Date): boolean {
  if (!pause) return false;
  const end = pauseEnd(pause);
  return end === undefined || end.getTime() > at.getTime();
}

/**
 * Whether a new pause of `hours` (undefined = closing) may replace the one
 * stored at `at`: nothing may end a pause earlier than it would have.
 */
export function pauseMayStart(stored: Pause | undefined, hours: number | undefined, at: Date): boolean {
  if (!pauseActive(stored, at)) return true;
  if (stored?.closed) return false;
  if (hours === undefined) return true;
  return at.getTime() + hours * 3600_000 >= (pauseEnd(stored as Pause) as Date).getTime();
}

const cambodiaOffsetMs = 7 * 3600_000;

/** The Cambodia-time day of a moment, "dd-MM-yyyy": the key of the daily totals. */
export function cambodiaDayKey(at: Date): string {
  return cambodiaDay(at);
}

/** The ISO week (Monday to Sunday) of a moment in Cambodia time, "2026-W52": the key of the weekly totals. */
export function isoWeekKey(at: Date): string {
  const local = new Date(at.getTime() + cambodiaOffsetMs);
  const day = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const weekday = (local.getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  // The week belongs to the year of its Thursday.
  const thursday = new Date(day + (3 - weekday) * 86_400_000);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / (7 * 86_400_000)) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** An amount in the currency's smallest unit: cents of a dollar, whole riel and coins. */
export function toMinorUnits(amount: number, currency: Currency): number {
  return Math.round(currency === 'USD' ? amount * 100 : amount);
}

export function fromMinorUnits(units: number, currency: Currency): number {
  return currency === 'USD' ? units / 100 : units;
}

/** The deposit totals of the day of a moment. */
export interface DepositTotals {
  day: string;
  units: Partial<Record<Currency, number>>;
  lastDepositId?: string;
}

type Data = Record<string, unknown> | undefined;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asMap = (value: unknown): Record<string, unknown> => (isMap(value) ? value : {});

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A stored limit amount: a finite number above 0. */
const asLimit = (value: unknown): number | undefined => {
  const limit = asNumber(value);
  return limit !== undefined && limit > 0 ? limit : undefined;
};

function asTime(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate(): unknown }).toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  return undefined;
}

/** Absent from the document: no key, or null (the security rules read both alike). */
const absent = (value: unknown) => value === undefined || value === null;

/**
 * A moment written with the server's time: now while the write is on its way
 * (the app's copy then reads null), undefined when it is missing or cannot be
 * read.
 */
const serverTime = (value: unknown): Date | undefined => (value === null ? new Date() : asTime(value));

/** One stored entry: undefined when absent, the unreadable entry when it cannot be read. */
function readEntry(value: unknown): LimitEntry | undefined {
  if (absent(value)) return undefined;
  if (!isMap(value)) return unreadableEntry();
  const limit = asLimit(value.value);
  if (limit === undefined) return unreadableEntry();
  if (absent(value.pending)) return { value: limit };
  const pending = value.pending;
  // A pending change is {value: limit or null (no limit), requestedAt}.
  if (!isMap(pending) || !('value' in pending)) return unreadableEntry();
  const wanted = pending.value === null ? undefined : asLimit(pending.value);
  const requestedAt = serverTime(pending.requestedAt);
  if ((pending.value !== null && wanted === undefined) || !requestedAt) return unreadableEntry();
  return { value: limit, pending: { value: wanted, requestedAt } };
}

/** The stored pause: undefined when absent; one that cannot be read counts as a closed account. */
function readPause(value: unknown): Pause | undefined {
  if (absent(value)) return undefined;
  const unreadable: Pause = { startedAt: new Date(0), closed: true, unreadable: true };
  if (!isMap(value)) return unreadable;
  const startedAt = serverTime(value.startedAt);
  if (!startedAt) return unreadable;
  if (value.closed === true) return { startedAt, closed: true };
  if (!absent(value.closed)) return unreadable;
  const hours = asNumber(value.hours);
  return hours !== undefined && hours > 0 ? { startedAt, hours } : unreadable;
}

/**
 * Reads player_limits/{uid}. Absent entries are no limit; an entry or a
 * pause that is there but cannot be read holds, as a limit of 0 or a closed
 * account, marked unreadable.
 */
export function readPlayerLimits(data: Data): PlayerLimits {
  const limits = noLimits();
  for (const kind of limitKinds) {
    const stored = data?.[kind];
    for (const currency of limitCurrencies[kind]) {
      const entry = absent(stored) ? undefined : isMap(stored) ? readEntry(stored[currency]) : unreadableEntry();
      if (entry) limits.limits[kind][currency] = entry;
    }
  }
  const pause = readPause(data?.pause);
  if (pause) limits.pause = pause;
  return limits;
}

const unitsOf = (value: unknown): Partial<Record<Currency, number>> => {
  const map = asMap(value);
  const units: Partial<Record<Currency, number>> = {};
  for (const currency of Currency.values) {
    const amount = asNumber(map[currency]);
    if (amount !== undefined) units[currency] = amount;
  }
  return units;
};

/** The amounts of a stakes document, in the smallest unit; anything malformed counts as 0. */
export function readStakeUnits(data: Data): Partial<Record<Currency, number>> {
  return unitsOf(data);
}

/** The deposit totals as they count at `at`. */
export function readDepositTotals(data: Data, at: Date): DepositTotals {
  const day = cambodiaDayKey(at);
  return { day, units: data?.day === day ? unitsOf(data?.units) : {} };
}

/** The deposit totals after a deposit, naming it, to be written in the deposit's batch. */
export function addDeposit(
  totals: DepositTotals,
  currency: Currency,
  amount: number,
  depositId: string,
): DepositTotals {
  return {
    day: totals.day,
    units: { ...totals.units, [currency]: (totals.units[currency] ?? 0) + toMinorUnits(amount, currency) },
    lastDepositId: depositId,
  };
}

/** How much of a limit is left after `usedUnits`, in the currency's units; undefined when there is no limit. */
export function amountLeft(limit: number | undefined, usedUnits: number, currency: Currency): number | undefined {
  if (limit === undefined) return undefined;
  return fromMinorUnits(Math.max(0, toMinorUnits(limit, currency) - usedUnits), currency);
}

/** Whether a further amount stays within a limit, counted in the smallest unit. */
export function withinLimit(limit: number | undefined, usedUnits: number, amount: number, currency: Currency): boolean {
  if (limit === undefined) return true;
  return usedUnits + toMinorUnits(amount, currency) <= toMinorUnits(limit, currency);
}

/** A limit the player may set: above 0, in the currency's smallest unit, below any real amount's overflow. */
export function isLimitAmount(amount: number, currency: Currency): boolean {
  if (!Number.isFinite(amount) || amount <= 0 || amount > 1e12) return false;
  const scaled = currency === 'USD' ? amount * 100 : amount;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/** "21-12-2026 18:30", a moment in Cambodia time, as the pause's end and a change's effect are told. */
export function cambodiaTimeText(at: Date): string {
  const local = new Date(at.getTime() + cambodiaOffsetMs);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mi = String(local.getUTCMinutes()).padStart(2, '0');
  return `${cambodiaDay(at)} ${hh}:${mi}`;
}
