// Firebase project options. These are deployment configuration: a build for a
// real project sets the EXPO_PUBLIC_FIREBASE_* variables (see docs/deploying.md); without
// them the app runs against the local emulators of the demo project.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain?: string;
  databaseURL?: string;
  storageBucket: string;
  measurementId?: string;
  vapidKey?: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
}

const env = process.env;
const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-varomi';

export const DefaultFirebaseOptions = {
  currentPlatform: {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000',
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId,
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
    databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || undefined,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    vapidKey: env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || undefined,
  } satisfies FirebaseOptions,
};

/** Emulators are used for demo projects, or when asked for explicitly. */
export function emulatorSettings(): EmulatorSettings | null {
  const flag = env.EXPO_PUBLIC_USE_EMULATORS;
  const use = flag ? flag === 'true' || flag === '1' : projectId.startsWith('demo-');
  if (!use) return null;
  return {
    host: env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1',
    authPort: Number(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099),
    firestorePort: Number(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080),
    storagePort: Number(env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT || 9199),
  };
}

/** The operator's web site, used until the configuration document arrives. */
export const defaultWebSite = env.EXPO_PUBLIC_WEB_SITE || 'https://varomi.example';

/** The Google Sign-In web client id (OAuth), deployment configuration. */
export const googleWebClientId = env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '';
