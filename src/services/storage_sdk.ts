// The Cloud Storage SDK, which only uploads need. On the device (and in tests)
// it is part of the bundle; the browser has it in the Firebase SDK's file of
// its own (storage_sdk.web.ts), so the first screen does not load it.
import * as sdk from 'firebase/storage';
import type { StorageSdk } from './storage_sdk.types';

export type { StorageSdk };

export const loadStorageSdk = (): Promise<StorageSdk> => Promise.resolve(sdk);
