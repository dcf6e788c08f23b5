// Caps from the back office against the emulators: a cap lowered or raised in
// the middle of a draw holds for the next bet of that draw, the bets taken
// stand, a bet decided under the old cap is decided again at its commit, a
// refused bet leaves no trace of the draw, and the change (by the operator's
// command or an administrator through the endpoint) leaves its audit record.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { changeCap } from '../../functions/src/risk/caps';
import { readExposure, writeExposure } from '../../functions/src/risk/exposure';
import { run } from '../../scripts/operator';
import { auditCollection, readAuditRecord } from '../../src/models/audit_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { drawTime } from '../../src/models/draw_rules';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  exposureSettingsPath,
  readDrawExposureMeta,
} from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { player, post, ticket } from '../support/endpoint_client';

jest.setTimeout(120_000);

type Firestore = admin.firestore.Firestore;
let db: Firestore;
let counter = 0;

const day = '14-04-2031';
/**
 * 01:00 UTC is 08:00 at UTC+7, so the clock handed to newBet stands on the morning of `day`, and
 * its bets go to that day's evening draw.
 */
const morning = () => new Date('2031-04-14T01:00:00Z');
/**
 * This runs on the real clock, one minute ahead, while the draw of a bet follows from the fixed
 * `morning`.
 */
const later = () => Date.now() + 60_000;
/** 1 coin on a number of VN_EVENING post A: 70 coins of liability. */
const bet = (number: string, amount = 1) =>
  ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], betNumber: number, betAmount: amount });
/**
 * Building the reference reads nothing, so it can also show that the draw document does not exist
 * yet.
 */
const drawRef = () => db.collection(drawExposureCollection).doc(drawExposureId('VN_EVENING', day));
const setCap = (cap: number) => changeCap(db, 'Sokha', { lottery: 'VN_EVENING', post: 'A', currency: 'COIN', cap });

async function playerWith(coins: number): Promise<string> {
  // The counter keeps two players made within the same millisecond apart.
  const uid = `caps-player-${Date.now()}-${counter++}`;
  await db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: coins } });
  return uid;
}

/**
 * Both outcomes become a plain value with the same two keys, so a refusal is compared like an
 * acceptance and never throws in a test. An unexpected error shows up as a wrong code.
 */
const place = (uid: string, number: string, amount = 1) =>
  newBet(db, uid, bet(number, amount), later(), undefined, morning).then(
    (reply) => ({ code: reply.code, reason: undefined as unknown }),
    (error: { code?: unknown; reason?: unknown }) => ({ code: error.code, reason: error.reason }),
  );

/**
 * Counts the tickets of every player for the day. It is exact for one test because the database is
 * emptied before each.
 */
const taken = async () =>
  (await db.collection(betTicketCollection).where('betDate', '==', day).count().get()).data().count;

beforeAll(async () => {
  db = await adminFirestore();
});

beforeEach(async () => {
  // Clearing comes before the two writes below, so each test starts with this configuration and
  // with no draw document, shard or audit record.
  await clearFirestore();
  await db.doc(configDocumentPath).set({
    apiBaseUrl: 'http://127.0.0.1:5001/unused',
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.COIN'] } },
  });
  // At 70 coins of liability for each coin bet, a cap of 3500 leaves room for 50 coins on one
  // number.
  await db.doc(exposureSettingsPath).set({
    shards: 4,
    caps: { 'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': 3500 } } },
  });
});

describe('a cap changed in the middle of a draw', () => {
  it('lowered to 0 refuses the next bet at once, the bets taken stand, and raised again takes bets again', async () => {
    const uid = await playerWith(100);
    expect(await place(uid, '47')).toEqual({ code: 0, reason: undefined });
    // The count is 1 because the bet above created the draw document. A change with no such
    // document reports 0 draws, as in the operator command's test.
    await expect(setCap(0)).resolves.toEqual({ before: 3500, after: 0, draws: 1 });
    // Number 12 holds nothing yet and 5 coins weigh only 350, which the old cap of 3500 would
    // take. The refusal can therefore come only from the new cap.
    expect(await place(uid, '12', 5)).toEqual({ code: 400, reason: 'numberFull' });
    expect(await taken()).toBe(1);
    await setCap(3500);
    expect(await place(uid, '12', 5)).toEqual({ code: 0, reason: undefined });
    // Reads the cap kept in the draw's own document, not the one in the settings: the change has
    // to reach both.
    expect(readDrawExposureMeta((await drawRef().get()).data()!).capsMinor.A.COIN).toBe(3500);
  });

  it('lowered to what a number holds: that number takes no more, another one takes up to the cap', async () => {
    const uid = await playerWith(100);
    expect((await place(uid, '47')).code).toBe(0);
    // 70 is exactly the liability of one coin, so 47 is full already, while 12 can go from 0 to
    // 70: reaching the cap is allowed, passing it is not.
    await setCap(70);
    expect(await place(uid, '47')).toEqual({ code: 400, reason: 'numberFull' });
    expect((await place(uid, '12')).code).toBe(0);
    // A second coin would bring number 12 to 140, above 70.
    expect(await place(uid, '12')).toEqual({ code: 400, reason: 'numberFull' });
    expect(await taken()).toBe(2);
  });

  it('a bet decided under the old cap cannot commit after the change', async () => {
    const uid = await playerWith(100);
    // This bet creates the draw document and one shard, which the change of cap inside the
    // transaction below then touches.
    expect((await place(uid, '47')).code).toBe(0);
    const draw = drawTime('VN_EVENING', day);
    // The exposure functions take the short names (VN_EVENING, A, COIN), whereas the request built
    // by `bet` carries the prefixed ones, such as PostType.A.
    const checked = {
      lotteryType: 'VN_EVENING',
      digitType: 'Two',
      inputType: 'Input',
      postTypes: ['A'],
      betNumber: '47',
      currency: 'COIN',
      betAmount: 1,
    } as const;
    // The order is the point: the transaction reads the exposure, the cap changes outside it, and
    // only then does it write. One attempt is allowed so that the conflict comes out as a
    // rejection. A retry would run the callback again, change the cap again and decide on fresh
    // data.
    const late = db.runTransaction(
      async (tx) => {
        // The shard the first bet went to: one that a change of caps touches.
        const [shard] = (await drawRef().collection(drawPartsCollection).get()).docs.map(
          (d) => d.get('shard') as number,
        );
        // The last argument stands in for the random choice of a shard. It gives the middle of
        // that shard's quarter of 0 to 1: for shard 2 it is 2.5 / 4 = 0.625, and 0.625 × 4 rounds
        // down to 2.
        const read = await readExposure(tx, db, checked, draw, 1, () => (shard! + 0.5) / 4);
        await setCap(70);
        writeExposure(tx, read);
      },
      { maxAttempts: 1 },
    );
    await expect(late).rejects.toThrow();
    // Decided again, under the new cap.
    expect(await place(uid, '47')).toEqual({ code: 400, reason: 'numberFull' });
  });
});

describe('a refused bet', () => {
  it('for a balance too low creates no draw document and no shard, and the draw then takes the caps of its first bet', async () => {
    const poor = await playerWith(0);
    expect(await place(poor, '47')).toEqual({ code: 402, reason: 'insufficientBalance' });
    expect((await drawRef().get()).exists).toBe(false);
    expect((await drawRef().collection(drawPartsCollection).get()).size).toBe(0);
    // No draw exists at this point, so only the settings change, and the first bet below has to
    // copy 140 from them into the new draw document.
    await setCap(140);
    const uid = await playerWith(10);
    expect((await place(uid, '47')).code).toBe(0);
    expect(readDrawExposureMeta((await drawRef().get()).data()!)).toMatchObject({
      shards: 4,
      capsMinor: { A: { COIN: 140 } },
    });
  });
});

describe('the change of a cap', () => {
  // Reads the whole collection without an order, which is enough here because no test expects more
  // than one record.
  const records = async () =>
    (await db.collection(auditCollection).get()).docs.map((doc) => readAuditRecord(doc.data()));

  it('by the operator command, with its reason, leaves one record', async () => {
    // The currency is typed in lower case and comes back as COIN, so the command accepts either.
    // No bet was placed, hence 0 open draws.
    await expect(
      run(['--operator', 'Dara', 'caps', 'VN_EVENING', 'A', 'coin', '700', '--reason', 'a popular number']),
    ).resolves.toBe('VN_EVENING post A COIN: cap 3500 → 700, applied to 0 open draw(s)');
    expect(await records()).toEqual([
      {
        who: 'Dara',
        act: 'CAPS_CHANGED',
        subject: exposureSettingsPath,
        before: { 'VN_EVENING.A.COIN': 3500 },
        after: { 'VN_EVENING.A.COIN': 700 },
        reason: 'a popular number',
        at: expect.any(Date) as Date,
      },
    ]);
    // Without a post, currency and amount the command only lists the caps. The settings hold a cap
    // for COIN alone, so the KHR and USD figures are the defaults.
    await expect(run(['caps', 'VN_EVENING'])).resolves.toContain('post A  KHR 80000000  USD 20000  COIN 700');
  });

  it.each([
    ['below 0', '-1'],
    ['a fraction of a coin', '1.5'],
    ['a text', 'many'],
  ])('refuses a cap %s, changing nothing', async (_name, cap) => {
    // A fraction is refused for COIN because coins are whole; the endpoint test below sets 12.5
    // for USD.
    await expect(run(['caps', 'VN_EVENING', 'A', 'COIN', cap])).rejects.toThrow(/the cap must/);
    expect(await records()).toEqual([]);
    expect((await db.doc(exposureSettingsPath).get()).get('caps')).toEqual({
      'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': 3500 } },
    });
  });

  it('through the endpoint: refused to a player, made for an administrator with a record naming them', async () => {
    const someone = await player({ COIN: 1 });
    const request = (token: string) =>
      post({
        controller: 'risk',
        action: 'setCap',
        authToken: token,
        capChange: { lotteryType: 'LotteryType.VN_NIGHT', postType: 'PostType.B', currency: 'Currency.USD', cap: 12.5 },
      });
    expect((await request(someone.token)).body).toMatchObject({ code: 401, reason: 'notAdministrator' });
    expect(await records()).toEqual([]);
    // The role is given between the two calls and the token is not renewed here, so the second
    // call has to succeed on the account's current claims.
    await admin.auth().setCustomUserClaims(someone.uid, { roles: ['admin'] });
    // The settings have no entry for VN_NIGHT, so the value before the change is the default USD
    // cap of 20000.
    expect((await request(someone.token)).body).toMatchObject({ code: 0, data: { before: 20000, after: 12.5 } });
    expect(await records()).toMatchObject([
      { who: someone.uid, act: 'CAPS_CHANGED', after: { 'VN_NIGHT.B.USD': 12.5 } },
    ]);
  });
});
