// The exposure cap and the per-draw totals against the emulators: many
// players at once on one number never take the draw past its cap, every one
// of them gets an answer, cancelling and settling leave the counters, and
// the totals the dashboard reads equal a recount from the tickets.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { cancelDraw } from '../../functions/src/settlement/cancel';
import { publishResult } from '../../functions/src/settlement/publish';
import { defaultTuning, type Tuning } from '../../functions/src/settlement/pending_tickets';
import { settleDay, settleDraw } from '../../functions/src/settlement/settle';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  drawTotals,
  exposureSettingsPath,
  readDrawExposureMeta,
  readDrawPart,
} from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import { dayBounds, drawCells, drawTime } from '../../src/models/draw_rules';
import { ResultModel } from '../../src/models/result_model';
import { drawText } from '../../src/util/bet_rules';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { ticket } from '../support/endpoint_client';

// The limit holds for each test and hook and leaves room for the heaviest case, in which 200 bets
// compete for the same draw.
jest.setTimeout(180_000);

type Firestore = admin.firestore.Firestore;
/**
 * The connection is opened once in beforeAll, and the helpers below use it directly, so they can
 * only be called from within hooks and tests.
 */
let db: Firestore;
let counter = 0;

beforeAll(async () => {
  db = await adminFirestore();
});

beforeEach(async () => {
  // The database is emptied before each test, which also removes the exposure settings. A cap set
  // by one test therefore never limits the next.
  await clearFirestore();
  const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  await db.doc(configDocumentPath).set({
    apiBaseUrl: 'http://127.0.0.1:5001/unused',
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': allCurrencies, 'LotteryType.VN_NIGHT': allCurrencies },
  });
});

/**
 * The players are bare user documents without Auth accounts. That is enough here because the
 * actions are called directly with a user id and no token is involved.
 */
async function players(count: number, balances: Record<string, number>): Promise<string[]> {
  // The running number keeps ids apart that are created within the same millisecond.
  const uids = Array.from({ length: count }, () => `exposure-player-${Date.now()}-${counter++}`);
  await Promise.all(
    uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0, ...balances } })),
  );
  return uids;
}

/** A clock in the morning of a day in 2031, so that every bet goes to that day's draws. */
const morningOf = (day: string) => {
  // Days are written as day-month-year, so they are turned round for the ISO format: '10-04-2031'
  // becomes 2031-04-10T01:00:00Z. A function is returned because newBet takes a clock, not a date.
  const [dd, mm, yyyy] = day.split('-');
  return () => new Date(`${yyyy}-${mm}-${dd}T01:00:00Z`);
};

/**
 * The deadline is measured on the real clock, not on the one in 2031. Two minutes keep bets that
 * wait for one another from running out of time in the middle of a test.
 */
const later = () => Date.now() + 120_000;

async function parts(lottery: 'VN_EVENING' | 'VN_NIGHT', day: string) {
  const drawRef = db.collection(drawExposureCollection).doc(drawExposureId(lottery, day));
  const [meta, snapshot] = await Promise.all([drawRef.get(), drawRef.collection(drawPartsCollection).get()]);
  // The raw documents are keyed by id for tests that look at particular parts, while the parsed
  // ones are what drawTotals takes. The meta is undefined when the draw document itself does not
  // exist.
  return {
    meta: meta.exists ? readDrawExposureMeta(meta.data()!) : undefined,
    raw: Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()])),
    parts: snapshot.docs.map((doc) => readDrawPart(doc.data())),
  };
}

/** Every answer's code and message, whatever it was (a thrown error included). */
async function answers(work: Promise<unknown>[]) {
  // A refusal is a thrown error with a code, and here it becomes an ordinary answer. An error
  // without a code is marked 'thrown', which matches neither success nor refusal and so cannot
  // pass unnoticed.
  return (await Promise.allSettled(work)).map((outcome) => {
    if (outcome.status === 'fulfilled') return { code: (outcome.value as { code: number }).code, message: '' };
    const reason = outcome.reason as { code?: unknown; message?: string };
    return { code: reason.code ?? 'thrown', message: reason.message ?? String(reason) };
  });
}

describe('the cap of a number', () => {
  it('holds when 200 players bet on it at once, and each gets an answer', async () => {
    const day = '10-04-2031';
    // 1 coin on 47, post A of VN_EVENING: 70 coins of liability; room for 50 such bets.
    await db.doc(exposureSettingsPath).set({
      shards: 8,
      caps: { 'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': 3500 } } },
    });
    // With 10 coins each for a bet of 1 coin, no player can be refused for lack of money, only
    // because of the cap.
    const uids = await players(200, { COIN: 10 });
    const bet = ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'] });
    const replies = await answers(uids.map((uid) => newBet(db, uid, bet, later(), undefined, morningOf(day))));

    const refusal = `47 on post A is full for the draw of ${drawText(drawTime('VN_EVENING', day))}`;
    // The literal text pins down what the line above computes with the same helpers as the code
    // under test, so a mistake in them cannot cancel itself out.
    expect(refusal).toBe('47 on post A is full for the draw of 10-04-2031 16:30');
    const accepted = replies.filter((r) => r.code === 0).length;
    // Comparing the unexpected answers with an empty list, instead of counting them, makes a
    // failure print what they were.
    expect(replies.filter((r) => r.code !== 0 && !(r.code === 400 && r.message === refusal))).toEqual([]);
    // The cap of 3500 divided by 70 coins per bet gives 50. Fewer would mean that room was wasted,
    // more that the cap was passed.
    expect(accepted).toBe(50);

    const { parts: stored } = await parts('VN_EVENING', day);
    const totals = drawTotals(stored, undefined);
    // The liability summed over the eight shards is 50 × 70 = 3500, which is the cap itself.
    expect(totals.top[0]).toMatchObject({ post: 'A', number: '47', currency: 'COIN', liability: 3500 });
    expect([totals.tickets, totals.stakes.COIN]).toEqual([50, 50]);
    // The tickets are counted independently of the counters, so the two cannot be wrong in the
    // same way.
    const placed = await db.collection(betTicketCollection).where('betDate', '==', day).count().get();
    expect(placed.data().count).toBe(50);
  });

  it.each([
    // Four cells on VN_NIGHT post A: 1 coin × 70 × 4 = 280, three such bets fill a cap of 840.
    [
      'VN_NIGHT post A, two digits',
      { lotteryType: 'LotteryType.VN_NIGHT', postTypes: ['PostType.A'] },
      840,
      3,
      '47 on post A',
    ],
    // A range: each of 00-09 carries 70 on post B.
    [
      'a range on post B',
      {
        lotteryType: 'LotteryType.VN_EVENING',
        postTypes: ['PostType.B'],
        inputType: 'BetInputType.Zero',
        betNumber: '00-09',
      },
      140,
      2,
      '00 on post B',
    ],
  ])('refuses %s once the cap is reached, naming the number', async (_name, fields, cap, fit, named) => {
    const day = '11-04-2031';
    // The enum prefix is cut off, because the draw helpers take the bare lottery name while the
    // settings and the ticket use the full one.
    const lottery = fields.lotteryType.split('.')[1] as 'VN_EVENING' | 'VN_NIGHT';
    const post = fields.postTypes[0];
    await db
      .doc(exposureSettingsPath)
      .set({ shards: 3, caps: { [fields.lotteryType]: { [post]: { 'Currency.COIN': cap } } } });
    const [uid] = await players(1, { COIN: 1000 });
    // These bets are placed one after another and must all succeed. They fill the cap exactly, 3 ×
    // 280 = 840 or 2 × 70 = 140, so the next bet is the first that goes over.
    for (let i = 0; i < fit; i++) {
      expect((await newBet(db, uid, ticket(fields), later(), undefined, morningOf(day))).code).toBe(0);
    }
    // The text '47 on post A' splits into four words, of which the first and the last are kept.
    const [number, , , postName] = named.split(' ');
    await expect(newBet(db, uid, ticket(fields), later(), undefined, morningOf(day))).rejects.toMatchObject({
      code: 400,
      message: `${named} is full for the draw of ${drawText(drawTime(lottery, day))}`,
      reason: 'numberFull',
      values: { number, post: postName, draw: drawTime(lottery, day).toISOString() },
    });
    // Nothing was charged for the refused bet.
    const charged = (await db.collection(betTicketCollection).where('userId', '==', uid).get()).docs.reduce(
      (sum, doc) => sum + (doc.get('totalAmount') as number),
      0,
    );
    // In the first row three bets of 4 coins were charged, so 1000 - 12 = 988 must remain; a
    // charge for the refused bet would leave less.
    expect((await db.doc(userDocumentPath(uid)).get()).get('balances.COIN')).toBe(1000 - charged);
  });
});

describe('the counters of a draw', () => {
  it('stay as they are when the draw is cancelled', async () => {
    const day = '12-04-2031';
    const [uid] = await players(1, { KHR: 10_000 });
    // The default ticket covers five cells, so a stake of 100 riel costs 500, and the three bets
    // together make the 1500 checked at the end.
    const bet = ticket({ currency: 'Currency.KHR', betAmount: 100 });
    for (let i = 0; i < 3; i++) expect((await newBet(db, uid, bet, later(), undefined, morningOf(day))).code).toBe(0);
    const before = await parts('VN_NIGHT', day);

    const report = await cancelDraw(db, 'VN_NIGHT', day);
    expect(report.cancelled).toBe(3);
    const after = await parts('VN_NIGHT', day);
    // Cancelling records its own sums in documents whose ids start with 'settled'. They are left
    // out, so that the comparison covers only what the bets had written.
    const counters = (raw: Record<string, Record<string, unknown>>) =>
      Object.fromEntries(Object.entries(raw).filter(([id]) => !id.startsWith('settled')));
    expect(counters(after.raw)).toEqual(counters(before.raw));
    const totals = drawTotals(after.parts, after.meta);
    // Cancelled tickets still count as tickets and their stakes stay in the totals; only the
    // pending number goes down to 0.
    expect([totals.tickets, totals.cancelled, totals.pending, totals.stakes.KHR]).toEqual([3, 3, 0, 1500]);
  });

  it('after settling, hold totals equal to a recount from the tickets, settled twice or not', async () => {
    const day = '13-04-2031';
    const uids = await players(6, { KHR: 100_000, USD: 100, COIN: 1000 });
    const bets = [
      ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], betNumber: '47' }),
      ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A', 'PostType.B'], betNumber: '12' }),
      ticket({
        lotteryType: 'LotteryType.VN_EVENING',
        currency: 'Currency.KHR',
        betAmount: 500,
        postTypes: ['PostType.A'],
      }),
      ticket({
        lotteryType: 'LotteryType.VN_EVENING',
        currency: 'Currency.USD',
        betAmount: 0.25,
        postTypes: ['PostType.A'],
      }),
      ticket({
        lotteryType: 'LotteryType.VN_EVENING',
        currency: 'Currency.USD',
        betAmount: 0.1,
        postTypes: ['PostType.A'],
        inputType: 'BetInputType.Forty',
        betNumber: '40-49',
      }),
      ticket({
        lotteryType: 'LotteryType.VN_EVENING',
        digitType: 'DigitType.Three',
        betNumber: '147',
        postTypes: ['PostType.A'],
      }),
    ];
    for (const [i, bet] of bets.entries()) {
      // The bet at index i is placed by the first i + 1 players, which gives 1 + 2 + 3 + 4 + 5 + 6
      // = 21 tickets. The first player holds one of each bet and the last player only the
      // three-digit one.
      for (const uid of uids.slice(0, i + 1)) {
        expect((await newBet(db, uid, bet, later(), undefined, morningOf(day))).code).toBe(0);
      }
    }
    // The result is published only after the bets are in. It makes 47 and 147 win, while 12 loses.
    await publishResult(db, { day, lottery: 'VN_EVENING', values: { '1_1': '47', '1_2': '147' } });
    // Two settlers side by side, and one after them: the totals must not count anything twice.
    const now = () => new Date(drawTime('VN_EVENING', day).getTime() + 3600_000);
    const settle = () => settleDay(db, day, ['VN_EVENING'], defaultTuning, now);
    await Promise.all([settle(), settle()]);
    await settle();

    const tickets = (await db.collection(betTicketCollection).where('betDate', '==', day).get()).docs.map((d) =>
      d.data(),
    );
    // Amounts are added per currency. For USD the field function multiplies by 100 and the sum is
    // rounded, because the totals hold cents while the tickets hold dollars.
    const sum = (list: typeof tickets, field: (t: (typeof tickets)[number]) => number, currency: string) =>
      list.filter((t) => t.currency === `Currency.${currency}`).reduce((total, t) => total + field(t), 0);
    const won = tickets.filter((t) => t.status === 'BetStatus.WON');
    const recount = {
      tickets: tickets.length,
      won: won.length,
      lost: tickets.filter((t) => t.status === 'BetStatus.LOST').length,
      pending: tickets.filter((t) => t.status === 'BetStatus.PENDING').length,
      stakes: {
        COIN: sum(tickets, (t) => t.totalAmount, 'COIN'),
        KHR: sum(tickets, (t) => t.totalAmount, 'KHR'),
        USD: Math.round(sum(tickets, (t) => t.totalAmount * 100, 'USD')),
      },
      paid: {
        COIN: sum(won, (t) => t.wonDetail.wonAmount, 'COIN'),
        KHR: sum(won, (t) => t.wonDetail.wonAmount, 'KHR'),
        USD: Math.round(sum(won, (t) => t.wonDetail.wonAmount * 100, 'USD')),
      },
    };
    // Without at least one winner and one loser the comparison below could succeed on zeros alone.
    expect(recount.won).toBeGreaterThan(0);
    expect(recount.lost).toBeGreaterThan(0);
    const { meta, parts: stored } = await parts('VN_EVENING', day);
    const totals = drawTotals(stored, meta);
    // A currency in which nothing was won may be absent from the paid totals, so zeros are filled
    // in before comparing with the recount.
    expect({
      tickets: totals.tickets,
      won: totals.won,
      lost: totals.lost,
      pending: totals.pending,
      stakes: totals.stakes,
      paid: { COIN: 0, KHR: 0, USD: 0, ...totals.paid },
    }).toEqual(recount);
    // The liability stays as the bets left it: one player's 1 coin on 47, post A, × 70.
    const every = drawTotals(stored, meta, Infinity).top;
    expect(every.find((e) => e.number === '47' && e.currency === 'COIN' && e.post === 'A')?.liability).toBe(70);
  });

  /** A pending VN Evening ticket as the endpoint stores it, under a given id (the settling order). */
  async function storedTicket(id: string, uid: string, day: string, fields: Record<string, unknown>) {
    // The ticket is written directly, without newBet, so no balance is charged and the exposure
    // counters know nothing of it. The given fields come last and replace the defaults.
    await db.doc(`${betTicketCollection}/${id}`).set({
      userId: uid,
      lotteryType: 'LotteryType.VN_EVENING',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.COIN',
      betAmount: 1,
      totalAmount: 1,
      possibleReward: 70,
      status: 'BetStatus.PENDING',
      betDate: day,
      createdAt: admin.firestore.FieldValue.serverTimestamp(),
      ...fields,
    });
  }

  // One ticket per group, one group at a time and always shard 0: each group adds to the same
  // document right after the one before. Sums overwritten by a later group would show up here at
  // once.
  const oneShard: Tuning = { ...defaultTuning, groupSize: 1, parallel: 1, pickShard: () => 0 };

  it.each([
    ['every group counted into one shard, in ticket order', oneShard, '14-04-2031'],
    ['groups of two spread over the shards side by side', { ...defaultTuning, groupSize: 2 }, '15-04-2031'],
  ])('keep the winnings paid when groups that win nothing follow (%s)', async (_name, tuning, day) => {
    // Players 0 to 2 win in one currency each and lose once; player 3 only loses, and is settled last.
    const uids = await players(4, {});
    const win = [
      { currency: 'Currency.COIN' },
      { currency: 'Currency.KHR', betAmount: 100 },
      { currency: 'Currency.USD', betAmount: 0.25 },
    ];
    // The ids set the order of settling: the winning ticket of a player sorts before the losing
    // one, and the tickets of player 3 sort last. So groups without winnings follow those that
    // paid.
    for (const [p, fields] of win.entries()) {
      await storedTicket(`t${p}-a`, uids[p], day, fields);
      await storedTicket(`t${p}-b`, uids[p], day, { ...fields, betNumber: '48' });
    }
    // With these four the draw has ten tickets, 3 that win and 3 + 4 = 7 that lose.
    for (let i = 0; i < 4; i++) await storedTicket(`t3-${i}`, uids[3], day, { betNumber: '50' });
    const { start } = dayBounds(day);
    // The result is built in memory and never published, because settleDraw is given the cells
    // directly.
    const result = ResultModel.fromMap({
      status: 3,
      date: admin.firestore.Timestamp.fromDate(start),
      create_dt: admin.firestore.Timestamp.fromDate(start),
      '1_1': '47',
      '1_2': '147',
      '1_BCD': '012345',
    });
    const cells = drawCells(result, 'VN_EVENING')!;
    const now = () => new Date(drawTime('VN_EVENING', day).getTime() + 3600_000);
    const report = await settleDraw(db, { lottery: 'VN_EVENING', day, cells, resultId: 'r' }, tuning, now);
    // Each win pays 70 times its stake: 1 coin gives 70, 100 riel give 7000 and 0.25 dollars give
    // 17.5. The report is in whole currency units, unlike the stored totals.
    expect(report).toMatchObject({ won: 3, lost: 7, failed: 0, paid: { COIN: 70, KHR: 7000, USD: 17.5 } });

    const tickets = (await db.collection(betTicketCollection).where('betDate', '==', day).get()).docs.map((d) =>
      d.data(),
    );
    const minor = { COIN: 1, KHR: 1, USD: 100 } as const;
    const recount = { won: 0, lost: 0, paid: { COIN: 0, KHR: 0, USD: 0 } };
    for (const t of tickets) {
      if (t.status === 'BetStatus.LOST') recount.lost++;
      if (t.status !== 'BetStatus.WON') continue;
      recount.won++;
      const currency = (t.currency as string).split('.')[1] as keyof typeof minor;
      // Dollars are converted to cents and rounded per ticket, so 17.5 becomes the 1750 that the
      // totals hold.
      recount.paid[currency] += Math.round(t.wonDetail.wonAmount * minor[currency]);
    }
    // The recount is itself checked against fixed numbers, so that the comparison after it rests
    // on known values.
    expect(recount).toEqual({ won: 3, lost: 7, paid: { COIN: 70, KHR: 7000, USD: 1750 } });
    const totals = drawTotals((await parts('VN_EVENING', day)).parts, undefined);
    expect({ won: totals.won, lost: totals.lost, paid: { COIN: 0, KHR: 0, USD: 0, ...totals.paid } }).toEqual(recount);
  });

  it('keep the refunds when a group refunds nothing, its player being gone', async () => {
    const day = '16-04-2031';
    const [uid] = await players(1, {});
    // This ticket sorts first, so its refund of 400 riel is already in the shard when the group
    // without a refund is counted.
    await storedTicket('t0', uid, day, { currency: 'Currency.KHR', totalAmount: 400 });
    // No user document exists for this id, so the ticket can be cancelled but its 4 coins cannot
    // be paid back.
    await storedTicket('t1', 'exposure-player-gone', day, { totalAmount: 4 });
    const report = await cancelDraw(db, 'VN_EVENING', day, oneShard);
    // Both tickets count as cancelled, one of them as unpaid, and the coins do not appear among
    // the refunds.
    expect(report).toMatchObject({ cancelled: 2, unpaid: 1, refunded: { KHR: 400 } });
    const { raw } = await parts('VN_EVENING', day);
    // The shard chosen by the tuning is 0, hence the document id. It must still hold the 400 riel
    // after the second group has added its own count.
    expect(raw['settled-0']).toMatchObject({ cancelled: 2, refunded: { KHR: 400 } });
  });
});
