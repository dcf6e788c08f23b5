// One published result day, read from a document of the `result` collection:
// the Vietnam evening and night draws and up to eight Lucky draws.
import { formatResultDay } from '../util/format';

export type FieldMap = Record<string, unknown>;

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

/** A text field: absent or null gives the default, any other type is refused. */
function text(map: FieldMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ResultParseError(`"${key}" is not a text`);
  return value;
}

/** A stored time stamp (client or admin SDK) as a local date-time. */
function timestamp(map: FieldMap, key: string): Date {
  const value = map[key];
  if (value instanceof Date) return value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate(): unknown }).toDate();
    if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
  }
  throw new ResultParseError(`"${key}" is not a timestamp`);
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
function cutPosts(digits: string, start: number) {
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

export class VNEvening {
  private constructor(
    readonly time: string,
    readonly a2d: string,
    readonly a3d: string,
    readonly b2d: string,
    readonly b3d: string,
    readonly c2d: string,
    readonly c3d: string,
    readonly d2d: string,
    readonly d3d: string,
  ) {
    Object.freeze(this);
  }

  /** From the whole document; `1_BCD`'s first character is skipped. */
  static fromMap(map: FieldMap): VNEvening {
    const bcd = text(map, '1_BCD', digitStringPlaceholder);
    const p = cutPosts(bcd, 1);
    return new VNEvening(
      eveningTime,
      text(map, '1_1', twoDigitPlaceholder),
      text(map, '1_2', threeDigitPlaceholder),
      p.b2d,
      p.b3d,
      p.c2d,
      p.c3d,
      p.d2d,
      p.d3d,
    );
  }
}

export class VNNight {
  private constructor(
    readonly resultDateStr: string,
    readonly a2d1: string,
    readonly a2d2: string,
    readonly a2d3: string,
    readonly a2d4: string,
    readonly a3d1: string,
    readonly a3d2: string,
    readonly a3d3: string,
    readonly b2d: string,
    readonly b3d: string,
    readonly c2d: string,
    readonly c3d: string,
    readonly d2d: string,
    readonly d3d: string,
  ) {
    Object.freeze(this);
  }

  /** From the whole document; a `2_BCD` shorter than five characters gives placeholders only. */
  static fromMap(map: FieldMap): VNNight {
    const bcd = text(map, '2_BCD', digitStringPlaceholder);
    const p = cutPosts(bcd.length >= 5 ? bcd : '', 0);
    const two = (key: string) => text(map, key, twoDigitPlaceholder);
    const three = (key: string) => text(map, key, threeDigitPlaceholder);
    return new VNNight(
      text(map, 'resultDateStr', defaultNightTime),
      two('2_1'),
      two('2_2'),
      two('2_3'),
      two('2_4'),
      three('2_5'),
      three('2_6'),
      three('2_7'),
      p.b2d,
      p.b3d,
      p.c2d,
      p.c3d,
      p.d2d,
      p.d3d,
    );
  }
}

export class Lucky {
  private constructor(
    readonly resultDateStr: string,
    readonly a2d: string,
    readonly a3d: string,
    readonly b2d: string,
    readonly b3d: string,
    readonly c2d: string,
    readonly c3d: string,
    readonly d2d: string,
    readonly d3d: string,
  ) {
    Object.freeze(this);
  }

  /** From one value of `luckyResult`. */
  static fromMap(map: FieldMap): Lucky {
    const two = (key: string) => text(map, key, twoDigitPlaceholder);
    const three = (key: string) => text(map, key, threeDigitPlaceholder);
    return new Lucky(
      text(map, 'resultDateStr', ''),
      two('A2D'),
      three('A3D'),
      two('B2D'),
      three('B3D'),
      two('C2D'),
      three('C3D'),
      two('D2D'),
      three('D3D'),
    );
  }
}

function isMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const date = timestamp(map, 'date');
    const created = timestamp(map, 'create_dt');
    const evening = VNEvening.fromMap(map);
    const night = VNNight.fromMap(map);
    const lucky: Partial<Record<LuckyField, Lucky>> = {};
    const luckyResult = map.luckyResult;
    if (luckyResult !== undefined && luckyResult !== null) {
      if (!isMap(luckyResult)) throw new ResultParseError('"luckyResult" is not a map');
      for (const hour of luckyHours) {
        const value = luckyResult[hour];
        if (value === undefined || value === null) continue;
        if (!isMap(value)) throw new ResultParseError(`"luckyResult.${hour}" is not a map`);
        lucky[`lucky${hour}`] = Lucky.fromMap(value);
      }
    }
    return new ResultModel(date, formatResultDay(created), evening, night, lucky);
  }

  luckyAt(hour: LuckyHour): Lucky | undefined {
    return this[`lucky${hour}`];
  }
}
