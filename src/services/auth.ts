// Firebase Authentication through the JS SDK on every platform, so the
// signed-in user is the same one for Firestore and Storage. Until Firebase
// has started (in the browser its SDK loads after the first screen) nobody is
// signed in yet: the sign-in state is not known, and the listeners get their
// first call once it is.
import type { AuthCredential, User } from 'firebase/auth';
import { auth, authWhenStarted, firebaseSdk, firebaseStarted, whenFirebaseStarted } from './firebase_app';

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
    getClaims: async (force) =>
      (await firebaseSdk().auth.getIdTokenResult(user, force)).claims as Record<string, unknown>,
  };
}

/** The signed-in user; none while the stored sign-in is not restored yet. */
export function currentUser(): AuthUser | null {
  return firebaseStarted() ? wrap(auth().currentUser) : null;
}

type Follow = (listener: (user: AuthUser | null) => void, onError: ((error: Error) => void) | undefined) => () => void;

/** Follows at once where Firebase has started, else once it has; the returned function ends it either way. */
function followOnceStarted(follow: Follow): Follow {
  return (listener, onError) => {
    if (firebaseStarted()) return follow(listener, onError);
    let stop: (() => void) | undefined;
    let ended = false;
    whenFirebaseStarted().then(
      () => {
        if (!ended) stop = follow(listener, onError);
      },
      // Firebase could not start: start-up reports that; there is no sign-in state to follow.
      () => undefined,
    );
    return () => {
      ended = true;
      stop?.();
    };
  };
}

const followSignIn = followOnceStarted((listener, onError) =>
  firebaseSdk().auth.onAuthStateChanged(auth(), (u) => listener(wrap(u)), onError),
);
const followUser = followOnceStarted((listener, onError) =>
  firebaseSdk().auth.onIdTokenChanged(auth(), (u) => listener(wrap(u)), onError),
);

/** Fires on sign-in and sign-out. */
export function onSignInChanged(
  listener: (user: AuthUser | null) => void,
  onError?: (error: Error) => void,
): () => void {
  return followSignIn(listener, onError);
}

/** Also fires when the user's profile or ID token changes. */
export function onUserChanged(listener: (user: AuthUser | null) => void, onError?: (error: Error) => void): () => void {
  return followUser(listener, onError);
}

export async function signInWithCredential(credential: Credential): Promise<AuthUser> {
  const instance = await authWhenStarted();
  const result = await firebaseSdk().auth.signInWithCredential(instance, credential);
  return wrap(result.user)!;
}

export async function signOut(): Promise<void> {
  const instance = await authWhenStarted();
  await firebaseSdk().auth.signOut(instance);
}
