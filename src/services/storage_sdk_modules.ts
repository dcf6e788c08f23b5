// The parts of the Cloud Storage SDK that uploads use, gathered in one object.
// The browser fetches this as a file of its own on the first upload
// (storage_sdk.web.ts); naming each function keeps the bundler's tree shaking
// at work on the SDK.
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import type { StorageSdk } from './storage_sdk.types';

export const storageSdk: StorageSdk = { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable };
