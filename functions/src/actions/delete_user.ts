// "user" / "deleteUser": removes the account, then the user document and its
// bank accounts. Bet tickets and payment transactions stay: they are financial
// records, and they keep the uid they were made for.
//
// A player with a pending deposit or withdrawal cannot leave: an
// administrator settles a transaction together with the player's balance, so
// one whose user document is gone could never be settled. The deletion first
// marks the user document (deletionStartedAt); from then on no new deposit
// (the rules) nor withdrawal or bet (the endpoint) is taken, so the pending
// check that follows cannot be overtaken.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { transactionCollection } from '../../../src/models/transaction_model';
import { userDocumentPath } from '../../../src/models/user_model';
import { TransactionStatus } from '../../../src/util/enum';
import { isMap } from '../../../src/util/values';
import { appendAudit } from '../audit';
import { DbCode, hasDbCode } from '../db_errors';
import { ActionError, Codes, ok, type ActionResponse } from '../envelope';

/** The user document's key that says an account deletion has started. */
export const deletionMark = 'deletionStartedAt';

export const pendingTransactionsMessage =
  'Please finish or wait for your pending deposits and withdrawals before deleting your account';

const notFound = (error: unknown) => (error as { code?: unknown }).code === 'auth/user-not-found';

/** Removes the account; one that is already gone counts as removed. */
export async function removeAccount(auth: Auth, uid: string): Promise<void> {
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if (!notFound(error)) throw error;
  }
}

/**
 * Removes the user document with everything under it (the bank accounts);
 * fails if any removal fails. With `by` (the operator's name) the user
 * document goes first, in one transaction with the audit record that keeps
 * its balances; a user document already gone writes no record again.
 */
export async function removeUserDocuments(db: Firestore, uid: string, by?: string): Promise<void> {
  const userRef = db.doc(userDocumentPath(uid));
  if (by !== undefined) {
    await db.runTransaction(async (tx) => {
      const user = await tx.get(userRef);
      if (!user.exists) return;
      const balances: unknown = user.get('balances');
      tx.delete(userRef);
      appendAudit(tx, db, {
        who: by,
        act: 'ACCOUNT_DELETED',
        subject: userDocumentPath(uid),
        before: { balances: isMap(balances) ? balances : null },
        after: null,
        reason: null,
      });
    });
  }
  await db.recursiveDelete(userRef);
}

/** How many of the player's transactions are pending (at most `limit` counted). */
export async function pendingTransactionCount(db: Firestore, uid: string, limit = 10): Promise<number> {
  const pending = await db
    .collection(transactionCollection)
    .where('userId', '==', uid)
    .where('status', '==', TransactionStatus.qualifiedName('PENDING'))
    .limit(limit)
    .get();
  return pending.size;
}

/** Whether a deletion of this player's account has started and left its mark on the user document. */
export async function deletionStarted(db: Firestore, uid: string): Promise<boolean> {
  return (await db.doc(userDocumentPath(uid)).get()).get(deletionMark) !== undefined;
}

/** Marks the user document; false when there is none. */
async function markDeletion(db: Firestore, uid: string): Promise<boolean> {
  try {
    await db.doc(userDocumentPath(uid)).update({ [deletionMark]: FieldValue.serverTimestamp() });
    return true;
  } catch (error) {
    if (hasDbCode(error, DbCode.notFound)) return false;
    throw error;
  }
}

/** Takes the mark off again: the deletion did not go ahead. */
async function unmarkDeletion(db: Firestore, uid: string): Promise<void> {
  try {
    await db.doc(userDocumentPath(uid)).update({ [deletionMark]: FieldValue.delete() });
  } catch (error) {
    // The player can still ask again, which marks and checks afresh.
    console.error(`could not take the deletion mark off user ${uid}`, error);
  }
}

/**
 * Marks the user document, refuses while a transaction is pending, then
 * removes the account and the documents. Should the account's removal fail,
 * the mark goes again and the balances stay with an account that can still
 * sign in and try again. Should the documents then fail, the money is still
 * on record: the player's repeated call (the endpoint accepts the genuine
 * token of an account removed this way, for this action only, and only while
 * the mark is there) or the operator's delete-user command finishes it.
 */
export async function deleteUser(db: Firestore, auth: Auth, uid: string): Promise<ActionResponse> {
  await deleteMarkedAccount(db, auth, uid, async () => {
    if ((await pendingTransactionCount(db, uid, 1)) > 0) {
      throw new ActionError(Codes.pendingTransactions, pendingTransactionsMessage, 'pendingTransactions');
    }
  });
  return ok('Account deleted');
}

/**
 * A deletion's steps, for the endpoint and the operator alike: mark the user
 * document, let `check` refuse (it throws; the mark goes again), remove the
 * account (should that fail, the mark goes again), then the documents. `by`
 * names the operator who deletes someone else's account: the removal of the
 * user document then comes with its audit record.
 */
export async function deleteMarkedAccount(
  db: Firestore,
  auth: Auth,
  uid: string,
  check: () => Promise<void>,
  by?: string,
): Promise<void> {
  const marked = await markDeletion(db, uid);
  try {
    await check();
    await removeAccount(auth, uid);
  } catch (error) {
    if (marked) await unmarkDeletion(db, uid);
    throw error;
  }
  await removeUserDocuments(db, uid, by);
}
