// The bet rules: how many single bets a choice stands for, what it costs, what
// it can win, the payout multipliers, the range texts and the draw a bet
// goes to (by the clock and by the result documents already written). Plain TypeScript shared by the app's BetController and by the
// action endpoint in functions/, which recomputes every amount itself.
import {
  type BetInputType,
  type Currency,
  type DigitType,
  type LotteryType,
  type PostType,
  isVietnamLottery,
} from './enum';
import { roundHalfAway } from './rounding';
import { type FieldMap, isMap, toDate } from './values';

/** How many numbers one choice covers (N). */
export function numberCount(digitType: DigitType, inputType: BetInputType): number {
  const three = digitType === 'Three';
  switch (inputType) {
    case 'Input':
      return 1;
    case 'Small':
    case 'Big':
      return three ? 500 : 50;
    default:
      return three ? 100 : 10;
  }
}

/**
 * The units U a choice is charged for. On VN_NIGHT post A counts four times for
 * two-digit bets and three times for three-digit bets; every other post, and
 * every post of the other lotteries, counts once.
 */
export function betUnits(
  lotteryType: LotteryType,
  digitType: DigitType,
  inputType: BetInputType,
  postTypes: readonly PostType[],
): number {
  const n = numberCount(digitType, inputType);
  const p = postTypes.length;
  if (lotteryType === 'VN_NIGHT' && postTypes.includes('A')) {
    const k = digitType === 'Two' ? 4 : 3;
    return n * k + n * (p - 1);
  }
  return n * p;
}

/** The reward multiplier R: 600 for three digits, 70 for two. */
export function rewardMultiplier(digitType: DigitType): number {
  return digitType === 'Three' ? 600 : 70;
}

/** Decimals of an amount in a currency: two for dollars, none otherwise. */
export function amountDecimals(isUsd: boolean): number {
  return isUsd ? 2 : 0;
}

/** An amount rounded (halves away from zero) to what its currency shows. */
export function roundAmount(amount: number, isUsd: boolean): number {
  return roundHalfAway(amount, amountDecimals(isUsd));
}

/** Whether an amount has no more decimals than its currency keeps (whole riel or coin, whole cents). */
export function hasCurrencyPrecision(amount: number, isUsd: boolean): boolean {
  const scaled = amount * 10 ** amountDecimals(isUsd);
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/** Whether the balance covers the amount; dollars compared in whole cents, so 0.1 + 0.2 covers 0.3. */
export function balanceCovers(balance: number, amount: number, currency: Currency): boolean {
  if (currency !== 'USD') return balance >= amount;
  return Math.round(balance * 100) >= Math.round(amount * 100);
}

/** The amount as plain text with the currency's decimals: "140", "0.50". */
export function amountText(amount: number, isUsd: boolean): string {
  return roundAmount(amount, isUsd).toFixed(amountDecimals(isUsd));
}

/**
 * The currencies a lottery takes bets in, the same on the bet page and at the
 * endpoint: none while the configuration has no entry for the lottery, only
 * coin while riel and dollars are not shown (showAB off), otherwise the
 * entry's allowCurrencies in their order.
 */
export function offeredCurrencies(allowCurrencies: readonly Currency[] | undefined, showAB: boolean): Currency[] {
  if (allowCurrencies === undefined) return [];
  return showAB ? [...allowCurrencies] : ['COIN'];
}

export interface BetChoice {
  lotteryType: LotteryType;
  digitType: DigitType;
  inputType: BetInputType;
  postTypes: readonly PostType[];
}

/** Total charged for a stake: amount × U, rounded to the currency. */
export function totalBetAmount(amount: number, choice: BetChoice, isUsd: boolean): number {
  return roundAmount(
    amount * betUnits(choice.lotteryType, choice.digitType, choice.inputType, choice.postTypes),
    isUsd,
  );
}

/** Possible reward for a stake: amount × R × P, rounded to the currency. */
export function possibleReward(
  amount: number,
  digitType: DigitType,
  postTypes: readonly PostType[],
  isUsd: boolean,
): number {
  return roundAmount(amount * rewardMultiplier(digitType) * postTypes.length, isUsd);
}

const luckyConsolationMultipliers: Record<Exclude<PostType, 'A'>, Record<DigitType, string>> = {
  B: { Two: '5', Three: '10' },
  C: { Two: '3', Three: '5' },
  D: { Two: '1', Three: '3' },
};

/** The payout multiplier shown under a post. */
export function multiplyAmount(lotteryType: LotteryType, postType: PostType, digitType: DigitType): string {
  if (isVietnamLottery(lotteryType) || postType === 'A') return digitType === 'Three' ? '600' : '70';
  return luckyConsolationMultipliers[postType][digitType];
}

const rangeStart: Record<Exclude<BetInputType, 'Input'>, number> = {
  Small: 0,
  Big: 5,
  Zero: 0,
  Ten: 1,
  Twenty: 2,
  Thirty: 3,
  Forty: 4,
  Fifty: 5,
  Sixty: 6,
  Seventy: 7,
  Eighty: 8,
  Ninety: 9,
};

/**
 * The range text of a range mode: Small "00-49" / "000-499", Big "50-99" /
 * "500-999", Zero "00-09" / "000-099", Ten "10-19" / "100-199" … Ninety
 * "90-99" / "900-999". Undefined for `Input`.
 */
export function rangeText(digitType: DigitType, inputType: BetInputType): string | undefined {
  if (inputType === 'Input') return undefined;
  const digits = digitType === 'Three' ? 3 : 2;
  const span = inputType === 'Small' || inputType === 'Big' ? 5 : 1;
  const unit = 10 ** (digits - 1);
  const first = rangeStart[inputType] * unit;
  const last = first + span * unit - 1;
  return `${String(first).padStart(digits, '0')}-${String(last).padStart(digits, '0')}`;
}

/** The first number of a range mode's range: Zero "00" / "000", Ten "10" / "100", Big "50" / "500". */
export function rangeFirstNumber(digitType: DigitType, inputType: Exclude<BetInputType, 'Input'>): string {
  return rangeText(digitType, inputType)!.split('-')[0]!;
}

/** A single number of the digit type: "47" for Two, "105" for Three. */
export function isBetNumber(text: string, digitType: DigitType): boolean {
  return (digitType === 'Three' ? /^[0-9]{3}$/ : /^[0-9]{2}$/).test(text);
}

// Draw times, in Cambodia time (UTC+7, no daylight saving), as minutes after midnight.
const cambodiaOffsetMinutes = 7 * 60;
const drawMinute: Record<LotteryType, number> = {
  Lucky00: 0,
  Lucky03: 3 * 60,
  Lucky06: 6 * 60,
  Lucky09: 9 * 60,
  Lucky12: 12 * 60,
  Lucky15: 15 * 60,
  Lucky18: 18 * 60,
  Lucky21: 21 * 60,
  VN_EVENING: 16 * 60 + 30,
  VN_NIGHT: 18 * 60 + 30,
};

/** The first draw of the lottery strictly after the moment. */
export function nextDraw(lotteryType: LotteryType, moment: Date): Date {
  const minute = 60_000;
  const day = 24 * 60 * minute;
  const local = moment.getTime() + cambodiaOffsetMinutes * minute;
  const localMidnight = Math.floor(local / day) * day;
  let draw = localMidnight + drawMinute[lotteryType] * minute;
  if (draw <= local) draw += day;
  return new Date(draw - cambodiaOffsetMinutes * minute);
}

/** The first draw strictly after the moment among the lotteries'. */
export function nextDrawOfAny(lotteries: readonly LotteryType[], moment: Date): Date {
  return new Date(Math.min(...lotteries.map((lottery) => nextDraw(lottery, moment).getTime())));
}

/** The time left from the moment until the draw, "HH:mm:ss" (whole seconds, rounded up); "00:00:00" once it has come. */
export function countdownText(draw: Date, moment: Date): string {
  const seconds = Math.max(0, Math.ceil((draw.getTime() - moment.getTime()) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The Cambodia-time day of a moment, "dd-MM-yyyy". */
function cambodiaDayText(moment: Date): string {
  const local = new Date(moment.getTime() + cambodiaOffsetMinutes * 60_000);
  const dd = String(local.getUTCDate()).padStart(2, '0');
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}-${mm}-${local.getUTCFullYear()}`;
}

/**
 * The draw day a bet belongs to by the clock alone: the Cambodia-time day,
 * "dd-MM-yyyy", of the lottery's first draw after the moment. A bet placed
 * exactly at a draw time belongs to the next draw.
 */
export function betDate(lotteryType: LotteryType, moment: Date): string {
  return cambodiaDayText(nextDraw(lotteryType, moment));
}

/** How many minutes before its draw a lottery stops taking bets for it, unless configured. */
export const defaultBetCloseMinutes = 15;

/**
 * The configuration's `betCloseMinutes`: a whole number of minutes from 0 to
 * a day (1440). Anything else, or no value, is the default.
 */
export function betCloseMinutes(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 24 * 60
    ? value
    : defaultBetCloseMinutes;
}

/**
 * The draw a bet placed at the moment goes to by the clock: the lottery's
 * first draw whose closing time (closeMinutes before it) is still to come.
 * A bet placed exactly at the closing time goes to the following draw.
 */
export function openDraw(lotteryType: LotteryType, moment: Date, closeMinutes: number): Date {
  return nextDraw(lotteryType, new Date(moment.getTime() + closeMinutes * 60_000));
}

/** The same lottery's draw a day later (each lottery draws once a day, with no daylight saving). */
export function followingDraw(draw: Date): Date {
  return new Date(draw.getTime() + 24 * 60 * 60_000);
}

/** The draw day of a draw, "dd-MM-yyyy" in Cambodia time, as tickets store it in `betDate`. */
export function drawDay(draw: Date): string {
  return cambodiaDayText(draw);
}

/** The draw as the bet page names it: "21-12-2026 16:30", Cambodia time. */
export function drawText(draw: Date): string {
  const local = new Date(draw.getTime() + cambodiaOffsetMinutes * 60_000);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mi = String(local.getUTCMinutes()).padStart(2, '0');
  return `${cambodiaDayText(draw)} ${hh}:${mi}`;
}

/** The lottery's draw on a "dd-MM-yyyy" day (Cambodia time); undefined for text that is no such day. */
export function drawOn(lotteryType: LotteryType, day: string): Date | undefined {
  const midnight = cambodiaMidnight(day);
  return midnight === undefined ? undefined : new Date(midnight + drawMinute[lotteryType] * 60_000);
}

/** 00:00 in Cambodia of a "dd-MM-yyyy" day, in milliseconds; undefined for text that is no such day. */
function cambodiaMidnight(day: string): number | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(day);
  if (!match) return undefined;
  const [dd, mm, yyyy] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = Date.UTC(yyyy, mm - 1, dd);
  const check = new Date(midnight);
  if (check.getUTCFullYear() !== yyyy || check.getUTCMonth() !== mm - 1 || check.getUTCDate() !== dd) return undefined;
  return midnight - cambodiaOffsetMinutes * 60_000;
}

/** The fields of a result document that hold a draw's digits: a Vietnam draw's own, or the cells of a Lucky entry. */
export function resultFields(lotteryType: LotteryType): readonly string[] {
  switch (lotteryType) {
    case 'VN_EVENING':
      return ['1_1', '1_2', '1_BCD'];
    case 'VN_NIGHT':
      return ['2_1', '2_2', '2_3', '2_4', '2_5', '2_6', '2_7', '2_BCD'];
    default:
      return ['A2D', 'A3D', 'B2D', 'B3D', 'C2D', 'C3D', 'D2D', 'D3D'];
  }
}

/** A stored value that shows digits of a result: anything present but an empty text or a "__" placeholder. */
const revealing = (value: unknown) => value !== undefined && value !== null && !/^_*$/.test(String(value));

/**
 * Whether a result document holds any part of the lottery's draw, whatever its
 * status (the Vietnam results arrive post by post): a Vietnam draw's field, or
 * a cell of the Lucky draw's entry in `luckyResult` (an entry that is no map
 * counts as a result, since nothing can be told from it).
 */
export function holdsDraw(data: FieldMap, lotteryType: LotteryType): boolean {
  const fields = resultFields(lotteryType);
  if (isVietnamLottery(lotteryType)) return fields.some((field) => revealing(data[field]));
  const lucky = data.luckyResult;
  const entry = isMap(lucky) ? lucky[lotteryType.slice('Lucky'.length)] : undefined;
  if (entry === undefined || entry === null) return false;
  return !isMap(entry) || fields.some((field) => revealing(entry[field]));
}

/** A result document as the draw rule reads it: its id and its fields. */
export interface ResultDocument {
  id: string;
  data: FieldMap;
}

/** The back office's own id of a day's result document, "published-yyyy-MM-dd", for a "dd-MM-yyyy" day. */
export function publishedResultId(day: string): string {
  const [dd, mm, yyyy] = day.split('-');
  return `published-${yyyy}-${mm}-${dd}`;
}

/** The "dd-MM-yyyy" day a result document id names, when it is the back office's own id (publishedResultId). */
export function publishedResultDay(id: string): string | undefined {
  const own = /^published-(\d{4})-(\d{2})-(\d{2})$/.exec(id);
  return own ? `${own[3]}-${own[2]}-${own[1]}` : undefined;
}

/**
 * The draw days ("dd-MM-yyyy") a result document speaks for: the day of its
 * `date`, and the day its id names when it has the back office's own id.
 * Undefined when its `date` is no time stamp: then nobody can tell which
 * day's results it holds.
 */
export function resultDays(doc: ResultDocument): string[] | undefined {
  const date = toDate(doc.data.date);
  if (!date) return undefined;
  const days = [cambodiaDayText(date)];
  const ownDay = publishedResultDay(doc.id);
  if (ownDay !== undefined && cambodiaMidnight(ownDay) !== undefined) days.push(ownDay);
  return days;
}

/** Days a bet may be moved on when results were written ahead; more means a misconfigured back office. */
export const maxDaysAhead = 7;

/**
 * The moments between which the `date` of every result document that can
 * decide a bet placed at the moment lies: from Cambodia midnight of the
 * clock's open draw day, for maxDaysAhead days.
 */
export function decidingDates(
  lotteryType: LotteryType,
  moment: Date,
  closeMinutes: number,
): { start: Date; end: Date } {
  const start = new Date(cambodiaMidnight(drawDay(openDraw(lotteryType, moment, closeMinutes)))!);
  return { start, end: new Date(start.getTime() + maxDaysAhead * 24 * 60 * 60_000) };
}

/**
 * The first and last moments a stored time stamp can hold (years 1 and
 * 9999): a `date` sorted before the first or after the last is no time stamp
 * (a text, a number, a map, null ...). Queries find such documents by these.
 */
export const earliestTimestamp = new Date('0001-01-01T00:00:00.000Z');
export const latestTimestamp = new Date('9999-12-31T23:59:59.999Z');

/**
 * Where a bet goes: `bookable` with the draw that takes it; otherwise why none does:
 * `unplaced`, a document holding part of this lottery's result cannot be put
 * on any day (its ids are given); `tooFarAhead`, every draw of maxDaysAhead
 * days already has a result.
 */
export type Booking =
  { kind: 'bookable'; draw: Date } | { kind: 'unplaced'; documents: string[] } | { kind: 'tooFarAhead' };

/**
 * The draw a bet placed at the moment is booked for, the one rule of the bet
 * page and the endpoint: the first draw whose closing time is to come and of
 * which no result document of its day (any status) holds anything. A document
 * holding part of this lottery's result whose day cannot be told closes every
 * draw of the lottery while it is there: any draw may be the one whose result
 * it holds, and booking a bet on a draw whose result is written is the one
 * mistake that cannot be undone.
 */
export function bookDraw(
  lotteryType: LotteryType,
  moment: Date,
  closeMinutes: number,
  documents: readonly ResultDocument[],
): Booking {
  const holding = documents.filter((doc) => holdsDraw(doc.data, lotteryType));
  const unplaced = holding.filter((doc) => resultDays(doc) === undefined);
  if (unplaced.length > 0) return { kind: 'unplaced', documents: unplaced.map((doc) => doc.id) };
  const taken = new Set(holding.flatMap((doc) => resultDays(doc) ?? []));
  let draw = openDraw(lotteryType, moment, closeMinutes);
  for (let day = 0; day < maxDaysAhead; day++) {
    if (!taken.has(drawDay(draw))) return { kind: 'bookable', draw };
    draw = followingDraw(draw);
  }
  return { kind: 'tooFarAhead' };
}
