/*
 * Checks the rules that lead from a stored result document and a stored ticket to a payout. A
 * ticket is read and validated first, then compared with the cells of its own lottery's draw,
 * which gives a status, winnings and the cells hit. Further tests decide which draws of a document
 * are complete enough to settle, which of them a write has newly made ready, and when a ready draw
 * counts as stalled. The day helpers are tested last, since a draw is identified by its lottery
 * and its Cambodia day.
 */
import { ResultModel, type FieldMap } from '../result_model';
import type { LotteryType } from '../../util/enum';
import {
  cambodiaDay,
  coveredNumbers,
  dayBounds,
  drawCells,
  newlyReadyDraws,
  parseDay,
  readTicket,
  readyDraws,
  settleAgainst,
  stalledFrom,
  UnsettleableTicket,
} from '../draw_rules';
import { luckyDraw, resultDay } from '../../../test/support/result_day';

/** One result day; every ticket of the table is settled against it. */
const day: FieldMap = resultDay({
  luckyResult: {
    '00': luckyDraw('00', '000'),
    '03': luckyDraw('03', '003'),
    '06': luckyDraw('06', '006'),
    '09': luckyDraw('33', '333'),
    // Only A2D so far: the other cells are placeholders.
    '12': { A2D: '12' },
    '15': luckyDraw('15', '015'),
    '18': luckyDraw('18', '018'),
    '21': null,
  },
});

/**
 * The assertion rests on the shared day holding complete cells for the lotteries settled below.
 * Lucky12 and Lucky21 are incomplete there, so no case in the table uses them.
 */
const cellsOf = (lottery: LotteryType, data: FieldMap = day) => drawCells(ResultModel.fromMap(data), lottery)!;

/**
 * The given fields come last and replace the defaults, so a case states just what differs. Reading
 * also validates, so a bad field throws here and not later during settling. Left as it is, the
 * ticket stakes 100 riel on 47 at evening post A.
 */
const ticket = (fields: FieldMap) =>
  readTicket({
    userId: 'u1',
    lotteryType: 'LotteryType.VN_EVENING',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '47',
    currency: 'Currency.KHR',
    betAmount: 100,
    totalAmount: 100,
    betDate: '20-12-2026',
    status: 'BetStatus.PENDING',
    ...fields,
  });

type Row = [string, FieldMap, 'WON' | 'LOST', number, string[]];

// Winnings are the stake times 70 for two digits or 600 for three, once per cell hit. A stake of
// 100 on 47 at night post A hits a2d1 and a2d3 and so pays 100 × 70 × 2 = 14000.
describe('settling a ticket against its draw', () => {
  // name, ticket fields, status, winnings, hit cells as post:cell:number
  it.each<Row>([
    ['evening A two-digit', {}, 'WON', 7000, ['A:a2d:47']],
    [
      'evening three-digit on A and C, both hit',
      { digitType: 'DigitType.Three', betNumber: '123', postTypes: ['PostType.A', 'PostType.C'] },
      'WON',
      120000,
      ['A:a3d:123', 'C:c3d:123'],
    ],
    ['evening B two-digit cut', { betNumber: '12', postTypes: ['PostType.B'] }, 'WON', 7000, ['B:b2d:12']],
    [
      'evening B three-digit cut',
      { digitType: 'DigitType.Three', betNumber: '345', postTypes: ['PostType.B'] },
      'WON',
      60000,
      ['B:b3d:345'],
    ],
    ['evening C two-digit cut', { betNumber: '45', postTypes: ['PostType.C'] }, 'WON', 7000, ['C:c2d:45']],
    ['evening D two-digit cut', { betNumber: '15', postTypes: ['PostType.D'] }, 'WON', 7000, ['D:d2d:15']],
    [
      'evening D three-digit cut',
      { digitType: 'DigitType.Three', betNumber: '234', postTypes: ['PostType.D'] },
      'WON',
      60000,
      ['D:d3d:234'],
    ],
    ['a number on a post whose cells differ', { betNumber: '47', postTypes: ['PostType.B'] }, 'LOST', 0, []],
    [
      'night A two-digit, the number twice among the four cells',
      { lotteryType: 'LotteryType.VN_NIGHT' },
      'WON',
      14000,
      ['A:a2d1:47', 'A:a2d3:47'],
    ],
    [
      'night A two-digit Small range: three of the four cells',
      { lotteryType: 'LotteryType.VN_NIGHT', inputType: 'BetInputType.Small', betNumber: '00-49' },
      'WON',
      21000,
      ['A:a2d1:47', 'A:a2d2:08', 'A:a2d3:47'],
    ],
    [
      'night A three-digit on A and B: twice on A, B misses',
      {
        lotteryType: 'LotteryType.VN_NIGHT',
        digitType: 'DigitType.Three',
        betNumber: '470',
        postTypes: ['PostType.A', 'PostType.B'],
      },
      'WON',
      120000,
      ['A:a3d1:470', 'A:a3d3:470'],
    ],
    [
      'night three-digit Zero range keeps leading zeros and ignores the two-digit 08',
      {
        lotteryType: 'LotteryType.VN_NIGHT',
        digitType: 'DigitType.Three',
        inputType: 'BetInputType.Zero',
        betNumber: '000-099',
      },
      'WON',
      60000,
      ['A:a3d2:005'],
    ],
    [
      'night Ninety range on A and B: 90 on A',
      {
        lotteryType: 'LotteryType.VN_NIGHT',
        inputType: 'BetInputType.Ninety',
        betNumber: '90-99',
        postTypes: ['PostType.B', 'PostType.A'],
      },
      'WON',
      7000,
      ['A:a2d4:90'],
    ],
    [
      'night C and D cuts',
      { lotteryType: 'LotteryType.VN_NIGHT', betNumber: '89', postTypes: ['PostType.C', 'PostType.D'] },
      'WON',
      7000,
      ['C:c2d:89'],
    ],
    [
      'night D three-digit cut',
      {
        lotteryType: 'LotteryType.VN_NIGHT',
        digitType: 'DigitType.Three',
        betNumber: '678',
        postTypes: ['PostType.D'],
      },
      'WON',
      60000,
      ['D:d3d:678'],
    ],
    [
      'a Big range that misses every cell',
      {
        inputType: 'BetInputType.Big',
        betNumber: '50-99',
        postTypes: ['PostType.B'],
      },
      'LOST',
      0,
      [],
    ],
    [
      'Lucky A, dollars rounded to the cent (0.07 × 70 is 4.9000000000000004)',
      { lotteryType: 'LotteryType.Lucky09', betNumber: '33', currency: 'Currency.USD', betAmount: 0.07 },
      'WON',
      4.9,
      ['A:a2d:33'],
    ],
    [
      'Lucky A three-digit in dollars (0.29 × 600 is 173.99999999999997)',
      {
        lotteryType: 'LotteryType.Lucky09',
        digitType: 'DigitType.Three',
        betNumber: '333',
        currency: 'Currency.USD',
        betAmount: 0.29,
      },
      'WON',
      174,
      ['A:a3d:333'],
    ],
    [
      'Lucky: a number only the consolation post B shows pays nothing',
      { lotteryType: 'LotteryType.Lucky09', betNumber: '44', currency: 'Currency.COIN', betAmount: 1 },
      'LOST',
      0,
      [],
    ],
    [
      'Lucky: a stored ticket on post B is paid nothing',
      { lotteryType: 'LotteryType.Lucky09', betNumber: '44', postTypes: ['PostType.B'] },
      'LOST',
      0,
      [],
    ],
    ...(['00', '03', '06', '15', '18'] as const).map((hour): Row => [
      `Lucky${hour} A two-digit`,
      { lotteryType: `LotteryType.Lucky${hour}`, betNumber: hour, currency: 'Currency.COIN', betAmount: 2 },
      'WON',
      140,
      [`A:a2d:${hour}`],
    ]),
  ])('%s', (_name, fields, status, wonAmount, hits) => {
    const settling = ticket(fields);
    // The cells are picked by the lottery read from the ticket, because settleAgainst is handed no
    // lottery of its own to compare and the two must belong to the same draw.
    const outcome = settleAgainst(settling, cellsOf(settling.lotteryType));
    expect(outcome.status).toBe(status);
    expect(outcome.wonAmount).toBe(wonAmount);
    // The order of the hits is compared too, so a2d1 has to come before a2d3. The number is part
    // of the text because a range ticket can hit with several: 00-49 at night A wins with 47, 08
    // and 47 again.
    expect(outcome.hits.map((h) => `${h.post.replace('PostType.', '')}:${h.cell}:${h.number}`)).toEqual(hits);
  });
});

describe('ready draws', () => {
  it('are the draws whose cells all hold digits, of a published document only', () => {
    // Lucky12 has one real cell and Lucky21 none, so both are missing. The order is checked as
    // well: the Lucky draws by hour, then the two VN draws.
    expect(readyDraws(day).map((d) => d.lottery)).toEqual([
      'Lucky00',
      'Lucky03',
      'Lucky06',
      'Lucky09',
      'Lucky15',
      'Lucky18',
      'VN_EVENING',
      'VN_NIGHT',
    ]);
    // The cells are unchanged here, so the status alone keeps the draws back.
    expect(readyDraws({ ...day, status: 2 })).toEqual([]);
    expect(new Set(readyDraws(day).map((d) => d.day))).toEqual(new Set(['20-12-2026']));
  });

  it.each<[string, FieldMap, LotteryType]>([
    ['an evening digit string too short for D', { '1_BCD': '91234' }, 'VN_EVENING'],
    ['no evening A two-digit number', { '1_1': undefined }, 'VN_EVENING'],
    ['a night digit string of four characters', { '2_BCD': '5678' }, 'VN_NIGHT'],
    ['one night A cell still a placeholder', { '2_3': '__' }, 'VN_NIGHT'],
    ['a night A cell of one digit', { '2_4': '9' }, 'VN_NIGHT'],
    ['a night A cell that is not digits', { '2_6': '0a5' }, 'VN_NIGHT'],
    ['a Lucky cell with three digits where two belong', { luckyResult: { '09': luckyDraw('333', '333') } }, 'Lucky09'],
  ])('leave out a draw with %s', (_name, change, lottery) => {
    // The spread replaces luckyResult as a whole, so the Lucky case loses its other Lucky draws
    // too. That is why the test looks for the named lottery and does not compare the full list.
    const ready = readyDraws({ ...day, ...change }).map((d) => d.lottery);
    expect(ready).not.toContain(lottery);
    // Shows that the draw is ready without the change; otherwise a lottery that is never ready
    // would pass the test for the wrong reason.
    expect(readyDraws(day).map((d) => d.lottery)).toContain(lottery);
  });

  it.each<[string, FieldMap | undefined, FieldMap, LotteryType[]]>([
    ['a new document: all its ready draws', undefined, day, readyDraws(day).map((d) => d.lottery)],
    ['the same write again: none', day, day, []],
    ['an unrelated field changed: none', day, { ...day, name: 'renamed' }, []],
    [
      'a Lucky draw arriving',
      { ...day, luckyResult: { ...(day.luckyResult as FieldMap), '18': null } },
      day,
      ['Lucky18'],
    ],
    ['the evening republished with other digits', day, { ...day, '1_1': '48' }, ['VN_EVENING']],
    ['a draft published', { ...day, status: 2 }, day, readyDraws(day).map((d) => d.lottery)],
    [
      'the document moved to another day',
      day,
      { ...day, date: new Date('2026-12-20T17:00:00Z') },
      readyDraws(day).map((d) => d.lottery),
    ],
  ])('a write makes ready: %s', (_name, before, after, lotteries) => {
    // A draw is listed when it is ready after the write and was not ready with the same digits and
    // day before. Writing the same data twice therefore lists nothing, while changing evening A
    // from 47 to 48 lists VN_EVENING again, and a new date lists them all.
    expect(newlyReadyDraws(before, after).map((d) => d.lottery)).toEqual(lotteries);
  });
});

describe('a ready draw stalls', () => {
  // The half hour runs from the draw time or the time of writing, whichever is later. The evening
  // draw is at 16:30 in Cambodia, 09:30 UTC, so it stalls at 10:00 UTC. A result written at 11:15
  // UTC moves that to 11:45, but one written at 08:00 changes nothing.
  it.each<[string, LotteryType, string, string | undefined, string]>([
    ['half an hour after the evening draw', 'VN_EVENING', '05-03-2024', undefined, '2024-03-05T10:00:00.000Z'],
    ['half an hour after the night draw', 'VN_NIGHT', '05-03-2024', undefined, '2024-03-05T12:00:00.000Z'],
    ['after Lucky 00, at midnight in Cambodia', 'Lucky00', '06-03-2024', undefined, '2024-03-05T17:30:00.000Z'],
    ['after Lucky 21', 'Lucky21', '06-03-2024', undefined, '2024-03-06T14:30:00.000Z'],
    [
      'after a result written before the draw, counted from the draw',
      'VN_EVENING',
      '05-03-2024',
      '2024-03-05T08:00:00Z',
      '2024-03-05T10:00:00.000Z',
    ],
    [
      'after a result written late, counted from the write',
      'VN_EVENING',
      '05-03-2024',
      '2024-03-05T11:15:00Z',
      '2024-03-05T11:45:00.000Z',
    ],
  ])('%s', (_name, lottery, drawDay, writtenAt, expected) => {
    // A missing write time is passed on as undefined, because new Date(undefined) would be an
    // invalid date.
    expect(stalledFrom(lottery, drawDay, writtenAt ? new Date(writtenAt) : undefined).toISOString()).toBe(expected);
  });
});

describe('covered numbers', () => {
  it.each<[string, string, string, number, string, string]>([
    ['Input', 'Two', '07', 1, '07', '07'],
    ['Small', 'Two', '00-49', 50, '00', '49'],
    ['Big', 'Three', '500-999', 500, '500', '999'],
    ['Zero', 'Three', '000-099', 100, '000', '099'],
    ['Seventy', 'Two', '70-79', 10, '70', '79'],
  ])('%s %s %s: %i numbers from %s to %s', (mode, digits, betNumber, count, first, last) => {
    const numbers = coveredNumbers(
      ticket({ inputType: `BetInputType.${mode}`, digitType: `DigitType.${digits}`, betNumber }),
    );
    expect(numbers).toHaveLength(count);
    // The length alone would not notice a number listed twice in place of another one.
    expect(new Set(numbers).size).toBe(count);
    // Numbers are text that keeps its leading zeros, so the range 000-099 starts with "000" and
    // not "0".
    expect([numbers[0], numbers[numbers.length - 1]]).toEqual([first, last]);
  });
});

describe('a stored ticket that cannot be settled', () => {
  // Every case breaks one field of an otherwise valid ticket. The mode and its text must agree
  // both ways: Big refuses 00-49, and Small refuses a single number such as 47.
  it.each<[string, FieldMap]>([
    ['an unknown lottery', { lotteryType: 'LotteryType.Lucky24' }],
    ['a member name instead of the stored text', { digitType: 'Two' }],
    ['three digits on a two-digit ticket', { betNumber: '470' }],
    ['a range text that is not its mode', { inputType: 'BetInputType.Big', betNumber: '00-49' }],
    ['a number in range mode', { inputType: 'BetInputType.Small', betNumber: '47' }],
    ['no posts', { postTypes: [] }],
    ['a post twice', { postTypes: ['PostType.A', 'PostType.A'] }],
    ['a stake of 0', { betAmount: 0 }],
    ['a stake that is text', { betAmount: '100' }],
    ['no player', { userId: '' }],
    ['a player id with a slash', { userId: 'a/b' }],
    ['a total that is not a number', { totalAmount: null }],
  ])('is refused: %s', (_name, fields) => {
    // The call is wrapped in a function so that expect can catch the error. The class is checked,
    // so an unrelated TypeError from a malformed field would fail the test.
    expect(() => ticket(fields)).toThrow(UnsettleableTicket);
  });
});

describe('the draw day', () => {
  it.each([
    ['2026-12-19T17:00:00Z', '20-12-2026'],
    ['2026-12-19T16:59:59.999Z', '19-12-2026'],
    ['2026-12-31T18:00:00Z', '01-01-2027'],
  ])('%s is %s in Cambodia', (moment, text) => {
    // The border is 17:00 UTC: one millisecond earlier still belongs to the 19th. The last case
    // crosses a year as well, since 18:00 UTC on 31 December is already 01:00 on 1 January in
    // Cambodia.
    expect(cambodiaDay(new Date(moment))).toBe(text);
  });

  it.each([
    ['20-12-2026', '20-12-2026'],
    ['2026-12-20', '20-12-2026'],
    ['29-02-2028', '29-02-2028'],
    ['29-02-2027', undefined],
    ['2026-13-01', undefined],
    ['20/12/2026', undefined],
    ['today', undefined],
  ])('reads %s as %s', (text, parsed) => {
    // Both accepted spellings come out as day-month-year. An impossible date such as 29-02-2027
    // gives undefined and does not roll over to 1 March, as a plain Date would.
    expect(parseDay(text)).toBe(parsed);
  });

  it('runs from midnight to midnight in Cambodia', () => {
    // The end is the start of the next day, so neighbouring days meet without a gap or an overlap
    // as long as callers treat the end as exclusive.
    expect(dayBounds('20-12-2026')).toEqual({
      start: new Date('2026-12-19T17:00:00Z'),
      end: new Date('2026-12-20T17:00:00Z'),
    });
  });
});
