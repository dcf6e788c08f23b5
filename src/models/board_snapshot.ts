// What the web page keeps of the Vietnam boards on screen, so that the next
// visit can paint them before the app's code runs: the cell texts of the two
// boards and their day, nothing else (no balance, no account). The texts are
// keyed by the boards' test ids, which the build-time render of the board
// leaves in the page, so the page's inline script only fills them in.
import { endOfResultToday, type ResultModel, type VNEvening, type VNNight } from './result_model';

export const boardSnapshotKey = 'varomi.boardSnapshot';
export const boardSnapshotVersion = 1;

export interface BoardSnapshot {
  readonly version: typeof boardSnapshotVersion;
  /** The result day as the day box shows it. */
  readonly day: string;
  /** The result's date, milliseconds since the epoch. */
  readonly date: number;
  /** Cell id (the test id of the cell's text) to its text. */
  readonly cells: Readonly<Record<string, string>>;
}

/** The posts of a board, their share of its width, and their two- and three-digit fields. */
export const boardPosts = [
  { post: 'A', flex: 2, two: 'a2d', three: 'a3d' },
  { post: 'B', flex: 1, two: 'b2d', three: 'b3d' },
  { post: 'C', flex: 1, two: 'c2d', three: 'c3d' },
  { post: 'D', flex: 1, two: 'd2d', three: 'd3d' },
] as const;

export type BoardCellField = (typeof boardPosts)[number]['two' | 'three'];
export type BoardCells = Record<BoardCellField, string>;

export interface BoardFace {
  readonly timeLabel: string;
  readonly cells: BoardCells;
}

export const eveningBoardId = 'board-evening';
export const nightBoardId = 'board-night';

export function eveningBoard(evening: VNEvening): BoardFace {
  const { a2d, a3d, b2d, b3d, c2d, c3d, d2d, d3d } = evening;
  return { timeLabel: evening.time, cells: { a2d, a3d, b2d, b3d, c2d, c3d, d2d, d3d } };
}

/** The night board's post A holds its four two-digit and three three-digit numbers on one line each. */
export function nightBoard(night: VNNight): BoardFace {
  const { b2d, b3d, c2d, c3d, d2d, d3d } = night;
  return {
    timeLabel: night.resultDateStr,
    cells: {
      a2d: [night.a2d1, night.a2d2, night.a2d3, night.a2d4].join('  '),
      a3d: [night.a3d1, night.a3d2, night.a3d3].join('   '),
      b2d,
      b3d,
      c2d,
      c3d,
      d2d,
      d3d,
    },
  };
}

/** The cell texts of one board under its test id, as the board component names them. */
export function boardTexts(id: string, face: BoardFace): Record<string, string> {
  const texts: Record<string, string> = { [`${id}-time`]: face.timeLabel };
  for (const p of boardPosts) {
    texts[`${id}-${p.post}-2d`] = face.cells[p.two];
    texts[`${id}-${p.post}-3d`] = face.cells[p.three];
  }
  return texts;
}

export function snapshotOf(result: ResultModel): BoardSnapshot {
  return {
    version: boardSnapshotVersion,
    day: result.createdDay,
    date: result.date.getTime(),
    cells: {
      ...boardTexts(eveningBoardId, eveningBoard(result.evening)),
      ...boardTexts(nightBoardId, nightBoard(result.night)),
    },
  };
}

/** Every cell id a snapshot may hold. */
export const snapshotCellIds: readonly string[] = [eveningBoardId, nightBoardId].flatMap((id) => [
  `${id}-time`,
  ...boardPosts.flatMap((p) => [`${id}-${p.post}-2d`, `${id}-${p.post}-3d`]),
]);

/** Longest text a cell or the day may hold; a longer one is not a board's. */
const longestText = 40;

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= longestText;
}

/** A kept snapshot, or null when there is none or it is not one this version wrote. Never throws. */
export function readBoardSnapshot(text: string | null): BoardSnapshot | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<BoardSnapshot> | null;
    if (!value || value.version !== boardSnapshotVersion) return null;
    if (!isShortText(value.day) || typeof value.date !== 'number' || !Number.isFinite(value.date)) return null;
    const cells = value.cells;
    if (typeof cells !== 'object' || cells === null) return null;
    const kept: Record<string, string> = {};
    for (const id of snapshotCellIds) {
      const cell: unknown = (cells as Record<string, unknown>)[id];
      if (!isShortText(cell)) return null;
      kept[id] = cell;
    }
    return { version: boardSnapshotVersion, day: value.day, date: value.date, cells: kept };
  } catch {
    return null;
  }
}

/**
 * Whether a newer result day than the snapshot's may exist at `now`: the
 * snapshot is of a day before today in Cambodia. Until the server says
 * otherwise such a board is shown as being updated, never as the newest.
 */
export function mayBeOutdated(snapshot: BoardSnapshot, now: Date): boolean {
  const startOfToday = endOfResultToday(now).getTime() - 86_400_000;
  return snapshot.date < startOfToday;
}
