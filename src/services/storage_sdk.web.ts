// The Cloud Storage SDK in the browser: a file of its own, fetched on the
// first upload, so the first screen does not load it.
import type * as sdk from 'firebase/storage';

export type StorageSdk = typeof sdk;

export const loadStorageSdk = (): Promise<StorageSdk> => import('firebase/storage');
