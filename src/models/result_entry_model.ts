// Results entered and confirmed by two administrators. An administrator types
// a draw's digits (an entry); a second administrator types them again without
// seeing the first (the confirmation); only cells both typed alike reach the
// result document. The digits of an entry are kept where no client reads them
// (resultEntries/{id}); what the pages show is the draw's entry status
// (resultEntryStatus/{id}): which cells wait for confirmation and who typed
// them, the cells published so far, and the last mismatch.
import { isLuckyLottery, LotteryType } from '../util/enum';
import { type FieldMap, isMap, toDate } from '../util/values';

export const resultEntryCollection = 'resultEntries';
export const resultEntryStatusCollection = 'resultEntryStatus';

/** One cell of the entry form: the result document's field, its width, and the post row it sits in. */
export interface EntryCell {
  readonly field: string;
  readonly digits: number;
}

export interface EntryRow {
  /** "A", "B" … for the Lucky posts; "A" and "BCD" for Vietnam, whose B, C and D come from one number. */
  readonly post: string;
  readonly cells: readonly EntryCell[];
}

const lucky: readonly EntryRow[] = (['A', 'B', 'C', 'D'] as const).map((post) => ({
  post,
  cells: [
    { field: `${post}2D`, digits: 2 },
    { field: `${post}3D`, digits: 3 },
  ],
}));

const rows: Record<'VN_EVENING' | 'VN_NIGHT', readonly EntryRow[]> = {
  VN_EVENING: [
    {
      post: 'A',
      cells: [
        { field: '1_1', digits: 2 },
        { field: '1_2', digits: 3 },
      ],
    },
    { post: 'BCD', cells: [{ field: '1_BCD', digits: 6 }] },
  ],
  VN_NIGHT: [
    {
      post: 'A',
      cells: [
        { field: '2_1', digits: 2 },
        { field: '2_2', digits: 2 },
        { field: '2_3', digits: 2 },
        { field: '2_4', digits: 2 },
        { field: '2_5', digits: 3 },
        { field: '2_6', digits: 3 },
        { field: '2_7', digits: 3 },
      ],
    },
    { post: 'BCD', cells: [{ field: '2_BCD', digits: 5 }] },
  ],
};

/** The rows of a draw's entry form, in the order of its board. */
export function entryRows(lottery: LotteryType): readonly EntryRow[] {
  return lottery === 'VN_EVENING' || lottery === 'VN_NIGHT' ? rows[lottery] : lucky;
}

/** Every cell of a draw, field by field. */
export function entryCells(lottery: LotteryType): EntryCell[] {
  return entryRows(lottery).flatMap((row) => row.cells);
}

/** Typed digits by field. */
export type EntryDigits = Readonly<Record<string, string>>;

/** Why typed digits cannot be an entry or a confirmation. */
export type CellsProblem =
  | { kind: 'unknownField'; field: string }
  | { kind: 'length'; field: string; digits: number }
  | { kind: 'empty' }
  | { kind: 'incomplete'; missing: string[] };

/**
 * Checks typed digits: known fields only, each exactly its width in digits,
 * at least one. A Vietnam draw may be typed post by post (the posts arrive
 * one after the other); a Lucky draw arrives whole and is typed whole.
 * Cells left empty are dropped first.
 */
export function checkCells(lottery: LotteryType, typed: unknown): { cells: EntryDigits } | { problem: CellsProblem } {
  if (!isMap(typed)) return { problem: { kind: 'empty' } };
  const widths = new Map(entryCells(lottery).map((c) => [c.field, c.digits]));
  const cells: Record<string, string> = {};
  for (const [field, value] of Object.entries(typed)) {
    if (value === '' || value === null || value === undefined) continue;
    const width = widths.get(field);
    if (width === undefined) return { problem: { kind: 'unknownField', field } };
    if (typeof value !== 'string' || !new RegExp(`^[0-9]{${width}}$`).test(value)) {
      return { problem: { kind: 'length', field, digits: width } };
    }
    cells[field] = value;
  }
  if (Object.keys(cells).length === 0) return { problem: { kind: 'empty' } };
  if (isLuckyLottery(lottery)) {
    const missing = [...widths.keys()].filter((field) => !(field in cells));
    if (missing.length > 0) return { problem: { kind: 'incomplete', missing } };
  }
  return { cells };
}

/** Whether a cell being typed is still possible: digits only, not longer than its width. */
export function partialCellOk(value: string, digits: number): boolean {
  return value.length <= digits && /^[0-9]*$/.test(value);
}

/** One cell where the confirmation and the entry differ; `entered` is null when nobody entered it. */
export interface CellDifference {
  readonly field: string;
  readonly entered: string | null;
  readonly confirmed: string;
}

/** The cells of a confirmation that the entry does not hold alike, in board order. */
export function differences(lottery: LotteryType, entered: EntryDigits, confirmed: EntryDigits): CellDifference[] {
  return entryCells(lottery)
    .filter(({ field }) => field in confirmed && entered[field] !== confirmed[field])
    .map(({ field }) => ({ field, entered: entered[field] ?? null, confirmed: confirmed[field] }));
}

/** "2027-01-05_VN_EVENING" for the day "05-01-2027": one entry per draw. */
export function resultEntryId(day: string, lottery: LotteryType): string {
  const [dd, mm, yyyy] = day.split('-');
  return `${yyyy}-${mm}-${dd}_${lottery}`;
}

export const resultEntryPath = (day: string, lottery: LotteryType) =>
  `${resultEntryCollection}/${resultEntryId(day, lottery)}`;
export const resultEntryStatusPath = (day: string, lottery: LotteryType) =>
  `${resultEntryStatusCollection}/${resultEntryId(day, lottery)}`;

/** A cell waiting for confirmation: who entered it and when. */
export interface EnteredCell {
  readonly by: string;
  readonly byName: string;
  readonly at: Date | null;
}

export interface EntryMismatch {
  readonly enteredBy: string;
  readonly confirmedBy: string;
  readonly at: Date | null;
  readonly cells: readonly CellDifference[];
}

/** A draw's entry status as the administrators see it: no digit of an unconfirmed entry. */
export interface EntryStatus {
  /** Cells entered and waiting for confirmation, by field. */
  readonly entered: Readonly<Record<string, EnteredCell>>;
  /** The reason of a correction the waiting entry carries, if any. */
  readonly reason: string | null;
  /** Cells confirmed and published, by field. */
  readonly published: EntryDigits;
  readonly mismatch: EntryMismatch | null;
}

export const emptyEntryStatus: EntryStatus = { entered: {}, reason: null, published: {}, mismatch: null };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a stored entry status; what cannot be read is left out. */
export function readEntryStatus(data: FieldMap | undefined): EntryStatus {
  if (!data) return emptyEntryStatus;
  const entered: Record<string, EnteredCell> = {};
  if (isMap(data.entered)) {
    for (const [field, cell] of Object.entries(data.entered)) {
      if (isMap(cell) && typeof cell.by === 'string') {
        entered[field] = { by: cell.by, byName: text(cell.byName) || cell.by, at: toDate(cell.at) ?? null };
      }
    }
  }
  const published: Record<string, string> = {};
  if (isMap(data.published)) {
    for (const [field, value] of Object.entries(data.published))
      if (typeof value === 'string') published[field] = value;
  }
  let mismatch: EntryMismatch | null = null;
  const stored = data.mismatch;
  if (isMap(stored) && Array.isArray(stored.cells)) {
    mismatch = {
      enteredBy: text(stored.enteredBy),
      confirmedBy: text(stored.confirmedBy),
      at: toDate(stored.at) ?? null,
      cells: stored.cells.filter(isMap).map((cell) => ({
        field: text(cell.field),
        entered: typeof cell.entered === 'string' ? cell.entered : null,
        confirmed: text(cell.confirmed),
      })),
    };
  }
  return { entered, reason: typeof data.reason === 'string' ? data.reason : null, published, mismatch };
}

/** Lotteries in the order the entry page offers them. */
export const entryLotteries: readonly LotteryType[] = LotteryType.values;
