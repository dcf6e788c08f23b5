import type { FirestoreLocalCache } from 'firebase/firestore';
import type { FirebaseSdk } from './firebase_sdk.types';

/** On the device the client keeps what it has read in memory, for the run. */
export function firestoreLocalCache(sdk: FirebaseSdk): FirestoreLocalCache {
  return sdk.firestore.memoryLocalCache();
}
