import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/** On the device the client keeps what it has read in memory, for the run. */
export function firestoreLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
