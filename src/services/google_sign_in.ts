// Google Sign-In on Android: the device's account picker gives the tokens,
// from which a Firebase credential is made.
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider } from 'firebase/auth';
import { signInWithCredential } from './auth';
import type { GoogleSignInService } from './google_sign_in.types';

export function createGoogleSignInService(): GoogleSignInService {
  return {
    async signIn(webClientId) {
      // Configuring comes before signIn, since the client id arrives with each call.
      GoogleSignin.configure({ webClientId, scopes: ['email'] });
      const response = await GoogleSignin.signIn();
      // A cancelled picker is an ordinary null; any other failure rejects to the caller.
      if (isCancelledResponse(response)) return null;
      return {
        // Picking an account does not touch Firebase yet: the tokens are fetched and exchanged
        // only when the caller runs this.
        async signInToFirebase() {
          const { idToken, accessToken } = await GoogleSignin.getTokens();
          return signInWithCredential(GoogleAuthProvider.credential(idToken, accessToken));
        },
      };
    },
    async signOut() {
      // Ends the Google session only; Firebase's is left as it is.
      await GoogleSignin.signOut();
    },
  } satisfies GoogleSignInService;
}
