// The Cloud Storage SDK, which only uploads need. On the device (and in tests)
// it is part of the bundle; the browser fetches it as a file of its own on the
// first upload (storage_sdk.web.ts).
import * as sdk from 'firebase/storage';
import type { StorageSdk } from './storage_sdk.types';

export type { StorageSdk };

export const loadStorageSdk = (): Promise<StorageSdk> => Promise.resolve(sdk);
