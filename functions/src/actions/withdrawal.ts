// "payment" / "newWithdrawal": in one transaction, takes the amount off the
// balance and records the pending withdrawal, with a copy of the payout
// account, in transactions. An administrator later confirms it, or cancels
// it and the amount goes back.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { Currency, TransactionStatus, TransactionType } from '../../../src/util/enum';
import { chargeBalance, userPath } from '../balances';
import { asObject, badRequest, ok, type ActionResponse } from '../envelope';

export const transactionCollection = 'transactions';
const withdrawableCurrencies: readonly Currency[] = ['KHR', 'USD'];

export interface CheckedWithdrawal {
  amount: number;
  currency: Currency;
  bankAccountId: string;
}

export function checkWithdrawal(value: unknown): CheckedWithdrawal {
  const info = asObject(value);
  if (!info) throw badRequest('The withdrawal is missing');
  const amount = info.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw badRequest('The amount must be above 0');
  }
  const currency = Currency.tryParse(info.currency);
  if (!currency || !withdrawableCurrencies.includes(currency)) throw badRequest('Withdrawals are made in KHR or USD');
  if (info.type !== undefined && info.type !== TransactionType.qualifiedName('WITHDRAWAL')) {
    throw badRequest('Invalid transaction type');
  }
  if (info.status !== undefined && info.status !== TransactionStatus.qualifiedName('PENDING')) {
    throw badRequest('Invalid transaction status');
  }
  const bankAccountId = info.bankAccountId;
  if (typeof bankAccountId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(bankAccountId)) {
    throw badRequest('Bank account not found');
  }
  return { amount, currency, bankAccountId };
}

export interface NewWithdrawalData {
  id: string;
}

export async function newWithdrawal(
  db: Firestore,
  uid: string,
  member: unknown,
): Promise<ActionResponse<NewWithdrawalData>> {
  const request = checkWithdrawal(member);
  const transactionRef = db.collection(transactionCollection).doc();
  await db.runTransaction(async (tx) => {
    const accountRef = db.doc(`${userPath(uid)}/bank_accounts/${request.bankAccountId}`);
    const [user, account] = await Promise.all([tx.get(db.doc(userPath(uid))), tx.get(accountRef)]);
    if (!account.exists || account.get('status') !== 1) throw badRequest('Bank account not found');
    if (account.get('currency') !== Currency.qualifiedName(request.currency)) {
      throw badRequest("The bank account's currency differs from the withdrawal's");
    }
    chargeBalance(tx, user, request.currency, request.amount);
    const copy = account.data() ?? {};
    tx.create(transactionRef, {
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
  });
  return ok('Withdrawal requested', { id: transactionRef.id });
}
