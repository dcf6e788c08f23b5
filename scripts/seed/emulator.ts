// The local emulators as the seed scripts, the browser tests and the
// benchmarks reach them: their addresses, an admin app bound to them,
// emptying them, and uploading a picture the way the console does.
import { randomUUID } from 'node:crypto';
import { type App, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { Png } from './png';

export const PROJECT_ID = 'demo-varomi';
export const BUCKET = `${PROJECT_ID}.appspot.com`;

export interface EmulatorHosts {
  firestore: string;
  auth: string;
  storage: string;
}

/** host:port of each emulator, from the variables emulators:exec sets. */
export function emulatorHosts(env: NodeJS.ProcessEnv = process.env): EmulatorHosts {
  return {
    firestore: env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
    auth: env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199',
  };
}

/**
 * An admin app bound to the emulators. The admin SDK picks the emulators up
 * from the *_EMULATOR_HOST variables, so they are set here. Without
 * credentials, Google's client libraries would also probe for a cloud
 * metadata server over the network; METADATA_SERVER_DETECTION=none stops that.
 */
export function adminApp(hosts: EmulatorHosts = emulatorHosts(), name = 'seed'): App {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  process.env.FIRESTORE_EMULATOR_HOST = hosts.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = hosts.auth;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = hosts.storage;
  process.env.STORAGE_EMULATOR_HOST = `http://${hosts.storage}`;
  return initializeApp({ projectId: PROJECT_ID, storageBucket: BUCKET }, name);
}

async function expectOk(what: string, response: Promise<Response>): Promise<void> {
  const res = await response;
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
}

/**
 * Deletes every document but the one at `keptPath`, and every account and
 * stored object. An app that is open while this runs follows the kept
 * document (the configuration) throughout, instead of seeing it vanish and
 * reporting it missing; the caller writes it afresh.
 */
export async function resetEmulatorsKeeping(
  app: App,
  keptPath: string,
  hosts: EmulatorHosts = emulatorHosts(),
): Promise<void> {
  const db = getFirestore(app);
  const kept = db.doc(keptPath);
  const clearFirestore = async () => {
    for (const collection of await db.listCollections()) {
      if (collection.path !== kept.parent.path) {
        await db.recursiveDelete(collection);
        continue;
      }
      for (const doc of await collection.listDocuments()) if (doc.path !== kept.path) await db.recursiveDelete(doc);
    }
    for (const collection of await kept.listCollections()) await db.recursiveDelete(collection);
  };
  await Promise.all([
    clearFirestore(),
    expectOk(
      'clearing Auth',
      fetch(`http://${hosts.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }),
    ),
    expectOk('clearing Storage', fetch(`http://${hosts.storage}/internal/reset`, { method: 'POST' })),
  ]);
}

/** Deletes every document, account and stored object. */
export async function resetEmulators(hosts: EmulatorHosts = emulatorHosts()): Promise<void> {
  await Promise.all([
    expectOk(
      'clearing Firestore',
      fetch(`http://${hosts.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
        method: 'DELETE',
      }),
    ),
    expectOk(
      'clearing Auth',
      fetch(`http://${hosts.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }),
    ),
    expectOk('clearing Storage', fetch(`http://${hosts.storage}/internal/reset`, { method: 'POST' })),
  ]);
}

export interface StoredImage {
  imageUrl: string;
  width: number;
  height: number;
}

/** The URL getDownloadURL() would give for `path` on the Storage emulator. */
export function downloadUrl(storageHost: string, path: string, token: string): string {
  return `http://${storageHost}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** Uploads a PNG with a download token, as the Firebase console does. */
export async function uploadImage(
  app: App,
  path: string,
  png: Png,
  hosts: EmulatorHosts = emulatorHosts(),
): Promise<StoredImage> {
  const token = randomUUID();
  await getStorage(app)
    .bucket(BUCKET)
    .file(path)
    .save(png.bytes, {
      resumable: false,
      metadata: { contentType: 'image/png', metadata: { firebaseStorageDownloadTokens: token } },
    });
  return { imageUrl: downloadUrl(hosts.storage, path, token), width: png.width, height: png.height };
}
