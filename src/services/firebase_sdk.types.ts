import type { browserParts } from './firebase_browser_sdk';
import type { coreSdk } from './firebase_sdk_modules';

/** The Firebase SDK's functions the services use; `browser` only where the browser's sign-in pieces are loaded. */
export type FirebaseSdk = typeof coreSdk & { readonly browser?: typeof browserParts };

export interface FirebaseSdkLoader {
  /** The SDK, loaded on the first call. */
  loadFirebaseSdk(): Promise<FirebaseSdk>;
  /** The SDK if it is loaded already, else undefined. */
  firebaseSdkNow(): FirebaseSdk | undefined;
}
