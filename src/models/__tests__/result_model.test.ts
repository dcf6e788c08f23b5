/*
 * Checks how a stored result document becomes a frozen day with evening, night and Lucky records,
 * and how far a list of such days may reach. Missing cells turn into underscores of the right
 * width, while a value of the wrong type throws `ResultParseError`. The second half plays a
 * newest-first list against bounds computed from a given moment, since a bound is exclusive and
 * decides both the page a picked day lands on and whether a future day slips in.
 */
import { Timestamp } from 'firebase/firestore';
import { momentTable } from '../../../test/support/moments';
import {
  capResultBound,
  endOfResultToday,
  latestPickableDay,
  Lucky,
  pickedDayBound,
  ResultModel,
  ResultParseError,
  VNEvening,
  VNNight,
} from '../result_model';

/**
 * `fromMap` needs only something with `toDate()` to read a moment. Texts without an offset, as in
 * `base`, are read as local time.
 */
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
const base = { status: 3, date: stamp('2024-03-05T00:00:00'), create_dt: stamp('2024-03-05T16:35:00') };
const cells = (r: { b2d: string; b3d: string; c2d: string; c3d: string; d2d: string; d3d: string }) => [
  r.b2d,
  r.b3d,
  r.c2d,
  r.c3d,
  r.d2d,
  r.d3d,
];

describe('cutting posts B, C and D out of the digit strings', () => {
  // Each window of five digits is cut in six ways. For 12345, B takes 12 and 345, C takes 45 and
  // 123, and D takes the outer digits 15 and the middle 234. The evening string skips its first
  // character, so 91234 leaves only 1234: B2, C3 and D3 can be cut, while the three cells that
  // need the fifth digit stay blank.
  it.each([
    // night: characters 1 to 5, all or nothing
    ['night', '12345', ['12', '345', '45', '123', '15', '234']],
    ['night', '1234567', ['12', '345', '45', '123', '15', '234']],
    ['night', '1234', ['__', '___', '__', '___', '__', '___']],
    ['night', '', ['__', '___', '__', '___', '__', '___']],
    ['night', undefined, ['__', '___', '__', '___', '__', '___']],
    // evening: characters 2 to 6, each cell on its own length rule
    ['evening', '012345', ['12', '345', '45', '123', '15', '234']],
    ['evening', '9123', ['12', '___', '__', '123', '__', '___']],
    ['evening', '91234', ['12', '___', '__', '123', '__', '234']],
    ['evening', '912', ['12', '___', '__', '___', '__', '___']],
    ['evening', '91', ['__', '___', '__', '___', '__', '___']],
    ['evening', undefined, ['__', '___', '__', '___', '__', '___']],
  ])('%s string %p gives B, C, D = %p', (kind, digits, expected) => {
    // The key is present even when the digits are undefined, so these rows also cover a field that
    // exists without a value.
    const map = kind === 'night' ? { '2_BCD': digits } : { '1_BCD': digits };
    const parsed = kind === 'night' ? VNNight.fromMap(map) : VNEvening.fromMap(map);
    expect(cells(parsed)).toEqual(expected);
  });
});

describe('ResultModel.fromMap', () => {
  it('reads a full day', () => {
    // Fields 2_1 to 2_4 are the night's two-digit cells and 2_5 to 2_7 its three-digit ones, so
    // `a3d3` comes from 2_7. The top-level `resultDateStr` belongs to the night draw; the evening
    // still reads 04:30 PM.
    const day = ResultModel.fromMap({
      ...base,
      '1_1': '07',
      '1_2': '512',
      '1_BCD': '012345',
      '2_1': '12',
      '2_2': '34',
      '2_3': '56',
      '2_4': '78',
      '2_5': '123',
      '2_6': '456',
      '2_7': '789',
      '2_BCD': '54321',
      resultDateStr: '06:31 PM',
      luckyResult: { '00': { resultDateStr: '00:00 AM', A2D: '11', A3D: '111', D3D: '999' }, '21': null },
    });
    expect(day.createdDay).toBe('5-Mar-2024');
    expect(day.date).toEqual(new Date('2024-03-05T00:00:00'));
    expect([day.evening.time, day.evening.a2d, day.evening.a3d]).toEqual(['04:30 PM', '07', '512']);
    expect([day.night.resultDateStr, day.night.a2d4, day.night.a3d3, day.night.b2d]).toEqual([
      '06:31 PM',
      '78',
      '789',
      '54',
    ]);
    expect(day.lucky00).toMatchObject({ resultDateStr: '00:00 AM', a2d: '11', a3d: '111', b2d: '__', d3d: '999' });
    // A Lucky hour that is missing and one stored as null read alike.
    expect([day.lucky03, day.lucky21]).toEqual([undefined, undefined]);
  });

  it('fills placeholders for a bare document', () => {
    const day = ResultModel.fromMap(base);
    expect([day.evening.a2d, day.evening.a3d, day.night.a2d1, day.night.a3d1]).toEqual(['__', '___', '__', '___']);
    expect(day.night.resultDateStr).toBe('06:30 PM');
    expect(day.luckyAt('00')).toBeUndefined();
  });

  it('keeps only the Lucky draws present, and defaults their cells', () => {
    // An empty map still counts as a draw that is present, with blank cells and an empty time
    // text.
    const day = ResultModel.fromMap({ ...base, luckyResult: { '00': {}, '03': { B2D: '42' } } });
    expect(['00', '03', '06'].map((h) => day.luckyAt(h as '00') !== undefined)).toEqual([true, true, false]);
    expect(day.lucky03).toEqual(Lucky.fromMap({ B2D: '42' }));
    expect(day.lucky00?.resultDateStr).toBe('');
    expect(day.lucky00?.a3d).toBe('___');
  });

  // A Timestamp and a list are both objects, so a bare `typeof` test would let them in as maps.
  // The last row has a working `toDate()` whose Date is invalid, which has to be caught after the
  // conversion.
  it.each([
    ['no date', { create_dt: base.create_dt }],
    ['no create_dt', { date: base.date }],
    ['a number as date', { ...base, date: 17 }],
    ['a number in a text field', { ...base, '1_1': 7 }],
    ['a text as luckyResult', { ...base, luckyResult: 'x' }],
    ['a Lucky entry that is not a map', { ...base, luckyResult: { '03': 5 } }],
    ['a Lucky entry that is a Timestamp', { ...base, luckyResult: { '03': Timestamp.fromMillis(0) } }],
    ['a luckyResult that is a list', { ...base, luckyResult: [{}] }],
    ['a date that names no moment', { ...base, date: { toDate: () => new Date(Number.NaN) } }],
  ])('refuses a document with %s', (_name, map) => {
    expect(() => ResultModel.fromMap(map)).toThrow(ResultParseError);
  });

  it('gives immutable records', () => {
    const day = ResultModel.fromMap(base);
    // `Object.isFrozen` looks at one level only, so the nested records are asked separately.
    expect(Object.isFrozen(day) && Object.isFrozen(day.evening) && Object.isFrozen(day.night)).toBe(true);
  });
});

describe('the result days a list may reach', () => {
  // Cambodia keeps UTC+7 all year, so stepping by 24 hours always lands on the same clock time
  // there.
  const dayMs = 86_400_000;
  /** "yyyy-mm-dd" of a moment, as the day reads in Cambodia. */
  const cambodiaDate = (moment: Date) => new Date(moment.getTime() + 7 * 3600_000).toISOString().slice(0, 10);
  /** 00:00 in Cambodia of the day `offset` days before `now`'s day there, as result documents are dated. */
  const midnight = (now: Date, offset: number) =>
    new Date(new Date(`${cambodiaDate(now)}T00:00:00+07:00`).getTime() - offset * dayMs);
  /** A calendar day as the picker hands it over: local midnight of that year, month and day. */
  const calendarDay = (moment: Date) => {
    // The date is taken as it reads in Cambodia and rebuilt as local midnight, with the month less
    // one because `Date` counts months from zero.
    const [y, m, d] = cambodiaDate(moment).split('-').map(Number);
    return new Date(y!, m! - 1, d!);
  };

  describe.each(momentTable)('at %s', (_, now) => {
    // Forty published days up to today, and one dated tomorrow.
    const stored = Array.from({ length: 41 }, (_, i) => midnight(now, i - 1));
    // The comparison is strict, so a document dated exactly at the bound is left out. `stored`
    // runs from tomorrow backwards, which makes the slice the newest days first.
    const listed = (bound: Date, limit: number) =>
      stored.filter((date) => date.getTime() < bound.getTime()).slice(0, limit);

    it('ends the lists with today in Cambodia', () => {
      // An exclusive bound that still includes today has to be tomorrow's midnight, hence the
      // offset of -1.
      expect(endOfResultToday(now)).toEqual(midnight(now, -1));
      // A bound 30 days ahead is pulled back to that midnight; one at `now` lies before it and is
      // returned unchanged.
      expect(capResultBound(new Date(now.getTime() + 30 * dayMs), now)).toEqual(midnight(now, -1));
      expect(capResultBound(now, now)).toEqual(now);
      expect(calendarDay(now)).toEqual(latestPickableDay(now));
    });

    it('lists a picked day on its page, and no day still to come before it', () => {
      const offsets = Array.from({ length: 11 }, (_, offset) => offset);
      const pages = offsets.map((offset) => {
        const picked = midnight(now, offset);
        const days = listed(pickedDayBound(calendarDay(picked), now), 11);
        // Tomorrow's document is in `stored`, so this fails if the bound is not capped at the end
        // of today.
        expect(days[0]!.getTime()).toBeLessThanOrEqual(midnight(now, 0).getTime());
        return days.findIndex((date) => date.getTime() === picked.getTime());
      });
      // The bound lies six days after the picked day unless the cap comes first, so up to five
      // newer days stand above it. A day picked 3 days back is at index 3. One picked 8 days back
      // has the days 3 to 7 back before it and stands at index 5.
      expect(pages).toEqual(offsets.map((offset) => Math.min(offset, 5)));
    });
  });

  it('reads a picked calendar day the same in every time zone', () => {
    // A picker in UTC-10 hands over local midnight of 5 January.
    const picked = new Date(2027, 0, 5);
    // Only the year, month and day of the picked value count, not its instant. 5 January plus six
    // days is 11 January, at midnight in Cambodia.
    expect(pickedDayBound(picked, new Date('2027-02-01T00:00:00Z'))).toEqual(new Date('2027-01-11T00:00:00+07:00'));
  });
});
