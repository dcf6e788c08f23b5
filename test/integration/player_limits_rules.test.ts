// The security rules of the player's own limits: a limit is lowered at once
// and raised or removed only as a change that waits 24 hours; a pause is
// never shortened; a deposit is taken only with its day's total, within the
// daily deposit limit and outside a pause.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import {
  cambodiaDayKey,
  depositTotalsPath,
  playerLimitsPath,
  stakePeriodPath,
} from '../../src/models/player_limits_model';
import type { Currency } from '../../src/util/enum';
import { projectId } from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';

jest.setTimeout(60_000);

/**
 * The rules see these as the signed-in user's id; no account has to exist for them.
 */
const OWNER = 'alice';
const OTHER = 'bob';
const hour = 3600_000;
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The %2F stand for slashes, so the file's path holds the owner's id as a folder: deposits, then
 * alice, then the image name.
 */
const slip = `http://127.0.0.1:9199/v0/b/demo-varomi.appspot.com/o/deposits%2F${OWNER}%2F${uuid}.png?alt=media&token=${uuid}`;

let env: RulesTestEnvironment;
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

/**
 * A time from this machine's clock. It serves as past history in stored documents, and in the
 * refused writes as the date a device might make up in place of the server's.
 */
const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
const owner = () => env.authenticatedContext(OWNER).firestore();
const limits = playerLimitsPath(OWNER);

/** Stores the owner's limits document as the rules would have let it come about. */
async function stored(data: Record<string, unknown> | undefined, totals?: Record<string, unknown>): Promise<void> {
  // Every case starts from an empty database. Where no data is given the limits document does not
  // exist, so the write under test creates it instead of updating it.
  await env.clearFirestore();
  // History has to be written with the rules off, since they take only the server's present time
  // as a start or request time and a raise asked 25 hours ago could not be stored otherwise.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, userDocumentPath(OWNER)), { balances: { KHR: 0, USD: 0, COIN: 0 } });
    if (data) await setDoc(doc(db, limits), data);
    if (totals) await setDoc(doc(db, depositTotalsPath(OWNER)), totals);
  });
}

/**
 * A deposit as the app adds it, with the day's total `units` written beside
 * it; by default the total moves by exactly the amount, as the rules count it
 * (cents of a dollar, riel unrounded), so that a refusal is never only the
 * total's.
 */
async function deposit(db: Db, amount: number, currency: Currency, units?: Record<string, number>): Promise<void> {
  // The reference is made first so that its id is known before anything is written: the total has
  // to name this very deposit in lastDepositId.
  const ref = doc(collection(db, 'transactions'));
  const batch = writeBatch(db);
  batch.set(ref, {
    userId: OWNER,
    amount,
    currency: `Currency.${currency}`,
    type: 'TransactionType.DEPOSIT',
    status: 'TransactionStatus.PENDING',
    screenshot: slip,
    createdAt: serverTimestamp(),
  });
  // The total is replaced, not added to, so the default units are right only when nothing was
  // deposited earlier that day; the other cases pass the new sum themselves. Rounding removes the
  // floating-point remainder of dollars: 0.29 * 100 gives 28.999999999999996, stored as 29 cents.
  batch.set(doc(db, depositTotalsPath(OWNER)), {
    day: cambodiaDayKey(new Date()),
    units: units ?? { [currency]: currency === 'USD' ? Math.round(amount * 100) : amount },
    lastDepositId: ref.id,
  });
  // Both documents go in one commit, so the rules can judge the deposit and its total together,
  // and a refusal of either leaves neither.
  await batch.commit();
}

beforeAll(async () => {
  // The rules are read from the project's own rules file, so a change there is tested without a
  // copy to keep in step.
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: '127.0.0.1',
      port: 8080,
      rules: readFileSync(join(__dirname, '../../firebase/firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // If the set-up failed, env is still undefined; the question mark keeps that first error from
  // being followed by a second one here.
  await env?.cleanup();
});

const khr = (entry: unknown) => ({ stakeDaily: { KHR: entry } });
/**
 * Builds the update that asks for a raise: the held value is repeated and the wanted one waits
 * beside it with the server's time, null standing for removal. The dotted key replaces only the
 * entry of that currency and leaves the other limits as they are.
 */
const raiseNow = (held: number, wanted: number | null) => ({
  'stakeDaily.KHR': { value: held, pending: { value: wanted, requestedAt: serverTimestamp() } },
});

describe('limit changes', () => {
  // The parts are the case's name, the limits document before the write, the write itself, and
  // whether the rules should let it through.
  type Case = [string, Record<string, unknown> | undefined, (db: Db) => Promise<unknown>, boolean];
  // Which limit is in force decides whether a change is a lowering. With 5000 held and 9000
  // waiting for 23 hours, 5000 is in force and writing 9000 is refused. At 25 hours 9000 is in
  // force, so writing 8000 counts as a lowering and passes. A removal that has waited 25 hours
  // leaves no limit, and then 20000 is taken like a first limit.
  const cases: Case[] = [
    ['a first limit', undefined, (db) => setDoc(doc(db, limits), khr({ value: 5000 })), true],
    ['a first limit of 10.5 riel', undefined, (db) => setDoc(doc(db, limits), khr({ value: 10.5 })), false],
    ['a first limit of 0', undefined, (db) => setDoc(doc(db, limits), khr({ value: 0 })), false],
    [
      'a limit in an unknown currency',
      undefined,
      (db) => setDoc(doc(db, limits), { stakeDaily: { EUR: { value: 5 } } }),
      false,
    ],
    ['another key', undefined, (db) => setDoc(doc(db, limits), { note: 'x' }), false],
    [
      'a lowering',
      khr({ value: 5000 }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 3000 } }),
      true,
    ],
    [
      'a direct raise',
      khr({ value: 5000 }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 9000 } }),
      false,
    ],
    [
      'a direct removal',
      khr({ value: 5000 }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': deleteField() }),
      false,
    ],
    ['a raise asked now', khr({ value: 5000 }), (db) => updateDoc(doc(db, limits), raiseNow(5000, 9000)), true],
    ['a removal asked now', khr({ value: 5000 }), (db) => updateDoc(doc(db, limits), raiseNow(5000, null)), true],
    [
      'a raise dated by the device',
      khr({ value: 5000 }),
      (db) =>
        updateDoc(doc(db, limits), {
          'stakeDaily.KHR': { value: 5000, pending: { value: 9000, requestedAt: ago(25 * hour) } },
        }),
      false,
    ],
    ['a "raise" that lowers', khr({ value: 5000 }), (db) => updateDoc(doc(db, limits), raiseNow(5000, 4000)), false],
    [
      'a raise that moves the held limit too',
      khr({ value: 5000 }),
      (db) => updateDoc(doc(db, limits), raiseNow(6000, 9000)),
      false,
    ],
    [
      'taking the waiting raise early',
      khr({ value: 5000, pending: { value: 9000, requestedAt: ago(23 * hour) } }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 9000 } }),
      false,
    ],
    [
      'dropping a waiting raise',
      khr({ value: 5000, pending: { value: 9000, requestedAt: ago(23 * hour) } }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 5000 } }),
      true,
    ],
    [
      'a raise whose 24 hours are over counts as the limit',
      khr({ value: 5000, pending: { value: 9000, requestedAt: ago(25 * hour) } }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 8000 } }),
      true,
    ],
    [
      'a removal whose 24 hours are over leaves no limit',
      khr({ value: 5000, pending: { value: null, requestedAt: ago(25 * hour) } }),
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 20000 } }),
      true,
    ],
    [
      'a weekly raise beside an unchanged daily limit',
      { stakeDaily: { KHR: { value: 5000 } }, stakeWeekly: { USD: { value: 10 } } },
      (db) =>
        updateDoc(doc(db, limits), {
          'stakeWeekly.USD': { value: 10, pending: { value: 50, requestedAt: serverTimestamp() } },
        }),
      true,
    ],
    [
      'a direct deposit limit raise',
      { depositDaily: { USD: { value: 10 } } },
      (db) => updateDoc(doc(db, limits), { 'depositDaily.USD': { value: 10.5 } }),
      false,
    ],
  ];
  test.each(cases)('%s → allowed: %s', async (_, before, write, allowed) => {
    // The history must be in place before the write, because the rules compare the new document
    // with the stored one.
    await stored(before);
    if (allowed) await assertSucceeds(write(owner()));
    else await assertFails(write(owner()));
  });

  test("another player neither reads nor writes the owner's limits", async () => {
    await stored(khr({ value: 5000 }));
    const other = env.authenticatedContext(OTHER).firestore();
    await assertFails(getDoc(doc(other, limits)));
    await assertFails(updateDoc(doc(other, limits), { 'stakeDaily.KHR': { value: 1 } }));
    await assertSucceeds(getDoc(doc(owner(), limits)));
    // No stakes are stored for that week, so this also shows that the owner may read a period in
    // which nothing has been placed yet.
    await assertSucceeds(getDoc(doc(owner(), stakePeriodPath(OWNER, '2026-W52'))));
    // The stakes are the endpoint's.
    await assertFails(setDoc(doc(owner(), stakePeriodPath(OWNER, '2026-W52')), { KHR: 0 }));
  });
});

describe('pause', () => {
  // Returns a write that starts a pause at the server's time. It replaces the whole limits
  // document, so it suits only the cases that store no limits beside the pause; lowering a limit
  // during a pause uses an update instead.
  const pause = (fields: Record<string, unknown>) => (db: Db) =>
    setDoc(doc(db, limits), { pause: { startedAt: serverTimestamp(), ...fields } });
  type Case = [string, Record<string, unknown> | undefined, (db: Db) => Promise<unknown>, boolean];
  // One hour of the 168 is over, so 167 remain. A new pause of 24 hours would end sooner and is
  // refused; one of 720 hours ends later and is allowed.
  const running = { pause: { startedAt: ago(hour), hours: 168 } };
  // What counts is when the account would be free again, and a closed account ranks after every
  // fixed length: closing during a pause passes, while even 720 hours over a closed account is
  // refused. A pause of 24 hours begun 25 hours ago is over, so a new one may follow it.
  const cases: Case[] = [
    ['a pause of 24 hours', undefined, pause({ hours: 24 }), true],
    ['a pause of 12 hours', undefined, pause({ hours: 12 }), false],
    [
      'a pause dated by the device',
      undefined,
      (db) => setDoc(doc(db, limits), { pause: { startedAt: ago(0), hours: 24 } }),
      false,
    ],
    ['closing the account', undefined, pause({ closed: true }), true],
    ['lifting a running pause', running, (db) => updateDoc(doc(db, limits), { pause: deleteField() }), false],
    ['shortening a running pause', running, pause({ hours: 24 }), false],
    ['lengthening a running pause', running, pause({ hours: 720 }), true],
    ['closing during a pause', running, pause({ closed: true }), true],
    ['a pause after one that ended', { pause: { startedAt: ago(25 * hour), hours: 24 } }, pause({ hours: 24 }), true],
    [
      'reopening a closed account',
      { pause: { startedAt: ago(hour), closed: true } },
      (db) => updateDoc(doc(db, limits), { pause: deleteField() }),
      false,
    ],
    ['a pause over a closed account', { pause: { startedAt: ago(hour), closed: true } }, pause({ hours: 720 }), false],
    [
      'lowering a limit during a pause',
      { ...running, stakeDaily: { KHR: { value: 5000 } } },
      (db) => updateDoc(doc(db, limits), { 'stakeDaily.KHR': { value: 1000 } }),
      true,
    ],
  ];
  test.each(cases)('%s → allowed: %s', async (_, before, write, allowed) => {
    // The running pause is stored with the rules off, because its start an hour ago would itself
    // be refused as a time not set by the server.
    await stored(before);
    if (allowed) await assertSucceeds(write(owner()));
    else await assertFails(write(owner()));
  });
});

describe('deposits', () => {
  const today = () => cambodiaDayKey(new Date());
  // Here two documents make up the history: the limits, and the deposit total of the day. Either
  // may be undefined and is then not stored.
  type Case = [
    string,
    Record<string, unknown> | undefined,
    Record<string, unknown> | undefined,
    (db: Db) => Promise<unknown>,
    boolean,
  ];
  // The limits are in riel and dollars, while the dollar total is counted in cents: 20 dollars
  // allow a total of 2000.
  const limit = { depositDaily: { KHR: { value: 50_000 }, USD: { value: 20 } } };
  // With 1950 cents already deposited, 0.5 dollars bring the total to 2000 and pass, and 0.51
  // bring it to 2001 and fail. A total dated another day counts as 0, so the full 20 dollars are
  // open again. The cases with a wrong total guard the count itself: writing 51 instead of 2001
  // would forget the earlier deposits, and a dollar deposit may not set the riel total from 40,000
  // to 0. A total may not change without its deposit, nor a deposit come without its total.
  const cases: Case[] = [
    ['with no limit', undefined, undefined, (db) => deposit(db, 1000, 'KHR'), true],
    ['within the limit', limit, undefined, (db) => deposit(db, 50_000, 'KHR'), true],
    ['over the limit', limit, undefined, (db) => deposit(db, 50_001, 'KHR'), false],
    [
      'of 10.5 riel within the limit, whose total moves by exactly 10.5',
      limit,
      undefined,
      (db) => deposit(db, 10.5, 'KHR', { KHR: 10.5 }),
      false,
    ],
    [
      'within the limit after earlier deposits',
      limit,
      { day: today(), units: { USD: 1950 } },
      (db) => deposit(db, 0.5, 'USD', { USD: 2000 }),
      true,
    ],
    [
      'over the limit after earlier deposits',
      limit,
      { day: today(), units: { USD: 1950 } },
      (db) => deposit(db, 0.51, 'USD', { USD: 2001 }),
      false,
    ],
    [
      "with yesterday's total counted as 0",
      limit,
      { day: '01-01-2020', units: { USD: 1950 } },
      (db) => deposit(db, 20, 'USD'),
      true,
    ],
    [
      'with a total that leaves out earlier deposits',
      limit,
      { day: today(), units: { USD: 1950 } },
      (db) => deposit(db, 0.51, 'USD'),
      false,
    ],
    [
      'with a total that lowers the other currency',
      limit,
      { day: today(), units: { KHR: 40_000 } },
      (db) => deposit(db, 1, 'USD', { USD: 100, KHR: 0 }),
      false,
    ],
    [
      'over a waiting raise',
      { depositDaily: { USD: { value: 20, pending: { value: 100, requestedAt: ago(hour) } } } },
      undefined,
      (db) => deposit(db, 50, 'USD'),
      false,
    ],
    [
      'within a raise whose 24 hours are over',
      { depositDaily: { USD: { value: 20, pending: { value: 100, requestedAt: ago(25 * hour) } } } },
      undefined,
      (db) => deposit(db, 50, 'USD'),
      true,
    ],
    [
      'during a pause',
      { pause: { startedAt: ago(hour), hours: 24 } },
      undefined,
      (db) => deposit(db, 1000, 'KHR'),
      false,
    ],
    [
      'after a pause',
      { pause: { startedAt: ago(25 * hour), hours: 24 } },
      undefined,
      (db) => deposit(db, 1000, 'KHR'),
      true,
    ],
    [
      'on a closed account',
      { pause: { startedAt: ago(30 * 24 * hour), closed: true } },
      undefined,
      (db) => deposit(db, 1000, 'KHR'),
      false,
    ],
    [
      'without its total',
      undefined,
      undefined,
      (db) =>
        setDoc(doc(collection(db, 'transactions')), {
          userId: OWNER,
          amount: 1000,
          currency: 'Currency.KHR',
          type: 'TransactionType.DEPOSIT',
          status: 'TransactionStatus.PENDING',
          screenshot: slip,
          createdAt: serverTimestamp(),
        }),
      false,
    ],
    [
      'a total lowered without a deposit',
      limit,
      { day: today(), units: { KHR: 40_000 } },
      (db) => setDoc(doc(db, depositTotalsPath(OWNER)), { day: today(), units: { KHR: 0 }, lastDepositId: 'none' }),
      false,
    ],
  ];
  test.each(cases)('a deposit %s → allowed: %s', async (_, before, totals, write, allowed) => {
    // Both documents are stored before the deposit, since the rules check the new total against
    // the earlier one and the amount against the limit and the pause.
    await stored(before, totals);
    if (allowed) await assertSucceeds(write(owner()));
    else await assertFails(write(owner()));
  });
});
