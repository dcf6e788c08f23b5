// Taking money off a balance. Each operation reads the user document, decides,
// and commits all its writes in one atomic batch that holds only while the
// user document is unchanged since it was read (an optimistic transaction: a
// compare-and-set on the document's update time). Two requests that read the
// same balance cannot both commit; the loser reads again and decides afresh,
// so concurrent requests can never take a balance below zero. Unlike a
// locking transaction this cannot deadlock when many requests of one player
// arrive at once.
//
// A bet must also decide from documents it does not write (the results of its
// draw day). withUserTransaction reads those in a transaction, which then
// cannot commit once one of them changed or a matching one appeared, while the
// user document is still only compared, never locked.
import type { DocumentSnapshot, Firestore, Transaction, WriteBatch } from 'firebase-admin/firestore';
import { balanceField, userDocumentPath } from '../../src/models/user_model';
import { balanceCovers } from '../../src/util/bet_rules';
import type { Currency } from '../../src/util/enum';
import { ActionError, Codes } from './envelope';
import { DbCode, hasDbCode, retryLostRaces, type RetryPolicy } from './db_errors';
import { type LedgerWrites, type Move, moveBalances } from './ledger';

const maxAttempts = 100;

/**
 * How long a request may take before the endpoint stops trying and answers
 * "busy". The app gives up waiting after 15 seconds and tells the player the
 * request timed out, so the endpoint must have answered, and must not commit
 * anything, after that: this budget counts from the request's arrival and
 * leaves room for the reply to travel.
 */
export const replyBudgetMs = 10_000;

export const busy = () => new ActionError(Codes.busy, 'The server is busy, please try again', 'busy');

/**
 * Checks balances.<currency> of the read user document and adds its lowering,
 * with its ledger entry (`entry`: kind, ref and who), to the batch. The entry
 * is created: should it exist already, the commit fails with ALREADY_EXISTS
 * and the request reads again.
 */
export function chargeBalance(
  batch: LedgerWrites,
  user: DocumentSnapshot,
  currency: Currency,
  amount: number,
  entry: Omit<Move, 'currency' | 'amount'>,
): number {
  if (!user.exists || !user.updateTime)
    throw new ActionError(Codes.badRequest, 'The user document does not exist', 'noUserDocument');
  // Set by an account deletion before it checks for pending transactions.
  if (user.get('deletionStartedAt') !== undefined) {
    throw new ActionError(Codes.badRequest, 'This account is being deleted', 'accountBeingDeleted');
  }
  const balance = user.get(balanceField(currency));
  // Winnings taken back by a corrected result can leave a balance below
  // zero: that currency takes no bet and pays no withdrawal until deposits
  // or winnings bring it back to zero.
  if (typeof balance === 'number' && balance < 0) {
    throw new ActionError(Codes.insufficientBalance, 'The balance is below zero', 'balanceBelowZero', { currency });
  }
  if (typeof balance !== 'number' || !Number.isFinite(balance) || !balanceCovers(balance, amount, currency)) {
    throw new ActionError(Codes.insufficientBalance, 'Insufficient balance', 'insufficientBalance', { currency });
  }
  const moved = moveBalances(batch, user, [{ ...entry, currency, amount: -amount }], {
    lastUpdateTime: user.updateTime,
  });
  return moved[currency] ?? 0;
}

/** A request's attempts: up to the deadline, pausing a little longer after each lost race. */
const userPolicy = (deadline: number, retryOn: RetryPolicy['retryOn']): RetryPolicy => ({
  retryOn,
  attempts: maxAttempts,
  pauseMs: (lost) => Math.min(200, 10 * lost),
  deadline,
  late: busy,
});

/**
 * Runs `work` on a fresh read of the user document and commits its batch,
 * which must carry chargeBalance's conditional update; reads and decides
 * again whenever another write got there first. No attempt starts after the
 * deadline (epoch milliseconds); the request is then answered busy.
 */
export async function withUserDocument<T>(
  db: Firestore,
  uid: string,
  work: (user: DocumentSnapshot, batch: WriteBatch) => Promise<T>,
  deadline: number = Date.now() + replyBudgetMs,
): Promise<T> {
  const ref = db.doc(userDocumentPath(uid));
  // Another request got there first: the balance changed, or another
  // player's request created the document under the same request id (read
  // outside the batch, so its create fails with ALREADY_EXISTS); the next
  // attempt sees it.
  const lostRace = (error: unknown) => hasDbCode(error, DbCode.failedPrecondition, DbCode.alreadyExists);
  return retryLostRaces(userPolicy(deadline, lostRace), async (attempt) => {
    const batch = db.batch();
    const result = await work(await ref.get(), batch);
    return async () => {
      await batch.commit();
      if (attempt > 1) console.log(`user ${uid}: committed at attempt ${attempt}`);
      return result;
    };
  });
}

/**
 * Like withUserDocument, but `work` runs in a transaction, which reads the
 * documents the decision depends on and takes the writes, including
 * chargeBalance's conditional update of the user document read just before.
 * The transaction fails when the balance changed meanwhile (FAILED_PRECONDITION),
 * when a document it read (or a query it ran) changed before its commit
 * (ABORTED: so too when another player's request created the ticket under the
 * same request id, since the transaction read that id), or when a counter
 * shard it creates without reading it was created first (ALREADY_EXISTS);
 * each time the request reads and decides afresh, until the deadline.
 */
export async function withUserTransaction<T>(
  db: Firestore,
  uid: string,
  work: (user: DocumentSnapshot, tx: Transaction) => Promise<T>,
  deadline: number = Date.now() + replyBudgetMs,
): Promise<T> {
  const ref = db.doc(userDocumentPath(uid));
  const lostRace = (error: unknown) =>
    !(error instanceof ActionError) &&
    hasDbCode(error, DbCode.failedPrecondition, DbCode.alreadyExists, DbCode.aborted);
  return retryLostRaces(userPolicy(deadline, lostRace), async (attempt) => {
    const user = await ref.get();
    return async () => {
      const result = await db.runTransaction((tx) => work(user, tx), { maxAttempts: 1 });
      if (attempt > 1) console.log(`user ${uid}: committed at attempt ${attempt}`);
      return result;
    };
  });
}
