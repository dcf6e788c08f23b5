// Phone verification in the browser: the JS SDK's invisible reCAPTCHA.
// Against the local Auth emulator (and only there) app verification is
// switched off for testing, so no reCAPTCHA is loaded or solved.
import type { RecaptchaVerifier } from 'firebase/auth';
import { auth, usingEmulators, type FirebaseSdk } from './firebase_app';
import { phoneCredential, startPhoneVerification } from './phone_auth_sdk';
import type { PhoneAuthService } from './phone_auth.types';

let verifier: RecaptchaVerifier | null = null;
let container: HTMLElement | null = null;

/** A fresh verifier in a fresh element for every request; the last one is cleared. */
function newVerifier(sdk: FirebaseSdk): RecaptchaVerifier {
  if (!sdk.browser) throw new Error('The browser sign-in is not loaded');
  const authInstance = auth();
  if (usingEmulators()) authInstance.settings.appVerificationDisabledForTesting = true;
  verifier?.clear();
  container?.remove();
  container = document.createElement('div');
  container.id = 'recaptcha-container';
  document.body.appendChild(container);
  verifier = new sdk.browser.RecaptchaVerifier(authInstance, container, { size: 'invisible' });
  return verifier;
}

export function createPhoneAuthService(): PhoneAuthService {
  return {
    verifyPhoneNumber(phoneNumber, _timeoutSeconds, callbacks) {
      startPhoneVerification(phoneNumber, newVerifier, callbacks);
    },
    credential: phoneCredential,
    // The invisible verifier needs no place in the screen tree.
    VerifierHost: () => null,
  } satisfies PhoneAuthService;
}
