// The Cloud Storage SDK in the browser: part of the Firebase SDK's file of
// its own, which loads after the first screen.
import { whenFirebaseStarted } from './firebase_app';
import type { StorageSdk } from './storage_sdk.types';

export type { StorageSdk };

export async function loadStorageSdk(): Promise<StorageSdk> {
  const { browser } = await whenFirebaseStarted();
  if (!browser) throw new Error('Cloud Storage is not loaded');
  return browser.storage;
}
