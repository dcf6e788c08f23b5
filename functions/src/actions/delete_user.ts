// "user" / "deleteUser": removes the account, the user document and its bank
// accounts. Bet tickets and payment transactions stay: they are financial
// records, and they keep the uid they were made for.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { userPath } from '../balances';
import { ok, type ActionResponse } from '../envelope';

export async function deleteUser(db: Firestore, auth: Auth, uid: string): Promise<ActionResponse> {
  const userRef = db.doc(userPath(uid));
  // Documents first: should the account removal fail, the player can still
  // sign in and try again, and nothing is left behind without an owner.
  const accounts = await userRef.collection('bank_accounts').listDocuments();
  const writer = db.bulkWriter();
  for (const account of accounts) void writer.delete(account);
  void writer.delete(userRef);
  await writer.close();
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  return ok('Account deleted');
}
