// The default Firebase app of the JS SDK, used for Firestore, Auth and Storage
// on every platform, connected to the local emulators when configured so.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  initializeFirestore,
  terminate,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { EmulatorSettings, FirebaseOptions } from '../firebase_options';
import { loadStorageSdk } from './storage_sdk';

let emulators: EmulatorSettings | null = null;
/** Makes the local cache of each Firestore instance; none is the SDK's default (memory). */
let makeLocalCache: (() => FirestoreLocalCache) | undefined;
/** The Firestore instance in use; a new one replaces it when the local cache is cleared. */
let currentFirestore: Firestore | undefined;

export interface InitOptions {
  emulators: EmulatorSettings | null;
  /** Auth persistence; the platform picks it (memory in tests). */
  persistence?: Persistence | Persistence[];
  /**
   * Where Firestore keeps what it has read; memory unless given. A maker, not
   * a value: each new instance (see clearFirestoreCache) gets a cache of its own.
   */
  localCache?: () => FirestoreLocalCache;
}

export interface StartedFirebase {
  app: FirebaseApp;
  /** Resolves once the stored sign-in is restored (or known to be none). */
  ready: Promise<void>;
}

/**
 * Initialises the default app once. Firestore and Auth are usable at once
 * (Firestore holds its requests until the sign-in is restored), Storage on
 * its first use (storage()); `ready` says when the stored sign-in is back.
 */
export function startFirebase(options: FirebaseOptions, init: InitOptions): StartedFirebase {
  if (getApps().length > 0) return { app: getApp(), ready: getAuth(getApp()).authStateReady() };
  const app = initializeApp(options);
  emulators = init.emulators;
  makeLocalCache = init.localCache;
  currentFirestore = openFirestore(app);
  const auth: Auth = init.persistence ? initializeAuth(app, { persistence: init.persistence }) : getAuth(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return { app, ready: auth.authStateReady() };
}

function openFirestore(app: FirebaseApp): Firestore {
  const instance = makeLocalCache ? initializeFirestore(app, { localCache: makeLocalCache() }) : getFirestore(app);
  if (emulators) connectFirestoreEmulator(instance, emulators.host, emulators.firestorePort);
  return instance;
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
  const app = getApp();
  const old = firestore();
  await terminate(old);
  try {
    await clearIndexedDbPersistence(old);
  } finally {
    currentFirestore = openFirestore(app);
  }
}

/** Initialises the default app once and waits until it is ready. */
export async function initFirebase(options: FirebaseOptions, init: InitOptions): Promise<FirebaseApp> {
  const started = startFirebase(options, init);
  await started.ready;
  return started.app;
}

export function usingEmulators(): EmulatorSettings | null {
  return emulators;
}

export function firestore(): Firestore {
  const app = getApp();
  // After the app was deleted and made again (tests do), the kept instance is
  // the old app's; the SDK's own lookup then gives the new app's.
  if (currentFirestore?.app === app) return currentFirestore;
  return getFirestore(app);
}

export function auth() {
  return getAuth(getApp());
}

/** Storage instances already pointed at the emulator (each app has its own). */
const connectedStorage = new WeakSet<FirebaseStorage>();

/** The default app's Storage, its SDK loaded on the first call. */
export async function storage(): Promise<{
  sdk: Awaited<ReturnType<typeof loadStorageSdk>>;
  storage: FirebaseStorage;
}> {
  const sdk = await loadStorageSdk();
  const instance = sdk.getStorage(getApp());
  if (emulators && !connectedStorage.has(instance)) {
    sdk.connectStorageEmulator(instance, emulators.host, emulators.storagePort);
    connectedStorage.add(instance);
  }
  return { sdk, storage: instance };
}
