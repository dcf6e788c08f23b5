// When a draw stops taking bets: betCloseMinutes before its time, and as soon
// as any part of its result is in a result document of its day. A bet after
// that goes to the lottery's following draw, also when the result is written
// at the very moment of the bet.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { publishResult } from '../../functions/src/settlement/publish';
import { dayBounds } from '../../src/models/draw_rules';
import { adminFirestore, clearFirestore, projectId } from '../support/emulator';
import { player, ticket } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';

// Calls newBet directly with a clock passed in, so a bet can fall on a chosen minute, and checks
// which draw day the reply or the stored ticket carries. The database is emptied before each test,
// so settings and result documents have to be written again before the first bet. Most groups
// write their results first and bet afterwards; the racing group starts both together and judges
// the outcome by the commit times Firestore recorded.
jest.setTimeout(180_000);

const coinOnly = { allowCurrencies: ['Currency.COIN'] };

/**
 * The value is typed unknown so that texts and negatives can be stored too; undefined leaves the
 * field out, and since set replaces the whole document, an earlier value goes with it.
 */
async function setConfig(betCloseMinutes: unknown) {
  await (await adminFirestore()).doc('setting/general_app_config').set({
    pageConfig: { showAB: false, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: Object.fromEntries(
      ['VN_EVENING', 'VN_NIGHT', 'Lucky00', 'Lucky09', 'Lucky12'].map((lottery) => [
        `LotteryType.${lottery}`,
        coinOnly,
      ]),
    ),
    ...(betCloseMinutes === undefined ? {} : { betCloseMinutes }),
  });
}

/** A Cambodia-time moment (UTC+7), "yyyy-MM-dd HH:mm[:ss]". */
const cambodia = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

const betOn = (lottery: string) => ticket({ lotteryType: `LotteryType.${lottery}`, postTypes: ['PostType.A'] });

/**
 * Bets as if it were the given Cambodia time, and insists on code 0, so callers can use the
 * returned data without checking the reply again.
 */
async function placeAt(uid: string, lottery: string, moment: string) {
  const reply = await newBet(await adminFirestore(), uid, betOn(lottery), undefined, undefined, () => cambodia(moment));
  expect(reply.code).toBe(0);
  return reply.data!;
}

/** A result document of a "dd-MM-yyyy" day with the given fields, under an id of its own. */
async function resultOf(day: string, fields: Record<string, unknown>) {
  const { start } = dayBounds(day);
  await (await adminFirestore()).collection('result').add({ date: start, create_dt: start, ...fields });
}

// Hooks at file level run before those inside a describe, so the settings written by the groups
// below survive this clearing.
beforeEach(clearFirestore);

describe('the closing time', () => {
  // 20 differs from the fallback of 15 on purpose of proof: a bet at 16:11 is late with 20 minutes
  // (closing 16:10) but would still be in time with 15 (closing 16:15).
  beforeEach(() => setConfig(20));

  // Lucky 00 is drawn at midnight and belongs to the day that begins then. At 23:39 on the 10th
  // the draw of the 11th is still open; at 23:41 it is closed, and the bet goes to the 12th.
  it.each([
    ['one minute before VN Evening closes (16:10)', 'VN_EVENING', '2031-05-10 16:09', '10-05-2031'],
    ['one minute after VN Evening closes', 'VN_EVENING', '2031-05-10 16:11', '11-05-2031'],
    ['one minute before Lucky 00 closes (23:40 the evening before)', 'Lucky00', '2031-05-10 23:39', '11-05-2031'],
    ['one minute after Lucky 00 closes', 'Lucky00', '2031-05-10 23:41', '12-05-2031'],
  ])('books a bet %s for the draw of %s', async (_name, lottery, moment, day) => {
    const user = await player({ COIN: 100 });
    expect(await placeAt(user.uid, lottery, moment)).toMatchObject({ betDate: day, repeated: false });
    const stored = await (await adminFirestore()).collection(betTicketCollection).where('userId', '==', user.uid).get();
    expect(stored.docs.map((doc) => doc.get('betDate'))).toEqual([day]);
  });

  // With 15 minutes VN Evening closes at 16:15, which 16:14 and 16:16 enclose. Taken as it stands,
  // -10 would keep the draw open past 16:16.
  it.each([
    ['missing', undefined],
    ['not a number', 'twenty'],
    ['negative', -10],
  ])('is 15 minutes when the configured value is %s', async (_name, value) => {
    await setConfig(value);
    const user = await player({ COIN: 100 });
    expect((await placeAt(user.uid, 'VN_EVENING', '2031-05-10 16:14')).betDate).toBe('10-05-2031');
    expect((await placeAt(user.uid, 'VN_EVENING', '2031-05-10 16:16')).betDate).toBe('11-05-2031');
  });
});

describe('a result written ahead of the draw', () => {
  // The bets below are placed well before closing time, so only the result documents can move them
  // to another day.
  beforeEach(() => setConfig(15));

  // Fields beginning 1_ count for VN Evening and 2_ for VN Night, whatever the status, even with
  // none; Lucky draws are told apart by their key in luckyResult.
  it.each<[string, string, string, Record<string, unknown>[], string]>([
    ['a draft holding only post A of VN Evening', 'VN_EVENING', '12:00', [{ status: 1, '1_1': '47' }], '13-05-2031'],
    ['a published part of the B, C and D digits', 'VN_EVENING', '12:00', [{ status: 3, '1_BCD': '012' }], '13-05-2031'],
    ['a document without status holding VN Night', 'VN_NIGHT', '12:00', [{ '2_5': '123' }], '13-05-2031'],
    ['the Lucky 09 draw', 'Lucky09', '08:00', [{ status: 3, luckyResult: { '09': { A2D: '47' } } }], '13-05-2031'],
    // Other draws of the day, and placeholders, say nothing about this draw.
    ['VN Evening only, for VN Night', 'VN_NIGHT', '12:00', [{ status: 3, '1_1': '47', '1_2': '123' }], '12-05-2031'],
    ['another Lucky draw', 'Lucky09', '08:00', [{ status: 3, luckyResult: { '06': { A2D: '47' } } }], '12-05-2031'],
    ['placeholders only', 'VN_EVENING', '12:00', [{ status: 3, '1_1': '__', '1_2': '___', '1_BCD': '' }], '12-05-2031'],
  ])('after %s, a %s bet goes to the draw its documents leave open', async (_n, lottery, time, docs, day) => {
    for (const fields of docs) await resultOf('12-05-2031', fields);
    const user = await player({ COIN: 100 });
    expect((await placeAt(user.uid, lottery, `2031-05-12 ${time}`)).betDate).toBe(day);
  });

  it('moves on past every day whose result is already there', async () => {
    await resultOf('12-05-2031', { status: 3, '1_1': '47' });
    // Another status and another field than on the 12th: one filled field is enough to close the
    // 13th as well, which leaves the 14th.
    await resultOf('13-05-2031', { status: 0, '1_2': '470' });
    const user = await player({ COIN: 100 });
    expect((await placeAt(user.uid, 'VN_EVENING', '2031-05-12 12:00')).betDate).toBe('14-05-2031');
    // Passing over two closed days still charges the stake of 1 coin just once.
    expect((await user.ref.get()).get('balances.COIN')).toBe(99);
  });
});

describe('a bet racing a publication', () => {
  // The publication goes through a database client of its own.
  let publisherApp: admin.app.App;
  beforeAll(async () => {
    await adminFirestore();
    publisherApp = admin.initializeApp({ projectId }, 'publisher');
  });
  afterAll(() => publisherApp.delete());

  // Either side may win a round, so the test fixes no winner: it checks that the day booked agrees
  // with the order of the two commits.
  it('is never booked for a draw whose result was written before its commit', async () => {
    await setConfig(15);
    const db = await adminFirestore();
    const publisher = publisherApp.firestore();
    const user = await player({ COIN: 1000 });
    const outcome = { booked: 0, movedOn: 0 };
    for (let round = 0; round < 20; round++) {
      // Each round has a day of its own, from 01-01-2032 to 20-01-2032. A bet that moves on lands
      // on a day whose result is not written until the next round, so it has to stop there.
      const date = new Date(Date.UTC(2032, 0, 1 + round));
      const day = `${String(date.getUTCDate()).padStart(2, '0')}-01-2032`;
      const { start } = dayBounds(day);
      // Even rounds publish as the operator does (a transaction on the day's
      // document); odd ones write a draft under an id of their own, with no
      // transaction, as another back office might.
      const publish = () =>
        round % 2 === 0
          ? publishResult(publisher, { day, lottery: 'VN_EVENING', values: { '1_1': '47' } }).then((p) => p.id)
          : publisher
              .collection('result')
              .add({ status: 1, date: start, create_dt: start, '1_1': '47' })
              .then((ref) => ref.id);
      // Both calls are started before either is awaited, which lets their commits overlap.
      const [reply, resultId] = await Promise.all([
        newBet(
          db,
          user.uid,
          betOn('VN_EVENING'),
          undefined,
          undefined,
          () => new Date(start.getTime() + 12 * 3600_000),
        ),
        publish(),
      ]);
      const stored = await db.doc(`${betTicketCollection}/${reply.data!.id}`).get();
      const result = await db.doc(`result/${resultId}`).get();
      // Commit times to the nanosecond, in an order that compares as text.
      const committed = stored.createTime!.valueOf();
      // The creation time serves as the time of the result because the document is new: the
      // database was cleared and no earlier round wrote to this day.
      const written = result.createTime!.valueOf();
      if (stored.get('betDate') === day) {
        expect(committed < written).toBe(true);
        outcome.booked++;
      } else {
        expect(stored.get('betDate')).toBe(`${String(date.getUTCDate() + 1).padStart(2, '0')}-01-2032`);
        outcome.movedOn++;
      }
    }
    // The split depends on timing and differs between runs, so it is printed for the reader and
    // only the sum is asserted.
    console.log(
      `bet racing a publication, 20 rounds: ${outcome.booked} booked for the draw before its result, ${outcome.movedOn} moved on to the following draw`,
    );
    expect(outcome.booked + outcome.movedOn).toBe(20);
  });
});

describe('a result document whose date is no time stamp', () => {
  beforeEach(() => setConfig(15));

  it.each<[string, unknown]>([
    ['a text', '12-05-2031'],
    ['a number', 1_936_000_000_000],
    ['a map', { seconds: 1_936_000_000, nanoseconds: 0 }],
    ['null', null],
  ])('closes every draw of its lottery while it is there, dated by %s, and is logged', async (_n, date) => {
    const db = await adminFirestore();
    const draft = await db.collection('result').add({ status: 1, date, luckyResult: { '09': { A2D: '47' } } });
    const user = await player({ COIN: 100 });
    // The spy keeps the expected message out of the test output and records it for the check
    // below; the calls are read before mockRestore, which discards them.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      newBet(db, user.uid, betOn('Lucky09'), undefined, undefined, () => cambodia('2031-05-12 08:00')),
    ).rejects.toMatchObject({ code: 409 });
    // Comparing the whole list also fails on a second message, so the refusal is logged exactly
    // once, with the id of the document to mend.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(new RegExp(`^bets on Lucky09 refused: result ${draft.id} \\(date .+\\) holds part`)),
    ]);
    errors.mockRestore();
    // Nothing charged, no ticket; another lottery still takes bets.
    expect((await user.ref.get()).get('balances.COIN')).toBe(100);
    expect((await placeAt(user.uid, 'Lucky12', '2031-05-12 08:00')).betDate).toBe('12-05-2031');
    // Once mended, its day is known and only that draw is closed.
    await draft.update({ date: dayBounds('12-05-2031').start });
    // Same lottery and same moment as the refused bet: with a real time stamp the result closes
    // the 12th alone, and the 13th is open.
    expect((await placeAt(user.uid, 'Lucky09', '2031-05-12 08:00')).betDate).toBe('13-05-2031');
  });
});
