// Firebase Authentication through the JS SDK on every platform, so the
// signed-in user is the same one for Firestore and Storage.
import {
  type AuthCredential,
  getIdTokenResult,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential as sdkSignInWithCredential,
  signOut as sdkSignOut,
  type User,
} from 'firebase/auth';
import { auth } from './firebase_app';

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getClaims(forceRefresh?: boolean): Promise<Record<string, unknown>>;
}

export type Credential = AuthCredential;

function wrap(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    email: user.email,
    displayName: user.displayName,
    getIdToken: (force) => user.getIdToken(force),
    getClaims: async (force) => (await getIdTokenResult(user, force)).claims as Record<string, unknown>,
  };
}

export function currentUser(): AuthUser | null {
  return wrap(auth().currentUser);
}

/** Fires on sign-in and sign-out. */
export function onSignInChanged(
  listener: (user: AuthUser | null) => void,
  onError?: (error: Error) => void,
): () => void {
  return onAuthStateChanged(auth(), (u) => listener(wrap(u)), onError);
}

/** Also fires when the user's profile or ID token changes. */
export function onUserChanged(listener: (user: AuthUser | null) => void, onError?: (error: Error) => void): () => void {
  return onIdTokenChanged(auth(), (u) => listener(wrap(u)), onError);
}

export async function signInWithCredential(credential: Credential): Promise<AuthUser> {
  const result = await sdkSignInWithCredential(auth(), credential);
  return wrap(result.user)!;
}

export async function signOut(): Promise<void> {
  await sdkSignOut(auth());
}
