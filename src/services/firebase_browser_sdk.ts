// The Firebase SDK as the browser loads it, in a file of its own: the shared
// parts and the browser's own sign-in pieces (reCAPTCHA, the Google popup, the
// browser's storage for the signed-in user). Cloud Storage (uploads) and web
// push (the device token) are files of their own again, fetched on their
// first use (storage_sdk.web.ts, messaging.web.ts). The few core modules that
// they share with this file (app, component, logger, util) are therefore in
// the file that the page loads at start, but they run only when this file
// does.
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
} from 'firebase/auth';
import { coreSdk } from './firebase_sdk_modules';

export const browserParts = {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
};

export const browserSdk = { ...coreSdk, browser: browserParts };
