// The Firebase SDK in the browser: a file of its own, fetched once the first
// screen is up, so that its hundreds of kilobytes are neither downloaded nor
// evaluated before the first result board. Until it is there the services
// hold what they are asked for (firebase_app.ts).
import { onDemand } from '../util/on_demand';
import type { FirebaseSdk, FirebaseSdkLoader } from './firebase_sdk.types';

const sdk = onDemand(() => import('./firebase_browser_sdk').then(({ browserSdk }) => browserSdk));

export const loadFirebaseSdk = sdk.load;

export const firebaseSdkNow = sdk.now;

export type { FirebaseSdk };
({ loadFirebaseSdk, firebaseSdkNow }) satisfies FirebaseSdkLoader;
