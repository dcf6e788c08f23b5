// Number statistics of a lottery group (the home page's Vietnam or Lucky
// switch): for each draw day, which numbers came out on which post, and from
// that how often each two- and three-digit number came out over the last
// 30, 60 or 90 draw days and how many draws it has stayed away.
//
// A number "came out" on a post exactly where a ticket on it and that post
// would have hit: the cells settlement pays by (`drawCells`, `payingCells`),
// of draws whose every cell holds real digits (`cellsReady`). The Lucky
// consolation figures of posts B, C and D pay nothing, so they do not count,
// and Lucky statistics have post A only.
//
// The stored document keeps one entry per draw day: for each ready draw of
// the day, its hits in the order of its cells, written as post letter and
// digits ("A47A123B12B345…"). That is the day's count per number and post,
// and its dates and posts for a number's detail. It keeps the newest 90 draw
// days, and for the numbers that came out on a day that has since dropped
// off, the newest such day.
import { cellsReady, drawCells, payingCells } from './draw_rules';
import type { ResultModel } from './result_model';
import { DigitType, isVietnamLottery, LotteryType, PostType } from '../util/enum';
import { type FieldMap, isMap } from '../util/values';

export const statisticsCollection = 'statistics';
export const statisticsGroups = ['vietnam', 'lucky'] as const;
export type StatisticsGroup = (typeof statisticsGroups)[number];

/** One statistics document per lottery group: statistics/vietnam and statistics/lucky. */
export function statisticsDocumentPath(group: StatisticsGroup): string {
  return `${statisticsCollection}/${group}`;
}

/** How many draw days a statistics document keeps. */
export const keptDrawDays = 90;
/** The windows a player can choose, in draw days. */
export const statisticsWindows = [30, 60, 90] as const;
export type StatisticsWindow = (typeof statisticsWindows)[number];
/** The length of the hot, cold and longest-absent lists. */
export const topCount = 10;

export class StatisticsParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatisticsParseError';
  }
}

/** The group's lotteries in the order of their draws on a day. */
export function groupLotteries(group: StatisticsGroup): readonly LotteryType[] {
  return group === 'vietnam'
    ? LotteryType.values.filter(isVietnamLottery)
    : LotteryType.values.filter((lottery) => !isVietnamLottery(lottery));
}

/** The home page's lottery switch: 0 is Vietnam, 1 Lucky. */
export function groupOfTab(tab: number): StatisticsGroup {
  return tab === 1 ? 'lucky' : 'vietnam';
}

/** The numbers of a digit type in order: 00 … 99, or 000 … 999. */
export function allNumbers(digitType: DigitType): string[] {
  const width = digitType === 'Three' ? 3 : 2;
  return Array.from({ length: 10 ** width }, (_, i) => String(i).padStart(width, '0'));
}

/** One hit of a draw: a number on a post. Its digit type is its width. */
export interface DrawHit {
  readonly post: PostType;
  readonly number: string;
}

/** The hits of a lottery's draw in a parsed result day; undefined when the draw is not ready. */
export function drawHits(result: ResultModel, lottery: LotteryType): DrawHit[] | undefined {
  const cells = drawCells(result, lottery);
  if (!cellsReady(cells)) return undefined;
  return payingCells(lottery, cells).map((cell) => ({ post: cell.post, number: cell.value }));
}

export function encodeHits(hits: readonly DrawHit[]): string {
  return hits.map((hit) => `${hit.post}${hit.number}`).join('');
}

const encodedHits = /^(?:[ABCD]\d{2,3})*$/;

export function decodeHits(text: string): DrawHit[] {
  if (!encodedHits.test(text)) throw new StatisticsParseError(`draw hits ${JSON.stringify(text)} cannot be read`);
  return [...text.matchAll(/([ABCD])(\d{2,3})/g)].map((m) => ({ post: m[1] as PostType, number: m[2] }));
}

/** A day's entry of the stored document: the encoded hits of each ready draw. */
export type DayEntry = Partial<Record<LotteryType, string>>;

/** A day's entry from its one published result; undefined when no draw of the group is ready. */
export function dayEntryOf(result: ResultModel, group: StatisticsGroup): DayEntry | undefined {
  const entry: DayEntry = {};
  for (const lottery of groupLotteries(group)) {
    const hits = drawHits(result, lottery);
    if (hits) entry[lottery] = encodeHits(hits);
  }
  return Object.keys(entry).length > 0 ? entry : undefined;
}

/** "dd-MM-yyyy" as the stored key "yyyy-MM-dd", which sorts by date. */
export function dayKey(day: string): string {
  const [dd, mm, yyyy] = day.split('-');
  return `${yyyy}-${mm}-${dd}`;
}

export function dayOfKey(key: string): string {
  const [yyyy, mm, dd] = key.split('-');
  return `${dd}-${mm}-${yyyy}`;
}

const keyPattern = /^\d{4}-\d{2}-\d{2}$/;
const numberPattern = /^(?:\d{2}|\d{3})$/;

/** The fields of a statistics document (besides `updatedAt`). */
export interface StatisticsFields {
  group: StatisticsGroup;
  /** By day key ("yyyy-MM-dd"): the newest `keptDrawDays` draw days. */
  days: Record<string, DayEntry>;
  /** By number: the newest day key before the kept days on which it came out. */
  seenBefore: Record<string, string>;
}

export function emptyStatistics(group: StatisticsGroup): StatisticsFields {
  return { group, days: {}, seenBefore: {} };
}

/** Reads and checks the fields of a stored statistics document; throws a StatisticsParseError. */
export function readStatisticsFields(map: FieldMap, group: StatisticsGroup): StatisticsFields {
  if (map.group !== group) throw new StatisticsParseError(`"group" is not ${group}`);
  if (!isMap(map.days)) throw new StatisticsParseError('"days" is not a map');
  if (!isMap(map.seenBefore)) throw new StatisticsParseError('"seenBefore" is not a map');
  const lotteries = groupLotteries(group);
  const days: Record<string, DayEntry> = {};
  for (const [key, value] of Object.entries(map.days)) {
    if (!keyPattern.test(key) || !isMap(value)) throw new StatisticsParseError(`day ${key} cannot be read`);
    const entry: DayEntry = {};
    for (const [lottery, hits] of Object.entries(value)) {
      if (!lotteries.includes(lottery as LotteryType) || typeof hits !== 'string') {
        throw new StatisticsParseError(`day ${key} has a draw ${lottery} that cannot be read`);
      }
      decodeHits(hits);
      entry[lottery as LotteryType] = hits;
    }
    days[key] = entry;
  }
  const seenBefore: Record<string, string> = {};
  for (const [number, key] of Object.entries(map.seenBefore)) {
    if (!numberPattern.test(number) || typeof key !== 'string' || !keyPattern.test(key)) {
      throw new StatisticsParseError(`the earlier day of ${number} cannot be read`);
    }
    seenBefore[number] = key;
  }
  return { group, days, seenBefore };
}

function numbersOf(entry: DayEntry): Set<string> {
  return new Set(Object.values(entry).flatMap((hits) => decodeHits(hits ?? '').map((hit) => hit.number)));
}

/**
 * The document after a day's entry is set afresh (or taken out, for a day
 * that has no countable result): the newest `keptDrawDays` days stay, and a
 * day that drops off leaves its numbers' day in `seenBefore`. Setting a day
 * to what it already holds changes nothing, so a repeated publication or a
 * redelivered write counts once.
 */
export function mergeDay(stored: StatisticsFields, day: string, entry: DayEntry | undefined): StatisticsFields {
  const key = dayKey(day);
  const all = { ...stored.days };
  if (entry) all[key] = entry;
  else delete all[key];
  const keys = Object.keys(all).sort().reverse();
  const days: Record<string, DayEntry> = {};
  for (const kept of keys.slice(0, keptDrawDays).reverse()) days[kept] = all[kept];
  const seenBefore = { ...stored.seenBefore };
  for (const dropped of keys.slice(keptDrawDays)) {
    for (const number of numbersOf(all[dropped])) {
      if (!seenBefore[number] || seenBefore[number] < dropped) seenBefore[number] = dropped;
    }
  }
  return { group: stored.group, days, seenBefore: sortedRecord(seenBefore) };
}

/** The document of a whole result history: every day's entry merged in date order. */
export function buildStatistics(group: StatisticsGroup, entries: ReadonlyMap<string, DayEntry>): StatisticsFields {
  const ordered = [...entries.keys()].sort((a, b) => dayKey(a).localeCompare(dayKey(b)));
  return ordered.reduce((fields, day) => mergeDay(fields, day, entries.get(day)), emptyStatistics(group));
}

function sortedRecord<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}

function canonical(value: unknown): unknown {
  if (!isMap(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical(value[key])]),
  );
}

/** The same fields, whatever the order of their keys. */
export function sameStatistics(a: StatisticsFields, b: StatisticsFields): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/** One draw of a kept day, read. */
export interface StatisticsDraw {
  readonly lottery: LotteryType;
  readonly hits: readonly DrawHit[];
}

export interface StatisticsDay {
  /** "dd-MM-yyyy" */
  readonly day: string;
  /** In the order of the day's draws. */
  readonly draws: readonly StatisticsDraw[];
}

/** A statistics document as the statistics page reads it. */
export class NumberStatistics {
  private constructor(
    readonly group: StatisticsGroup,
    /** Newest first. */
    readonly days: readonly StatisticsDay[],
    /** By number: the newest day ("dd-MM-yyyy") before the kept days on which it came out. */
    readonly seenBefore: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws a StatisticsParseError when the document cannot be read. Given
   * `today` ("dd-MM-yyyy"), days after it are left out: a result dated ahead
   * of its day is no draw that has taken place.
   */
  static fromMap(map: FieldMap, group: StatisticsGroup, today?: string): NumberStatistics {
    return NumberStatistics.fromFields(readStatisticsFields(map, group), today);
  }

  static fromFields(fields: StatisticsFields, today?: string): NumberStatistics {
    const lotteries = groupLotteries(fields.group);
    const last = today ? dayKey(today) : undefined;
    const days = Object.keys(fields.days)
      .filter((key) => last === undefined || key <= last)
      .sort()
      .reverse()
      .map((key) => ({
        day: dayOfKey(key),
        draws: lotteries
          .filter((lottery) => fields.days[key][lottery] !== undefined)
          .map((lottery) => ({ lottery, hits: decodeHits(fields.days[key][lottery]!) })),
      }));
    const seenBefore = new Map(Object.entries(fields.seenBefore).map(([n, key]) => [n, dayOfKey(key)]));
    return new NumberStatistics(fields.group, days, seenBefore);
  }
}

/** The posts on which numbers of the group come out: A, B, C, D for Vietnam, A for Lucky. */
export function groupPosts(group: StatisticsGroup): PostType[] {
  return group === 'lucky' ? ['A'] : [...PostType.values];
}

/** One number's figures in a window. */
export interface NumberFigures {
  readonly number: string;
  /** Times it came out in the window, by post (every post of the group, 0 included). */
  readonly perPost: Readonly<Partial<Record<PostType, number>>>;
  readonly total: number;
  /**
   * Draws of the kept days since the draw it last came out in (0: the newest
   * draw); undefined when it did not come out in the kept days at all.
   */
  readonly absence: number | undefined;
  /** The day it last came out, in the kept days or before them; undefined when not known. */
  readonly lastDay: string | undefined;
}

export interface WindowFigures {
  readonly digitType: DigitType;
  readonly posts: readonly PostType[];
  /** Draw days and draws in the window (fewer than asked while the document holds fewer). */
  readonly days: number;
  readonly draws: number;
  /** Draws of all kept days: a number absent from all of them has stayed away longer than this. */
  readonly keptDraws: number;
  /** Every number of the digit type, in order. */
  readonly numbers: readonly NumberFigures[];
  /** The ten that came out most (those that came out at all), most first. */
  readonly hot: readonly NumberFigures[];
  /** The ten that came out least, least first. */
  readonly cold: readonly NumberFigures[];
  /** The ten absent longest, longest first. */
  readonly longestAbsent: readonly NumberFigures[];
}

/** Absent from the kept days counts as longer than any absence within them. */
const absenceRank = (figures: NumberFigures) => figures.absence ?? Number.POSITIVE_INFINITY;
/** Among those absent from the kept days: never seen first, then the longer ago. */
const lastDayRank = (figures: NumberFigures) => (figures.lastDay ? dayKey(figures.lastDay) : '');

function byLongestAbsent(a: NumberFigures, b: NumberFigures): number {
  return (
    absenceRank(b) - absenceRank(a) ||
    (a.absence === undefined ? lastDayRank(a).localeCompare(lastDayRank(b)) : 0) ||
    a.number.localeCompare(b.number)
  );
}

/**
 * The figures of the newest `window` draw days for one digit type. Counts
 * belong to the window; the absence is counted over every kept day, as it
 * says how long a number has stayed away, whichever window is on screen.
 */
export function windowFigures(stats: NumberStatistics, window: number, digitType: DigitType): WindowFigures {
  const width = digitType === 'Three' ? 3 : 2;
  const posts = groupPosts(stats.group);
  const numbers = allNumbers(digitType);
  const counts = new Map(numbers.map((n) => [n, new Map<PostType, number>()]));
  const lastDraw = new Map<string, number>();
  const lastDayOf = new Map<string, string>();
  let draw = 0;
  let windowDraws = 0;
  const oldestFirst = [...stats.days].reverse();
  const firstWindowDay = oldestFirst.length - Math.min(window, oldestFirst.length);
  oldestFirst.forEach((day, dayIndex) => {
    const inWindow = dayIndex >= firstWindowDay;
    for (const { hits } of day.draws) {
      if (inWindow) windowDraws++;
      for (const hit of hits) {
        if (hit.number.length !== width) continue;
        lastDraw.set(hit.number, draw);
        lastDayOf.set(hit.number, day.day);
        if (!inWindow) continue;
        const perPost = counts.get(hit.number)!;
        perPost.set(hit.post, (perPost.get(hit.post) ?? 0) + 1);
      }
      draw++;
    }
  });
  const figures: NumberFigures[] = numbers.map((number) => {
    const perPost = counts.get(number)!;
    const last = lastDraw.get(number);
    return {
      number,
      perPost: Object.fromEntries(posts.map((post) => [post, perPost.get(post) ?? 0])),
      total: [...perPost.values()].reduce((sum, n) => sum + n, 0),
      absence: last === undefined ? undefined : draw - 1 - last,
      lastDay: lastDayOf.get(number) ?? stats.seenBefore.get(number),
    };
  });
  const hot = figures
    .filter((f) => f.total > 0)
    .sort((a, b) => b.total - a.total || absenceRank(a) - absenceRank(b) || a.number.localeCompare(b.number));
  const cold = [...figures].sort((a, b) => a.total - b.total || byLongestAbsent(a, b));
  return {
    digitType,
    posts,
    days: oldestFirst.length - firstWindowDay,
    draws: windowDraws,
    keptDraws: draw,
    numbers: figures,
    hot: hot.slice(0, topCount),
    cold: cold.slice(0, topCount),
    longestAbsent: [...figures].sort(byLongestAbsent).slice(0, topCount),
  };
}

/** One draw a number came out in, with the posts and how often on each. */
export interface Appearance {
  readonly day: string;
  readonly lottery: LotteryType;
  readonly posts: readonly { post: PostType; times: number }[];
}

/** The draws of the newest `window` days a number came out in, newest first. */
export function appearancesOf(stats: NumberStatistics, number: string, window: number): Appearance[] {
  const found: Appearance[] = [];
  for (const day of stats.days.slice(0, window)) {
    for (const { lottery, hits } of [...day.draws].reverse()) {
      const times = new Map<PostType, number>();
      for (const hit of hits) if (hit.number === number) times.set(hit.post, (times.get(hit.post) ?? 0) + 1);
      if (times.size === 0) continue;
      const posts = PostType.values
        .filter((post) => times.has(post))
        .map((post) => ({ post, times: times.get(post)! }));
      found.push({ day: day.day, lottery, posts });
    }
  }
  return found;
}
