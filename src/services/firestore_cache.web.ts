import type { FirestoreLocalCache } from 'firebase/firestore';
import type { FirebaseSdk } from './firebase_sdk.types';

/**
 * In the browser what the client has read stays in IndexedDB: the next visit
 * shows the last results at once, and an offline one still has them.
 *
 * One tab owns the cache. Sharing it between tabs (the SDK's multi-tab manager)
 * made the first result of a cold start arrive more than a second later on a
 * slow phone (4x CPU in the benchmark), for every visit, to serve the rare
 * second tab; that tab works as well with a cache in memory, which the SDK
 * falls back to when the cache is taken. So does a browser without IndexedDB.
 */
export function firestoreLocalCache(sdk: FirebaseSdk): FirestoreLocalCache {
  return sdk.firestore.persistentLocalCache({ tabManager: sdk.firestore.persistentSingleTabManager({}) });
}
