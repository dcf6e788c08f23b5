// The rules of a draw and of settlement, as plain functions of a result document and a
// ticket: which draw a ticket belongs to, when that draw is ready, which
// numbers a ticket covers, which cells it hits and what it wins. They read
// the result document with the app's own parser and price with the shared
// bet rules, so the boards a player sees and the payout always agree.
import { type FieldMap, type LuckyHour, type PostCells, publishedStatus, ResultModel } from './result_model';
import { isBetNumber, nextDraw, rangeText, rewardMultiplier, roundAmount } from '../util/bet_rules';
import { BetInputType, BetStatus, Currency, DigitType, isLuckyLottery, LotteryType, PostType } from '../util/enum';

const cambodiaOffsetMs = 7 * 3600_000;
const dayMs = 86_400_000;

/** The day of a moment in Cambodia (UTC+7, no daylight saving), "dd-MM-yyyy", as tickets store their draw day. */
export function cambodiaDay(moment: Date): string {
  const local = new Date(moment.getTime() + cambodiaOffsetMs);
  const dd = String(local.getUTCDate()).padStart(2, '0');
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${local.getUTCFullYear()}`;
}

/** Reads "dd-MM-yyyy" or "yyyy-MM-dd" as a calendar day; undefined for anything else or a day that does not exist. */
export function parseDay(text: string): string | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match[1].length === 4 ? [match[1], match[2], match[3]] : [match[3], match[2], match[1]];
  const utc = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (utc.getUTCFullYear() !== Number(year) || utc.getUTCMonth() !== Number(month) - 1) return undefined;
  if (utc.getUTCDate() !== Number(day)) return undefined;
  return `${day}-${month}-${year}`;
}

/** 00:00 in Cambodia of a "dd-MM-yyyy" day, and 00:00 of the day after. */
export function dayBounds(day: string): { start: Date; end: Date } {
  const [dd, mm, yyyy] = day.split('-').map(Number);
  const start = new Date(Date.UTC(yyyy, mm - 1, dd) - cambodiaOffsetMs);
  return { start, end: new Date(start.getTime() + dayMs) };
}

/** When the draw of a lottery on a "dd-MM-yyyy" day takes place. */
export function drawTime(lottery: LotteryType, day: string): Date {
  return nextDraw(lottery, new Date(dayBounds(day).start.getTime() - 1));
}

/**
 * How long the tickets of a ready draw may stay pending, counted from its
 * draw time or from the last write of its result document, whichever is
 * later: time enough for the trigger's retries and several sweeps.
 */
export const stallLimitMs = 30 * 60_000;

/** From when the pending tickets of a ready draw count as stalled. */
export function stalledFrom(lottery: LotteryType, day: string, writtenAt?: Date): Date {
  const since = Math.max(drawTime(lottery, day).getTime(), writtenAt?.getTime() ?? 0);
  return new Date(since + stallLimitMs);
}

/** One cell of a draw: the post it belongs to, its digit type, its name on the board and its value. */
export interface DrawCell {
  post: PostType;
  digitType: DigitType;
  cell: string;
  value: string;
}

const luckyHourOf: Partial<Record<LotteryType, LuckyHour>> = {
  Lucky00: '00',
  Lucky03: '03',
  Lucky06: '06',
  Lucky09: '09',
  Lucky12: '12',
  Lucky15: '15',
  Lucky18: '18',
  Lucky21: '21',
};

/** The Lucky draw hour of a Lucky lottery ("09" for Lucky09). */
export function luckyHourOfLottery(lottery: LotteryType): LuckyHour | undefined {
  return luckyHourOf[lottery];
}

function postCells(draw: PostCells): DrawCell[] {
  return (['B', 'C', 'D'] as const).flatMap((post) => {
    const key = post.toLowerCase() as 'b' | 'c' | 'd';
    return [
      { post, digitType: 'Two' as const, cell: `${key}2d`, value: draw[`${key}2d`] },
      { post, digitType: 'Three' as const, cell: `${key}3d`, value: draw[`${key}3d`] },
    ];
  });
}

/**
 * Every cell of a lottery's draw in a parsed result day, or undefined when the
 * day holds no such draw (a Lucky draw not in the document yet). On VN_NIGHT
 * post A has four two-digit and three three-digit cells; every other post of
 * every draw has one of each.
 */
export function drawCells(result: ResultModel, lottery: LotteryType): DrawCell[] | undefined {
  if (lottery === 'VN_EVENING') {
    const e = result.evening;
    return [
      { post: 'A', digitType: 'Two', cell: 'a2d', value: e.a2d },
      { post: 'A', digitType: 'Three', cell: 'a3d', value: e.a3d },
      ...postCells(e),
    ];
  }
  if (lottery === 'VN_NIGHT') {
    const n = result.night;
    return [
      { post: 'A', digitType: 'Two', cell: 'a2d1', value: n.a2d1 },
      { post: 'A', digitType: 'Two', cell: 'a2d2', value: n.a2d2 },
      { post: 'A', digitType: 'Two', cell: 'a2d3', value: n.a2d3 },
      { post: 'A', digitType: 'Two', cell: 'a2d4', value: n.a2d4 },
      { post: 'A', digitType: 'Three', cell: 'a3d1', value: n.a3d1 },
      { post: 'A', digitType: 'Three', cell: 'a3d2', value: n.a3d2 },
      { post: 'A', digitType: 'Three', cell: 'a3d3', value: n.a3d3 },
      ...postCells(n),
    ];
  }
  const lucky = result.luckyAt(luckyHourOf[lottery] as LuckyHour);
  if (!lucky) return undefined;
  return [
    { post: 'A', digitType: 'Two', cell: 'a2d', value: lucky.a2d },
    { post: 'A', digitType: 'Three', cell: 'a3d', value: lucky.a3d },
    ...postCells(lucky),
  ];
}

/** Every cell holds real digits of its width: no "__" placeholder, nothing shorter, longer or other. */
export function cellsReady(cells: readonly DrawCell[] | undefined): cells is readonly DrawCell[] {
  return cells !== undefined && cells.every((c) => isBetNumber(c.value, c.digitType));
}

export interface ReadyDraw {
  lottery: LotteryType;
  /** The draw's day in Cambodia, "dd-MM-yyyy", as its tickets store it. */
  day: string;
  cells: readonly DrawCell[];
}

/**
 * The draws of a result document that are ready to settle: the document is
 * published (status 3) and every cell of the draw holds real digits. The
 * document is parsed once; throws a ResultParseError when it cannot be read.
 */
export function readyDraws(data: FieldMap): ReadyDraw[] {
  if (data.status !== publishedStatus) return [];
  return readyDrawsOf(ResultModel.fromMap(data));
}

/** The draws of a parsed result day whose cells all hold real digits. */
export function readyDrawsOf(result: ResultModel): ReadyDraw[] {
  const day = cambodiaDay(result.date);
  const ready: ReadyDraw[] = [];
  for (const lottery of LotteryType.values) {
    const cells = drawCells(result, lottery);
    if (cellsReady(cells)) ready.push({ lottery, day, cells });
  }
  return ready;
}

/** The same draw's cells hold the same values in both lists. */
export function sameCells(a: readonly DrawCell[], b: readonly DrawCell[]): boolean {
  return a.length === b.length && a.every((cell, i) => cell.cell === b[i].cell && cell.value === b[i].value);
}

/**
 * The draws a write of a result document makes ready: ready after it, and
 * not ready before it, or ready with other digits, or on another day.
 * Redelivering the same write gives the same draws, which settle nothing new.
 */
export function newlyReadyDraws(before: FieldMap | undefined, after: FieldMap): ReadyDraw[] {
  const now = readyDraws(after);
  if (now.length === 0 || !before) return now;
  let earlier: ReadyDraw[];
  try {
    earlier = readyDraws(before);
  } catch {
    return now;
  }
  return now.filter((draw) => {
    const previous = earlier.find((e) => e.lottery === draw.lottery && e.day === draw.day);
    return !previous || !sameCells(previous.cells, draw.cells);
  });
}

/** A ticket that cannot be settled as stored; it stays as it is and is reported. */
export class UnsettleableTicket extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsettleableTicket';
  }
}

/** A stored ticket's fields, checked and parsed. */
export interface SettlingTicket {
  userId: string;
  lotteryType: LotteryType;
  digitType: DigitType;
  inputType: BetInputType;
  postTypes: PostType[];
  betNumber: string;
  currency: Currency;
  betAmount: number;
  totalAmount: number;
  betDate: string;
  status: BetStatus | undefined;
}

const refuse = (why: string): never => {
  throw new UnsettleableTicket(why);
};

/** Reads a bet3 document's fields for settling; throws UnsettleableTicket naming the first field that is wrong. */
export function readTicket(data: FieldMap): SettlingTicket {
  const userId = data.userId;
  if (typeof userId !== 'string' || !/^[^/]{1,128}$/.test(userId)) refuse('no valid userId');
  const lotteryType = LotteryType.tryParse(data.lotteryType) ?? refuse('unknown lotteryType');
  const digitType = DigitType.tryParse(data.digitType) ?? refuse('unknown digitType');
  const inputType = BetInputType.tryParse(data.inputType) ?? refuse('unknown inputType');
  const currency = Currency.tryParse(data.currency) ?? refuse('unknown currency');
  if (!Array.isArray(data.postTypes) || data.postTypes.length === 0) refuse('no postTypes');
  const postTypes = (data.postTypes as unknown[]).map((text) => PostType.tryParse(text) ?? refuse('unknown post'));
  if (new Set(postTypes).size !== postTypes.length) refuse('a post appears twice');
  const betAmount = data.betAmount;
  if (typeof betAmount !== 'number' || !Number.isFinite(betAmount) || betAmount <= 0) refuse('no valid betAmount');
  const totalAmount = data.totalAmount;
  if (typeof totalAmount !== 'number' || !Number.isFinite(totalAmount) || totalAmount < 0) {
    refuse('no valid totalAmount');
  }
  const betNumber = typeof data.betNumber === 'string' ? data.betNumber : refuse('no betNumber');
  const ticket: SettlingTicket = {
    userId: userId as string,
    lotteryType,
    digitType,
    inputType,
    postTypes,
    betNumber,
    currency,
    betAmount: betAmount as number,
    totalAmount: totalAmount as number,
    betDate: typeof data.betDate === 'string' ? data.betDate : '',
    status: BetStatus.tryParse(data.status),
  };
  coveredNumbers(ticket);
  return ticket;
}

/**
 * The numbers a ticket covers, as texts of its digit type's width: its one
 * number for `Input`, every number of its range text otherwise ("00-49" is
 * 00, 01 … 49). A number or range text that does not fit the ticket's digit
 * type and mode is refused.
 */
export function coveredNumbers(ticket: Pick<SettlingTicket, 'digitType' | 'inputType' | 'betNumber'>): string[] {
  const { digitType, inputType, betNumber } = ticket;
  const range = rangeText(digitType, inputType);
  if (range === undefined) {
    if (!isBetNumber(betNumber, digitType)) refuse(`betNumber ${JSON.stringify(betNumber)} is no ${digitType} number`);
    return [betNumber];
  }
  if (betNumber !== range) refuse(`betNumber ${JSON.stringify(betNumber)} is not the range ${range}`);
  const [first, last] = range.split('-').map(Number);
  const width = digitType === 'Three' ? 3 : 2;
  return Array.from({ length: last - first + 1 }, (_, i) => String(first + i).padStart(width, '0'));
}

/** One winning cell, as wonDetail.hits stores it. */
export interface Hit {
  post: string;
  cell: string;
  number: string;
}

/**
 * What one single bet on a post pays per hit: the multipliers the bet page
 * shows, except the Lucky consolation figures of posts B, C and D, which are
 * information only and pay nothing.
 */
export function payoutMultiplier(lottery: LotteryType, post: PostType, digitType: DigitType): number {
  if (isLuckyLottery(lottery) && post !== 'A') return 0;
  return rewardMultiplier(digitType);
}

/**
 * The cells a ticket hits: for each of its posts, the cells of that post and
 * of its digit type whose value is a covered number. Cells that pay nothing
 * are not hits.
 */
export function ticketHits(ticket: SettlingTicket, cells: readonly DrawCell[]): Hit[] {
  const covered = new Set(coveredNumbers(ticket));
  const paying = payingCells(ticket.lotteryType, cells);
  return ticket.postTypes.flatMap((post) =>
    paying
      .filter((c) => c.post === post && c.digitType === ticket.digitType && covered.has(c.value))
      .map((c) => ({ post: PostType.qualifiedName(post), cell: c.cell, number: c.value })),
  );
}

/**
 * The cells of a lottery's draw that a ticket on their number and post hits:
 * every cell except those that pay nothing (the Lucky consolation figures).
 * A number "came out" on a post exactly where it is one of these.
 */
export function payingCells(lottery: LotteryType, cells: readonly DrawCell[]): DrawCell[] {
  return cells.filter((c) => payoutMultiplier(lottery, c.post, c.digitType) > 0);
}

/** betAmount × multiplier × hits, summed over the posts, rounded to the currency (whole riel and coins, cents). */
export function winnings(ticket: SettlingTicket, hits: readonly Hit[]): number {
  const sum = hits.reduce((total, hit) => {
    const post = PostType.parse(hit.post);
    return total + ticket.betAmount * payoutMultiplier(ticket.lotteryType, post, ticket.digitType);
  }, 0);
  return roundAmount(sum, ticket.currency === 'USD');
}

export interface Outcome {
  status: Extract<BetStatus, 'WON' | 'LOST'>;
  wonAmount: number;
  hits: Hit[];
}

/** WON when the winnings are above 0, LOST otherwise. */
export function settleAgainst(ticket: SettlingTicket, cells: readonly DrawCell[]): Outcome {
  const hits = ticketHits(ticket, cells);
  const wonAmount = winnings(ticket, hits);
  return { status: wonAmount > 0 ? 'WON' : 'LOST', wonAmount, hits };
}
