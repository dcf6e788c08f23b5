// Demo data for the local emulators: `npm run operator -- reset-demo` (or
// `npm run seed`) against a running stack, or for instance `bash
// scripts/emulators.sh exec -- npx tsx scripts/seed.ts`. It empties Firestore
// (all but the configuration document, which it writes over), Auth and
// Storage first, so every run leaves the same state behind.
//
// Each piece of data has its own exported seed function taking the admin app;
// main() runs them in order. Add new ones (results, users, ...) the same way.
import { type App, deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { configDocumentPath } from '../src/models/global_config_model';
import { Currency, LotteryType } from '../src/util/enum';
import { seedBetTickets } from './seed/bet_tickets';
import {
  adminApp,
  type EmulatorHosts,
  emulatorHosts,
  PROJECT_ID,
  resetEmulatorsKeeping,
  type StoredImage,
  uploadImage,
} from './seed/emulator';
import { qrLikePng } from './seed/png';
import { settleDemoTickets } from './seed/settle_demo';
import { seedResults } from './seed_results';
import { rebuildStatistics } from '../functions/src/statistics/keep_statistics';
import { DEMO_PLAYER, seedUsers } from './seed_users';
import { seedWallet } from './seed/wallet';

export const API_BASE_URL = `http://127.0.0.1:5001/${PROJECT_ID}/us-central1/api`;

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
  const app = adminApp(hosts);
  try {
    // The configuration stays in place until seedConfig writes it over, so
    // that an app open during a reset never finds it missing.
    await resetEmulatorsKeeping(app, configDocumentPath, hosts);
    await seedConfig(app, hosts);
    await seedUsers(app);
    await seedResults(getFirestore(app));
    await seedWallet(app, hosts);
    await seedBetTickets(getFirestore(app), DEMO_PLAYER.uid);
    await settleDemoTickets(getFirestore(app));
    await rebuildStatistics(getFirestore(app));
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
