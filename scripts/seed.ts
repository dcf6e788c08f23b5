// Demo data for the local emulators: `npx tsx scripts/seed.ts` against a
// running stack (for instance `bash scripts/emulators.sh exec -- npx tsx
// scripts/seed.ts`). It empties Firestore, Auth and Storage first, so every
// run leaves the same state behind.
//
// Each piece of data has its own exported seed function taking the admin app;
// main() runs them in order. Add new ones (results, users, ...) the same way.
import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { configDocumentPath } from '../src/models/global_config_model';
import { Currency, LotteryType } from '../src/util/enum';
import { seedBetTickets } from './seed/bet_tickets';
import { qrLikePng, type Png } from './seed/png';
import { settleDemoTickets } from './seed/settle_demo';
import { seedResults } from './seed_results';
import { DEMO_PLAYER, seedUsers } from './seed_users';
import { seedWallet } from './seed/wallet';

export const PROJECT_ID = 'demo-varomi';
export const BUCKET = `${PROJECT_ID}.appspot.com`;
export const API_BASE_URL = `http://127.0.0.1:5001/${PROJECT_ID}/us-central1/api`;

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

export const LOTTERY_TYPES = LotteryType.values.map((type) => LotteryType.qualifiedName(type));

export const CURRENCIES = (['COIN', 'KHR', 'USD'] as const).map((currency) => Currency.qualifiedName(currency));

export function generalAppConfig(qrDeposit: { KHR: StoredImage; USD: StoredImage }) {
  return {
    apiBaseUrl: API_BASE_URL,
    webSite: 'https://varomi.example',
    supportLink: 'https://varomi.example/support',
    qrDeposit,
    lotteryConfig: Object.fromEntries(LOTTERY_TYPES.map((type) => [type, { allowCurrencies: [...CURRENCIES] }])),
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: true },
  };
}

/** setting/general_app_config, with the deposit QR pictures it points at. */
export async function seedConfig(app: App, hosts: EmulatorHosts = emulatorHosts()) {
  const [KHR, USD] = await Promise.all([
    uploadImage(app, 'setting/qr_khr.png', qrLikePng('KHR'), hosts),
    uploadImage(app, 'setting/qr_usd.png', qrLikePng('USD'), hosts),
  ]);
  const config = generalAppConfig({ KHR, USD });
  await getFirestore(app).doc(configDocumentPath).set(config);
  return config;
}

export async function main(): Promise<void> {
  const hosts = emulatorHosts();
  await resetEmulators(hosts);
  const app = adminApp(hosts);
  try {
    await seedConfig(app, hosts);
    await seedUsers(app);
    await seedResults(getFirestore(app));
    await seedWallet(app, hosts);
    await seedBetTickets(getFirestore(app), DEMO_PLAYER.uid);
    await settleDemoTickets(getFirestore(app));
    console.log(`seed: demo data written to ${PROJECT_ID} (Firestore ${hosts.firestore}, Storage ${hosts.storage})`);
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('seed failed:', error);
    process.exit(1);
  });
}
