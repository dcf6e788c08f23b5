// Who may read and write the exposure settings and a draw's counters and
// totals: administrators read them, nobody writes them from the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { collectionGroup, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';
import { projectId } from '../support/emulator';

// Seeds one settings document, one draw and one counter part with the rules switched off, then
// tries the same reads and writes under different sign-ins. The seed is written once for all
// tests, which holds because every write they attempt must be refused.
jest.setTimeout(60_000);

let env: RulesTestEnvironment;
const draw = 'drawExposure/VN_NIGHT_2031-04-13';
const shard = `${draw}/parts/COIN-0`;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: '127.0.0.1',
      port: 8080,
      rules: readFileSync(join(__dirname, '..', '..', 'firebase', 'firestore.rules'), 'utf8'),
    },
  });
  await env.clearFirestore();
  // The rules refuse these writes even to administrators, so seeding has to bypass them.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'riskSetting/exposure'), { shards: 8 });
    await setDoc(doc(db, draw), { lotteryType: 'LotteryType.VN_NIGHT', betDate: '13-04-2031', shards: 8 });
    await setDoc(doc(db, shard), { betDate: '13-04-2031', liability: { A: { '47': 280 } }, stakes: 4, tickets: 1 });
  });
});

afterAll(async () => {
  // `env` is still undefined if the set-up failed; the optional call keeps that first error from
  // being followed by a second.
  await env?.cleanup();
});

type Who = 'signed out' | 'player' | 'administrator';
/**
 * The role comes from the token's claims: 'root' carries `roles: ['admin']`, while 'alice' is
 * signed in without it.
 */
const db = (who: Who) =>
  (who === 'signed out'
    ? env.unauthenticatedContext()
    : who === 'player'
      ? env.authenticatedContext('alice')
      : env.authenticatedContext('root', { roles: ['admin'] })
  ).firestore();

/**
 * A collection group query is checked separately from a read by path, so the rules must allow
 * `parts` at any depth for it to succeed.
 */
const parts = (who: Who) => getDocs(query(collectionGroup(db(who), 'parts'), where('betDate', 'in', ['13-04-2031'])));

describe('exposure documents', () => {
  it.each([
    ['signed out', false],
    ['player', false],
    ['administrator', true],
  ] as const)('%s reads the settings, a draw and its parts: %s', async (who, allowed) => {
    const check = allowed ? assertSucceeds : assertFails;
    await check(getDoc(doc(db(who), 'riskSetting/exposure')));
    await check(getDoc(doc(db(who), draw)));
    await check(getDoc(doc(db(who), shard)));
    await check(parts(who));
  });

  it.each(['player', 'administrator'] as const)('%s writes none of them', async (who) => {
    await assertFails(setDoc(doc(db(who), 'riskSetting/exposure'), { shards: 1 }));
    await assertFails(updateDoc(doc(db(who), draw), { shards: 1 }));
    await assertFails(updateDoc(doc(db(who), shard), { 'liability.A.47': 0 }));
    // COIN-1 was not seeded, so this attempts a create, while the three writes above hit existing
    // documents and count as updates.
    await assertFails(setDoc(doc(db(who), `${draw}/parts/COIN-1`), { stakes: 0 }));
  });
});
