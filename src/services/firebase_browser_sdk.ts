// The Firebase SDK as the browser loads it, in a file of its own: the shared
// parts, the browser's own sign-in pieces (reCAPTCHA, the Google popup, the
// browser's storage for the signed-in user), Cloud Storage for uploads and web
// push. They are in the one file because every Firebase package needs the
// same few core modules: split over several files loaded on demand, those
// would be split off into a file that the page loads at start.
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
} from 'firebase/auth';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { coreSdk } from './firebase_sdk_modules';

export const browserParts = {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
  storage: { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable },
  messaging: { getMessaging, getToken, isSupported },
};

export const browserSdk = { ...coreSdk, browser: browserParts };
