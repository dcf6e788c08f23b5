// Many players on many numbers of one draw at once, each number with a cap:
// every bet is answered (taken, or refused as full), none busy; each number
// takes exactly its cap; and the counters are laid out by number, so bets on
// different numbers never write the same document.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  exposureSettingsPath,
  readShardLiability,
} from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, projectId } from '../support/emulator';
import { ticket } from '../support/endpoint_client';

jest.setTimeout(180_000);

const clients: admin.firestore.Firestore[] = [];
/** A morning of a day no other test bets on: the evening draw of that day is open. */
const morning = new Date('2031-09-09T02:00:00Z');
const day = '09-09-2031';
const numbers = Array.from({ length: 50 }, (_, i) => String(i * 2).padStart(2, '0'));
/** Liability of one bet: 1 coin × 70 on post A. */
const perBet = 70;
const betsPerNumberCap = 5;
/**
 * The bets' deadline: far past the endpoint's reply budget, so that a busy
 * answer here can only come from bets that keep losing races over shared
 * documents, never from a slow machine running 400 bets at once.
 */
const untimed = () => Date.now() + 120_000;

beforeAll(async () => {
  const db = await adminFirestore();
  await db.doc(configDocumentPath).set({
    apiBaseUrl: 'http://127.0.0.1:5001/unused',
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.COIN'] } },
  });
  await db.doc(exposureSettingsPath).set({
    shards: 4,
    caps: { 'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': betsPerNumberCap * perBet } } },
  });
  for (let i = 0; i < 3; i++) clients.push(admin.initializeApp({ projectId }, `crowd-client-${i}`).firestore());
});

afterAll(async () => {
  await Promise.all(admin.apps.filter((app) => app?.name.startsWith('crowd-client-')).map((app) => app!.delete()));
  await (await adminFirestore()).doc(exposureSettingsPath).delete();
});

it('200 players on 50 capped numbers: none busy, every cap taken exactly, no document shared by two numbers', async () => {
  const db = await adminFirestore();
  const uids = Array.from({ length: 200 }, (_, i) => `crowd-${i}`);
  await Promise.all(uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 10 } })));
  // Two bets a player: eight on every number, of which five fit its cap.
  const bets = uids.flatMap((uid, i) => [
    { uid, number: numbers[i % 50]! },
    { uid, number: numbers[(i * 7 + 3) % 50]! },
  ]);
  const outcomes = await Promise.all(
    bets.map(({ uid, number }, i) =>
      newBet(
        clients[i % clients.length]!,
        uid,
        ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], betNumber: number }),
        untimed(),
        undefined,
        () => morning,
      ).then(
        () => 'taken',
        (error: { reason?: string }) => error.reason ?? String(error),
      ),
    ),
  );
  const taken = new Map<string, number>();
  bets.forEach(({ number }, i) => {
    if (outcomes[i] === 'taken') taken.set(number, (taken.get(number) ?? 0) + 1);
  });
  expect(new Set(outcomes)).toEqual(new Set(['taken', 'numberFull']));
  expect(numbers.filter((n) => taken.get(n) !== betsPerNumberCap)).toEqual([]);

  const parts = await db
    .collection(drawExposureCollection)
    .doc(drawExposureId('VN_EVENING', day))
    .collection(drawPartsCollection)
    .where('currency', '==', 'Currency.COIN')
    .get();
  const held = new Map<string, number>();
  const shared = [];
  for (const doc of parts.docs) {
    const inShard = Object.entries(readShardLiability(doc.data()).A ?? {});
    if (inShard.length > 1) shared.push(doc.id);
    for (const [number, amount] of inShard) held.set(number, (held.get(number) ?? 0) + amount);
  }
  expect(shared).toEqual([]);
  expect(numbers.filter((n) => held.get(n) !== betsPerNumberCap * perBet)).toEqual([]);
});
