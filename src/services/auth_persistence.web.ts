import type { AuthPersistence } from './auth_persistence.types';

/** The signed-in user survives reloads in the browser's storage, IndexedDB first. */
export const authPersistence = ((sdk) => {
  if (!sdk.browser) throw new Error('The browser sign-in is not loaded');
  return [sdk.browser.indexedDBLocalPersistence, sdk.browser.browserLocalPersistence];
}) satisfies AuthPersistence;
