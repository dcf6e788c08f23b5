// The Firebase SDK as the browser loads it, in a file of its own: the shared
// parts and the browser's own sign-in pieces (reCAPTCHA, the Google popup,
// the browser's storage for the signed-in user).
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
} from 'firebase/auth';
import { coreSdk } from './firebase_sdk_modules';

export const browserAuth = {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
};

export const browserSdk = { ...coreSdk, browser: browserAuth };
