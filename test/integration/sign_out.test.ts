// Signing out leaves nothing of the user in the database client: the cache is
// emptied and every listening carries on, answered afresh by the server.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { getDocFromCache, doc } from 'firebase/firestore';
import { LoginController } from '../../src/controllers/login_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { ResultController } from '../../src/controllers/result_controller';
import { clearLocalCache, getDocument, listenDocument } from '../../src/services/db';
import { signOut } from '../../src/services/auth';
import { auth, firestore } from '../../src/services/firebase_app';
import { cambodiaMidnight, cambodiaResultDay, resultDocument } from '../../scripts/seed_results';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';

// The polling loop for the cache below may alone sleep for about five seconds (101 rounds of 50
// ms), which is already Jest's default limit for a whole test.
jest.setTimeout(60_000);

const now = new Date();

describe('signing out', () => {
  useTestFirebase({ freshClientEachTest: true });
  const closers: (() => void)[] = [];
  // Taking the closers out with splice(0) empties the array as they run, so a later test doesn't
  // close the same controller or listening again.
  afterEach(() => closers.splice(0).forEach((close) => close()));

  // The user document is written before the sign-in, so it is there when the login controller
  // starts. The transaction has a fixed path, and set() replaces it whole, so it belongs to the
  // uid of the latest call. The function resolves once the controller reports 'signedIn'.
  async function signedIn() {
    const uid = `player${Date.now()}`;
    const db = await adminFirestore();
    await db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
    await db.doc('transactions/t1').set({
      userId: uid,
      amount: 1000,
      currency: 'Currency.KHR',
      type: 'TransactionType.DEPOSIT',
      status: 'TransactionStatus.PENDING',
      screenshot: 'https://slips.example/t1.png',
      createdAt: admin.firestore.Timestamp.now(),
    });
    await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
    const registry = new ControllerRegistry(testServices());
    const login = registry.put(LoginController, new LoginController(registry));
    closers.push(() => login.onClose());
    await eventually(() => login.signInState.kind === 'signedIn');
    return { uid, registry, login };
  }

  /** Whether the client's cache holds the document; 'clearing' while the old client is ended and the new one not yet there. */
  async function cached(path: string): Promise<boolean | 'clearing'> {
    try {
      // getDocFromCache doesn't ask the server and rejects for a document the cache doesn't hold,
      // so "not cached" usually arrives through the catch below.
      return (await getDocFromCache(doc(firestore(), path))).exists();
    } catch (error) {
      // An error naming a terminated client says nothing about the cache, so it gets its own
      // value; any other error counts as "not in the cache".
      return /terminated/.test(String(error)) ? 'clearing' : false;
    }
  }

  it('empties the cache: what the user read is gone from it', async () => {
    const { uid, login } = await signedIn();
    // This read puts the transaction into the cache. The check for true that follows matters:
    // without it, the false after signing out could simply mean that nothing had been cached.
    expect((await getDocument('transactions/t1')).get('userId')).toBe(uid);
    await expect(cached('transactions/t1')).resolves.toBe(true);

    await login.signOut();
    expect(login.signInState.kind).toBe('signedOut');
    // There is no polling here: once login.signOut() resolves the clearing must be complete, and a
    // 'clearing' would fail the test.
    await expect(cached('transactions/t1')).resolves.toBe(false);
    await expect(cached(userDocumentPath(uid))).resolves.toBe(false);
  });

  it('empties it too when the session ends without the sign-out button', async () => {
    const { login } = await signedIn();
    await getDocument('transactions/t1');
    // This calls the auth service and not the controller, so the controller learns of the ended
    // session only through its own listening. Nothing here can await the clearing that follows,
    // which is why the loop below polls.
    await signOut();
    await eventually(() => login.signInState.kind === 'signedOut');
    // Both true and 'clearing' keep the loop going; only a definite false ends it.
    for (let tries = 0; (await cached('transactions/t1')) !== false; tries++) {
      if (tries > 100) throw new Error('the transaction stayed in the cache');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  it('keeps the result feed and other listenings going on the new client, from the server', async () => {
    const { registry, login } = await signedIn();
    const db = await adminFirestore();
    await db.collection('result').doc('day0').set(resultDocument(0, now).data);
    const results = registry.put(ResultController, new ResultController(registry));
    closers.push(() => results.onClose());
    // Values and errors go into the same array, so the last assertion can tell whether the
    // listening ever reported an error.
    const config: unknown[] = [];
    closers.push(
      listenDocument(
        'setting/general_app_config',
        (snapshot) => config.push(snapshot.get('websiteUrl')),
        (error) => config.push(error),
      ),
    );
    // The length is checked and not the value, since a first snapshot without websiteUrl pushes
    // undefined and still proves that the listening runs.
    await eventually(() => results.results.length === 1 && config.length > 0);

    await login.signOut();
    // Written after the clearing: only listenings that run on the new client see them.
    await db.collection('result').doc('day1').set(resultDocument(1, now).data);
    await db.doc('setting/general_app_config').set({ websiteUrl: 'https://varomi.example' });
    await eventually(() => results.results.length === 2);
    expect(results.results.map((r) => r.createdDay)).toEqual(
      [0, 1].map((days) => cambodiaResultDay(cambodiaMidnight(days, now))),
    );
    expect(results.loadError).toBe('');
    // Only the last entry is compared, because the new client may deliver the older state of the
    // document before the changed one.
    await eventually(() => config[config.length - 1] === 'https://varomi.example');
    expect(config.some((entry) => entry instanceof Error)).toBe(false);
  });

  it('makes a read asked for while the cache is cleared wait for the new client', async () => {
    const { uid } = await signedIn();
    // The clearing is deliberately not awaited yet, so the read on the next line is asked for
    // while it is under way. A read sent to the ended client would reject instead of giving the
    // transaction.
    const clearing = clearLocalCache();
    const read = getDocument('transactions/t1');
    await clearing;
    expect((await read).get('userId')).toBe(uid);
  });
});
