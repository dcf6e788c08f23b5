// The Cloud Storage SDK in the browser: a file of its own, fetched on the
// first upload, so that neither the first screen nor the Firebase SDK's file
// carries it. A failed fetch fails that upload (its page says so and keeps
// what was entered); the next upload fetches the file anew.
import { onDemand } from '../util/on_demand';
import { logError } from '../util/errors';
import { storageUnavailableMessage, type StorageSdk } from './storage_sdk.types';

export type { StorageSdk };

const sdk = onDemand(() => import('./storage_sdk_modules').then(({ storageSdk }) => storageSdk));

export async function loadStorageSdk(): Promise<StorageSdk> {
  try {
    return await sdk.load();
  } catch (error) {
    logError(error, 'storage: the SDK could not be loaded: ');
    throw new Error(storageUnavailableMessage);
  }
}
