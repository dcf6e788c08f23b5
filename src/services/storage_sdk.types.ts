import type * as sdk from 'firebase/storage';

/** Why an upload could not start: the browser could not fetch the SDK's file (the network may be gone). */
export const storageUnavailableMessage = 'The upload could not start. Check the connection and try again';

/** What uploads use of the Cloud Storage SDK. */
export type StorageSdk = Pick<
  typeof sdk,
  'connectStorageEmulator' | 'getDownloadURL' | 'getStorage' | 'ref' | 'uploadBytesResumable'
>;
