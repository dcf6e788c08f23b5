// Where the signed-in user is kept between starts of the app.
import type { Persistence } from 'firebase/auth';
import type { FirebaseSdk } from './firebase_sdk.types';

/** Made with the SDK once it is loaded (in the browser, after the first screen). */
export type AuthPersistence = (sdk: FirebaseSdk) => Persistence | Persistence[];
