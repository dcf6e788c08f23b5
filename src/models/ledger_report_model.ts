// The daily ledger reconciliation as the administrators read it: the
// operator side writes it to ledgerReports/{yyyy-mm-dd} and again to
// ledgerReports/latest (see ledger_model.ts for the names).
import { isInteger, isMap, toDate } from '../util/values';

/** One balance that disagrees with its ledger; the amounts are already texts in the currency's unit. */
export interface LedgerReportDifference {
  readonly userId: string;
  /** The currency, or the stored value of an entry whose currency cannot be read. */
  readonly currency: string;
  readonly balance: string;
  /** The sum of the entries. */
  readonly entries: string;
  /** Balance minus the sum of the entries; empty when the balance is no number. */
  readonly difference: string;
  /** The first entry that disagrees, with why; empty when every entry agrees. */
  readonly firstDisagreeing: string;
}

export interface LedgerReport {
  /** The Cambodian day of the run, "yyyy-mm-dd". */
  readonly day: string;
  readonly at: Date;
  readonly players: number;
  readonly balances: number;
  readonly entries: number;
  /** How many differences there were in all; `differences` may hold only the first of them. */
  readonly differenceCount: number;
  readonly differences: readonly LedgerReportDifference[];
}

export class LedgerReportParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LedgerReportParseError';
  }
}

const differenceKeys = ['userId', 'currency', 'balance', 'entries', 'difference', 'firstDisagreeing'] as const;

function readDifference(value: unknown, index: number): LedgerReportDifference {
  if (!isMap(value)) throw new LedgerReportParseError(`difference ${index + 1} is not a map`);
  const texts = {} as Record<(typeof differenceKeys)[number], string>;
  for (const key of differenceKeys) {
    const text = value[key];
    if (typeof text !== 'string') throw new LedgerReportParseError(`difference ${index + 1}: "${key}" is not a text`);
    texts[key] = text;
  }
  if (texts.userId === '') throw new LedgerReportParseError(`difference ${index + 1}: "userId" is empty`);
  return texts;
}

/** Reads a stored report; throws a LedgerReportParseError naming the first field that is wrong. */
export function readLedgerReport(data: unknown): LedgerReport {
  if (!isMap(data)) throw new LedgerReportParseError('the report is not a map');
  const count = (key: string): number => {
    const value = data[key];
    if (!isInteger(value) || value < 0) throw new LedgerReportParseError(`"${key}" is not a count`);
    return value;
  };
  const day = data.day;
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day))
    throw new LedgerReportParseError('"day" is not a day (yyyy-mm-dd)');
  const at = toDate(data.at);
  if (!at) throw new LedgerReportParseError('"at" is not a timestamp');
  const players = count('players');
  const balances = count('balances');
  const entries = count('entries');
  const differenceCount = count('differenceCount');
  if (!Array.isArray(data.differences)) throw new LedgerReportParseError('"differences" is not a list');
  const differences = data.differences.map(readDifference);
  if (differences.length > differenceCount)
    throw new LedgerReportParseError(
      `"differenceCount" is ${differenceCount}, but the report lists ${differences.length} differences`,
    );
  return { day, at, players, balances, entries, differenceCount, differences };
}
