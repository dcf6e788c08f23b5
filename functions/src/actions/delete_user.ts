// "user" / "deleteUser": removes the account, then the user document and its
// bank accounts. Bet tickets and payment transactions stay: they are financial
// records, and they keep the uid they were made for.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { userPath } from '../balances';
import { ok, type ActionResponse } from '../envelope';

const notFound = (error: unknown) => (error as { code?: unknown }).code === 'auth/user-not-found';

/** Removes the account; one that is already gone counts as removed. */
export async function removeAccount(auth: Auth, uid: string): Promise<void> {
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if (!notFound(error)) throw error;
  }
}

/** Removes the user document with everything under it (the bank accounts); fails if any removal fails. */
export async function removeUserDocuments(db: Firestore, uid: string): Promise<void> {
  await db.recursiveDelete(db.doc(userPath(uid)));
}

/**
 * The account goes first. Should that fail, nothing is removed and the
 * balances stay with an account that can still sign in and try again. Should
 * the documents then fail, the money is still on record: the player's
 * repeated call (the endpoint accepts the genuine token of an account removed
 * this way, for this action only) or the operator's delete-user command
 * finishes the removal.
 */
export async function deleteUser(db: Firestore, auth: Auth, uid: string): Promise<ActionResponse> {
  await removeAccount(auth, uid);
  await removeUserDocuments(db, uid);
  return ok('Account deleted');
}
