// What both platforms share: the JS SDK's phone verification with an
// application verifier of the platform's own.
import type { ApplicationVerifier } from 'firebase/auth';
import type { Credential } from './auth';
import { auth, firebaseSdk, whenFirebaseStarted, type FirebaseSdk } from './firebase_app';
import type { PhoneVerificationCallbacks } from './phone_auth.types';

/**
 * Asks for an SMS code, once Firebase has started (in the browser its SDK may
 * still be loading); the verifier is made then. The JS SDK has no automatic
 * retrieval, so only "code sent" or "failed" ever arrive; the time-out belongs
 * to native SDKs.
 */
export function startPhoneVerification(
  phoneNumber: string,
  makeVerifier: (sdk: FirebaseSdk) => ApplicationVerifier,
  callbacks: PhoneVerificationCallbacks,
): void {
  whenFirebaseStarted()
    .then((sdk) => new sdk.auth.PhoneAuthProvider(auth()).verifyPhoneNumber(phoneNumber, makeVerifier(sdk)))
    .then(
      (verificationId) => callbacks.codeSent(verificationId),
      (error: unknown) => callbacks.verificationFailed(error instanceof Error ? error : { message: String(error) }),
    );
}

/** Made after a code was sent, so Firebase has started by then. */
export function phoneCredential(verificationId: string, smsCode: string): Credential {
  return firebaseSdk().auth.PhoneAuthProvider.credential(verificationId, smsCode);
}
