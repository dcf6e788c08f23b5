// Google Sign-In in the browser: the Firebase Google provider's popup (the
// Auth emulator shows its own account chooser there). The popup signs in to
// Firebase by itself, so the account hands back the user it already has.
// Auth is made with initializeAuth (for its persistence), which installs no
// popup resolver, so the browser's one is passed with every popup.
import { currentUser } from './auth';
import { auth, whenFirebaseStarted } from './firebase_app';
import type { GoogleSignInService } from './google_sign_in.types';

const cancelled = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export function createGoogleSignInService(): GoogleSignInService {
  return {
    // The web client id belongs to the native picker; the popup uses the project's own.
    async signIn() {
      // Loaded long before anyone can tap the button, so the popup still opens within the tap's user gesture.
      const { browser } = await whenFirebaseStarted();
      if (!browser) throw new Error('The browser sign-in is not loaded');
      const provider = new browser.GoogleAuthProvider();
      provider.addScope('email');
      try {
        const result = await browser.signInWithPopup(auth(), provider, browser.browserPopupRedirectResolver);
        return { signInToFirebase: async () => (result.user ? currentUser() : null) };
      } catch (error) {
        if (cancelled.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    // The browser's Google session is not the app's to end.
    async signOut() {},
  } satisfies GoogleSignInService;
}
