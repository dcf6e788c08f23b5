// The Firebase SDK in the browser: a file of its own, fetched once the first
// screen is up, so that its hundreds of kilobytes are neither downloaded nor
// evaluated before the first result board. Until it is there the services
// hold what they are asked for (firebase_app.ts).
import type { FirebaseSdk, FirebaseSdkLoader } from './firebase_sdk.types';

let loaded: FirebaseSdk | undefined;
let loading: Promise<FirebaseSdk> | undefined;

export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  loading ??= import('./firebase_browser_sdk').then(
    ({ browserSdk }) => (loaded = browserSdk),
    (error: unknown) => {
      // A failed fetch (the network was gone) may be tried again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const firebaseSdkNow = (): FirebaseSdk | undefined => loaded;

export type { FirebaseSdk };
({ loadFirebaseSdk, firebaseSdkNow }) satisfies FirebaseSdkLoader;
