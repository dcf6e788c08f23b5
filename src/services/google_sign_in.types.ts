import type { AuthUser } from './auth';

/** A Google account picked by the user. */
export interface GoogleAccount {
  /** Signs in to Firebase Authentication with the account; null when no user came back. */
  signInToFirebase(): Promise<AuthUser | null>;
}

/** Google Sign-In with the scope "email" and the deployment's OAuth web client id. */
export interface GoogleSignInService {
  /** The picked account, or null when the user cancelled. */
  signIn(webClientId: string): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
