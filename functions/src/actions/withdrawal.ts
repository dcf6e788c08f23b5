// "payment" / "newWithdrawal": in one atomic commit, conditioned on the
// balance it read, takes the amount off the balance and records the pending
// withdrawal, with a copy of the payout account, in transactions. An
// administrator later confirms it, or cancels it and the amount goes back.
import { type DocumentSnapshot, FieldValue, type Firestore, type WriteBatch } from 'firebase-admin/firestore';
import { bankAccountsPath } from '../../../src/models/bank_account_model';
import { transactionCollection } from '../../../src/models/transaction_model';
import { hasCurrencyPrecision } from '../../../src/util/bet_rules';
import { Currency, TransactionStatus, TransactionType } from '../../../src/util/enum';
import { chargeBalance, replyBudgetMs, withUserDocument } from '../balances';
import { asObject, badRequest, ok, type ActionResponse } from '../envelope';
import { checkRequestId, repeatOf } from '../request_id';
import { serialized } from '../serialize';

const withdrawableCurrencies: readonly Currency[] = ['KHR', 'USD'];

export interface CheckedWithdrawal {
  amount: number;
  currency: Currency;
  bankAccountId: string;
}

export function checkWithdrawal(value: unknown): CheckedWithdrawal {
  const info = asObject(value);
  if (!info) throw badRequest('The withdrawal is missing', 'invalidWithdrawal');
  const amount = info.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw badRequest('The amount must be above 0', 'amountNotPositive');
  }
  const currency = Currency.tryParse(info.currency);
  if (!currency || !withdrawableCurrencies.includes(currency))
    throw badRequest('Withdrawals are made in KHR or USD', 'withdrawalCurrency');
  if (!hasCurrencyPrecision(amount, currency === 'USD') || amount > Number.MAX_SAFE_INTEGER) {
    throw badRequest(
      currency === 'USD' ? 'The amount must be in whole cents' : 'The amount must be in whole riel',
      'amountPrecision',
      { currency },
    );
  }
  if (info.type !== undefined && info.type !== TransactionType.qualifiedName('WITHDRAWAL')) {
    throw badRequest('Invalid transaction type', 'invalidWithdrawal');
  }
  if (info.status !== undefined && info.status !== TransactionStatus.qualifiedName('PENDING')) {
    throw badRequest('Invalid transaction status', 'invalidWithdrawal');
  }
  const bankAccountId = info.bankAccountId;
  if (typeof bankAccountId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(bankAccountId)) {
    throw badRequest('Bank account not found', 'bankAccountNotFound');
  }
  return { amount, currency, bankAccountId };
}

export interface NewWithdrawalData {
  id: string;
}

/** Whether a stored transaction is the same withdrawal as a checked one. */
function sameWithdrawal(stored: Record<string, unknown>, request: CheckedWithdrawal): boolean {
  return (
    stored.type === TransactionType.qualifiedName('WITHDRAWAL') &&
    stored.amount === request.amount &&
    stored.currency === Currency.qualifiedName(request.currency) &&
    stored.bankAccountId === request.bankAccountId
  );
}

/**
 * Requests a withdrawal. With a request id the transaction is created under
 * that id, so a repeat of the same withdrawal answers the first one again and
 * takes nothing more.
 */
export async function newWithdrawal(
  db: Firestore,
  uid: string,
  member: unknown,
  deadline: number = Date.now() + replyBudgetMs,
  requestIdMember?: unknown,
): Promise<ActionResponse<NewWithdrawalData>> {
  const requestId = checkRequestId(requestIdMember);
  const request = checkWithdrawal(member);
  const transactions = db.collection(transactionCollection);
  const transactionRef = requestId ? transactions.doc(requestId) : transactions.doc();
  const attempt = async (user: DocumentSnapshot, batch: WriteBatch): Promise<void> => {
    if (requestId) {
      const stored = await transactionRef.get();
      // A repeat: the batch stays empty and nothing is taken off.
      if (stored.exists)
        return repeatOf(
          stored,
          uid,
          (data) => sameWithdrawal(data, request),
          () => undefined,
        );
    }
    const account = await db.doc(`${bankAccountsPath(uid)}/${request.bankAccountId}`).get();
    if (!account.exists || account.get('status') !== 1)
      throw badRequest('Bank account not found', 'bankAccountNotFound');
    if (account.get('currency') !== Currency.qualifiedName(request.currency)) {
      throw badRequest("The bank account's currency differs from the withdrawal's", 'bankAccountCurrency');
    }
    chargeBalance(batch, user, request.currency, request.amount, {
      kind: 'WITHDRAWAL_REQUESTED',
      ref: transactionRef.id,
      by: uid,
    });
    const copy = account.data() ?? {};
    batch.create(transactionRef, {
      userId: uid,
      amount: request.amount,
      currency: Currency.qualifiedName(request.currency),
      type: TransactionType.qualifiedName('WITHDRAWAL'),
      status: TransactionStatus.qualifiedName('PENDING'),
      bankAccountId: request.bankAccountId,
      bankAccount: {
        name: copy.name ?? '',
        currency: copy.currency,
        screenshot: copy.screenshot ?? '',
        status: copy.status,
        createdAt: copy.createdAt ?? null,
      },
      createdAt: FieldValue.serverTimestamp(),
    });
  };
  await serialized(uid, () => withUserDocument(db, uid, attempt, deadline));
  return ok('Withdrawal requested', { id: transactionRef.id });
}
