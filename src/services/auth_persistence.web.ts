import { browserLocalPersistence, indexedDBLocalPersistence } from 'firebase/auth';
import type { AuthPersistence } from './auth_persistence.types';

/** The signed-in user survives reloads in the browser's storage, IndexedDB first. */
export const authPersistence = (() => [indexedDBLocalPersistence, browserLocalPersistence]) satisfies AuthPersistence;
