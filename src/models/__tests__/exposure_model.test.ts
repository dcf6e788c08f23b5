/*
 * Checks how much a draw could have to pay out, how that is held under a cap, and how the
 * dashboard shows it. A ticket becomes one liability for each post and number, and planExposure
 * fits these into a cap divided over several shards, or names the number that is full. The stored
 * shard parts are later added up into the totals of the draw. The dashboard tests then derive a
 * draw's state from the clock, its result and its pending tickets.
 */
import {
  cellsPerNumber,
  defaultCaps,
  drawTotals,
  fullMessage,
  liabilityOf,
  type LiabilityTicket,
  planExposure,
  readDrawPart,
  readExposureSettings,
  shardBudget,
} from '../exposure_model';
import { drawTime } from '../draw_rules';
import { dashboardDraws, drawState, type DrawState } from '../draw_dashboard_model';

const ticket = (fields: Partial<LiabilityTicket> = {}): LiabilityTicket => ({
  lotteryType: 'VN_EVENING',
  digitType: 'Two',
  inputType: 'Input',
  postTypes: ['A'],
  betNumber: '47',
  currency: 'COIN',
  betAmount: 1,
  ...fields,
});

/** Liability per post as "post:count numbers×amount". */
const summary = (t: LiabilityTicket) => {
  // Sets collapse a range into one short text: fifty numbers that each owe 70 become "A:50×70".
  // Differing amounts within a post would show up side by side, parted by a slash.
  const byPost = new Map<string, { numbers: Set<string>; amounts: Set<number> }>();
  for (const l of liabilityOf(t)) {
    const entry = byPost.get(l.post) ?? { numbers: new Set(), amounts: new Set() };
    entry.numbers.add(l.number);
    entry.amounts.add(l.amount);
    byPost.set(l.post, entry);
  }
  return [...byPost].map(([post, e]) => `${post}:${e.numbers.size}×${[...e.amounts].join('/')}`).join(' ');
};

describe('liabilityOf', () => {
  it.each<[string, Partial<LiabilityTicket>, string]>([
    ['one number on VN_EVENING A', {}, 'A:1×70'],
    ['three digits pay 600', { digitType: 'Three', betNumber: '147' }, 'A:1×600'],
    ['VN_NIGHT A has four two-digit cells', { lotteryType: 'VN_NIGHT' }, 'A:1×280'],
    [
      'VN_NIGHT A has three three-digit cells',
      { lotteryType: 'VN_NIGHT', digitType: 'Three', betNumber: '147' },
      'A:1×1800',
    ],
    ['VN_NIGHT B has one cell', { lotteryType: 'VN_NIGHT', postTypes: ['A', 'B'] }, 'A:1×280 B:1×70'],
    ['every post of VN_EVENING', { postTypes: ['A', 'B', 'C', 'D'] }, 'A:1×70 B:1×70 C:1×70 D:1×70'],
    ['Small covers 00-49', { inputType: 'Small', betNumber: '00-49' }, 'A:50×70'],
    ['Big covers 500-999', { inputType: 'Big', digitType: 'Three', betNumber: '500-999' }, 'A:500×600'],
    ['Ten covers 10-19', { inputType: 'Ten', betNumber: '10-19', postTypes: ['C'] }, 'C:10×70'],
    ['Lucky A pays', { lotteryType: 'Lucky09' }, 'A:1×70'],
    ['Lucky B to D pay nothing', { lotteryType: 'Lucky09', postTypes: ['B', 'C', 'D'] }, ''],
    ['dollars count in cents', { currency: 'USD', betAmount: 0.25 }, 'A:1×1750'],
    ['riel count whole', { currency: 'KHR', betAmount: 500, lotteryType: 'VN_NIGHT' }, 'A:1×140000'],
  ])('%s', (_name, fields, expected) => {
    // The amount is the stake in its smallest unit, times 70 or 600, times the cells of the post.
    // A quarter dollar is 25 cents, so 25 × 70 = 1750; 500 riel at night A is 500 × 70 × 4 =
    // 140000.
    expect(summary(ticket(fields))).toBe(expected);
  });

  it('reads the cells of a post as the charge does', () => {
    // Lucky B still counts one cell per number although it pays nothing, so its missing liability
    // in the table above does not come from the cell count.
    expect(
      (['VN_NIGHT', 'VN_EVENING', 'Lucky00'] as const).map((lottery) =>
        (['A', 'B'] as const).map((post) => [
          cellsPerNumber(lottery, post, 'Two'),
          cellsPerNumber(lottery, post, 'Three'),
        ]),
      ),
    ).toEqual([
      [
        [4, 3],
        [1, 1],
      ],
      [
        [1, 1],
        [1, 1],
      ],
      [
        [1, 1],
        [1, 1],
      ],
    ]);
  });
});

describe('readExposureSettings', () => {
  const capOf = (data: Record<string, unknown> | undefined) => {
    // The four values are chosen to show how far a setting reaches: night A in dollars is the one
    // most cases change, night B is its neighbour, and Lucky09 in riel differs in both lottery and
    // currency.
    const settings = readExposureSettings(data);
    return [
      settings.shards,
      settings.caps('VN_NIGHT').A.USD,
      settings.caps('VN_NIGHT').B.USD,
      settings.caps('Lucky09').A.KHR,
    ];
  };
  // A cap is looked up for the lottery and post first, then among the stored defaults, then in
  // defaultCaps. Each bad value falls back by itself and does not void the document. Zero is a
  // valid cap and must not be mistaken for a missing one.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ['no document: the defaults', undefined, [16, defaultCaps.USD, defaultCaps.USD, defaultCaps.KHR]],
    [
      'a shard count and a default cap',
      { shards: 4, defaultCaps: { 'Currency.USD': 500 } },
      [4, 500, 500, defaultCaps.KHR],
    ],
    [
      'a cap for one lottery and post',
      { caps: { 'LotteryType.VN_NIGHT': { 'PostType.A': { 'Currency.USD': 100 } } } },
      [16, 100, defaultCaps.USD, defaultCaps.KHR],
    ],
    [
      'a cap of 0 closes the post',
      { caps: { 'LotteryType.VN_NIGHT': { 'PostType.B': { 'Currency.USD': 0 } } } },
      [16, defaultCaps.USD, 0, defaultCaps.KHR],
    ],
    [
      'bad values fall back',
      {
        shards: 0.5,
        defaultCaps: { 'Currency.USD': -1 },
        caps: { 'LotteryType.VN_NIGHT': { 'PostType.A': { 'Currency.USD': 'lots' } } },
      },
      [16, defaultCaps.USD, defaultCaps.USD, defaultCaps.KHR],
    ],
    ['too many shards fall back', { shards: 65 }, [16, defaultCaps.USD, defaultCaps.USD, defaultCaps.KHR]],
  ])('%s', (_name, data, expected) => {
    expect(capOf(data)).toEqual(expected);
  });
});

describe('planExposure', () => {
  const l = (number: string, amount: number) => ({ post: 'A' as const, number, amount });
  const cap = () => 100;

  it('splits a cap over the shards to the last unit', () => {
    // The shares have to add up to the cap exactly. 100 over 3 leaves one unit over, which goes to
    // shard 0: 34 + 33 + 33.
    expect([0, 1, 2].map((k) => shardBudget(100, 3, k))).toEqual([34, 33, 33]);
  });

  // Shard 1 is the chosen one and has a share of 33. With 3 used, 30 more just fits. A need of 40
  // does not fit, so shard 1 gives 33 and shard 2, with 13 left, gives 7, while shard 0 is already
  // full at 34.
  it.each([
    ['fits the chosen shard', [l('47', 30)], { A: { '47': 3 } }, undefined, { 1: [l('47', 30)] }],
    ['asks for every shard when its share is short', [l('47', 40)], { A: { '47': 0 } }, undefined, undefined],
    [
      'spreads over the shards with room when every shard is given',
      [l('47', 40)],
      { A: { '47': 0 } },
      [{ A: { '47': 34 } }, { A: { '47': 0 } }, { A: { '47': 20 } }],
      { 1: [l('47', 33)], 0: [], 2: [l('47', 7)] },
    ],
    [
      'refuses what would pass the cap',
      [l('12', 1), l('47', 30)],
      { A: { '47': 33 } },
      [{ A: { '47': 34 } }, { A: { '47': 33 } }, { A: { '47': 33 } }],
      'full 47',
    ],
  ])('%s', (_name, liabilities, chosenShard, all, expected) => {
    // Without the list of all shards the plan may be undefined, which means the chosen shard is
    // too small and the caller has to read the others and plan again.
    const plan = planExposure(liabilities, cap, 3, 1, chosenShard, all);
    // One full number refuses the whole plan. In the last case 12 would still fit, yet the answer
    // is 47 and nothing is written for either.
    if (plan?.kind === 'full') return expect(`full ${plan.full.number}`).toBe(expected);
    const writes = plan && Object.fromEntries([...plan.writes].map(([k, list]) => [k, list]));
    // The table lists shard 0 with nothing to write just to make the case readable. The empty
    // entry is removed here because a plan must hold no entry for a shard it leaves alone.
    const expectedWrites =
      expected && Object.fromEntries(Object.entries(expected).filter(([, list]) => (list as unknown[]).length));
    expect(writes).toEqual(expectedWrites);
  });

  it('names the number, post and draw when full', () => {
    expect(fullMessage({ number: '47', post: 'A' }, drawTime('VN_EVENING', '21-12-2026'))).toBe(
      '47 on post A is full for the draw of 21-12-2026 16:30',
    );
  });
});

describe('drawTotals', () => {
  // Parts may be incomplete: the last one below carries settlement counts but no currency, stakes
  // or liability, and must still add up with the others.
  const part = (fields: Record<string, unknown>) =>
    readDrawPart({ lotteryType: 'LotteryType.VN_NIGHT', betDate: '13-04-2031', ...fields });

  it('adds the shards up, counts the pending and ranks the numbers by their share of the cap', () => {
    const totals = drawTotals(
      [
        part({ currency: 'Currency.COIN', liability: { A: { '47': 280, '12': 70 } }, stakes: 5, tickets: 2 }),
        part({ currency: 'Currency.COIN', liability: { A: { '47': 280 } }, stakes: 4, tickets: 1 }),
        part({ currency: 'Currency.USD', liability: { B: { '08': 1_000_000 } }, stakes: 100, tickets: 1 }),
        part({ won: 1, lost: 1, paid: { COIN: 280 } }),
      ],
      undefined,
      2,
    );
    // Pending is what remains of the tickets after the settled ones: 2 + 1 + 1 sold, less 1 won
    // and 1 lost, leaves 2. Stakes stay apart by currency, since coins and cents cannot be added.
    expect(totals).toMatchObject({
      tickets: 4,
      pending: 2,
      won: 1,
      lost: 1,
      stakes: { COIN: 9, USD: 100 },
      paid: { COIN: 280 },
    });
    // Number 47 appears in two shards and is summed before ranking, 280 + 280 = 560. The limit of
    // 2 then cuts off 12, which has just 70.
    expect(totals.top.map((e) => `${e.currency} ${e.post} ${e.number} ${e.liability}`)).toEqual([
      'USD B 08 1000000',
      'COIN A 47 560',
    ]);
  });
});

describe('the dashboard', () => {
  const at = (iso: string) => new Date(iso);
  // This draw is at 16:30 in Cambodia, or 09:30 UTC, so with 15 minutes' notice betting ends at
  // 09:15 UTC.
  const evening = drawTime('VN_EVENING', '21-12-2026');

  it.each<[string, Date, boolean, number, DrawState]>([
    ['open until it closes to bets', at('2026-12-21T09:14:59Z'), false, 3, 'open'],
    ['closed from 15 minutes before its time', at('2026-12-21T09:15:00Z'), false, 3, 'closed'],
    ['closed after its time without a result', at('2026-12-21T10:00:00Z'), false, 3, 'closed'],
    ['published while tickets are pending', at('2026-12-21T10:00:00Z'), true, 1, 'published'],
    ['settled once none is', at('2026-12-21T10:00:00Z'), true, 0, 'settled'],
  ])('a draw is %s', (_name, now, ready, pending, state) => {
    // The closing moment itself counts as closed: 09:14:59 is open and 09:15:00 is not. Once the
    // result is ready the clock no longer matters, and the pending count decides between published
    // and settled.
    expect(drawState(now, evening, 15, ready, pending)).toBe(state);
  });

  it.each<[string, Date, boolean, DrawState]>([
    ['closed long before its closing time', at('2026-12-21T02:00:00Z'), false, 'closed'],
    ['closed after its time', at('2026-12-21T10:00:00Z'), false, 'closed'],
    ['published once the whole result is', at('2026-12-21T10:00:00Z'), true, 'published'],
  ])('a draw with part of its result revealed is %s', (_name, now, ready, state) => {
    // The last argument says that part of the result is already known. It closes the draw even
    // hours ahead of time, but a complete result still takes precedence and shows as published.
    expect(drawState(now, evening, 15, ready, 2, true)).toBe(state);
  });

  it('shows a partly revealed draw as closed among open ones', () => {
    // 09:00 on the 21st in Cambodia; post A of VN Evening is in a draft.
    const draws = dashboardDraws(at('2026-12-21T02:00:00Z'), 15, [], [], new Set(), new Set(['VN_EVENING 21-12-2026']));
    const states = (day: string) =>
      draws.filter((d) => d.day === day && d.lottery.startsWith('VN')).map((d) => `${d.lottery} ${d.state}`);
    // The set names a lottery together with a day, so the evening draw of the 22nd stays open
    // although that of the 21st is closed.
    expect(states('21-12-2026')).toEqual(['VN_EVENING closed', 'VN_NIGHT open']);
    expect(states('22-12-2026')).toEqual(['VN_EVENING open', 'VN_NIGHT open']);
  });

  it("lists today's and tomorrow's draws in Cambodia time, in draw order", () => {
    // 23:30 on the 20th in Cambodia.
    const draws = dashboardDraws(at('2026-12-20T16:30:00Z'), 15, [], [], new Set(['Lucky00 21-12-2026']));
    // The draws of the 20th are over by 23:30 and have no result here, so they read closed.
    expect(draws.map((d) => `${d.day} ${d.lottery} ${d.state}`).slice(0, 3)).toEqual([
      '20-12-2026 Lucky00 closed',
      '20-12-2026 Lucky03 closed',
      '20-12-2026 Lucky06 closed',
    ]);
    // Ten draws a day over two days. Within a day they follow the clock, which puts VN_EVENING at
    // 16:30 between Lucky15 and Lucky18.
    expect(draws).toHaveLength(20);
    expect(draws.filter((d) => d.day === '21-12-2026').map((d) => d.lottery)).toEqual([
      'Lucky00',
      'Lucky03',
      'Lucky06',
      'Lucky09',
      'Lucky12',
      'Lucky15',
      'VN_EVENING',
      'Lucky18',
      'VN_NIGHT',
      'Lucky21',
    ]);
    // Betting on this midnight draw would end at 23:45, so by the clock it would still be open at
    // 23:30. Being named in the set, with no ticket pending, makes it settled.
    expect(draws.find((d) => d.day === '21-12-2026' && d.lottery === 'Lucky00')?.state).toBe('settled');
  });
});
