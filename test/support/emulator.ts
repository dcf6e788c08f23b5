// Integration tests talk to the real emulators that the test command starts.
import { randomUUID } from 'node:crypto';
import admin from 'firebase-admin';
import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { DefaultFirebaseOptions, emulatorSettings } from '../../src/firebase_options';
import { initFirebase } from '../../src/services/firebase_app';
import type { CrashRecord, CrashReporter } from '../../src/services/crash.types';
import type { Services } from '../../src/services/services.types';
import { storageService } from '../../src/services/storage';
import { makeUncaughtHandler } from '../../src/util/errors';

export const projectId = 'demo-varomi';
const host = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

export async function initTestFirebase(): Promise<void> {
  await initFirebase(DefaultFirebaseOptions.currentPlatform, {
    emulators: emulatorSettings(),
    persistence: inMemoryPersistence,
  });
}

export async function closeTestFirebase(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

/** Admin access that bypasses the security rules (emulator only). */
export async function adminFirestore() {
  const app = admin.apps.length ? admin.app() : admin.initializeApp({ projectId });
  return app.firestore();
}

/**
 * The set-up of a test file that runs app code (controllers) against the
 * emulators: the app's Firebase client for the file, and an empty database
 * before each test. With `freshClientEachTest`, each test also gets a client of
 * its own, whose cache holds nothing of the test before.
 */
export function useTestFirebase({ freshClientEachTest = false } = {}): void {
  if (freshClientEachTest) {
    beforeEach(async () => {
      await closeTestFirebase();
      await initTestFirebase();
      await clearFirestore();
    });
  } else {
    beforeAll(initTestFirebase);
    beforeEach(clearFirestore);
  }
  afterAll(closeTestFirebase);
}

/**
 * Empties the emulator's database. The emulator answers 409 (aborted) while a
 * transaction still holds a lock, for instance one of a trigger the last test
 * set off; like any aborted call, that is tried again, for a while (by
 * default within a hook's 30 s).
 */
export async function clearFirestore(withinMs = 25_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (let wait = 100; ; wait = Math.min(wait * 2, 2_000)) {
    const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    if (response.ok) return;
    if (response.status !== 409 || Date.now() + wait > deadline) {
      throw new Error(`clearing Firestore failed: ${response.status} ${await response.text()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

export function fakeCrash(): CrashReporter & { records: CrashRecord[] } {
  const records: CrashRecord[] = [];
  return {
    records,
    recordError: (error, stack, { reason, fatal }) => records.push({ error, stack: stack ?? '', reason, fatal }),
    recordUiError: (error) => records.push({ error, stack: '', reason: 'ui error', fatal: false }),
  };
}

/** Services with small fakes for the device facilities. */
export function testServices(overrides: Partial<Services> = {}): Services & { crash: ReturnType<typeof fakeCrash> } {
  const crash = fakeCrash();
  const store = new Map<string, string>();
  return {
    crash,
    openPreferences: async () => ({
      getString: (key) => store.get(key) ?? null,
      setString: async (key, value) => void store.set(key, value),
    }),
    getAppVersion: async () => '1.0.0',
    locale: { setLocale: async () => undefined },
    messaging: {
      requestPermission: async () => false,
      getToken: async () => null,
      subscribeToTopic: async () => undefined,
      unsubscribeFromTopic: async () => undefined,
      ensureDefaultApp: async () => undefined,
      setForegroundPresentation: async () => undefined,
      setBackgroundMessageHandler: () => undefined,
    },
    notifications: { createChannel: async () => undefined, show: async () => undefined },
    inAppUpdate: { checkUpdateAvailable: async () => false, startFlexibleUpdate: async () => undefined },
    phoneAuth: {
      verifyPhoneNumber: () => {
        throw new Error('phone verification is not faked in this test');
      },
      credential: () => {
        throw new Error('phone verification is not faked in this test');
      },
      VerifierHost: () => null,
    },
    googleSignIn: { signIn: async () => null, signOut: async () => undefined },
    openUrl: async () => true,
    pickImage: async () => null,
    saveToGallery: async () => ({ isSuccess: true, errorMessage: '' }),
    storage: storageService,
    // No read ahead unless a test hands one in: the listening alone brings the results.
    firstPage: { start: () => undefined, take: () => null, answered: async () => undefined, keep: () => undefined },
    randomUuid: randomUUID,
    reportUncaught: makeUncaughtHandler(crash),
    ...overrides,
  } as Services & { crash: ReturnType<typeof fakeCrash> };
}

/** Waits until the condition holds, checking after every turn of the event loop. */
export async function eventually(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
