// The draw the bet page names, from BetController: the endpoint's own rule over
// the result documents the controller follows, moved on live when a result of
// the draw arrives, and closed while a result of the lottery cannot be put on
// a day. The endpoint books the very draw the controller names.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { Timestamp } from 'firebase-admin/firestore';
import { bookableDraw } from '../../functions/src/actions/bet';
import { BetController } from '../../src/controllers/bet_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { configDocumentPath } from '../../src/models/global_config_model';
import { dayBounds } from '../../src/models/draw_rules';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { type Booking, drawText } from '../../src/util/bet_rules';
import type { LotteryType } from '../../src/util/enum';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  testServices,
} from '../support/emulator';

jest.setTimeout(60_000);

let registry: ControllerRegistry;
let bet: BetController;

/**
 * Follows the lottery's results from the moment, and waits until every
 * listening has answered: the emulator can break a listen stream that a write
 * meets while its target is still being set up.
 */
async function follow(lottery: LotteryType, moment: Date) {
  bet.followDraws(lottery, moment);
  await eventually(() => bet.resultsKnown);
}

/** A Cambodia-time moment (UTC+7), "yyyy-MM-dd HH:mm". */
const cambodia = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

const named = (booking: Booking) => (booking.kind === 'bookable' ? drawText(booking.draw) : booking.kind);

beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await clearFirestore();
  await (await adminFirestore()).doc(configDocumentPath).set({ betCloseMinutes: 15 });
  registry = new ControllerRegistry(testServices());
  const global = registry.put(GlobalController, new GlobalController(registry));
  await eventually(() => global.config.betCloseMinutes === 15);
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken('bet-page-draw'));
  bet = registry.put(BetController, new BetController(registry));
});

afterEach(async () => {
  bet.stopFollowingDraws();
  const db = await adminFirestore();
  const results = await db.collection('result').get();
  await Promise.all(results.docs.map((doc) => doc.ref.delete()));
});

afterAll(async () => {
  registry.delete(BetController);
  registry.delete(GlobalController);
  await closeTestFirebase();
});

// lottery, the moment the page is open, the draw named at first, the result
// fields written for that draw's day, the draw named after them.
it.each<[LotteryType, string, string, Record<string, unknown>, string]>([
  ['Lucky09', '2027-01-05 08:30', '05-01-2027 09:00', { luckyResult: { '09': { A2D: '47' } } }, '06-01-2027 09:00'],
  ['VN_EVENING', '2027-01-31 12:00', '31-01-2027 16:30', { status: 1, '1_1': '47' }, '01-02-2027 16:30'],
  ['VN_NIGHT', '2027-12-31 18:00', '31-12-2027 18:30', { status: 3, '2_BCD': '01234' }, '01-01-2028 18:30'],
  // Lucky 00 of the next day closes at 23:45; the day of its result is the next one.
  ['Lucky00', '2028-02-28 23:00', '29-02-2028 00:00', { luckyResult: { '00': { A3D: '123' } } }, '01-03-2028 00:00'],
])(
  'on %s at %s names %s, then, once a result of it is written, the next draw',
  async (lottery, moment, first, fields, next) => {
    const db = await adminFirestore();
    const now = cambodia(moment);
    await follow(lottery, now);
    expect(named(bet.bookingFor(lottery, now))).toBe(first);

    const day = first.slice(0, 10);
    const { start } = dayBounds(day);
    await db
      .collection('result')
      .add({ date: Timestamp.fromDate(start), create_dt: Timestamp.fromDate(start), ...fields });
    await eventually(() => named(bet.bookingFor(lottery, now)) === next);
    // The endpoint, over the same documents, books the same draw.
    expect(drawText(await bookableDraw(db, lottery, now, 15))).toBe(next);
  },
);

it('keeps the draw while only another draw of the day, or placeholders, are written', async () => {
  const db = await adminFirestore();
  const now = cambodia('2027-06-30 08:30');
  await follow('Lucky09', now);
  const { start } = dayBounds('30-06-2027');
  await db.collection('result').add({
    date: Timestamp.fromDate(start),
    luckyResult: { '06': { A2D: '47' }, '09': { A2D: '__', A3D: '___' } },
  });
  await eventually(() => bet.resultDocuments.length === 1);
  expect(named(bet.bookingFor('Lucky09', now))).toBe('30-06-2027 09:00');
});

it.each<[string, unknown]>([
  ['a text', '05-01-2027'],
  ['a number', 1_800_000_000_000],
  ['a map', { seconds: 1_800_000_000, nanoseconds: 0 }],
  ['null', null],
])(
  'closes the lottery while a result of it is dated by %s, and opens it again once that is mended',
  async (_n, date) => {
    const db = await adminFirestore();
    const now = cambodia('2027-01-05 08:30');
    await follow('Lucky09', now);
    const draft = await db.collection('result').add({ status: 1, date, luckyResult: { '09': { A2D: '47' } } });
    await eventually(() => bet.bookingFor('Lucky09', now).kind === 'unplaced');
    expect(bet.bookingFor('Lucky09', now)).toEqual({ kind: 'unplaced', documents: [draft.id] });
    // Other lotteries are not touched by it.
    expect(named(bet.bookingFor('Lucky12', now))).toBe('05-01-2027 12:00');

    await draft.update({ date: Timestamp.fromDate(dayBounds('05-01-2027').start) });
    await eventually(() => named(bet.bookingFor('Lucky09', now)) === '06-01-2027 09:00');
  },
);

it('follows the deciding days as the clock moves on, and agrees with the endpoint when a week is taken', async () => {
  const db = await adminFirestore();
  // Results of VN Evening written for every day from the 11th to the 17th.
  for (let day = 11; day <= 17; day++) {
    const { start } = dayBounds(`${day}-03-2027`);
    await db.collection('result').add({ date: Timestamp.fromDate(start), '1_1': '47' });
  }
  const first = cambodia('2027-03-10 12:00');
  await follow('VN_EVENING', first);
  await eventually(() => bet.resultDocuments.length === 6);
  expect(named(bet.bookingFor('VN_EVENING', first))).toBe('10-03-2027 16:30');

  // A day later the week from the 11th decides, the 17th within it.
  const later = cambodia('2027-03-11 12:00');
  await follow('VN_EVENING', later);
  await eventually(() => bet.bookingFor('VN_EVENING', later).kind === 'tooFarAhead');
  await expect(bookableDraw(db, 'VN_EVENING', later, 15)).rejects.toMatchObject({ code: 409 });
});
