// The Firebase SDK on the device (and in tests): part of the bundle, there
// from the start, so every service can use it at once.
import type { FirebaseSdk, FirebaseSdkLoader } from './firebase_sdk.types';
import { coreSdk } from './firebase_sdk_modules';

const sdk: FirebaseSdk = coreSdk;

export const loadFirebaseSdk = (): Promise<FirebaseSdk> => Promise.resolve(sdk);

export const firebaseSdkNow = (): FirebaseSdk | undefined => sdk;

export type { FirebaseSdk };
({ loadFirebaseSdk, firebaseSdkNow }) satisfies FirebaseSdkLoader;
