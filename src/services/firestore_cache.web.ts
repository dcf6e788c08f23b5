import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * In the browser what the client has read stays in IndexedDB, shared by every
 * open tab: the next visit shows the last results at once, and an offline one
 * still has them. Where IndexedDB cannot be used the SDK keeps to memory.
 */
export function firestoreLocalCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
