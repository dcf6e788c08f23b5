// The default Firebase app of the JS SDK, used for Firestore, Auth and Storage
// on every platform, connected to the local emulators when configured so.
//
// On the device the SDK is in the bundle and the app is made at once. In the
// browser the SDK is a file of its own, loaded once the first screen is up
// (`loadAfter`); until the app is made the services hold what they are asked
// for: listenings start, and awaited operations go on, when it is there.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import type { Firestore, FirestoreLocalCache } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { EmulatorSettings, FirebaseOptions } from '../firebase_options';
import { firebaseSdkNow, loadFirebaseSdk, type FirebaseSdk } from './firebase_sdk';
import { loadStorageSdk } from './storage_sdk';
import { log } from './log';

export type { FirebaseSdk };

let emulators: EmulatorSettings | null = null;
/** Makes the local cache of each Firestore instance; none is the SDK's default (memory). */
let makeLocalCache: ((sdk: FirebaseSdk) => FirestoreLocalCache) | undefined;
/** The Firestore instance in use; a new one replaces it when the local cache is cleared. */
let currentFirestore: Firestore | undefined;

/** The SDK, once the default app has been made with it. */
let startedSdk: FirebaseSdk | undefined;
let settleStart: { resolve(sdk: FirebaseSdk): void; reject(error: unknown): void } | undefined;
const started = new Promise<FirebaseSdk>((resolve, reject) => (settleStart = { resolve, reject }));
// Whoever awaits the start sees its failure; until then it is not unhandled.
started.catch(() => undefined);
/** Set while the browser loads the SDK to make the app. */
let starting: StartedFirebase | undefined;

export interface InitOptions {
  emulators: EmulatorSettings | null;
  /** Auth persistence (memory in tests); or `makePersistence`, given the SDK. */
  persistence?: Persistence | Persistence[];
  /** Auth persistence made with the SDK once it is loaded; the platform picks it. */
  makePersistence?: (sdk: FirebaseSdk) => Persistence | Persistence[];
  /**
   * Where Firestore keeps what it has read; memory unless given. A maker, not
   * a value: each new instance (see clearFirestoreCache) gets a cache of its own.
   */
  localCache?: (sdk: FirebaseSdk) => FirestoreLocalCache;
  /**
   * Where the SDK is not in the bundle (the browser), it is loaded once this
   * settles, so that loading and evaluating it does not hold up the first
   * screen. Where it is in the bundle the app is made at once.
   */
  loadAfter?: Promise<unknown>;
}

export interface StartedFirebase {
  /** Resolves once the stored sign-in is restored (or known to be none); rejects when Firebase cannot start. */
  ready: Promise<void>;
}

/** Waits before each new try of a failed load of the SDK (the network may come back). */
const loadRetryDelaysMs = [1000, 3000];

/**
 * Initialises the default app once. Firestore and Auth are usable once it is
 * made (Firestore holds its requests until the sign-in is restored), Storage
 * on its first use (storage()); `ready` says when the stored sign-in is back.
 */
export function startFirebase(options: FirebaseOptions, init: InitOptions): StartedFirebase {
  const now = firebaseSdkNow();
  if (now && now.app.getApps().length > 0) {
    return { ready: now.auth.getAuth(now.app.getApp()).authStateReady() };
  }
  if (starting) return starting;
  emulators = init.emulators;
  makeLocalCache = init.localCache;
  if (now) return { ready: makeApp(now, options, init) };
  const ready = (async () => {
    await init.loadAfter?.catch(() => undefined);
    return makeApp(await loadWithRetries(), options, init);
  })();
  ready.catch((error: unknown) => {
    starting = undefined;
    settleStart?.reject(error);
  });
  starting = { ready };
  return starting;
}

async function loadWithRetries(): Promise<FirebaseSdk> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadFirebaseSdk();
    } catch (error) {
      const delay = loadRetryDelaysMs[attempt];
      if (delay === undefined) throw error;
      log(`firebase: the SDK could not be loaded, trying again in ${delay} ms`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Makes the default app with Firestore and Auth; resolves when the stored sign-in is back. */
function makeApp(sdk: FirebaseSdk, options: FirebaseOptions, init: InitOptions): Promise<void> {
  const app = sdk.app.initializeApp(options);
  currentFirestore = openFirestore(sdk, app);
  const persistence = init.makePersistence ? init.makePersistence(sdk) : init.persistence;
  const auth: Auth = persistence ? sdk.auth.initializeAuth(app, { persistence }) : sdk.auth.getAuth(app);
  if (emulators) {
    sdk.auth.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  startedSdk = sdk;
  settleStart?.resolve(sdk);
  return auth.authStateReady();
}

function openFirestore(sdk: FirebaseSdk, app: FirebaseApp): Firestore {
  const instance = makeLocalCache
    ? sdk.firestore.initializeFirestore(app, { localCache: makeLocalCache(sdk) })
    : sdk.firestore.getFirestore(app);
  if (emulators) sdk.firestore.connectFirestoreEmulator(instance, emulators.host, emulators.firestorePort);
  return instance;
}

/** The SDK, if the default app has been made; else undefined (the browser is still loading it). */
export function firebaseStarted(): FirebaseSdk | undefined {
  return startedSdk;
}

/** Resolves with the SDK once the default app has been made; rejects if it cannot be. */
export function whenFirebaseStarted(): Promise<FirebaseSdk> {
  return startedSdk ? Promise.resolve(startedSdk) : started;
}

/** The SDK of the default app; only for code that runs after the app was made. */
export function firebaseSdk(): FirebaseSdk {
  if (!startedSdk) throw new Error('Firebase has not started yet');
  return startedSdk;
}

/**
 * Drops everything Firestore keeps on this device: ends the instance in use
 * (its listenings stop and writes not yet sent are dropped), deletes its
 * IndexedDB cache where there is one (in the browser; the SDK does nothing
 * where IndexedDB is absent, and a memory cache ends with its instance), and
 * puts a new, empty instance with the same settings in its place. The caller
 * starts again whatever listened on the old one (db.ts does). A failed
 * deletion still leaves a usable instance, and is raised afterwards.
 */
export async function clearFirestoreCache(): Promise<void> {
  const sdk = await whenFirebaseStarted();
  const app = sdk.app.getApp();
  const old = firestore();
  await sdk.firestore.terminate(old);
  try {
    await sdk.firestore.clearIndexedDbPersistence(old);
  } finally {
    currentFirestore = openFirestore(sdk, app);
  }
}

/** Initialises the default app once and waits until it is ready. */
export async function initFirebase(options: FirebaseOptions, init: InitOptions): Promise<FirebaseApp> {
  await startFirebase(options, init).ready;
  return firebaseSdk().app.getApp();
}

export function usingEmulators(): EmulatorSettings | null {
  return emulators;
}

export function firestore(): Firestore {
  const sdk = firebaseSdk();
  const app = sdk.app.getApp();
  // After the app was deleted and made again (tests do), the kept instance is
  // the old app's; the SDK's own lookup then gives the new app's.
  if (currentFirestore?.app === app) return currentFirestore;
  return sdk.firestore.getFirestore(app);
}

export function auth(): Auth {
  const sdk = firebaseSdk();
  return sdk.auth.getAuth(sdk.app.getApp());
}

/** The default app's Auth, once the app is made. */
export async function authWhenStarted(): Promise<Auth> {
  await whenFirebaseStarted();
  return auth();
}

/** The default app, once it is made. */
export async function appWhenStarted(): Promise<FirebaseApp> {
  return (await whenFirebaseStarted()).app.getApp();
}

/** Storage instances already pointed at the emulator (each app has its own). */
const connectedStorage = new WeakSet<FirebaseStorage>();

/** The default app's Storage, its SDK loaded on the first call. */
export async function storage(): Promise<{
  sdk: Awaited<ReturnType<typeof loadStorageSdk>>;
  storage: FirebaseStorage;
}> {
  const app = await appWhenStarted();
  const sdk = await loadStorageSdk();
  const instance = sdk.getStorage(app);
  if (emulators && !connectedStorage.has(instance)) {
    sdk.connectStorageEmulator(instance, emulators.host, emulators.storagePort);
    connectedStorage.add(instance);
  }
  return { sdk, storage: instance };
}
