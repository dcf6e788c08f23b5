// Phone verification on Android: the JS SDK, with a reCAPTCHA shown in a
// WebView as the app verifier. Against the local Auth emulator app
// verification is off for testing and a placeholder token is given instead;
// never in a real deployment.
import type { ApplicationVerifier } from 'firebase/auth';
import { auth, usingEmulators } from './firebase_app';
import { phoneCredential, startPhoneVerification } from './phone_auth_sdk';
import { RecaptchaWebViewHost, requestRecaptchaToken } from './phone_auth_webview';
import type { PhoneAuthService } from './phone_auth.types';

function appVerifier(): ApplicationVerifier {
  const testing = usingEmulators() !== null;
  if (testing) auth().settings.appVerificationDisabledForTesting = true;
  const verifier = {
    type: 'recaptcha',
    verify: () => (testing ? Promise.resolve('emulator-test-token') : requestRecaptchaToken()),
    // The JS SDK resets its verifier after each use; a WebView token is single-use anyway.
    _reset: () => undefined,
  };
  return verifier as ApplicationVerifier;
}

export function createPhoneAuthService(): PhoneAuthService {
  return {
    verifyPhoneNumber(phoneNumber, _timeoutSeconds, callbacks) {
      startPhoneVerification(phoneNumber, appVerifier, callbacks);
    },
    credential: phoneCredential,
    VerifierHost: RecaptchaWebViewHost,
  } satisfies PhoneAuthService;
}
