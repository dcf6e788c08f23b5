import type * as sdk from 'firebase/storage';

/** What uploads use of the Cloud Storage SDK. */
export type StorageSdk = Pick<
  typeof sdk,
  'connectStorageEmulator' | 'getDownloadURL' | 'getStorage' | 'ref' | 'uploadBytesResumable'
>;
