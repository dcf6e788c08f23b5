// Settlement against the emulators: the result trigger in the Functions
// emulator settles what a published draw decides, money moves at most once
// whoever settles at the same time, a failed group is settled by the next
// delivery or the sweep, a draw left pending is reported, and the operator's
// draw commands.
import admin from 'firebase-admin';
import { settleWrittenResult } from '../../functions/src/settlement/on_result_written';
import { drawValues, publishResult } from '../../functions/src/settlement/publish';
import { cancelDraw } from '../../functions/src/settlement/cancel';
import { defaultTuning } from '../../functions/src/settlement/pending_tickets';
import { settleDay } from '../../functions/src/settlement/settle';
import { describeSweep, sweep } from '../../functions/src/settlement/sweep';
import { run } from '../../scripts/operator';
import { runDrawCommand } from '../../scripts/operator_draws';
import { settleDemoTickets } from '../../scripts/seed/settle_demo';
import { cambodiaMidnight, resultDocument, seedResults } from '../../scripts/seed_results';
import { cambodiaDay, dayBounds, drawTime, luckyHourOfLottery } from '../../src/models/draw_rules';
import type { LotteryType } from '../../src/util/enum';
import { betDate } from '../../src/util/bet_rules';
import { adminFirestore, clearFirestore, eventually } from '../support/emulator';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userDocumentPath } from '../../src/models/user_model';

// The limit holds for each test and hook in the file, not for the file as a whole. The
// 10,000-ticket test at the end passes a longer limit of its own, which takes precedence over this
// one.
jest.setTimeout(300_000);

type Firestore = admin.firestore.Firestore;
type Ref = admin.firestore.DocumentReference;
/**
 * Set in beforeAll, so the helpers that read it may run inside tests and hooks but not in the body
 * of a describe block, which is evaluated earlier.
 */
let db: Firestore;
/**
 * Keeps user ids apart when two players are made in the same millisecond, where Date.now() alone
 * would give both the same id. One test also uses its value to name a result document.
 */
let counter = 0;

/** A day of its own for each test, far from any day the other tests publish. */
const dayOf = (n: number) => `${String(n).padStart(2, '0')}-03-2021`;
/**
 * Days of the tests of failed settling, still to come: their results wait
 * for the tests' own settling at a chosen moment after the draw (the
 * trigger holds a draw whose time has not come).
 */
const failingDayOf = (n: number) => `${String(n).padStart(2, '0')}-02-2031`;
/** An hour after the VN Evening draw of a day. */
const hourAfter = (day: string) => () => new Date(drawTime('VN_EVENING', day).getTime() + 3600_000);

/**
 * Writes a zero for each currency not given, so a test can compare the whole balances map
 * afterwards. The returned reference serves both ends of a test: its id becomes the userId of the
 * tickets, and the balance is read back through it.
 */
async function player(balances: Partial<Record<'KHR' | 'USD' | 'COIN', number>>): Promise<Ref> {
  const ref = db.doc(userDocumentPath(`settle-player-${Date.now()}-${counter++}`));
  await ref.set({ balances: { KHR: 0, USD: 0, COIN: 0, ...balances } });
  return ref;
}

/** A pending ticket as the action endpoint stores it. */
function ticketData(uid: string, day: string, fields: Record<string, unknown> = {}) {
  // The defaults make a ticket that wins 70 times its bet, 7000 for 100 KHR, when 47 comes first
  // on post A. The given fields are spread last and replace defaults one by one, so nothing is
  // recomputed: a ticket given betAmount 2 still stores possibleReward 7000, yet the tests expect
  // 140 for it. Expected payouts therefore follow betAmount and expected refunds totalAmount.
  return {
    userId: uid,
    lotteryType: 'LotteryType.VN_EVENING',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '47',
    currency: 'Currency.KHR',
    betAmount: 100,
    totalAmount: 100,
    possibleReward: 7000,
    status: 'BetStatus.PENDING',
    betDate: day,
    createdAt: admin.firestore.FieldValue.serverTimestamp(),
    updatedAt: admin.firestore.FieldValue.serverTimestamp(),
    ...fields,
  };
}

/**
 * The id is generated by Firestore, so equal tickets of one player never overwrite each other. The
 * promise resolves once the ticket is stored, which lets a test place its tickets before it
 * publishes a result.
 */
async function ticket(uid: string, day: string, fields: Record<string, unknown> = {}): Promise<Ref> {
  const ref = db.collection(betTicketCollection).doc();
  await ref.set(ticketData(uid, day, fields));
  return ref;
}

/**
 * Reads the document afresh on each call and returns the text as stored, prefix included, so
 * comparisons need 'BetStatus.WON' and not 'WON'.
 */
const status = async (ref: Ref) => (await ref.get()).get('status') as string;
const balance = async (ref: Ref, currency: string) => (await ref.get()).get(`balances.${currency}`) as number;

/** Waits until none of the tickets is pending. */
async function settled(refs: Ref[], timeoutMs = 60_000): Promise<void> {
  // The deadline is looked at after a read, so the tickets are checked at least once even with a
  // timeout of zero.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const statuses = await Promise.all(refs.map(status));
    // Won, lost and cancelled all end the wait. A caller that cares which one it was must check
    // the status itself.
    if (statuses.every((s) => s !== 'BetStatus.PENDING')) return;
    if (Date.now() > deadline)
      throw new Error(`still pending: ${statuses.filter((s) => s === 'BetStatus.PENDING').length}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Besides spacing out polls, this gives the emulator's trigger time to act before a test asserts
 * that nothing has changed. Such a check has no event to wait for, so a shorter pause would make
 * it prove less.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every value a balance takes while `work` runs and until it has stayed put for `quietMs`. */
async function watchBalance(ref: Ref, currency: string, work: () => Promise<void>, quietMs = 3000) {
  const seen: number[] = [];
  const stop = ref.onSnapshot((snapshot) => seen.push(snapshot.get(`balances.${currency}`) as number));
  try {
    // The first snapshot carries the balance before any work. Without this wait the work could pay
    // before the listener has reported, and the list would begin with the paid balance instead of
    // the starting one.
    await eventually(() => seen.length > 0);
    await work();
    let count = -1;
    // Starting at -1 forces at least one quiet period. With seen at [0, 7000] the count becomes 2,
    // and if it is still 2 after the pause the list is returned. A late second payment makes the
    // length 3, so the loop waits again and the extra value ends up in the result.
    while (count !== seen.length) {
      count = seen.length;
      await pause(quietMs);
    }
    return seen;
  } finally {
    // Runs on failure too, since a listener left open would go on receiving snapshots after the
    // test and could keep the process alive.
    stop();
  }
}

// The database is cleared once, not between tests, so tickets and results of earlier tests remain.
// That is why each test has to keep to a day that no other test publishes.
beforeAll(async () => {
  db = await adminFirestore();
  await clearFirestore();
});

describe('publishing a result', () => {
  it('settles the pending tickets of that draw, and no others, and a Lucky draw when it arrives', async () => {
    const day = dayOf(1);
    const user = await player({ KHR: 1000, COIN: 100 });
    const uid = user.id;
    const win = await ticket(uid, day);
    const loss = await ticket(uid, day, { betNumber: '48' });
    // The range covers 100 numbers on two posts at 0.01 each, hence the total of 2. Below, 055 on
    // A and 007 on C both fall within it, and each hit pays 600 times the bet: 2 × 600 × 0.01 = 12
    // USD.
    const range = await ticket(uid, day, {
      digitType: 'DigitType.Three',
      inputType: 'BetInputType.Zero',
      betNumber: '000-099',
      postTypes: ['PostType.A', 'PostType.C'],
      currency: 'Currency.USD',
      betAmount: 0.01,
      totalAmount: 2,
    });
    // This ticket and the next two differ from the published draw in one respect each: the day,
    // the lottery, or a Lucky draw that has not arrived yet. They show that settling matches on
    // day and lottery together.
    const nextDay = await ticket(uid, dayOf(2));
    const night = await ticket(uid, day, { lotteryType: 'LotteryType.VN_NIGHT' });
    const lucky = await ticket(uid, day, {
      lotteryType: 'LotteryType.Lucky09',
      betNumber: '33',
      currency: 'Currency.COIN',
      betAmount: 2,
    });
    // Already won, with an amount that settling would not arrive at. If settled tickets were
    // picked up again, the 1 would be replaced and the balance would grow.
    const earlier = await ticket(uid, day, { status: 'BetStatus.WON', wonDetail: { wonAmount: 1 } });

    // Evening C three-digit is 1_BCD's characters 2 to 4: 0 0 7.
    const published = await publishResult(db, {
      day,
      lottery: 'VN_EVENING',
      values: { '1_1': '47', '1_2': '055', '1_BCD': '900789' },
    });
    await settled([win, loss, range]);

    expect((await win.get()).data()).toMatchObject({
      status: 'BetStatus.WON',
      updatedAt: expect.any(admin.firestore.Timestamp),
      wonDetail: {
        wonAmount: 7000,
        hits: [{ post: 'PostType.A', cell: 'a2d', number: '47' }],
        resultId: published.id,
        paid: true,
      },
    });
    expect((await loss.get()).get('status')).toBe('BetStatus.LOST');
    // The comparison is exact, so it also states that a losing ticket carries no paid field, while
    // a winning one does.
    expect((await loss.get()).get('wonDetail')).toEqual({ wonAmount: 0, hits: [], resultId: published.id });
    expect((await range.get()).get('wonDetail')).toMatchObject({
      wonAmount: 12,
      hits: [
        { post: 'PostType.A', cell: 'a3d', number: '055' },
        { post: 'PostType.C', cell: 'c3d', number: '007' },
      ],
    });
    // 1000 + 7000 KHR and 0 + 12 USD. The 100 COIN are untouched because the Lucky ticket is still
    // waiting for its draw.
    expect((await user.get()).get('balances')).toEqual({ KHR: 8000, USD: 12, COIN: 100 });

    expect(await Promise.all([nextDay, night, lucky].map(status))).toEqual(Array(3).fill('BetStatus.PENDING'));
    expect((await earlier.get()).get('wonDetail')).toEqual({ wonAmount: 1 });

    // The second publication of the day goes into the same result document, as the resultId
    // expected below shows. The VN Evening values are thus still there when the day is settled
    // again, and the tickets already settled must stay as they are. The Lucky win is 2 × 70 = 140
    // COIN, which takes 100 to 240.
    await publishResult(db, { day, lottery: 'Lucky09', values: { A2D: '33' } });
    await settled([lucky]);
    expect((await lucky.get()).get('wonDetail')).toMatchObject({ wonAmount: 140, resultId: published.id });
    expect(await balance(user, 'COIN')).toBe(240);
    expect(await Promise.all([nextDay, night].map(status))).toEqual(Array(2).fill('BetStatus.PENDING'));
    expect(await status(win)).toBe('BetStatus.WON');
  });

  it("settles a deleted player's ticket without paying anything", async () => {
    const day = dayOf(3);
    // The reference is made but never written, so the tickets belong to a user without a document.
    // Paying such a player must not create one, which the last assertion of the test checks.
    const gone = db.doc(userDocumentPath(`settle-gone-${Date.now()}`));
    const win = await ticket(gone.id, day, { lotteryType: 'LotteryType.Lucky15', betNumber: '21' });
    const loss = await ticket(gone.id, day, { lotteryType: 'LotteryType.Lucky15', betNumber: '22' });
    await publishResult(db, { day, lottery: 'Lucky15', values: { A2D: '21' } });
    await settled([win, loss]);
    expect((await win.get()).data()).toMatchObject({
      status: 'BetStatus.WON',
      wonDetail: { wonAmount: 7000, paid: false },
    });
    expect(await status(loss)).toBe('BetStatus.LOST');
    expect((await gone.get()).exists).toBe(false);
  });

  it('settles nothing of a day that two published documents claim, and reports it', async () => {
    const day = dayOf(4);
    const user = await player({ KHR: 0 });
    const pending = await ticket(user.id, day);
    // One commit makes both claims visible at the same moment. Written one after the other, the
    // first would stand alone for a while and the trigger could settle the day from it.
    const batch = db.batch();
    // 17:00 UTC on 3 March is midnight of 4 March in Cambodia (UTC+7), so both documents claim the
    // test's day although the UTC date is a day earlier.
    const doc = (a2d: string) => ({
      status: 3,
      date: new Date('2021-03-03T17:00:00Z'),
      create_dt: new Date('2021-03-04T01:00:00Z'),
      '1_1': a2d,
      '1_2': '123',
      '1_BCD': '012345',
    });
    batch.set(db.doc('result/claim-one'), doc('47'));
    batch.set(db.doc('result/claim-two'), doc('48'));
    await batch.commit();

    // Settling the day logs the conflict for the operator: once here, once by the command.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = await settleDay(db, day);
    // The ids are sorted before comparing, so the test does not depend on the order in which the
    // conflict lists them. The empty draws say that the conflict stops the whole day.
    expect([report.conflict?.sort(), report.draws]).toEqual([['claim-one', 'claim-two'], []]);
    await expect(run(['settle', day])).rejects.toThrow(/2 published documents claim the day/);
    expect(logged.mock.calls).toEqual([
      [expect.stringMatching(/^settlement of .*: 2 published result documents claim the day/)],
      [expect.stringMatching(/^settlement of .*: 2 published result documents claim the day/)],
    ]);
    // Restoring a spy also clears its recorded calls, so this has to come after the assertion on
    // them.
    logged.mockRestore();
    await expect(run(['publish-result', '--early', day, 'VN_NIGHT'])).rejects.toThrow(
      /2 published documents claim 04-03-2021/,
    );
    await pause(3000);
    expect(await status(pending)).toBe('BetStatus.PENDING');

    // Once the operator withdraws one, settling the day goes through.
    await db.doc('result/claim-two').update({ status: 2 });
    // With claim-two withdrawn, claim-one and its 47 decide the day. Changing the status is itself
    // a write to a result, so the trigger may settle alongside the command, and the exact balance
    // of 7000 shows that just one of them paid.
    await run(['settle', day]);
    await settled([pending]);
    expect(await balance(user, 'KHR')).toBe(7000);
  });
});

/**
 * A published document of the day holding one draw, 47 first on post A and
 * zeros elsewhere, written straight into the database as from a console.
 */
async function writtenAhead(id: string, lottery: LotteryType, day: string) {
  // Names the two-digit cell of post A in the form each kind of draw stores it, so the default
  // ticket on 47 wins whichever lottery a test picks.
  const first = lottery === 'VN_EVENING' ? '1_1' : lottery === 'VN_NIGHT' ? '2_1' : 'A2D';
  const values = drawValues(lottery, { [first]: '47' }, () => 0);
  const hour = luckyHourOfLottery(lottery);
  const { start } = dayBounds(day);
  // A Lucky draw sits inside luckyResult under its hour, whereas the VN draws keep their cells at
  // the top level of the document.
  const draw = hour ? { luckyResult: { [hour]: { resultDateStr: `${hour}:00`, ...values } } } : values;
  await db.doc(`result/${id}`).set({ status: 3, date: start, create_dt: start, ...draw });
  // Read back rather than rebuilt, because the tests hand the stored data and its updateTime to
  // settleWrittenResult as the write that the trigger would deliver.
  return db.doc(`result/${id}`).get();
}

/** Every console.error line written while `work` runs. */
async function errorLines(work: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  // The mock swallows the output and sees calls of this process alone. What the trigger logs
  // inside the Functions emulator does not reach these lines, so exact counts of them are
  // possible.
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  try {
    await work();
  } finally {
    spy.mockRestore();
  }
  return lines;
}

describe('a result written before its draw', () => {
  // The days lie on calendar edges and far in the future. The emulator's trigger runs on the real
  // clock and therefore holds these draws, while the test moves its own settling from a minute
  // before the draw to a minute after it.
  it.each([
    ['Lucky03', '01-01-2099', 'the first Lucky draw of a year after midnight'],
    ['VN_NIGHT', '31-12-2098', 'the last draw of a year'],
    ['VN_EVENING', '29-02-2096', 'a leap day'],
    ['Lucky21', '30-04-2099', 'the last draw of a month'],
  ] as const)(
    'is held until the draw time of %s on %s (%s), reported, and settled by the first sweep after it',
    async (lottery, day, _moment) => {
      const drawAt = drawTime(lottery, day);
      const before = () => new Date(drawAt.getTime() - 60_000);
      const after = () => new Date(drawAt.getTime() + 60_000);
      const user = await player({ KHR: 500 });
      const kind = { lotteryType: `LotteryType.${lottery}` };
      const refs = [await ticket(user.id, day, kind), await ticket(user.id, day, { ...kind, betNumber: '48' })];
      const id = `ahead-${lottery}-${day}`;
      const snapshot = await writtenAhead(id, lottery, day);
      const held = `${day} ${lottery}: HELD, the result came before the draw (${drawAt.toISOString()}); settled once its time has come`;

      const errors = await errorLines(async () => {
        // Imitates the event of the trigger, which lets the test pass a clock of its own to the
        // handler. The emulator's trigger offers no such way in.
        const write = { id, after: snapshot.data(), updateTime: snapshot.updateTime };
        const written = await settleWrittenResult(db, write, defaultTuning, before);
        expect(written?.draws).toEqual([expect.objectContaining({ lottery, won: 0, lost: 0, early: { drawAt } })]);
        const settle = await runDrawCommand(db, 'settle', [day], { emulators: true, now: before() });
        expect(settle.split('\n  ').slice(0, 2)).toEqual(['settled:', held]);
        // With days at 0 the sweep covers just the day on which the given clock stands, so results
        // left by other tests on other days do not enter the counts.
        const early = await sweep(db, { now: before, days: 0 });
        expect(describeSweep(early)).toEqual([
          held,
          `swept ${day} to ${day}: 1 ready draw, 0 tickets settled, 1 held until its draw`,
        ]);
        expect(await Promise.all(refs.map(status))).toEqual(['BetStatus.PENDING', 'BetStatus.PENDING']);
        expect(await balance(user, 'KHR')).toBe(500);
      });
      // Three identical lines, one from each way of settling: the trigger's handler, the operator
      // command and the sweep. Each reports the held draw for itself.
      expect(errors).toEqual(
        Array(3).fill(
          `settlement of ${lottery} ${day} held: result ${id} holds the draw of ${drawAt.toISOString()}, whose time has not come; nothing settled until then`,
        ),
      );

      // The result is not written again. Moving the clock past the draw time is enough for the
      // sweep to settle the draw, and 500 + 7000 gives the 7500 KHR expected below.
      const swept = await sweep(db, { now: after, days: 0 });
      expect(swept).toMatchObject({ settled: 2, held: 0, errors: 0 });
      expect(describeSweep(swept)[0]).toBe(`${day} ${lottery}: 1 won, 1 lost, paid 7000 KHR`);
      expect(await Promise.all(refs.map(status))).toEqual(['BetStatus.WON', 'BetStatus.LOST']);
      expect(await balance(user, 'KHR')).toBe(7500);
    },
  );

  it('is held by the result trigger of the emulators', async () => {
    const day = '15-06-2099';
    const user = await player({ KHR: 0 });
    const pending = await ticket(user.id, day);
    await writtenAhead('ahead-trigger', 'VN_EVENING', day);
    // The trigger has run once the day is in the statistics it keeps beside the settling.
    const statistics = db.doc('statistics/vietnam');
    for (let i = 0; !(await statistics.get()).get('days.2099-06-15'); i++) {
      if (i > 100) throw new Error('the result trigger did not run');
      await pause(100);
    }
    // The statistics show that the trigger ran, not that its settling has finished, so a wrong
    // payment gets two more seconds to appear.
    await pause(2000);
    expect(await status(pending)).toBe('BetStatus.PENDING');
    expect(await balance(user, 'KHR')).toBe(0);
  });
});

describe('a balance that is not a number', () => {
  // The last two columns give the currencies refused and the state of the three tickets after the
  // first sweep: a COIN win, a KHR win and a COIN loss. In the first row KHR is a number and its
  // win is paid. In the second the whole map is a text, so both wins wait. The loss settles in
  // either case, since it has nothing to pay.
  it.each([
    ['a text', '16-06-2099', { KHR: 100, COIN: '500' }, ['COIN'], ['PENDING', 'WON', 'LOST']],
    ['balances itself a text', '17-06-2099', 'lost', ['COIN', 'KHR'], ['PENDING', 'PENDING', 'LOST']],
  ])(
    'is not written over (%s): its wins stay pending, reported, and a sweep after the mend pays them',
    async (_name, day, stored, refused, first) => {
      const user = db.doc(userDocumentPath(`settle-unreadable-${Date.now()}-${counter++}`));
      // Written directly and not through player(), which would fill in numeric zeros around the
      // stored value and could not store a text in place of the whole map.
      await user.set({ balances: stored });
      const coin = { currency: 'Currency.COIN', betAmount: 1 };
      const refs = [
        await ticket(user.id, day, coin),
        await ticket(user.id, day),
        await ticket(user.id, day, { ...coin, betNumber: '48' }),
      ];
      await writtenAhead(`unreadable-${counter}`, 'VN_EVENING', day);
      // Within the draw's stall limit: only the refusal is reported.
      const now = () => new Date(drawTime('VN_EVENING', day).getTime() + 10 * 60_000);
      let swept: Awaited<ReturnType<typeof sweep>> | undefined;
      const errors = await errorLines(async () => {
        swept = await sweep(db, { now, days: 0 });
      });
      expect(await Promise.all(refs.map(status))).toEqual(first.map((s) => `BetStatus.${s}`));
      const kept = (await user.get()).get('balances') as unknown;
      // The refused value must be exactly what was stored. Beside it, the readable KHR balance of
      // the first row has taken its win: 100 + 7000 = 7100.
      expect(kept).toEqual(typeof stored === 'string' ? stored : { ...stored, KHR: 7100 });
      const storedText = typeof stored === 'string' ? `balances is ${JSON.stringify(stored)}` : '"500"';
      // Sorting the lines brings COIN before KHR, the order in which the table lists the refused
      // currencies.
      expect(errors.sort()).toEqual(
        refused.map(
          (currency) =>
            `settlement of VN_EVENING ${day}: balances.${currency} of ${user.id} is not a number (${storedText}); ` +
            'left as it is, and 1 ticket paying into it stay pending',
        ),
      );
      expect(describeSweep(swept!)[0]).toMatch(
        new RegExp(
          `^${day} VN_EVENING: .*; ${refused.length} tickets? still pending, their balance not a number \\(balances\\.`,
        ),
      );

      // Once the balances are put right, the next sweep pays.
      await user.update(typeof stored === 'string' ? { balances: { KHR: 100, COIN: 500 } } : { 'balances.COIN': 500 });
      expect((await sweep(db, { now, days: 0 })).settled).toBe(refused.length);
      expect(await Promise.all(refs.map(status))).toEqual(['BetStatus.WON', 'BetStatus.WON', 'BetStatus.LOST']);
      expect((await user.get()).get('balances')).toEqual({ KHR: 7100, COIN: 570 });
    },
  );

  it('holds back a refund as well', async () => {
    const day = '18-06-2099';
    const user = db.doc(userDocumentPath(`settle-unreadable-${Date.now()}-${counter++}`));
    await user.set({ balances: { KHR: '100' } });
    // A VN Night ticket for a day without a result, because a draw that has a published result
    // cannot be cancelled. The 400 to be refunded comes from totalAmount.
    const refs = [await ticket(user.id, day, { lotteryType: 'LotteryType.VN_NIGHT', totalAmount: 400 })];
    let report: Awaited<ReturnType<typeof cancelDraw>> | undefined;
    const errors = await errorLines(async () => {
      report = await cancelDraw(db, 'VN_NIGHT', day);
    });
    expect(report).toMatchObject({ cancelled: 0, refused: [{ userId: user.id, currency: 'KHR', stored: '"100"' }] });
    expect(errors).toHaveLength(1);
    expect(await status(refs[0])).toBe('BetStatus.PENDING');
    expect((await user.get()).get('balances')).toEqual({ KHR: '100' });
  });
});

describe('money moves at most once', () => {
  it('when the trigger runs twice and settle runs beside it', async () => {
    const day = dayOf(5);
    const user = await player({ COIN: 0 });
    // Twelve tickets on 47 win 70 COIN each and four on 00 lose. All belong to one player, so the
    // settlers running side by side compete for the same balance.
    const refs = await Promise.all([
      ...Array.from({ length: 12 }, () =>
        ticket(user.id, day, { lotteryType: 'LotteryType.Lucky03', currency: 'Currency.COIN', betAmount: 1 }),
      ),
      ...Array.from({ length: 4 }, () =>
        ticket(user.id, day, {
          lotteryType: 'LotteryType.Lucky03',
          betNumber: '00',
          currency: 'Currency.COIN',
          betAmount: 1,
        }),
      ),
    ]);
    const data = {
      status: 3,
      date: new Date('2021-03-04T17:00:00Z'),
      create_dt: new Date('2021-03-05T01:00:00Z'),
      luckyResult: {
        '03': { A2D: '47', A3D: '470', B2D: '11', B3D: '111', C2D: '22', C3D: '222', D2D: '33', D3D: '333' },
      },
    };
    // Small pages and groups, so that the settlers interleave.
    const tuning = { pageSize: 5, groupSize: 3, parallel: 4 };
    const reports: Awaited<ReturnType<typeof settleDay>>[] = [];
    const seen = await watchBalance(user, 'COIN', async () => {
      // This write also starts the emulator's trigger, so together with the three calls below up
      // to four settlers work on the same 16 tickets.
      await db.doc('result/twice').set(data);
      const { updateTime } = await db.doc('result/twice').get();
      const write = { id: 'twice', after: data, updateTime };
      const runs = await Promise.all([
        settleWrittenResult(db, write, tuning),
        settleWrittenResult(db, write, tuning),
        settleDay(db, day, undefined, tuning),
      ]);
      for (const report of runs) if (report) reports.push(report);
      await settled(refs);
    });

    // The highest value seen is checked as well as the last one, so a double payment taken back
    // later would still fail the test. The bound is 12 × 70 = 840.
    expect(Math.max(...seen)).toBe(12 * 70);
    expect(await balance(user, 'COIN')).toBe(12 * 70);
    // An upper bound, not an equality: tickets settled by the emulator's trigger are missing from
    // these reports. A sum above 12 would mean that two settlers both claimed the same ticket.
    const won = reports.flatMap((r) => r.draws).reduce((sum, d) => sum + d.won, 0);
    expect(won).toBeLessThanOrEqual(12);
    const statuses = await Promise.all(refs.map(status));
    expect(statuses.filter((s) => s === 'BetStatus.WON')).toHaveLength(12);
    expect(statuses.filter((s) => s === 'BetStatus.LOST')).toHaveLength(4);
  });
});

/** Settling that fails for the groups of the given players, as a lost connection would. */
const failingFor = (...players: Ref[]) => ({
  ...defaultTuning,
  // Called with the user of the group about to be settled. Throwing here fails that group and
  // leaves the groups of other players to go through.
  beforeGroup: (userId: string) => {
    if (players.some((p) => p.id === userId)) throw new Error('connection lost');
  },
});

/** The time each ticket was last written: a ticket settled twice would show a later one. */
const updateTimes = async (refs: Ref[]) =>
  Promise.all(refs.map(async (ref) => (await ref.get()).updateTime?.toMillis()));

/**
 * A published VN Evening result of the day with 47 on post A, written before
 * the tickets so that its trigger has come and gone: the tests settle them.
 */
async function drawnBeforeTickets(day: string) {
  // The pause lets the trigger finish with this write before a caller places tickets, so the
  // settling that a test starts itself is the one that finds them.
  const published = await publishResult(db, { day, lottery: 'VN_EVENING', values: { '1_1': '47' } });
  await pause(3000);
  return published.id;
}

/** A player with a winning and a losing VN Evening ticket of the day (100 KHR each). */
async function playerWithTickets(day: string) {
  const user = await player({ KHR: 0 });
  const tickets = [await ticket(user.id, day), await ticket(user.id, day, { betNumber: '48' })];
  return { user, tickets };
}

describe('a group of tickets that fails', () => {
  it('stays pending, and the sweep settles it, and only it, exactly once', async () => {
    const day = failingDayOf(10);
    await drawnBeforeTickets(day);
    const [ok, broken, other] = [
      await playerWithTickets(day),
      await playerWithTickets(day),
      await playerWithTickets(day),
    ];

    const now = hourAfter(day);
    // Three players hold a winning and a losing ticket each. Two groups succeed, giving 2 won and
    // 2 lost, and the third leaves 2 failed.
    const first = await settleDay(db, day, ['VN_EVENING'], failingFor(broken.user), now);
    expect(first.draws[0]).toMatchObject({ won: 2, lost: 2, failed: 2 });
    expect(await Promise.all(broken.tickets.map(status))).toEqual(['BetStatus.PENDING', 'BetStatus.PENDING']);
    // Taken before the sweep and compared after it: equal times prove that the sweep did not
    // rewrite the settled tickets, which equal statuses alone would not show.
    const settledBefore = await updateTimes([...ok.tickets, ...other.tickets]);

    const seen = await watchBalance(broken.user, 'KHR', async () => {
      const swept = await sweep(db, { now, days: 0 });
      expect(swept).toMatchObject({ firstDay: day, lastDay: day, settled: 2, errors: 0 });
      expect(describeSweep(swept)).toEqual([
        `${day} VN_EVENING: 1 won, 1 lost, paid 7000 KHR`,
        `swept ${day} to ${day}: 1 ready draw, 2 tickets settled`,
      ]);
      // Run again: nothing is pending any more.
      expect((await sweep(db, { now, days: 0 })).settled).toBe(0);
    });

    // The starting balance and one payment. A second payment, or one made in parts, would add a
    // further value to the list.
    expect(seen).toEqual([0, 7000]);
    expect(await Promise.all(broken.tickets.map(status))).toEqual(['BetStatus.WON', 'BetStatus.LOST']);
    for (const { user } of [ok, broken, other]) expect(await balance(user, 'KHR')).toBe(7000);
    expect(await updateTimes([...ok.tickets, ...other.tickets])).toEqual(settledBefore);
  });

  it('is reported loudly once the draw is past its limit, by the sweep and in the output of settle', async () => {
    const day = failingDayOf(11);
    const resultId = await drawnBeforeTickets(day);
    const broken = await playerWithTickets(day);
    // This bet number can never be settled, unlike the tickets of the failing player, which settle
    // as soon as the failure is gone. Both kinds count as pending, hence 2 + 1 = 3 in the report.
    const unreadable = await ticket((await player({ KHR: 0 })).id, day, { betNumber: '4x' });
    const errors: string[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(' '));
    });
    try {
      // Within the limit: the next delivery or sweep will see to it, nothing is stalled yet.
      const soon = () => new Date(drawTime('VN_EVENING', day).getTime() + 60_000);
      const early = await settleDay(db, day, ['VN_EVENING'], failingFor(broken.user), soon);
      expect(early.draws[0].stalled).toBeUndefined();

      // 31 minutes after the draw is past the limit; the one minute used above is still within it.
      const late = () => new Date(drawTime('VN_EVENING', day).getTime() + 31 * 60_000);
      const swept = await sweep(db, { now: late, days: 0, tuning: failingFor(broken.user) });
      expect(swept.days[0].draws.find((d) => d.lottery === 'VN_EVENING')?.stalled?.pending).toBe(3);
      expect(describeSweep(swept)).toContain(
        `${day} VN_EVENING: STALLED, 3 tickets still pending past 2031-02-11T10:00:00.000Z`,
      );
      // The command runs without the failing settings, so the pair of the broken player settles
      // now: one win, one loss. The ticket with betNumber 4x stays and keeps the draw stalled.
      const settled = await runDrawCommand(db, 'settle', [day], { emulators: true, now: late() });
      expect(settled.split('\n  ')).toEqual([
        'settled:',
        `${day} VN_EVENING: 1 won, 1 lost, paid 7000 KHR; 1 skipped: ${unreadable.id} (betNumber "4x" is no Two number)`,
        `${day} VN_EVENING: STALLED, 1 ticket still pending past 2031-02-11T10:00:00.000Z`,
        expect.stringMatching(new RegExp(`^${day}: not ready `)),
      ]);
    } finally {
      spy.mockRestore();
    }
    // Other errors may be logged on the way, so the stall reports are picked out by their first
    // words. Two remain, from the sweep and from the command; the early settling added none.
    const stalled = errors.filter((line) => line.startsWith('settlement stalled'));
    expect(stalled).toEqual([
      `settlement stalled: VN_EVENING ${day} has 3 pending tickets past 2031-02-11T10:00:00.000Z (result ${resultId}): 2 failed, 1 cannot be settled as stored`,
      `settlement stalled: VN_EVENING ${day} has 1 pending ticket past 2031-02-11T10:00:00.000Z (result ${resultId}): 0 failed, 1 cannot be settled as stored`,
    ]);
  });
});

describe('the result trigger delivered again', () => {
  it('settles what a failed delivery left, and nothing moves twice', async () => {
    const day = failingDayOf(12);
    const resultId = await drawnBeforeTickets(day);
    const [ok, broken] = [await playerWithTickets(day), await playerWithTickets(day)];
    const snapshot = await db.doc(`result/${resultId}`).get();
    const write = { id: resultId, before: undefined, after: snapshot.data(), updateTime: snapshot.updateTime };

    const seen = await watchBalance(broken.user, 'KHR', async () => {
      const now = hourAfter(day);
      // The handler settles what it can and then rejects, so that the write is delivered again.
      // The next line shows that the player whose group succeeded has been paid by then.
      await expect(settleWrittenResult(db, write, failingFor(broken.user), now)).rejects.toThrow(
        /2 tickets failed and stay pending; the write is retried/,
      );
      expect(await balance(ok.user, 'KHR')).toBe(7000);
      const settledFirst = await updateTimes(ok.tickets);
      const again = await settleWrittenResult(db, write, defaultTuning, now);
      expect(again?.draws.map((d) => [d.won, d.lost])).toEqual([[1, 1]]);
      // A delivery with nothing left to do succeeds with zero counts, so repeating it any number
      // of times is harmless to the balances.
      const third = await settleWrittenResult(db, write, defaultTuning, now);
      expect(third?.draws.map((d) => [d.won, d.lost])).toEqual([[0, 0]]);
      expect(await updateTimes(ok.tickets)).toEqual(settledFirst);
    });

    expect(seen).toEqual([0, 7000]);
    expect(await balance(ok.user, 'KHR')).toBe(7000);
    expect(await Promise.all(broken.tickets.map(status))).toEqual(['BetStatus.WON', 'BetStatus.LOST']);
  });

  it('settles nothing when the written result has been withdrawn since', async () => {
    const day = failingDayOf(13);
    const resultId = await drawnBeforeTickets(day);
    const snapshot = await db.doc(`result/${resultId}`).get();
    // The snapshot above was taken while the result was still published, so the handler receives
    // data that looks valid. It has to go by the document as it stands now, and reports that there
    // is no result.
    await db.doc(`result/${resultId}`).update({ status: 2 });
    const { user, tickets } = await playerWithTickets(day);

    const report = await settleWrittenResult(db, {
      id: resultId,
      after: snapshot.data(),
      updateTime: snapshot.updateTime,
    });
    expect(report).toMatchObject({ noResult: true, draws: [] });
    expect(await Promise.all(tickets.map(status))).toEqual(['BetStatus.PENDING', 'BetStatus.PENDING']);
    expect(await balance(user, 'KHR')).toBe(0);
  });
});

describe('npm run operator -- cancel-draw', () => {
  it('refunds the pending tickets of the draw once, and a later result changes nothing', async () => {
    const day = dayOf(6);
    const user = await player({ KHR: 0, USD: 0 });
    const refs = await Promise.all([
      ticket(user.id, day, { lotteryType: 'LotteryType.VN_NIGHT', totalAmount: 400 }),
      ticket(user.id, day, {
        lotteryType: 'LotteryType.VN_NIGHT',
        totalAmount: 400,
        inputType: 'BetInputType.Ten',
        betNumber: '10-19',
      }),
      ticket(user.id, day, {
        lotteryType: 'LotteryType.VN_NIGHT',
        currency: 'Currency.USD',
        betAmount: 0.05,
        totalAmount: 0.2,
      }),
    ]);
    const other = await ticket(user.id, day, { lotteryType: 'LotteryType.VN_EVENING' });
    // No such user document exists. The ticket is cancelled all the same and its refund recorded
    // with paid false.
    const gone = await ticket(`settle-gone-${Date.now()}`, day, {
      lotteryType: 'LotteryType.VN_NIGHT',
      totalAmount: 400,
    });

    // Three cancellations race for the same four tickets, so the count in the reply varies with
    // how many this one got to first. What is fixed is the sum: 400 + 400 KHR and 0.2 USD, each
    // refunded once.
    const [reply] = await Promise.all([
      run(['cancel-draw', 'vn_night', day]),
      cancelDraw(db, 'VN_NIGHT', day),
      cancelDraw(db, 'VN_NIGHT', day),
    ]);
    expect(reply).toMatch(/^cancelled \d tickets of VN_NIGHT 06-03-2021/);
    await expect(run(['cancel-draw', 'VN_NIGHT', day])).resolves.toBe(
      'cancelled 0 tickets of VN_NIGHT 06-03-2021, refunded nothing',
    );

    expect((await user.get()).get('balances')).toEqual({ KHR: 800, USD: 0.2, COIN: 0 });
    for (const ref of refs) expect(await status(ref)).toBe('BetStatus.CANCELLED');
    expect((await refs[2].get()).get('refund')).toEqual({ amount: 0.2, paid: true });
    expect((await gone.get()).get('refund')).toEqual({ amount: 400, paid: false });
    expect(await status(other)).toBe('BetStatus.PENDING');

    // The tickets of the draw on 47 would win with this result, but they are cancelled and no
    // longer pending. From here on the draw has a result, and cancelling it is refused.
    await publishResult(db, { day, lottery: 'VN_NIGHT', values: { '2_1': '47' } });
    await expect(run(['cancel-draw', 'VN_NIGHT', day])).rejects.toThrow(/has a published result/);
    await pause(2000);
    for (const ref of refs) expect(await status(ref)).toBe('BetStatus.CANCELLED');
    expect((await user.get()).get('balances')).toEqual({ KHR: 800, USD: 0.2, COIN: 0 });
  });
});

describe('npm run operator -- publish-result and settle', () => {
  it('settles with settle a ticket that came after the trigger ran', async () => {
    const day = dayOf(7);
    await expect(run(['publish-result', '--early', day])).resolves.toMatch(
      /^published 07-03-2021 in result\/published-2021-03-07 \(new\)/,
    );
    const document = (await db.doc('result/published-2021-03-07').get()).data()!;
    expect(document).toMatchObject({
      status: 3,
      '1_1': expect.stringMatching(/^\d{2}$/),
      '2_BCD': expect.stringMatching(/^\d{5}$/),
    });
    expect(Object.keys(document.luckyResult).sort()).toEqual(['00', '03', '06', '09', '12', '15', '18', '21']);

    // Placed once the trigger of the publication has come and gone.
    await pause(3000);
    const user = await player({ KHR: 0 });
    // The test did not choose the published values, so it takes the winning number from the stored
    // document.
    const late = await ticket(user.id, day, { betNumber: document['1_1'] });
    await pause(2000);
    expect(await status(late)).toBe('BetStatus.PENDING');
    // The day is given year first here, while the reply prints it day first: the command accepts
    // both forms.
    await expect(run(['settle', '2021-03-07'])).resolves.toMatch(/07-03-2021 VN_EVENING: 1 won, 0 lost, paid 7000 KHR/);
    expect(await status(late)).toBe('BetStatus.WON');
  });

  it.each([
    ['a field of another draw', ['08-03-2021', 'VN_EVENING', '2_1=47'], /2_1 is no field of VN_EVENING/],
    ['too few digits', ['08-03-2021', 'Lucky09', 'A3D=12'], /A3D takes 3 digits/],
    ['a letter among the digits', ['08-03-2021', 'VN_NIGHT', '2_BCD=1234a'], /2_BCD takes 5 digits/],
    ['an unknown lottery', ['08-03-2021', 'Lucky24'], /unknown lottery Lucky24/],
    ['a day that does not exist', ['31-02-2021', 'VN_NIGHT'], /31-02-2021 is no day/],
    ['"next" without a lottery', ['next'], /"next" needs a lottery/],
  ])('refuses %s and writes nothing', async (_name, args, message) => {
    await expect(run(['publish-result', ...args])).rejects.toThrow(message);
    // The range takes in the start of the day and leaves out the start of the next. Finding
    // nothing depends on no other test publishing 8 March 2021.
    const { start, end } = dayBounds('08-03-2021');
    const written = await db.collection('result').where('date', '>=', start).where('date', '<', end).get();
    expect(written.size).toBe(0);
  });
});

describe('the demo seed', () => {
  it('settles the demo tickets whose draw is past against the seeded results, and leaves the others', async () => {
    // One moment is passed to each step, so that "yesterday" means the same day throughout even if
    // midnight passes during the test.
    const now = new Date();
    await seedResults(db, now);
    // Tickets written once the triggers of the seeded results have come and gone.
    await pause(3000);
    const yesterday = cambodiaDay(cambodiaMidnight(1, now));
    // Built with the same offset and moment as the seeded document of yesterday, so this is the
    // number that was drawn there.
    const a2d = resultDocument(1, now).data['1_1'] as string;
    const user = await player({ COIN: 0 });
    const coin = { currency: 'Currency.COIN', betAmount: 1 };
    const win = await ticket(user.id, yesterday, { ...coin, betNumber: a2d });
    // Already marked as won, but with a number that is sure to miss: 00, or 01 when 00 was drawn.
    // Settling the demo data must judge it by the result and turn it into a loss, unlike ordinary
    // settling, which leaves decided tickets alone.
    const standIn = await ticket(user.id, yesterday, {
      ...coin,
      betNumber: a2d === '00' ? '01' : '00',
      status: 'BetStatus.WON',
      wonDetail: { wonAmount: 70 },
    });
    const cancelled = await ticket(user.id, yesterday, { ...coin, status: 'BetStatus.CANCELLED' });
    const coming = await ticket(user.id, betDate('VN_NIGHT', now), { ...coin, lotteryType: 'LotteryType.VN_NIGHT' });

    await settleDemoTickets(db, now);

    expect((await win.get()).data()).toMatchObject({
      status: 'BetStatus.WON',
      wonDetail: {
        wonAmount: 70,
        hits: [{ post: 'PostType.A', cell: 'a2d', number: a2d }],
        resultId: expect.any(String),
      },
    });
    expect((await standIn.get()).data()).toMatchObject({
      status: 'BetStatus.LOST',
      wonDetail: { wonAmount: 0, hits: [], resultId: expect.any(String) },
    });
    expect(await status(cancelled)).toBe('BetStatus.CANCELLED');
    expect(await status(coming)).toBe('BetStatus.PENDING');
    // The one real win pays 1 × 70. The ticket that went from won to lost neither adds to the
    // balance nor takes from it.
    expect(await balance(user, 'COIN')).toBe(70);
  });
});

describe('a draw of 10,000 tickets', () => {
  // Each step has a limit of its own, well inside the test's, so that a slow
  // or stuck step fails with what it was doing, and writes nothing more once
  // the test has failed.
  const writeLimit = 240_000;
  // Writing and waiting may take 240 + 480 = 720 seconds together, which leaves a minute of the
  // test's 780 for making the players and checking the balances.
  const settleLimit = 480_000;

  /** Plain batches one after another: an aborted commit wrote nothing and is tried again. */
  async function writeTickets(count: number, data: (i: number) => Record<string, unknown>) {
    const started = Date.now();
    for (let from = 0; from < count; from += 500) {
      for (let attempt = 1; ; attempt++) {
        // Built anew for each attempt, because a batch cannot be used again once its commit was
        // called.
        const batch = db.batch();
        for (let i = from; i < Math.min(from + 500, count); i++)
          batch.create(db.collection(betTicketCollection).doc(), data(i));
        try {
          await batch.commit();
          break;
        } catch (error) {
          // 10 is the gRPC status ABORTED, which Firestore returns when a commit loses out to
          // contention.
          const aborted = (error as { code?: unknown }).code === 10;
          // Any other error might come from a commit that did go through, and repeating it would
          // add tickets twice, so it ends the test at once. Aborted commits get five attempts with
          // waits of 1, 2, 3 and 4 seconds between them.
          if (!aborted || attempt === 5 || Date.now() - started > writeLimit) {
            throw new Error(`writing tickets ${from}-${from + 499} failed after ${attempt} attempts: ${String(error)}`);
          }
          await pause(1_000 * attempt);
        }
      }
      if (Date.now() - started > writeLimit)
        throw new Error(`only ${Math.min(from + 500, count)} of ${count} tickets written in time`);
    }
    return Date.now() - started;
  }

  it('settles completely', async () => {
    const day = dayOf(9);
    const players = await Promise.all(Array.from({ length: 100 }, () => player({ COIN: 0 })));
    // The same remainder picks the player and the number, so player k holds 100 tickets, all on k.
    // That makes each final balance easy to predict from the drawn numbers.
    const written = await writeTickets(10_000, (i) =>
      ticketData(players[i % 100].id, day, {
        lotteryType: 'LotteryType.VN_NIGHT',
        betNumber: String(i % 100).padStart(2, '0'),
        currency: 'Currency.COIN',
        betAmount: 1,
      }),
    );
    console.log(`10,000 tickets written in ${written} ms`);

    const pendingCount = async () =>
      (
        await db
          .collection(betTicketCollection)
          .where('betDate', '==', day)
          .where('status', '==', 'BetStatus.PENDING')
          .count()
          .get()
      ).data().count;
    // Confirms the starting point: if tickets were missing, the wait below could reach zero
    // without all 10,000 having been settled.
    expect(await pendingCount()).toBe(10_000);
    const started = Date.now();
    // Night post A: 47 twice, 08 and 90 once; B, C and D are not bet on.
    await publishResult(db, {
      day,
      lottery: 'VN_NIGHT',
      values: { '2_1': '47', '2_2': '08', '2_3': '47', '2_4': '90' },
    });
    while ((await pendingCount()) > 0) {
      // Counts once more for the message, so the failure tells how far settling had come when time
      // ran out.
      if (Date.now() - started > settleLimit) throw new Error(`${await pendingCount()} tickets still pending`);
      await pause(500);
    }
    console.log(`10,000 tickets settled ${Date.now() - started} ms after publishing`);
    // Player k bets on k: player 47 wins 2 × 70 on each of 100 tickets, 8 and 90 once; all others lose.
    expect(await balance(players[47], 'COIN')).toBe(100 * 140);
    expect(await balance(players[8], 'COIN')).toBe(100 * 70);
    expect(await balance(players[90], 'COIN')).toBe(100 * 70);
    expect(await balance(players[50], 'COIN')).toBe(0);
    const won = await db
      .collection(betTicketCollection)
      .where('betDate', '==', day)
      .where('status', '==', 'BetStatus.WON')
      .count()
      .get();
    // Three players with 100 winning tickets each. The number 47 came twice, which doubles the
    // amount on a ticket but not the count of winning tickets.
    expect(won.data().count).toBe(300);
  }, 780_000);
});
