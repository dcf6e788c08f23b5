/*
 * Pins down the betting rules with tables of cases: what a bet costs and may win, which draw it
 * goes to, and when that draw stops taking bets. The moment is handed to the rules as a Date, so
 * the expectations don't depend on the machine's clock or time zone; cases are written in UTC or
 * in Cambodia time, which small helpers turn into the same kind of Date. Draws and days are
 * compared as day-first text, which keeps month, year and leap-day crossings readable. The later
 * groups build on the earlier ones: the closing time picks a draw, and published results may then
 * push the booking to a later day.
 */
import {
  amountText,
  balanceCovers,
  betCloseMinutes,
  betDate,
  betUnits,
  bookDraw,
  type Booking,
  countdownText,
  decidingDates,
  drawDay,
  drawOn,
  drawText,
  followingDraw,
  multiplyAmount,
  nextDrawOfAny,
  openDraw,
  possibleReward,
  publishedResultDay,
  publishedResultId,
  rangeFirstNumber,
  rangeText,
  type ResultDocument,
  totalBetAmount,
} from '../bet_rules';
import {
  isVietnamLottery,
  LotteryType as Lotteries,
  type BetInputType,
  type Currency,
  type DigitType,
  type LotteryType,
  type PostType,
} from '../enum';

/**
 * The total and the reward are strings because the cases compare the formatted amount, so rounding
 * and the number of decimals are checked along with the sum.
 */
type Row = [LotteryType, DigitType, BetInputType, PostType[], number, boolean, number, string, string];

describe('bet rules', () => {
  // lottery, digits, input mode, posts, stake, USD?, units U, total text, reward text
  it.each<Row>([
    ['VN_NIGHT', 'Two', 'Input', ['A', 'B'], 1, false, 5, '5', '140'],
    ['VN_EVENING', 'Two', 'Input', ['A', 'B'], 1, false, 2, '2', '140'],
    ['Lucky09', 'Three', 'Small', ['A'], 0.01, true, 500, '5.00', '6.00'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 1, false, 4, '4', '70'],
    ['VN_NIGHT', 'Three', 'Input', ['A'], 1, false, 3, '3', '600'],
    ['VN_NIGHT', 'Two', 'Input', ['A', 'B', 'C', 'D'], 1, false, 7, '7', '280'],
    ['VN_NIGHT', 'Two', 'Ten', ['B', 'D'], 1, false, 20, '20', '140'],
    ['VN_NIGHT', 'Three', 'Big', ['A', 'C'], 1, false, 2000, '2000', '1200'],
    ['VN_EVENING', 'Three', 'Input', ['A'], 1, false, 1, '1', '600'],
    ['Lucky00', 'Two', 'Big', ['A'], 2, false, 50, '100', '140'],
    ['Lucky21', 'Three', 'Ninety', ['A'], 3, false, 100, '300', '1800'],
    ['VN_EVENING', 'Two', 'Input', [], 5, false, 0, '0', '0'],
    ['VN_EVENING', 'Two', 'Input', [], 5, true, 0, '0.00', '0.00'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 0.05, true, 4, '0.20', '3.50'],
    ['VN_EVENING', 'Two', 'Input', ['A'], 0.5, false, 1, '1', '35'],
    ['VN_EVENING', 'Two', 'Input', ['A'], 0.005, true, 1, '0.01', '0.35'],
    ['VN_EVENING', 'Two', 'Input', ['A'], 1e-7, true, 1, '0.00', '0.00'],
  ])(
    '%s %s %s %j, stake %p (USD %p): U %p, total %p, reward %p',
    (lotteryType, digitType, inputType, postTypes, stake, usd, units, total, reward) => {
      const choice = { lotteryType, digitType, inputType, postTypes };
      // Units are the numbers covered times the weight of the posts. Under VN_NIGHT post A weighs
      // 4 for two digits and 3 for three, while B, C and D weigh 1: A to D with two digits give
      // 4+1+1+1 = 7, and Big with three digits on A and C gives 500 × (3+1) = 2000.
      expect(betUnits(lotteryType, digitType, inputType, postTypes)).toBe(units);
      // The total is stake times units, rounded only for the currency's text: 0.01 USD × 500 units
      // reads 5.00, 0.005 USD × 1 reads 0.01, and 0.5 without the USD flag reads 1.
      expect(amountText(totalBetAmount(stake, choice, usd), usd)).toBe(total);
      // The reward takes neither the lottery nor the units: it is stake × 70 or 600 × the number
      // of posts, so 2000 units on A and C at stake 1 still give 600 × 2 = 1200. It starts from
      // the unrounded stake: 0.005 USD gives 0.35, not the 0.70 that a stake rounded to 0.01 would
      // give.
      expect(amountText(possibleReward(stake, digitType, postTypes, usd), usd)).toBe(reward);
    },
  );

  it.each<[LotteryType, PostType, string, string]>([
    ['VN_EVENING', 'A', '70', '600'],
    ['VN_NIGHT', 'D', '70', '600'],
    ['Lucky03', 'A', '70', '600'],
    ['Lucky03', 'B', '5', '10'],
    ['Lucky03', 'C', '3', '5'],
    ['Lucky03', 'D', '1', '3'],
  ])('multiplier under %s post %s: %s for two digits, %s for three', (lottery, post, two, three) => {
    // The multipliers come back as text. For Lucky03 they fall from post to post, while post D of
    // VN_NIGHT keeps the same 70 and 600 as post A.
    expect([multiplyAmount(lottery, post, 'Two'), multiplyAmount(lottery, post, 'Three')]).toEqual([two, three]);
  });

  it.each<[BetInputType, string | undefined, string | undefined]>([
    ['Input', undefined, undefined],
    ['Small', '00-49', '000-499'],
    ['Big', '50-99', '500-999'],
    ['Zero', '00-09', '000-099'],
    ['Ten', '10-19', '100-199'],
    ['Fifty', '50-59', '500-599'],
    ['Ninety', '90-99', '900-999'],
  ])('range text of %s: %p / %p', (mode, two, three) => {
    // Input means the player types the number, so there is no range and the answer is undefined
    // rather than an empty text. The other modes pad both ends to the digit count: Zero is 00-09
    // or 000-099.
    expect([rangeText('Two', mode), rangeText('Three', mode)]).toEqual([two, three]);
  });

  // Input is excluded by type because it has no range to start from. The first numbers stay
  // strings, as 0 could not tell 00 from 000.
  it.each<[Exclude<BetInputType, 'Input'>, string, string]>([
    ['Small', '00', '000'],
    ['Big', '50', '500'],
    ['Zero', '00', '000'],
    ['Ten', '10', '100'],
    ['Ninety', '90', '900'],
  ])('the range of %s starts at %p / %p', (mode, two, three) => {
    expect([rangeFirstNumber('Two', mode), rangeFirstNumber('Three', mode)]).toEqual([two, three]);
  });

  // Moments in UTC; Cambodia is UTC+7.
  it.each<[LotteryType, string, string]>([
    ['VN_EVENING', '2024-03-05T09:29:59Z', '05-03-2024'], // 16:29:59 local, before the 16:30 draw
    ['VN_EVENING', '2024-03-05T09:30:00Z', '06-03-2024'], // exactly at the draw: the next one
    ['VN_NIGHT', '2024-03-05T10:00:00Z', '05-03-2024'], // 17:00 local, before 18:30
    ['VN_NIGHT', '2024-03-05T17:30:00Z', '06-03-2024'], // 00:30 on the 6th local
    ['Lucky00', '2024-03-05T03:00:00Z', '06-03-2024'], // 10:00 local: next midnight draw
    ['Lucky21', '2024-03-05T13:59:00Z', '05-03-2024'], // 20:59 local
    ['Lucky21', '2024-12-31T15:00:00Z', '01-01-2025'], // 22:00 local on New Year's Eve
    ['Lucky09', '2024-02-28T20:00:00Z', '29-02-2024'], // 03:00 local on a leap day
  ])('a %s bet at %s belongs to the draw day %s', (lottery, moment, day) => {
    // The day is the Cambodian one, not the UTC one: 17:30 UTC on the 5th is already 00:30 on the
    // 6th, so a VN_NIGHT bet belongs to the 6th.
    expect(betDate(lottery, new Date(moment))).toBe(day);
  });

  // Every draw time of 5 March 2024 (Cambodia time), as "HH:mm".
  const drawTimes: [LotteryType, string][] = [
    ['Lucky00', '00:00'],
    ['Lucky03', '03:00'],
    ['Lucky06', '06:00'],
    ['Lucky09', '09:00'],
    ['Lucky12', '12:00'],
    ['VN_EVENING', '16:30'],
    ['Lucky15', '15:00'],
    ['Lucky18', '18:00'],
    ['VN_NIGHT', '18:30'],
    ['Lucky21', '21:00'],
  ];
  /** A Cambodia-time moment (UTC+7) on the given day of March 2024, plus milliseconds. */
  const cambodia = (day: number, hhmm: string, plusMs = 0) => {
    const [h, m] = hhmm.split(':').map(Number);
    // Months count from 0, so 2 is March. An hour below 7 makes the UTC hour negative, which
    // Date.UTC carries into the day before: 00:00 on the 5th becomes hour -7, that is 17:00 UTC on
    // the 4th.
    return new Date(Date.UTC(2024, 2, day, h - 7, m) + plusMs);
  };

  it.each(drawTimes)(
    '%s: a bet up to the %s draw is for that day, one at the draw itself for the next',
    (lottery, time) => {
      // For Lucky00 this moment is 23:59:59.999 on the 4th, yet the bet still belongs to the 5th,
      // the day its midnight draw opens.
      expect(betDate(lottery, cambodia(5, time, -1))).toBe('05-03-2024');
      // The draw's own moment already counts as too late; a comparison that let it through would
      // take a bet on a draw in progress.
      expect(betDate(lottery, cambodia(5, time))).toBe('06-03-2024');
      expect(betDate(lottery, cambodia(5, time, 1))).toBe('06-03-2024');
    },
  );

  it.each(drawTimes)('%s: after the last draw of the day (21:00) a bet is for the next day', (lottery) => {
    expect(betDate(lottery, cambodia(5, '21:00', 1000))).toBe('06-03-2024');
    // 23:59 plus 59,999 ms is the last millisecond of the 5th.
    expect(betDate(lottery, cambodia(5, '23:59', 59_999))).toBe('06-03-2024');
    // Midnight Cambodia time is 17:00 UTC of the day before: the 00:00 draw is taking place, so Lucky00 moves on.
    expect(betDate(lottery, cambodia(6, '00:00'))).toBe(lottery === 'Lucky00' ? '07-03-2024' : '06-03-2024');
  });

  it.each<[number, number, Currency, boolean]>([
    [0.7999999999999999, 0.8, 'USD', true],
    [0.8, 0.81, 'USD', false],
    [5, 5, 'USD', true],
    [100, 100, 'KHR', true],
    [100, 101, 'COIN', false],
  ])('a balance of %p covers %p %s: %p', (balance, total, currency, covers) => {
    // Balances are floating-point sums: adding 0.1 eight times gives 0.7999999999999999, which
    // must still pay for 0.80. The tolerance has to stay below a cent, since 0.80 must not cover
    // 0.81.
    expect(balanceCovers(balance, total, currency)).toBe(covers);
  });
});

describe('closing time of a draw', () => {
  /** A Cambodia-time moment (UTC+7): "yyyy-MM-dd HH:mm[:ss]". */
  const cambodia = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

  // lottery, minutes of closing, moment of the bet (Cambodia time), the draw it goes to
  it.each<[LotteryType, number, string, string]>([
    // Lucky00 closes at 23:45 the evening before, across midnight and a month's and year's end.
    ['Lucky00', 15, '2026-12-31 23:44:59', '01-01-2027 00:00'],
    ['Lucky00', 15, '2026-12-31 23:45', '02-01-2027 00:00'],
    ['Lucky00', 15, '2027-01-01 00:00', '02-01-2027 00:00'],
    ['Lucky00', 15, '2026-02-28 23:50', '02-03-2026 00:00'],
    ['Lucky00', 0, '2026-12-31 23:59:59', '01-01-2027 00:00'],
    ['Lucky00', 60, '2026-12-31 22:59', '01-01-2027 00:00'],
    ['Lucky00', 60, '2026-12-31 23:00', '02-01-2027 00:00'],
    // A closing window longer than the evening: Lucky03 at 03:00 closes at 20:00 the day before.
    ['Lucky03', 420, '2026-12-20 19:59', '21-12-2026 03:00'],
    ['Lucky03', 420, '2026-12-20 20:00', '22-12-2026 03:00'],
    ['Lucky21', 15, '2026-12-21 20:44', '21-12-2026 21:00'],
    ['Lucky21', 15, '2026-12-21 20:45', '22-12-2026 21:00'],
    ['Lucky21', 15, '2026-12-21 23:59', '22-12-2026 21:00'],
    // VN draws: a bet after closing, late at night or just past midnight.
    ['VN_EVENING', 15, '2026-12-21 16:14', '21-12-2026 16:30'],
    ['VN_EVENING', 15, '2026-12-21 16:15', '22-12-2026 16:30'],
    ['VN_EVENING', 15, '2026-12-21 23:59', '22-12-2026 16:30'],
    ['VN_EVENING', 15, '2026-12-22 00:00', '22-12-2026 16:30'],
    ['VN_NIGHT', 15, '2026-12-31 18:14', '31-12-2026 18:30'],
    ['VN_NIGHT', 15, '2026-12-31 18:15', '01-01-2027 18:30'],
    ['VN_NIGHT', 1200, '2026-12-31 22:29', '01-01-2027 18:30'], // closes at 22:30 the evening before
    ['VN_NIGHT', 1200, '2026-12-31 22:30', '02-01-2027 18:30'],
  ])('%s closing %i minutes before: a bet at %s goes to the draw of %s', (lottery, minutes, moment, draw) => {
    // A draw closes at its time minus the given minutes, and the closing moment itself is already
    // closed. The window may reach into the day before: 1200 minutes are 20 hours, so the 18:30
    // draw of 1 January closes at 22:30 on 31 December, and a bet at that minute goes to 2
    // January.
    expect(drawText(openDraw(lottery, cambodia(moment), minutes))).toBe(draw);
  });

  it('names the draw day as tickets store it, and the same draw a day later', () => {
    // 18:15 is exactly 15 minutes before 18:30, so the draw of 31 December is closed and the open
    // one falls in the new year.
    const draw = openDraw('VN_NIGHT', cambodia('2026-12-31 18:15'), 15);
    expect(drawDay(draw)).toBe('01-01-2027');
    expect(drawText(followingDraw(draw))).toBe('02-01-2027 18:30');
    // Midnight in Cambodia is 17:00 UTC of the day before, so the UTC date of a Lucky00 draw
    // differs from the day it is named after.
    expect(drawOn('Lucky00', '01-01-2027')?.toISOString()).toBe('2026-12-31T17:00:00.000Z');
    expect(drawOn('VN_EVENING', '21-12-2026')?.toISOString()).toBe('2026-12-21T09:30:00.000Z');
  });

  // The day must be a real date written as dd-MM-yyyy with leading zeros. 31-02-2026 has the right
  // shape but must be refused, because plain Date arithmetic would roll it into March.
  it.each(['2026-12-21', '31-02-2026', '1-1-2026', ''])('drawOn refuses "%s"', (day) => {
    expect(drawOn('VN_EVENING', day)).toBeUndefined();
  });

  it.each<[unknown, number]>([
    [30, 30],
    [0, 0],
    [1440, 1440],
    [undefined, 15],
    [null, 15],
    [-5, 15],
    [1441, 15],
    [2.5, 15],
    [Number.NaN, 15],
    ['30', 15],
    [true, 15],
  ])('betCloseMinutes of %p is %i', (value, minutes) => {
    // Whole numbers from 0 to 1440, a full day, are kept; anything else falls back to 15. The
    // input is unknown and is not converted, so the text '30' and true fall back as well.
    expect(betCloseMinutes(value)).toBe(minutes);
  });
});

describe('the clock to the next draw', () => {
  const cambodia = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);
  const vietnam = Lotteries.values.filter(isVietnamLottery);
  const lucky = Lotteries.values.filter((lottery) => !isVietnamLottery(lottery));
  it.each<[string, readonly LotteryType[], string, string]>([
    ['Vietnam in the morning: the evening draw', vietnam, '2026-12-21 09:45', '06:45:00'],
    ['Vietnam between its draws: the night draw', vietnam, '2026-12-21 17:00', '01:30:00'],
    ['Vietnam after both: tomorrow evening', vietnam, '2026-12-21 18:30', '22:00:00'],
    ['Lucky between two draws', lucky, '2026-12-21 10:45', '01:15:00'],
    ['Lucky late at night: midnight', lucky, '2026-12-21 23:59', '00:01:00'],
  ])('%s', (_name, lotteries, moment, text) => {
    // The countdown runs to the nearest draw of the group, not to its closing time. At exactly
    // 18:30 the night draw no longer counts, which leaves 22 hours to 16:30 the next day.
    expect(countdownText(nextDrawOfAny(lotteries, cambodia(moment)), cambodia(moment))).toBe(text);
  });

  it.each<[number, string]>([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [400, '00:00:01'],
    [8_073_000, '02:14:33'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms left read %s', (left, text) => {
    const moment = new Date('2026-12-21T00:00:00Z');
    // Part seconds round up, so 400 ms still show one second and zero appears only when the time
    // is up; a moment already past stays at zero. Hours don't wrap into days: 100 hours read
    // 100:00:00.
    expect(countdownText(new Date(moment.getTime() + left), moment)).toBe(text);
  });
});

describe('the draw a bet is booked for', () => {
  /** A Cambodia-time moment (UTC+7), "yyyy-MM-dd HH:mm". */
  const at = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);
  /** A result document dated at Cambodia midnight of a "dd-MM-yyyy" day; a stored time stamp has toDate. */
  const dated = (day: string, fields: Record<string, unknown>, id = `doc ${day}`) => {
    const [dd, mm, yyyy] = day.split('-');
    const midnight = at(`${yyyy}-${mm}-${dd} 00:00`);
    // The default id does not have the back office's published form, so the day has to come from
    // the date field unless a case passes an id of its own.
    return { id, data: { date: { toDate: () => midnight }, ...fields } };
  };
  const lucky = (hour: string, cells: unknown) => ({ luckyResult: { [hour]: cells } });
  // Folds both outcomes into one string, so the table's last column can hold either the draw or
  // the reason why there is none.
  const named = (booking: Booking) => (booking.kind === 'bookable' ? drawText(booking.draw) : booking.kind);

  // lottery, moment, closing minutes, result documents, where the bet goes
  it.each<[string, LotteryType, string, number, ResultDocument[], string]>([
    ['before the closing time', 'Lucky09', '2027-01-05 08:44', 15, [], '05-01-2027 09:00'],
    ['at the closing time', 'Lucky09', '2027-01-05 08:45', 15, [], '06-01-2027 09:00'],
    [
      'with the result already published before the closing time',
      'Lucky09',
      '2027-01-05 08:30',
      15,
      [dated('05-01-2027', { status: 3, ...lucky('09', { A2D: '47', A3D: '147' }) })],
      '06-01-2027 09:00',
    ],
    [
      'with one cell of a draft',
      'Lucky09',
      '2027-01-05 08:30',
      15,
      [dated('05-01-2027', { status: 1, ...lucky('09', { D3D: '001' }) })],
      '06-01-2027 09:00',
    ],
    [
      'with an entry that is no map',
      'Lucky09',
      '2027-01-05 08:30',
      15,
      [dated('05-01-2027', lucky('09', '47'))],
      '06-01-2027 09:00',
    ],
    [
      'with placeholders and another draw only',
      'Lucky09',
      '2027-01-05 08:30',
      15,
      [dated('05-01-2027', { luckyResult: { '06': { A2D: '47' }, '09': { A2D: '__', A3D: '' } }, '1_1': '12' })],
      '05-01-2027 09:00',
    ],
    ['VN Evening by the clock', 'VN_EVENING', '2027-03-31 16:14', 15, [], '31-03-2027 16:30'],
    [
      'VN Evening, post A only, at a month end',
      'VN_EVENING',
      '2027-03-31 12:00',
      15,
      [dated('31-03-2027', { '1_1': '47' })],
      '01-04-2027 16:30',
    ],
    [
      'VN Night, digits of B, C and D, at a year end',
      'VN_NIGHT',
      '2027-12-31 18:00',
      15,
      [dated('31-12-2027', { '2_BCD': '012' })],
      '01-01-2028 18:30',
    ],
    [
      'VN Night, VN Evening written',
      'VN_NIGHT',
      '2027-12-31 18:00',
      15,
      [dated('31-12-2027', { '1_1': '47' })],
      '31-12-2027 18:30',
    ],
    // Lucky 00 at Cambodia midnight: it belongs to the day that begins with it.
    ['Lucky 00 before midnight', 'Lucky00', '2027-12-31 23:44', 15, [], '01-01-2028 00:00'],
    ['Lucky 00 after its closing time', 'Lucky00', '2027-12-31 23:45', 15, [], '02-01-2028 00:00'],
    [
      "Lucky 00 with the new year's result written",
      'Lucky00',
      '2027-12-31 23:00',
      15,
      [dated('01-01-2028', lucky('00', { A2D: '47' }))],
      '02-01-2028 00:00',
    ],
    [
      "Lucky 00 with the old year's result only",
      'Lucky00',
      '2027-12-31 23:00',
      15,
      [dated('31-12-2027', lucky('00', { A2D: '47' }))],
      '01-01-2028 00:00',
    ],
    [
      'past two days already written, across a leap day',
      'VN_EVENING',
      '2028-02-28 12:00',
      0,
      [dated('28-02-2028', { '1_2': '470' }), dated('29-02-2028', { '1_1': '47' })],
      '01-03-2028 16:30',
    ],
    [
      "when the back office's own id names the day",
      'VN_EVENING',
      '2027-01-05 12:00',
      15,
      [dated('04-01-2027', { '1_1': '47' }, 'published-2027-01-05')],
      '06-01-2027 16:30',
    ],
    [
      'when every draw of a week is written',
      'VN_EVENING',
      '2027-01-05 12:00',
      15,
      Array.from({ length: 7 }, (_, i) => dated(`${String(5 + i).padStart(2, '0')}-01-2027`, { '1_1': '47' })),
      'tooFarAhead',
    ],
    [
      'with a result whose date is a text',
      'Lucky09',
      '2027-01-05 08:00',
      15,
      [{ id: 'draft', data: { date: '05-01-2027', ...lucky('09', { A2D: '47' }) } }],
      'unplaced',
    ],
    ['with no date at all', 'VN_NIGHT', '2027-01-05 08:00', 15, [{ id: 'draft', data: { '2_1': '47' } }], 'unplaced'],
    [
      'with an undated document of another lottery only',
      'VN_NIGHT',
      '2027-01-05 08:00',
      15,
      [{ id: 'draft', data: { date: 12, '1_1': '47' } }],
      '05-01-2027 18:30',
    ],
  ])('%s: %s at %s, closing %p minutes before', (_name, lottery, moment, closeMinutes, documents, expected) => {
    // One written cell is enough to move the booking a day on, even in a draft, while '__' and
    // empty texts count as not written. Keys starting with 1_ belong to VN_EVENING and those with
    // 2_ to VN_NIGHT. A day named by a published id wins over the date field: the document dated
    // the 4th but named for the 5th blocks the 5th. Seven written days in a row end the search.
    expect(named(bookDraw(lottery, at(moment), closeMinutes, documents))).toBe(expected);
  });

  it('names the documents that cannot be put on a day', () => {
    const documents = [
      { id: 'a', data: { date: '05-01-2027', '1_1': '47' } },
      { id: 'b', data: { date: null, '1_2': '470' } },
      { id: 'c', data: { date: 'x', '2_1': '47' } },
    ];
    // Document c is left out because its 2_1 cell belongs to VN_NIGHT; an undated result stops a
    // booking only if it could concern the same lottery.
    expect(bookDraw('VN_EVENING', at('2027-01-05 08:00'), 15, documents)).toEqual({
      kind: 'unplaced',
      documents: ['a', 'b'],
    });
  });

  it.each([
    ['VN_EVENING', '2027-01-05 16:00', '05-01-2027', '12-01-2027'],
    ['VN_EVENING', '2027-01-05 16:20', '06-01-2027', '13-01-2027'],
    ['Lucky00', '2027-12-31 23:50', '02-01-2028', '09-01-2028'],
  ] as const)('a %s bet at %s is decided by the documents dated %s to before %s', (lottery, moment, first, end) => {
    // The span starts at Cambodia midnight of the first open draw's day and ends seven days later,
    // with the end left out. At 16:20 the 16:30 draw is already closed, so the span starts on the
    // 6th. These are the same seven days after which a booking is too far ahead.
    const { start, end: last } = decidingDates(lottery, at(moment), 15);
    expect([drawText(start), drawText(last)]).toEqual([`${first} 00:00`, `${end} 00:00`]);
  });
});

describe("the back office's own result document id", () => {
  test.each([
    ['01-01-2027', 'published-2027-01-01'],
    ['31-12-2026', 'published-2026-12-31'],
    ['28-02-2027', 'published-2027-02-28'],
    ['01-03-2024', 'published-2024-03-01'],
  ])('the day %s is published as %s, and read back from it', (day, id) => {
    // The id puts the year first while days elsewhere are written day first, so both directions
    // are checked; a swap of day and month would show with 01-03-2024.
    expect(publishedResultId(day)).toBe(id);
    expect(publishedResultDay(id)).toBe(day);
  });

  // The whole id has to match, with two-digit months and nothing before or after. Since a day read
  // from an id overrides the document's date, a looser match could block the wrong draw.
  test.each(['published-2027-1-01', 'draft-2027-01-01', 'published-2027-01-01-b', 'x-published-2027-01-01'])(
    'the id %s names no day',
    (id) => expect(publishedResultDay(id)).toBeUndefined(),
  );
});
