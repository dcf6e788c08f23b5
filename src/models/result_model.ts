// One published result day, read from a document of the `result` collection:
// the Vietnam evening and night draws and up to eight Lucky draws.
import { formatResultDay } from '../util/format';
import type { FieldMap } from '../util/values';
import { documentReaders } from './document_fields';

export type { FieldMap };

export const resultCollection = 'result';
/** The `status` of a published result document; only those are read. */
export const publishedStatus = 3;

const cambodiaOffsetMs = 7 * 3600_000;
const dayMs = 86_400_000;
/** How many days the picked-day window reaches past the picked day. */
export const pickedDayWindowDays = 5;

/**
 * 00:00 in Cambodia (UTC+7, no daylight saving) after the day `now` falls on
 * there. Every list of result days ends before it: a result dated on a day
 * still to come is never listed, whatever the device's clock or zone.
 */
export function endOfResultToday(now: Date): Date {
  const local = now.getTime() + cambodiaOffsetMs;
  const intoDay = ((local % dayMs) + dayMs) % dayMs;
  return new Date(local - intoDay + dayMs - cambodiaOffsetMs);
}

/** A list's upper bound on result dates, moved back to the end of today in Cambodia when it lies beyond. */
export function capResultBound(bound: Date, now: Date): Date {
  const end = endOfResultToday(now);
  return bound.getTime() < end.getTime() ? bound : end;
}

/** 00:00 in Cambodia of a calendar day, as a picker gives it (its local year, month and day). */
export function cambodiaStartOfCalendarDay(day: Date): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - cambodiaOffsetMs);
}

/**
 * The picked-day window's upper bound: the picked day and the five days after
 * it, but never a day after today in Cambodia. The picked day is a calendar
 * day, the same in every time zone.
 */
export function pickedDayBound(picked: Date, now: Date): Date {
  const start = cambodiaStartOfCalendarDay(picked).getTime();
  return capResultBound(new Date(start + (pickedDayWindowDays + 1) * dayMs), now);
}

/** The newest day a result picker offers: today in Cambodia, as a local calendar date. */
export function latestPickableDay(now: Date): Date {
  const today = new Date(endOfResultToday(now).getTime() - dayMs + cambodiaOffsetMs);
  return new Date(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
}

export const twoDigitPlaceholder = '__';
export const threeDigitPlaceholder = '___';
/** The default digit string: every cell cut from it is a placeholder. */
export const digitStringPlaceholder = '______';
export const eveningTime = '04:30 PM';
export const defaultNightTime = '06:30 PM';

/** The Lucky draw hours, in the order of the document and of `ResultModel`. */
export const luckyHours = ['00', '03', '06', '09', '12', '15', '18', '21'] as const;
export type LuckyHour = (typeof luckyHours)[number];
export type LuckyField = `lucky${LuckyHour}`;

export class ResultParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResultParseError';
  }
}

const read = documentReaders((message) => new ResultParseError(message));

/** The two- and three-digit cells of posts B, C and D, the same in every board. */
export interface PostCells {
  readonly b2d: string;
  readonly b3d: string;
  readonly c2d: string;
  readonly c3d: string;
  readonly d2d: string;
  readonly d3d: string;
}

/** Two- or three-digit cell: the characters at `positions`, or the placeholder. */
function cut(digits: string, positions: readonly number[], placeholder: string): string {
  if (positions.some((p) => p >= digits.length)) return placeholder;
  return positions.map((p) => digits[p]).join('');
}

/**
 * Posts B, C and D from five consecutive characters e0…e4 starting at `start`:
 * B = e0e1 / e2e3e4, C = e3e4 / e0e1e2, D = e0e4 / e1e2e3. A cell whose
 * characters are not all there gets its placeholder.
 */
function cutPosts(digits: string, start: number): PostCells {
  const e = (i: number) => start + i;
  return {
    b2d: cut(digits, [e(0), e(1)], twoDigitPlaceholder),
    b3d: cut(digits, [e(2), e(3), e(4)], threeDigitPlaceholder),
    c2d: cut(digits, [e(3), e(4)], twoDigitPlaceholder),
    c3d: cut(digits, [e(0), e(1), e(2)], threeDigitPlaceholder),
    d2d: cut(digits, [e(0), e(4)], twoDigitPlaceholder),
    d3d: cut(digits, [e(1), e(2), e(3)], threeDigitPlaceholder),
  };
}

/** A board's posts B, C and D, held as one value by every board record. */
abstract class PostBoard implements PostCells {
  readonly b2d: string;
  readonly b3d: string;
  readonly c2d: string;
  readonly c3d: string;
  readonly d2d: string;
  readonly d3d: string;

  protected constructor(posts: PostCells) {
    this.b2d = posts.b2d;
    this.b3d = posts.b3d;
    this.c2d = posts.c2d;
    this.c3d = posts.c3d;
    this.d2d = posts.d2d;
    this.d3d = posts.d3d;
  }

  /** The six cells of posts B, C and D. */
  get posts(): PostCells {
    const { b2d, b3d, c2d, c3d, d2d, d3d } = this;
    return { b2d, b3d, c2d, c3d, d2d, d3d };
  }
}

export class VNEvening extends PostBoard {
  private constructor(
    readonly time: string,
    readonly a2d: string,
    readonly a3d: string,
    posts: PostCells,
  ) {
    super(posts);
    Object.freeze(this);
  }

  /** From the whole document; `1_BCD`'s first character is skipped. */
  static fromMap(map: FieldMap): VNEvening {
    return new VNEvening(
      eveningTime,
      read.text(map, '1_1', twoDigitPlaceholder),
      read.text(map, '1_2', threeDigitPlaceholder),
      cutPosts(read.text(map, '1_BCD', digitStringPlaceholder), 1),
    );
  }
}

export class VNNight extends PostBoard {
  private constructor(
    readonly resultDateStr: string,
    readonly a2d1: string,
    readonly a2d2: string,
    readonly a2d3: string,
    readonly a2d4: string,
    readonly a3d1: string,
    readonly a3d2: string,
    readonly a3d3: string,
    posts: PostCells,
  ) {
    super(posts);
    Object.freeze(this);
  }

  /** From the whole document; a `2_BCD` shorter than five characters gives placeholders only. */
  static fromMap(map: FieldMap): VNNight {
    const bcd = read.text(map, '2_BCD', digitStringPlaceholder);
    const two = (key: string) => read.text(map, key, twoDigitPlaceholder);
    const three = (key: string) => read.text(map, key, threeDigitPlaceholder);
    return new VNNight(
      read.text(map, 'resultDateStr', defaultNightTime),
      two('2_1'),
      two('2_2'),
      two('2_3'),
      two('2_4'),
      three('2_5'),
      three('2_6'),
      three('2_7'),
      cutPosts(bcd.length >= 5 ? bcd : '', 0),
    );
  }
}

export class Lucky extends PostBoard {
  private constructor(
    readonly resultDateStr: string,
    readonly a2d: string,
    readonly a3d: string,
    posts: PostCells,
  ) {
    super(posts);
    Object.freeze(this);
  }

  /** From one value of `luckyResult`. */
  static fromMap(map: FieldMap): Lucky {
    const two = (key: string) => read.text(map, key, twoDigitPlaceholder);
    const three = (key: string) => read.text(map, key, threeDigitPlaceholder);
    return new Lucky(read.text(map, 'resultDateStr', ''), two('A2D'), three('A3D'), {
      b2d: two('B2D'),
      b3d: three('B3D'),
      c2d: two('C2D'),
      c3d: three('C3D'),
      d2d: two('D2D'),
      d3d: three('D3D'),
    });
  }
}

export class ResultModel {
  readonly lucky00?: Lucky;
  readonly lucky03?: Lucky;
  readonly lucky06?: Lucky;
  readonly lucky09?: Lucky;
  readonly lucky12?: Lucky;
  readonly lucky15?: Lucky;
  readonly lucky18?: Lucky;
  readonly lucky21?: Lucky;

  private constructor(
    readonly date: Date,
    readonly createdDay: string,
    readonly evening: VNEvening,
    readonly night: VNNight,
    lucky: Partial<Record<LuckyField, Lucky>>,
  ) {
    Object.assign(this, lucky);
    Object.freeze(this);
  }

  /** Parses one result document; throws a ResultParseError when it is unreadable. */
  static fromMap(map: FieldMap): ResultModel {
    const date = read.timestamp(map, 'date');
    const created = read.timestamp(map, 'create_dt');
    const evening = VNEvening.fromMap(map);
    const night = VNNight.fromMap(map);
    const lucky: Partial<Record<LuckyField, Lucky>> = {};
    const luckyResult = read.optionalMap(map, 'luckyResult');
    if (luckyResult) {
      for (const hour of luckyHours) {
        const draw = read.optionalMap(luckyResult, hour);
        if (draw) lucky[`lucky${hour}`] = Lucky.fromMap(draw);
      }
    }
    return new ResultModel(date, formatResultDay(created), evening, night, lucky);
  }

  luckyAt(hour: LuckyHour): Lucky | undefined {
    return this[`lucky${hour}`];
  }
}
