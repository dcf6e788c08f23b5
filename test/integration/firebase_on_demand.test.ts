// The Firebase SDK as the browser has it: not in the start-up file, loaded
// once the first screen is up. Until then the services hold what they are
// asked for; once it is there (here after a first load that fails, as when
// the network is briefly gone) the same operations run against the emulators.
import admin from 'firebase-admin';
import { inMemoryPersistence } from 'firebase/auth';
import { DefaultFirebaseOptions, emulatorSettings } from '../../src/firebase_options';
import { currentUser, onSignInChanged, onUserChanged, signOut } from '../../src/services/auth';
import {
  FieldValues,
  getDocument,
  listenDocument,
  listenQuery,
  newDocumentId,
  updateDocument,
} from '../../src/services/db';
import { auth, firebaseStarted, startFirebase } from '../../src/services/firebase_app';
import { adminFirestore, clearFirestore, closeTestFirebase, eventually } from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';

/** A loader that has nothing until it is asked, and whose first `failures` loads fail. */
const mockLoader = { loads: 0, failures: 0 };
// The path the test projects map `./firebase_sdk` to.
jest.mock('../../src/services/firebase_sdk.ts', () => {
  const { coreSdk } = jest.requireActual('../../src/services/firebase_sdk_modules');
  let loaded: unknown;
  return {
    firebaseSdkNow: () => loaded,
    loadFirebaseSdk: async () => {
      mockLoader.loads++;
      if (mockLoader.failures > 0) {
        mockLoader.failures--;
        throw new Error('the SDK file could not be fetched');
      }
      loaded = coreSdk;
      return coreSdk;
    },
  };
});

afterAll(closeTestFirebase);

describe('Firebase loaded after the first screen', () => {
  it('holds listenings, sign-in listeners and reads until it is loaded, runs them then, and drops those ended before', async () => {
    await clearFirestore();
    const db = await adminFirestore();
    await db.doc('result/day-1').set({ date: admin.firestore.Timestamp.fromMillis(1_700_000_000_000) });

    let firstFrame: () => void = () => undefined;
    mockLoader.failures = 1;
    const started = startFirebase(DefaultFirebaseOptions.currentPlatform, {
      emulators: emulatorSettings(),
      persistence: inMemoryPersistence,
      loadAfter: new Promise<void>((resolve) => (firstFrame = resolve)),
    });

    const lists: string[][] = [];
    const errors: unknown[] = [];
    const stopList = listenQuery(
      { collection: 'result', limit: 5 },
      (docs) => lists.push(docs.map((doc) => doc.id)),
      (error) => errors.push(error),
    );
    const ended: unknown[] = [];
    listenDocument(
      'result/day-1',
      (doc) => ended.push(doc.id),
      (error) => errors.push(error),
    )();
    onUserChanged((user) => ended.push(user))();
    const users: (string | null)[] = [];
    const stopUsers = onSignInChanged(
      (user) => users.push(user?.uid ?? null),
      (error) => errors.push(error),
    );
    const read = getDocument('result/day-1');
    const id = newDocumentId();

    // Nothing is loaded before the first frame: nobody is signed in yet, the
    // id is made without the SDK, and nothing has answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([mockLoader.loads, firebaseStarted(), currentUser(), lists, users]).toEqual([0, undefined, null, [], []]);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    firstFrame();
    await started.ready;
    expect(mockLoader.loads).toBe(2);
    expect((await read).get('date')).toEqual(expect.objectContaining({ seconds: 1_700_000_000 }));
    await eventually(() => lists.length > 0 && users.length > 0);
    expect([lists[0], users]).toEqual([['day-1'], [null]]);
    expect(newDocumentId()).toMatch(/^[A-Za-z0-9]{20}$/);

    // A special write value, in a map, reaches the server as the SDK's own.
    const uid = `on-demand-${Date.now()}`;
    const topics = { general: true, vn_evening: false, vn_night: false, lucky: true };
    await db.doc(userDocumentPath(uid)).set({ fcm: { deviceTokens: [], topics } });
    await signInWithToken(uid);
    await eventually(() => users.length === 2);
    expect(users[1]).toBe(uid);
    const changed = { ...topics, lucky: false };
    await updateDocument(userDocumentPath(uid), {
      fcm: { deviceTokens: ['token-1'], topics: changed, lastUpdated: FieldValues.serverTimestamp() },
    });
    const written = (await db.doc(userDocumentPath(uid)).get()).data()!;
    expect(written.fcm.lastUpdated).toBeInstanceOf(admin.firestore.Timestamp);
    expect([written.fcm.deviceTokens, written.fcm.topics]).toEqual([['token-1'], changed]);

    stopList();
    stopUsers();
    await signOut();
    expect([ended, errors]).toEqual([[], []]);
  });
});

async function signInWithToken(uid: string): Promise<void> {
  const { signInWithCustomToken } = jest.requireActual('firebase/auth') as typeof import('firebase/auth');
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
}
