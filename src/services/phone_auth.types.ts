import type React from 'react';
import type { Credential } from './auth';

/** The four outcomes of a phone verification; each may come at any later time. */
export interface PhoneVerificationCallbacks {
  /** The device verified the number by itself; sign in with the credential. */
  verificationCompleted(credential: Credential): void;
  verificationFailed(error: { message?: string }): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** Phone verification of Firebase Authentication (JS SDK on every platform). */
export interface PhoneAuthService {
  /**
   * Starts verifying the number (international form); the outcome arrives
   * through the callbacks. Throws when the verification cannot start.
   */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): void;
  /** The credential of a code received for a verification id. */
  credential(verificationId: string, smsCode: string): Credential;
  /** Mounted once in the app: where this platform shows its app verifier. */
  VerifierHost: React.ComponentType;
}
