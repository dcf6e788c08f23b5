// What both platforms share: the JS SDK's phone verification with an
// application verifier of the platform's own.
import { type ApplicationVerifier, PhoneAuthProvider } from 'firebase/auth';
import type { Credential } from './auth';
import { auth } from './firebase_app';
import type { PhoneVerificationCallbacks } from './phone_auth.types';

/**
 * Asks for an SMS code. The JS SDK has no automatic retrieval, so only "code
 * sent" or "failed" ever arrive; the time-out belongs to native SDKs.
 */
export function startPhoneVerification(
  phoneNumber: string,
  verifier: ApplicationVerifier,
  callbacks: PhoneVerificationCallbacks,
): void {
  const provider = new PhoneAuthProvider(auth());
  provider.verifyPhoneNumber(phoneNumber, verifier).then(
    (verificationId) => callbacks.codeSent(verificationId),
    (error: unknown) => callbacks.verificationFailed(error instanceof Error ? error : { message: String(error) }),
  );
}

export function phoneCredential(verificationId: string, smsCode: string): Credential {
  return PhoneAuthProvider.credential(verificationId, smsCode);
}
