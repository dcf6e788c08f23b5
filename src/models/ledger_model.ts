// The ledger: every move of a balance is an entry that never changes, kept
// under the player's user document (user/{uid}/ledger/{entryId}). A balance is
// the sum of its entries. Amounts are integers in the currency's smallest
// unit (whole coins, whole riel, US cents), so sums are exact.
//
// An entry's id is made from its kind, its currency and its `ref` (the
// ticket's or the transaction's id), so a retried settlement or a repeated
// request finds the entry already there and cannot write it twice.
import { Currency, Enumeration } from '../util/enum';
import { isFiniteNumber, isInteger, isMap, toDate, type FieldMap } from '../util/values';
import { userDocumentPath } from './user_model';

export const ledgerCollection = 'ledger';

export const LedgerKind = new Enumeration('LedgerKind', [
  /** A balance that was there before the ledger: one per player and currency. */
  'OPENING',
  'BET',
  'WINNINGS',
  /** The stake given back when a draw is cancelled. */
  'REFUND',
  /** A settled ticket settled again after its result was corrected. */
  'CORRECTION',
  'DEPOSIT_CONFIRMED',
  'WITHDRAWAL_REQUESTED',
  /** A cancelled withdrawal's amount given back. */
  'WITHDRAWAL_REFUNDED',
  'OPERATOR_CREDIT',
] as const);
export type LedgerKind = (typeof LedgerKind.values)[number];

/** "user/{uid}/ledger" */
export function ledgerCollectionPath(uid: string): string {
  return `${userDocumentPath(uid)}/${ledgerCollection}`;
}

/** The entry's id: its kind, currency and ref; a "/" in the ref (never in a document id) becomes "_". */
export function ledgerEntryId(kind: LedgerKind, currency: Currency, ref: string): string {
  return `${kind}_${currency}_${ref.replace(/\//g, '_')}`;
}

/** "user/{uid}/ledger/{entryId}" */
export function ledgerEntryPath(uid: string, kind: LedgerKind, currency: Currency, ref: string): string {
  return `${ledgerCollectionPath(uid)}/${ledgerEntryId(kind, currency, ref)}`;
}

/** How many smallest units one unit of the currency holds: 100 cents to the dollar, 1 otherwise. */
export function unitsPerWhole(currency: Currency): number {
  return currency === 'USD' ? 100 : 1;
}

/** An amount as the ledger keeps it: an integer count of the currency's smallest unit. */
export function toSmallestUnit(amount: number, currency: Currency): number {
  return Math.round(amount * unitsPerWhole(currency));
}

/** A ledger amount back in the currency's unit, as balances and screens show it. */
export function fromSmallestUnit(units: number, currency: Currency): number {
  return units / unitsPerWhole(currency);
}

export interface LedgerEntry {
  readonly userId: string;
  readonly currency: Currency;
  /** Signed, in the smallest unit: what the move added to the balance. */
  readonly amount: number;
  /** The balance after the move, in the smallest unit. */
  readonly balanceAfter: number;
  readonly kind: LedgerKind;
  /** The ticket's or the transaction's id (for an opening or a credit, the operator's own reference). */
  readonly ref: string;
  readonly at: Date;
  /** Who moved it: "system" for the operator side's own moves, else the uid of the administrator or the player. */
  readonly by: string;
}

export class LedgerParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LedgerParseError';
  }
}

/** The stored form of an entry; `at` may be a server time stamp value instead of a date. */
export function ledgerEntryFields(entry: Omit<LedgerEntry, 'at'> & { at: unknown }): FieldMap {
  return {
    userId: entry.userId,
    currency: Currency.qualifiedName(entry.currency),
    amount: entry.amount,
    balanceAfter: entry.balanceAfter,
    kind: LedgerKind.qualifiedName(entry.kind),
    ref: entry.ref,
    at: entry.at,
    by: entry.by,
  };
}

/** Reads a stored entry; throws a LedgerParseError naming the first field that is wrong. */
export function readLedgerEntry(data: unknown): LedgerEntry {
  if (!isMap(data)) throw new LedgerParseError('the entry is not a map');
  const text = (key: string): string => {
    const value = data[key];
    if (typeof value !== 'string' || value === '') throw new LedgerParseError(`"${key}" is not a text`);
    return value;
  };
  const integer = (key: string): number => {
    const value = data[key];
    if (!isFiniteNumber(value) || !isInteger(value)) throw new LedgerParseError(`"${key}" is not a whole number`);
    return value;
  };
  const currency = Currency.tryParse(data.currency);
  if (!currency) throw new LedgerParseError('"currency" is not a currency');
  const kind = LedgerKind.tryParse(data.kind);
  if (!kind) throw new LedgerParseError('"kind" is not a ledger kind');
  const at = toDate(data.at);
  if (!at) throw new LedgerParseError('"at" is not a timestamp');
  return {
    userId: text('userId'),
    currency,
    amount: integer('amount'),
    balanceAfter: integer('balanceAfter'),
    kind,
    ref: text('ref'),
    at,
    by: text('by'),
  };
}

/** The daily reconciliation's reports: one per Cambodian day ("yyyy-mm-dd"), and the newest again as "latest". */
export const ledgerReportCollection = 'ledgerReports';
export const ledgerReportLatestId = 'latest';

/** "ledgerReports/{id}" */
export function ledgerReportPath(id: string): string {
  return `${ledgerReportCollection}/${id}`;
}

/** The report id of a run at `moment`: its day in Cambodia (UTC+7), "yyyy-mm-dd". */
export function ledgerReportId(moment: Date): string {
  return new Date(moment.getTime() + 7 * 3_600_000).toISOString().slice(0, 10);
}
