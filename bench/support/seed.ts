// The demo data every benchmark entry starts from: configuration, users and results.
import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { seedConfig } from '../../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../../scripts/seed/emulator';
import { seedResults } from '../../scripts/seed_results';
import { seedUsers } from '../../scripts/seed_users';

export async function seedDemoData(): Promise<void> {
  const hosts = emulatorHosts();
  await resetEmulators(hosts);
  const admin = adminApp(hosts, `bench-${Date.now()}`);
  // Each step is awaited before the next begins, so a step that throws skips the ones after it.
  // The admin app is deleted either way, and the error still reaches the caller.
  try {
    await seedConfig(admin, hosts);
    await seedUsers(admin);
    await seedResults(getFirestore(admin));
  } finally {
    await deleteApp(admin);
  }
}
