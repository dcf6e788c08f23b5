// The user document as a new account gets it, with a copy of who the account
// belongs to (name, phone number, e-mail) for the administrators' page. An existing document is left
// as it is, so a repeated event (or a document made by the seed) is harmless.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { userDocumentPath } from '../../src/models/user_model';
import { DbCode, hasDbCode } from './db_errors';

/** Who the account belongs to, for the administrators' page: only what the account has. */
export function profileOf(account: NewAccount & { displayName?: string }): Record<string, string> {
  const profile: Record<string, string> = {};
  if (account.displayName) profile.name = account.displayName;
  if (account.phoneNumber) profile.phoneNumber = account.phoneNumber;
  if (account.email) profile.email = account.email;
  return profile;
}

export function newUserDocument(profile: Record<string, string> = {}) {
  return {
    profile,
    balances: { KHR: 0, USD: 0, COIN: 0 },
    fcm: {
      deviceTokens: [] as string[],
      topics: { general: true, vn_evening: true, vn_night: true, lucky: true },
      lastUpdated: FieldValue.serverTimestamp(),
    },
  };
}

export interface NewAccount {
  email?: string;
  phoneNumber?: string;
  providerData?: readonly unknown[];
}

/** An account that signed in with a phone number, an e-mail or a provider. */
export function isIdentified(account: NewAccount): boolean {
  return Boolean(account.email || account.phoneNumber || (account.providerData?.length ?? 0) > 0);
}

export async function createUserDocument(
  db: Firestore,
  uid: string,
  profile: Record<string, string> = {},
): Promise<void> {
  try {
    await db.doc(userDocumentPath(uid)).create(newUserDocument(profile));
    console.log(`user document created for ${uid}`);
  } catch (error) {
    if (!hasDbCode(error, DbCode.alreadyExists)) throw error;
  }
}
