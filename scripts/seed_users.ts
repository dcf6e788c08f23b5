// Demo users: a player who signs in by phone, and an administrator (custom
// claim roles: ["admin"]) who signs in by phone or with Google. Each gets a
// user document with balances in all three currencies and all four topics,
// and an opening ledger entry for each balance it starts with.
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { ledgerEntryFields, ledgerEntryPath, toSmallestUnit } from '../src/models/ledger_model';
import { userDocumentPath } from '../src/models/user_model';
import { Currency } from '../src/util/enum';
import { openingRef } from './operator_ledger';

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
  const batch = db.batch();
  for (const user of DEMO_USERS) {
    batch.set(db.doc(userDocumentPath(user.uid)), userDocument(user));
    for (const currency of Currency.values) {
      const units = toSmallestUnit(user.balances[currency], currency);
      if (units === 0) continue;
      const entry = { kind: 'OPENING', currency, ref: openingRef } as const;
      const fields = { ...entry, userId: user.uid, amount: units, balanceAfter: units, at: new Date(), by: 'seed' };
      batch.set(db.doc(ledgerEntryPath(user.uid, entry.kind, currency, entry.ref)), ledgerEntryFields(fields));
    }
  }
  await batch.commit();
}
