// The default Firebase app of the JS SDK, used for Firestore, Auth and Storage
// on every platform, connected to the local emulators when configured so.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { EmulatorSettings, FirebaseOptions } from '../firebase_options';

let emulators: EmulatorSettings | null = null;

export interface InitOptions {
  emulators: EmulatorSettings | null;
  /** Auth persistence; the platform picks it (memory in tests). */
  persistence?: Persistence | Persistence[];
  /** Where Firestore keeps what it has read; memory unless given. */
  localCache?: FirestoreLocalCache;
}

export interface StartedFirebase {
  app: FirebaseApp;
  /** Resolves once the stored sign-in is restored (or known to be none). */
  ready: Promise<void>;
}

/**
 * Initialises the default app once. Firestore, Auth and Storage are usable at
 * once (Firestore holds its requests until the sign-in is restored); `ready`
 * says when the stored sign-in is back.
 */
export function startFirebase(options: FirebaseOptions, init: InitOptions): StartedFirebase {
  if (getApps().length > 0) return { app: getApp(), ready: getAuth(getApp()).authStateReady() };
  const app = initializeApp(options);
  emulators = init.emulators;
  const firestore = init.localCache ? initializeFirestore(app, { localCache: init.localCache }) : getFirestore(app);
  const auth: Auth = init.persistence ? initializeAuth(app, { persistence: init.persistence }) : getAuth(app);
  const storage = getStorage(app);
  if (emulators) {
    connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  }
  return { app, ready: auth.authStateReady() };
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

export function firestore() {
  return getFirestore(getApp());
}

export function auth() {
  return getAuth(getApp());
}

export function storage() {
  return getStorage(getApp());
}
