// The user document controller against the Auth and Firestore emulators, with
// a fake messaging service standing in for the device.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { GlobalController } from '../../src/controllers/global_controller';
import { MessagingController } from '../../src/controllers/messaging_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { UserController } from '../../src/controllers/user_controller';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import type { MessagingService } from '../../src/services/messaging.types';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';

/**
 * Two topics are on and two are off, so one snapshot leads to both subscribing and unsubscribing.
 */
const allTopics = { general: true, vn_evening: false, vn_night: false, lucky: true };

/**
 * Each call is logged as a sign and a topic, such as '+lucky' or '-vn_night', in one list. A test
 * can therefore check the order of calls as well as their number. The token is the same on every
 * request; null stands for a device without one.
 */
function fakeMessaging(token: string | null) {
  const calls: string[] = [];
  const service: Partial<MessagingService> = {
    getToken: async () => token,
    subscribeToTopic: async (topic) => void calls.push(`+${topic}`),
    unsubscribeFromTopic: async (topic) => void calls.push(`-${topic}`),
  };
  return { calls, service };
}

/**
 * admin.app() throws while there is no default app, so adminFirestore() is awaited first.
 */
async function adminAuth() {
  await adminFirestore();
  return admin.app().auth();
}

describe('UserController against the emulators', () => {
  let registry: ControllerRegistry;
  let messaging: ReturnType<typeof fakeMessaging>;
  let services: ReturnType<typeof testServices>;

  useTestFirebase();

  // The user controller is put last, after the global and messaging controllers. Tests call this
  // before signing in, so the controller meets the new user as a change of session and not as one
  // already there.
  async function start(token: string | null = null): Promise<UserController> {
    messaging = fakeMessaging(token);
    services = testServices();
    // The fake's three methods are laid over the test messaging service, whose other methods stay.
    // This is done before the registry is built from the services.
    services.messaging = { ...services.messaging, ...messaging.service };
    registry = new ControllerRegistry(services);
    registry.put(GlobalController, new GlobalController(registry));
    registry.put(MessagingController, new MessagingController(registry));
    return registry.put(UserController, new UserController(registry));
  }

  // The document is written before the sign-in starts the listener: the
  // Firestore emulator can drop a write that lands while a listen is being set
  // up, which a real backend never does.
  let userCount = 0;
  // The millisecond alone could repeat, so a counter is added to it. A fresh uid also means that
  // no document or token list is inherited from an earlier test.
  async function signInWithDocument(data: Record<string, unknown>): Promise<string> {
    const uid = `user-${Date.now()}-${userCount++}`;
    await (await adminFirestore()).doc(userDocumentPath(uid)).set(data);
    await signInWithCustomToken(auth(), await (await adminAuth()).createCustomToken(uid));
    return uid;
  }

  // A session left by the previous test would otherwise be there when start() makes the next
  // controller.
  beforeEach(signOut);

  afterEach(() => {
    registry.delete(UserController);
    registry.delete(GlobalController);
  });

  // Each row holds the stored balances, the numbers read and the texts shown. KHR is cut towards
  // zero: 25.9 gives 25, and -3.7 gives -3, where rounding down would give -4. USD keeps its
  // fraction and is shown with two decimals. Text, null or a missing currency reads as -1, even
  // the string '1'.
  it.each([
    [{ KHR: 25.9, USD: 12, COIN: 'text' }, [25, 12, -1], ['25', '12.00', '-1']],
    [{ KHR: -3.7, USD: 12.5, COIN: 7 }, [-3, 12.5, 7], ['-3', '12.50', '7']],
    [{ KHR: null, USD: '1' }, [-1, -1, -1], ['-1', '-1.00', '-1']],
    [{ KHR: 1234567, USD: 1234.5, COIN: 1e6 }, [1234567, 1234.5, 1000000], ['1234567', '1234.50', '1000000']],
  ])('reads balances %j', async (balances, [khr, usd, coin], texts) => {
    const user = await start();
    // Before a document arrives the balances are not known, which a reader could not tell from the
    // numbers alone.
    expect(user.balancesKnown).toBe(false);
    await signInWithDocument({ balances, fcm: { deviceTokens: [], topics: allTopics } });
    await eventually(() => user.userDocument !== null);
    expect([user.khrBalance, user.usdBalance, user.coinBalance]).toEqual([khr, usd, coin]);
    expect(user.balancesKnown).toBe(true);
    expect((['KHR', 'USD', 'COIN'] as const).map((c) => user.getBalance(c))).toEqual(texts);
  });

  it('keeps at most ten device tokens, dropping the oldest', async () => {
    // The stored list is exactly at the limit, so adding one token makes eleven and token-0, the
    // first in the list, has to go.
    const stored = Array.from({ length: 10 }, (_, i) => `token-${i}`);
    await start('token-new');
    const uid = await signInWithDocument({ balances: {}, fcm: { deviceTokens: stored, topics: allTopics } });
    const doc = (await adminFirestore()).doc(userDocumentPath(uid));
    let snapshot = await doc.get();
    // fcm.lastUpdated is absent from the document as first written, so its presence marks the
    // controller's own write. The polling stops after 100 rounds of 50 ms.
    for (let tries = 0; !snapshot.get('fcm.lastUpdated') && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      snapshot = await doc.get();
    }
    expect(snapshot.get('fcm.deviceTokens')).toEqual([...stored.slice(1), 'token-new']);
    // The written list's own snapshot finds the token there and writes no more.
    await eventually(() => messaging.calls.length >= 8);
    // Eight calls are four topics for each of two snapshots, so by now the snapshot of the written
    // list has been handled as well. A second adding of the token would have had its chance to
    // show.
    expect((await doc.get()).get('fcm.deviceTokens')).toHaveLength(10);
  });

  it('drops the work of a snapshot whose device token arrives after sign-out', async () => {
    const user = await start();
    let asked = 0;
    let release: (token: string | null) => void = () => undefined;
    // getToken is replaced after start() but before the sign-in, so the first snapshot's request
    // hangs until release is called. That lets the test place the sign-out in the middle of the
    // work.
    services.messaging.getToken = () => {
      asked++;
      return new Promise((resolve) => (release = resolve));
    };
    await signInWithDocument({ balances: { COIN: 3 }, fcm: { deviceTokens: [], topics: allTopics } });
    // Both are needed before signing out: the document has been taken in and its token request is
    // hanging.
    await eventually(() => asked > 0 && user.userDocument !== null);
    await signOut();
    await eventually(() => user.userDocument === null);
    // The token arrives once the user document is already gone. Releasing it earlier would be the
    // ordinary case of a signed-in user.
    release('token-late');
    // There is no event to wait for when nothing is expected to happen, so the late token gets 200
    // ms in which to do its work.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // (The test has no configuration document; that record is the global controller's.)
    expect(services.crash.records.map((record) => record.reason)).not.toContain('user document tokens and topics');
    // The list is empty even though the document had topics: applying them waits for the token,
    // and the sign-out came first.
    expect(messaging.calls).toEqual([]);
    expect(user.coinBalance).toBe(0);
  });

  it('writes nothing when the token is already stored', async () => {
    await start('token-known');
    const uid = await signInWithDocument({ balances: {}, fcm: { deviceTokens: ['token-known'], topics: allTopics } });
    // Stage 2 has run once all four topics were applied.
    await eventually(() => messaging.calls.length >= 4);
    const snapshot = await (await adminFirestore()).doc(userDocumentPath(uid)).get();
    expect(snapshot.get('fcm.deviceTokens')).toEqual(['token-known']);
    // Comparing the tokens alone would not reveal a rewrite with the same list. The missing
    // lastUpdated does.
    expect(snapshot.get('fcm.lastUpdated')).toBeUndefined();
  });

  it('re-applies all four topics on every snapshot, following a change made elsewhere', async () => {
    await start();
    const uid = await signInWithDocument({ balances: {}, fcm: { deviceTokens: [], topics: allTopics } });
    await eventually(() => messaging.calls.length >= 4);
    expect(messaging.calls).toEqual(['+general', '-vn_evening', '-vn_night', '+lucky']);
    // The array is emptied in place because the fake's methods hold on to this same array; a new
    // one would stay empty for ever.
    messaging.calls.length = 0;
    // The dotted path changes the one field and leaves the other topics and the tokens alone. The
    // next expectation still lists four calls, as the three unchanged topics are applied again
    // too.
    await (await adminFirestore()).doc(userDocumentPath(uid)).update({ 'fcm.topics.lucky': false });
    await eventually(() => messaging.calls.length >= 4);
    expect(messaging.calls).toEqual(['+general', '-vn_evening', '-vn_night', '-lucky']);
  });

  it('resets everything on sign-out, and the balances are no longer known', async () => {
    const user = await start();
    await signInWithDocument({ balances: { KHR: 5, USD: 5, COIN: 5 }, fcm: { deviceTokens: [], topics: allTopics } });
    // The balances have to be seen at 5 first. They are also 0 before a document arrives, so the
    // zeros after the sign-out would otherwise prove nothing.
    await eventually(() => user.coinBalance === 5);
    await signOut();
    await eventually(() => user.userDocument === null);
    expect([user.khrBalance, user.usdBalance, user.coinBalance, user.isAdmin]).toEqual([0, 0, 0, false]);
    expect(user.balancesKnown).toBe(false);
  });

  it('knows the balances of a document without any: they are zero', async () => {
    const user = await start();
    await signInWithDocument({ fcm: { deviceTokens: [], topics: allTopics } });
    await eventually(() => user.balancesKnown);
    // With no balances map at all the three are 0, whereas a currency missing from a map that is
    // there reads as -1, as in the table above.
    expect([user.khrBalance, user.usdBalance, user.coinBalance]).toEqual([0, 0, 0]);
  });

  it('takes isAdmin from the roles claim of each new user', async () => {
    const user = await start();
    const admin = await adminAuth();
    // The expected value changes with each step, starting from false, so no wait can be met by
    // what the previous user left behind. The users follow one another without a sign-out in
    // between, and the first one returns as the third.
    const steps: [string, Record<string, unknown>, boolean][] = [
      ['claims-admin', { roles: ['admin'] }, true],
      ['claims-player', { roles: ['player'] }, false],
      ['claims-admin', { roles: ['admin'] }, true],
      ['claims-none', {}, false],
    ];
    for (const [uid, claims, isAdmin] of steps) {
      await signInWithCustomToken(auth(), await admin.createCustomToken(uid, claims));
      await eventually(() => user.isAdmin === isAdmin);
    }
  });
});
