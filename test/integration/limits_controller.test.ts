// The player's limits through the app's controllers against the emulators and
// the security rules: lowering at once, raising as a pending change, a pause,
// and deposits held to the daily limit and refused during a pause.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { DepositController } from '../../src/controllers/deposit_controller';
import { LimitsController } from '../../src/controllers/limits_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import {
  coolingOffEnd,
  depositTotalsPath,
  effectiveLimit,
  playerLimitsPath,
  waitingChange,
} from '../../src/models/player_limits_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { userDocumentPath } from '../../src/models/user_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  projectId,
  testServices,
} from '../support/emulator';

// Real controllers act here as a signed-in player under the rules, while the operator's app plants
// documents and reads back what was stored. Each test takes a new player from signIn and a new
// registry. Replies are checked directly, whereas the limits themselves are awaited with
// eventually, because the controller's copy is filled by its listening and may trail the reply.
jest.setTimeout(60_000);

let count = 0;
async function signIn(): Promise<string> {
  // The counter keeps two ids apart even when they are made within the same millisecond.
  const uid = `limits${Date.now()}${count++}`;
  // The user document is written before signing in, so it already exists when a controller starts
  // to act for the player.
  await (await adminFirestore()).doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  return uid;
}

/** A download address of the player's own slip folder, as the rules require of a deposit. */
const slipOf = (uid: string) =>
  `http://127.0.0.1:9199/v0/b/${projectId}.appspot.com/o/deposits%2F${uid}%2F0f8fad5b-d9cb-469f-a165-70867728950e.png?alt=media&token=t`;

describe('the player limits controllers', () => {
  let registry: ControllerRegistry;

  beforeAll(initTestFirebase);
  afterAll(closeTestFirebase);
  beforeEach(async () => {
    await clearFirestore();
    // Ends the previous test's session, so that nothing in the next test starts as the earlier
    // player.
    await signOut();
    registry = new ControllerRegistry(testServices());
  });
  // Two of the tests use a DepositController alone and never put a LimitsController, so this call
  // has to cope with a missing one.
  afterEach(() => registry.delete(LimitsController));

  it('sets a limit, lowers it at once, and keeps a raise or a removal pending for 24 hours', async () => {
    await signIn();
    const limits = registry.put(LimitsController, new LimitsController(registry));
    await eventually(() => limits.loaded);
    // A function and not a value, because each check must read the controller's copy as it stands
    // at that moment.
    const entry = () => limits.limits.limits.stakeDaily.KHR;

    // Going from no limit to 5000 tightens, so it counts as a lowering and holds at once, as does
    // 5000 to 3000 next.
    expect(await limits.setLimit('stakeDaily', 'KHR', 5000)).toMatchObject({ code: 0, data: 'now' });
    await eventually(() => entry()?.value === 5000);
    expect(await limits.setLimit('stakeDaily', 'KHR', 3000)).toMatchObject({ code: 0, data: 'now' });
    await eventually(() => entry()?.value === 3000);

    // Taken before the request, to compare with the stored time. The minute of tolerance covers
    // the delay and a small difference between clocks.
    const before = Date.now();
    expect(await limits.setLimit('stakeDaily', 'KHR', 9000)).toMatchObject({ code: 0, data: 'pending' });
    await eventually(
      () => entry()?.pending?.value === 9000 && Math.abs(entry()!.pending!.requestedAt.getTime() - before) < 60_000,
    );
    // While the raise to 9000 waits, the limit in force is still 3000.
    expect(effectiveLimit(entry(), new Date())).toBe(3000);
    // The raise takes effect 24 hours after it was asked for, which is 86,400,000 milliseconds
    // after `requestedAt`.
    const takesEffect = coolingOffEnd(waitingChange(entry(), new Date())!.requestedAt);
    expect(Math.abs(takesEffect.getTime() - (before + 24 * 3600_000))).toBeLessThan(60_000);
    // Asking for the waiting 9000 once more is reported as no change, not as a new request.
    expect(await limits.setLimit('stakeDaily', 'KHR', 9000)).toMatchObject({ data: 'unchanged' });

    // A lowering drops the waiting raise; a removal waits as well.
    expect(await limits.setLimit('stakeDaily', 'KHR', 2000)).toMatchObject({ data: 'now' });
    await eventually(() => entry()?.value === 2000 && entry()?.pending === undefined);
    expect(await limits.setLimit('stakeDaily', 'KHR', undefined)).toMatchObject({ data: 'pending' });
    // A pending change without a value stands for a removal. The first half of the condition tells
    // it from having no pending change, where the value is undefined too.
    await eventually(() => entry()?.pending !== undefined && entry()?.pending?.value === undefined);
    expect(effectiveLimit(entry(), new Date())).toBe(2000);
  });

  it('starts a pause that cannot be shortened, and refuses deposits during it', async () => {
    const uid = await signIn();
    const limits = registry.put(LimitsController, new LimitsController(registry));
    await eventually(() => limits.loaded);
    expect((await limits.startPause(168)).code).toBe(0);
    await eventually(() => limits.limits.pause?.hours === 168);
    // 24 hours from now would end well before the running 168, so the request is refused.
    expect(await limits.startPause(24)).toMatchObject({ code: 400 });

    const deposit = new DepositController(registry);
    const refusal = await deposit.depositRefusal(1000, 'KHR');
    expect(refusal).toMatchObject({ kind: 'paused' });
    // Submitting is tried although depositRefusal has already said no: it must refuse by itself,
    // also when a page skips the question.
    const reply = await deposit.submitDeposit(1000, 'KHR', slipOf(uid));
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/^Your account is paused until \d\d-\d\d-\d{4} \d\d:\d\d \(Cambodia time\)$/);
    const stored = await (await adminFirestore()).collection(transactionCollection).where('userId', '==', uid).get();
    expect(stored.size).toBe(0);

    // No hours means a pause without an end. It is accepted during the 168 hours because it
    // lengthens the pause, and the refusal then carries no `until`.
    expect((await limits.startPause(undefined)).code).toBe(0);
    await eventually(() => limits.limits.pause?.closed === true);
    expect(await deposit.depositRefusal(1000, 'KHR')).toEqual({ kind: 'paused', until: undefined });
  });

  it('takes deposits up to the daily limit and keeps the day total beside them', async () => {
    const uid = await signIn();
    // Written through the operator's app, so the limit of 30 dollars is in force without going
    // through the LimitsController.
    await (await adminFirestore()).doc(playerLimitsPath(uid)).set({ depositDaily: { USD: { value: 30 } } });
    const deposit = new DepositController(registry);
    expect((await deposit.submitDeposit(25.5, 'USD', slipOf(uid))).code).toBe(0);
    // 25.50 of 30 is used, so 4.50 is left and 5 is too much. Nothing of it is granted in part.
    expect(await deposit.depositRefusal(5, 'USD')).toEqual({ kind: 'limit', limit: 30, left: 4.5, currency: 'USD' });
    expect(await deposit.submitDeposit(5, 'USD', slipOf(uid))).toMatchObject({
      code: 400,
      message: 'Over your daily deposit limit of 30.00 USD: 4.50 USD left today',
    });
    // Exactly the remainder is accepted: 25.50 + 4.50 = 30, so the limit itself may be reached.
    expect((await deposit.submitDeposit(4.5, 'USD', slipOf(uid))).code).toBe(0);
    // Riel has no limit here, and is counted all the same.
    expect((await deposit.submitDeposit(100_000, 'KHR', slipOf(uid))).code).toBe(0);
    // The total counts cents for dollars and whole riel: 2550 + 450 = 3000. The refused 5 dollars
    // left no trace in it.
    const totals = (await (await adminFirestore()).doc(depositTotalsPath(uid)).get()).data();
    expect(totals).toMatchObject({ units: { USD: 3000, KHR: 100_000 } });
  });

  // The numbers are stored as text. A limit that cannot be read must block the deposit; treating
  // it as absent would lift the player's own protection.
  it.each([
    ['a pause of text hours', { pause: { hours: '720' } }],
    ['a deposit limit of text', { depositDaily: { KHR: { value: '1' } } }],
  ])('refuses deposits while %s cannot be read, telling the player to contact support', async (_, stored) => {
    const uid = await signIn();
    await (await adminFirestore()).doc(playerLimitsPath(uid)).set(stored);
    const deposit = new DepositController(registry);
    expect(await deposit.depositRefusal(1000, 'KHR')).toEqual({ kind: 'unreadable' });
    expect(await deposit.submitDeposit(1000, 'KHR', slipOf(uid))).toMatchObject({
      code: 400,
      message: 'Your limits cannot be read; please contact support',
    });
    const stored2 = await (await adminFirestore()).collection(transactionCollection).where('userId', '==', uid).get();
    expect(stored2.size).toBe(0);
    // A limit of the other currency that cannot be read leaves this one alone.
    expect(await deposit.depositRefusal(1, 'USD')).toEqual('pause' in stored ? { kind: 'unreadable' } : undefined);
  });
});
