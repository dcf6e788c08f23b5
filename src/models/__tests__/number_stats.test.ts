/*
 * Checks the number statistics kept per group of lotteries. A published result becomes a day entry
 * of encoded hits per draw; entries are built in bulk or merged day by day into the stored fields,
 * and those are read into the statistics that give window figures and appearances. The tests
 * compare the counts with ticket settlement and the number check, then pin the window, the limit
 * on kept days and the refusal of malformed documents. Day keys are yyyy-mm-dd in the stored
 * fields and dd-mm-yyyy towards callers.
 */
import { ResultModel, type FieldMap } from '../result_model';
import { drawCells, readTicket, ticketHits } from '../draw_rules';
import { checkDraws } from '../number_check';
import {
  appearancesOf,
  buildStatistics,
  dayEntryOf,
  type DayEntry,
  decodeHits,
  emptyStatistics,
  keptDrawDays,
  mergeDay,
  NumberStatistics,
  readStatisticsFields,
  sameStatistics,
  type StatisticsFields,
  StatisticsParseError,
  windowFigures,
} from '../number_stats';
import { PostType, type DigitType, type LotteryType } from '../../util/enum';
import { luckyDraw, resultDay as storedDay } from '../../../test/support/result_day';

/** A published day: evening B 12/345, C 45/123, D 15/234; night B 56/789, C 89/567, D 59/678. */
const resultDay = (overrides: FieldMap = {}): FieldMap =>
  storedDay({
    luckyResult: {
      '00': luckyDraw('00', '000'),
      '03': luckyDraw('03', '003'),
      '06': luckyDraw('06', '006'),
      '09': luckyDraw('47', '147'),
      '12': luckyDraw('12', '012'),
      '15': luckyDraw('15', '015'),
      '18': luckyDraw('47', '147'),
      '21': luckyDraw('21', '021'),
    },
    ...overrides,
  });

/**
 * Takes the whole path from stored results to statistics: each result is cut down to its day
 * entry, the entries are built into fields, and the fields are read back.
 */
const statsOf = (group: 'vietnam' | 'lucky', days: Record<string, FieldMap>) => {
  const entries = new Map<string, DayEntry>();
  for (const [day, data] of Object.entries(days)) {
    const entry = dayEntryOf(ResultModel.fromMap(data), group);
    // A day without a countable draw yields undefined and must not be added as a draw day.
    if (entry) entries.set(day, entry);
  }
  return NumberStatistics.fromFields(buildStatistics(group, entries));
};

/**
 * The length of the number selects the two- or three-digit figures. These include numbers that
 * never came out, so the lookup finds '99' too, with a total of 0.
 */
const figure = (stats: NumberStatistics, number: string, window = 90) =>
  windowFigures(stats, window, number.length === 3 ? 'Three' : 'Two').numbers.find((f) => f.number === number)!;

describe('counting a published day', () => {
  const vietnam = statsOf('vietnam', { '20-12-2026': resultDay() });
  // Both groups are counted from the same stored day, so 47 having 3 hits in one and 2 in the
  // other shows that neither takes in the other's draws.
  const luckyStats = statsOf('lucky', { '20-12-2026': resultDay() });

  test.each([
    // number, group, counts per post
    ['47', 'vietnam', { A: 3, B: 0, C: 0, D: 0 }],
    ['12', 'vietnam', { A: 0, B: 1, C: 0, D: 0 }],
    ['123', 'vietnam', { A: 1, B: 0, C: 1, D: 0 }],
    ['470', 'vietnam', { A: 2, B: 0, C: 0, D: 0 }],
    ['59', 'vietnam', { A: 0, B: 0, C: 0, D: 1 }],
    ['47', 'lucky', { A: 2 }],
    // The consolation figures of Lucky B, C and D pay nothing and do not count.
    ['44', 'lucky', { A: 0 }],
    ['444', 'lucky', { A: 0 }],
    ['147', 'lucky', { A: 2 }],
  ] as const)('%s in %s', (number, group, perPost) => {
    const stats = group === 'vietnam' ? vietnam : luckyStats;
    expect(figure(stats, number).perPost).toEqual(perPost);
    // The total has to be the sum over the posts, 3 for 47 in the vietnam group.
    expect(figure(stats, number).total).toBe(
      Object.values(perPost as Record<string, number>).reduce((a, b) => a + b, 0),
    );
  });

  // The statistics and a ticket on the number and post agree, hit for hit.
  const numbers = ['47', '08', '12', '45', '15', '56', '89', '59', '90', '00', '44', '123', '470', '005', '789', '147'];
  // Each combination of draw, post and number becomes its own case, so a disagreement is reported
  // with the three that caused it.
  test.each(
    (['VN_EVENING', 'VN_NIGHT', 'Lucky00', 'Lucky09', 'Lucky18'] as LotteryType[]).flatMap((lottery) =>
      PostType.values.flatMap((post) => numbers.map((number) => [lottery, post, number] as const)),
    ),
  )('%s post %s number %s: the count is what a ticket and the number check give', (lottery, post, number) => {
    const digitType: DigitType = number.length === 3 ? 'Three' : 'Two';
    const ticket = readTicket({
      userId: 'p',
      lotteryType: `LotteryType.${lottery}`,
      digitType: `DigitType.${digitType}`,
      inputType: 'BetInputType.Input',
      postTypes: [`PostType.${post}`],
      betNumber: number,
      currency: 'Currency.KHR',
      betAmount: 100,
      totalAmount: 100,
      betDate: '20-12-2026',
      status: 'BetStatus.PENDING',
    });
    // The cells come from the same result the statistics were counted from, which is what makes
    // the two counts comparable.
    const cells = drawCells(ResultModel.fromMap(resultDay()), lottery)!;
    const stats = lottery.startsWith('VN') ? vietnam : luckyStats;
    // Appearances are listed per draw, and there is one day, so filtering by lottery leaves one or
    // none; none means a count of 0.
    const [appearance] = appearancesOf(stats, number, 90).filter((a) => a.lottery === lottery);
    const counted = appearance?.posts.find((p) => p.post === post)?.times ?? 0;
    expect(counted).toBe(ticketHits(ticket, cells).length);
    // And the number check of the home page says the same.
    const [check] = checkDraws(ResultModel.fromMap(resultDay()), number, digitType, [lottery]);
    // An undrawn result gives undefined rather than 0, so it cannot pass as a match for a number
    // without hits.
    const checked = check.drawn ? (check.hits.find((hit) => hit.post === post)?.count ?? 0) : undefined;
    expect(checked).toBe(counted);
  });

  test("Lucky's eight draws are eight draws of one day", () => {
    // Days and draws are counted apart, and absence is measured in draws: 00 came out only in the
    // first of the eight, so seven have followed.
    const figures = windowFigures(luckyStats, 90, 'Two');
    expect(figures.draws).toBe(8);
    expect(figures.days).toBe(1);
    // 47 came out on the 18:00 draw; the 21:00 draw followed.
    expect(figure(luckyStats, '47').absence).toBe(1);
    expect(figure(luckyStats, '21').absence).toBe(0);
    expect(figure(luckyStats, '00').absence).toBe(7);
  });

  // A draw counts whole or not at all: the Lucky draw with post A alone is left out, although its
  // A cells are there.
  test.each([
    ['a VN draw with a placeholder cell', { '1_BCD': '91234' }, 'vietnam', ['VN_NIGHT']],
    ['a day with no ready VN draw', { '1_1': '__', '2_BCD': '1' }, 'vietnam', []],
    ['a Lucky draw not in yet', { luckyResult: { '00': luckyDraw('00', '000'), '03': null } }, 'lucky', ['Lucky00']],
    ['a Lucky draw with post A only', { luckyResult: { '00': { A2D: '12', A3D: '123' } } }, 'lucky', []],
  ] as const)('%s is not counted', (_, overrides, group, counted) => {
    const result = ResultModel.fromMap(resultDay(overrides as FieldMap));
    // A day with nothing to count has no entry, which `?? {}` turns into an empty list of
    // lotteries.
    expect(Object.keys(dayEntryOf(result, group) ?? {})).toEqual(counted);
  });
});

/** A day whose every two-digit cell is `two` and every three-digit cell `three`. */
const sameDigitsDay = (two: string, three: string): FieldMap =>
  resultDay({
    '1_1': two,
    '1_2': three,
    '1_BCD': '000000',
    '2_1': two,
    '2_2': two,
    '2_3': two,
    '2_4': two,
    '2_5': three,
    '2_6': three,
    '2_7': three,
    '2_BCD': '00000',
    luckyResult: {},
  });

describe('absence and windows', () => {
  // Day 1: 47 / 470 on every cell of post A; days 2 and 3: 11 / 111; posts B, C and D: 00 / 000.
  const stats = statsOf('vietnam', {
    '18-12-2026': sameDigitsDay('47', '470'),
    '19-12-2026': sameDigitsDay('11', '111'),
    '20-12-2026': sameDigitsDay('11', '111'),
  });

  // 47 fills one evening cell and four night cells of day 1, hence 5, and the four draws of days 2
  // and 3 make its absence 4. A window of 2 empties the total but not the absence. 00 stands on
  // three posts in each of six draws, 18. A number that never came out has no absence.
  test.each([
    // number, window, total in the window, absence over the kept days (draws since)
    ['47', 90, 5, 4],
    ['47', 2, 0, 4],
    ['11', 1, 5, 0],
    ['00', 90, 18, 0],
    ['99', 90, 0, undefined],
  ] as const)('%s in a window of %s days: %s times, absent %s draws', (number, window, total, absence) => {
    const f = figure(stats, number, window);
    expect(f.total).toBe(total);
    expect(f.absence).toBe(absence);
  });

  test('the window counts its days and draws; the absence counts every kept draw', () => {
    const figures = windowFigures(stats, 2, 'Two');
    // Two days of two draws make 4 in the window; the three kept days make 6.
    expect([figures.days, figures.draws, figures.keptDraws]).toEqual([2, 4, 6]);
  });

  test('hot, cold and longest absent', () => {
    const figures = windowFigures(stats, 90, 'Two');
    // Only the numbers that came out are hot.
    expect(figures.hot.map((f) => f.number)).toEqual(['00', '11', '47']);
    // Numbers with equal totals follow in numeric order, which decides these ten, all with a total
    // of 0.
    expect(figures.cold.map((f) => f.number)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    // A number that never came out ranks ahead of 47 with its absence of 4.
    expect(figures.longestAbsent[0].number).toBe('01');
    // The undefined absences are filtered out first, since subtracting them would give NaN and
    // spoil the sort.
    const within = figures.numbers.filter((f) => f.absence !== undefined).sort((a, b) => b.absence! - a.absence!);
    expect(within[0]).toMatchObject({ number: '47', absence: 4 });
  });

  test("a number's appearances, newest first, with their posts", () => {
    // Within a day the night comes before the evening, and its four cells of 47 are one post with
    // 4 times.
    expect(appearancesOf(stats, '47', 90)).toEqual([
      { day: '18-12-2026', lottery: 'VN_NIGHT', posts: [{ post: 'A', times: 4 }] },
      { day: '18-12-2026', lottery: 'VN_EVENING', posts: [{ post: 'A', times: 1 }] },
    ]);
    // The newest two days hold no 47, so a window of 2 has no appearance to list.
    expect(appearancesOf(stats, '47', 2)).toEqual([]);
  });
});

describe('keeping the document', () => {
  const entryOf = (data: FieldMap) => dayEntryOf(ResultModel.fromMap(data), 'vietnam')!;
  // Writes day i counted from 1 January 2026 as dd-mm-yyyy, so dayText(0) is 01-01-2026. It works
  // in UTC throughout, so the machine's time zone or a clock change cannot shift the day.
  const dayText = (i: number) => {
    const d = new Date(Date.UTC(2026, 0, 1) + i * 86_400_000);
    return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
  };

  test('setting a day again with the same result changes nothing', () => {
    const once = mergeDay(emptyStatistics('vietnam'), '20-12-2026', entryOf(resultDay()));
    expect(mergeDay(once, '20-12-2026', entryOf(resultDay()))).toEqual(once);
  });

  test('a day set afresh replaces its counts; one with no countable result is taken out', () => {
    const first = mergeDay(emptyStatistics('vietnam'), '20-12-2026', entryOf(resultDay()));
    // One evening cell turns from 47 to 99, so post A keeps two of its three 47s. Counts added on
    // top of the old ones would show more.
    const changed = mergeDay(first, '20-12-2026', entryOf(resultDay({ '1_1': '99' })));
    const stats = NumberStatistics.fromFields(changed);
    expect(figure(stats, '99').perPost.A).toBe(1);
    expect(figure(stats, '47').perPost.A).toBe(2);
    // An undefined entry removes the day, and it was the only one.
    expect(mergeDay(changed, '20-12-2026', undefined).days).toEqual({});
  });

  test(`only the newest ${keptDrawDays} draw days stay; the rest leave their numbers' last day`, () => {
    let fields = emptyStatistics('vietnam');
    const oldest = sameDigitsDay('77', '777');
    const other = sameDigitsDay('11', '111');
    const total = keptDrawDays + 2;
    // Two days more than the limit are merged, and the 77s lie on just those two, days 0 and 1,
    // which fall out.
    for (let i = 0; i < total; i++) fields = mergeDay(fields, dayText(i), entryOf(i < 2 ? oldest : other));
    expect(Object.keys(fields.days)).toHaveLength(keptDrawDays);
    expect(Object.keys(fields.days)[0]).toBe('2026-01-03');
    // 77 came out on both dropped days; the later one is remembered.
    expect(fields.seenBefore['77']).toBe('2026-01-02');
    // The days of 11 are all still kept, so it has no earlier day.
    expect(fields.seenBefore['11']).toBeUndefined();
    const stats = NumberStatistics.fromFields(fields);
    // The last day is known from the dropped days, but the draws since then are not counted, so
    // the absence stays undefined.
    expect(figure(stats, '77')).toMatchObject({ total: 0, absence: undefined, lastDay: '02-01-2026' });
    // Merging in any order gives what a rebuild from the whole history gives.
    const entries = new Map(Array.from({ length: total }, (_, i) => [dayText(i), entryOf(i < 2 ? oldest : other)]));
    // `entries` holds the whole history, so the rebuild has to drop the same two days and remember
    // the same last day.
    expect(sameStatistics(buildStatistics('vietnam', entries), fields)).toBe(true);
  });

  test('a day older than the kept ones goes straight to the earlier days', () => {
    let fields = emptyStatistics('vietnam');
    // Starts at 1 to fill the limit exactly and leave day 0 as the older day to come.
    for (let i = 1; i <= keptDrawDays; i++) fields = mergeDay(fields, dayText(i), entryOf(sameDigitsDay('11', '111')));
    const after = mergeDay(fields, dayText(0), entryOf(sameDigitsDay('77', '777')));
    expect(after.days).toEqual(fields.days);
    expect(after.seenBefore['77']).toBe('2026-01-01');
  });

  test('the days after today are left out', () => {
    let fields = emptyStatistics('vietnam');
    for (const day of ['19-12-2026', '20-12-2026', '21-12-2026']) fields = mergeDay(fields, day, entryOf(resultDay()));
    // The second argument is the last day taken in, here the 20th itself; the result is newest
    // first although the days were merged oldest first.
    expect(NumberStatistics.fromFields(fields, '20-12-2026').days.map((d) => d.day)).toEqual([
      '20-12-2026',
      '19-12-2026',
    ]);
  });

  test('the stored document reads back as written', () => {
    const fields = mergeDay(emptyStatistics('vietnam'), '20-12-2026', entryOf(resultDay()));
    // Passing through JSON gives plain copies, so the equality cannot come from shared objects.
    expect(readStatisticsFields(JSON.parse(JSON.stringify(fields)) as FieldMap, 'vietnam')).toEqual(fields);
  });

  // Each row below replaces one part of this document, so the error can be traced to that part.
  const good = (): StatisticsFields => ({
    group: 'vietnam',
    days: { '2026-12-20': { VN_EVENING: 'A47' } },
    seenBefore: {},
  });
  test.each([
    ['another group', { ...good(), group: 'lucky' }],
    ['no days', { ...good(), days: undefined }],
    ['a bad day key', { ...good(), days: { '20-12-2026': {} } }],
    ['a lottery of the other group', { ...good(), days: { '2026-12-20': { Lucky00: 'A47' } } }],
    ['hits that cannot be read', { ...good(), days: { '2026-12-20': { VN_EVENING: 'A4' } } }],
    ['an earlier day that is no day', { ...good(), seenBefore: { '47': 'yesterday' } }],
  ])('a document with %s cannot be read', (_, map) => {
    expect(() => readStatisticsFields(map as FieldMap, 'vietnam')).toThrow(StatisticsParseError);
  });

  test.each([
    [
      'A47A123B12',
      [
        { post: 'A', number: '47' },
        { post: 'A', number: '123' },
        { post: 'B', number: '12' },
      ],
    ],
    ['', []],
  ])('hits %j', (text, hits) => {
    expect(decodeHits(text)).toEqual(hits);
  });

  // Refused in turn for four digits, a letter that is no post, a single digit, and no post letter.
  test.each(['A1234', 'E12', 'A1', '47'])('hits %j are refused', (text) => {
    expect(() => decodeHits(text)).toThrow(StatisticsParseError);
  });
});
