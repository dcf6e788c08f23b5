// The Cloud Storage SDK, which only uploads need. On the device (and in tests)
// it is part of the bundle; the browser fetches it on the first upload
// (storage_sdk.web.ts), so the first screen does not load it.
import * as sdk from 'firebase/storage';

export type StorageSdk = typeof sdk;

export const loadStorageSdk = (): Promise<StorageSdk> => Promise.resolve(sdk);
