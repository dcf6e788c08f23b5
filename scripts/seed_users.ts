// Demo users: a player who signs in by phone, and an administrator (custom
// claim roles: ["admin"]) who signs in by phone or with Google. Each gets a
// user document with balances in all three currencies and all four topics.
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { userDocumentPath } from '../src/models/user_model';

export interface DemoUser {
  uid: string;
  phoneNumber: string;
  email?: string;
  displayName: string;
  admin: boolean;
  balances: { KHR: number; USD: number; COIN: number };
  topics: { general: boolean; vn_evening: boolean; vn_night: boolean; lucky: boolean };
}

export const DEMO_PLAYER: DemoUser = {
  uid: 'demo-player',
  phoneNumber: '+85512345678',
  displayName: 'Demo Player',
  admin: false,
  balances: { KHR: 200000, USD: 50.5, COIN: 10000 },
  topics: { general: true, vn_evening: true, vn_night: true, lucky: false },
};

export const DEMO_ADMIN: DemoUser = {
  uid: 'demo-admin',
  phoneNumber: '+85598765432',
  email: 'admin@varomi.example',
  displayName: 'Demo Administrator',
  admin: true,
  balances: { KHR: 0, USD: 0, COIN: 1000 },
  topics: { general: true, vn_evening: false, vn_night: false, lucky: false },
};

export const DEMO_USERS = [DEMO_PLAYER, DEMO_ADMIN] as const;

/** The user document as the operator side creates it. */
export function userDocument(user: DemoUser) {
  return {
    profile: {
      name: user.displayName,
      phoneNumber: user.phoneNumber,
      ...(user.email !== undefined ? { email: user.email } : {}),
    },
    balances: { ...user.balances },
    fcm: { deviceTokens: [], topics: { ...user.topics }, lastUpdated: FieldValue.serverTimestamp() },
  };
}

export async function seedUsers(app: App): Promise<void> {
  const auth = getAuth(app);
  const result = await auth.importUsers(
    DEMO_USERS.map((user) => ({
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      email: user.email,
      emailVerified: user.email !== undefined,
      displayName: user.displayName,
      customClaims: user.admin ? { roles: ['admin'] } : undefined,
      // The administrator's Google account, so the emulator's chooser offers it.
      providerData: user.email
        ? [{ uid: `google-${user.uid}`, email: user.email, displayName: user.displayName, providerId: 'google.com' }]
        : undefined,
    })),
  );
  if (result.failureCount > 0) {
    throw new Error(`importing demo users failed: ${result.errors.map((e) => e.error.message).join('; ')}`);
  }
  const db = getFirestore(app);
  await Promise.all(DEMO_USERS.map((user) => db.doc(userDocumentPath(user.uid)).set(userDocument(user))));
}
