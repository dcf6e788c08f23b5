// One payment transaction (a deposit or a withdrawal) as read from a
// transactions document, and the copy of the payout account that a
// withdrawal carries.
import { Currency, TransactionStatus, TransactionType } from '../util/enum';
import type { FieldMap } from '../util/values';
import { fieldError, isFieldMap, optionalText, readOptionalTime, requireInteger, requireText } from './field_readers';

export const transactionCollection = 'transactions';

/** What fromFirestoreDocument needs of a read document (app or admin SDK). */
export interface TransactionDocument {
  readonly id: string;
  data(): FieldMap | undefined;
}

/** The payout account copied into a withdrawal; not the bank account record itself. */
export class BankAccount {
  constructor(
    readonly currency: Currency,
    readonly name: string,
    readonly screenshot: string,
  ) {}

  static fromMap(map: unknown): BankAccount {
    if (!isFieldMap(map)) throw fieldError('transaction', 'bankAccount', 'a map');
    const record = 'transaction bankAccount';
    const name = requireText(record, map, 'name');
    const currency = Currency.parse(map.currency);
    const screenshot = requireText(record, map, 'screenshot');
    requireInteger(record, map, 'status');
    return new BankAccount(currency, name, screenshot);
  }
}

export class PaymentTransaction {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: TransactionType,
    readonly status: TransactionStatus,
    readonly currency: Currency,
    readonly screenshot: string,
    readonly amount: number,
    readonly createdAt?: Date,
    readonly bankAccount?: BankAccount,
  ) {}

  /** Reads one document; any broken field fails the whole document. */
  static fromFirestoreDocument(snapshot: TransactionDocument): PaymentTransaction {
    const data = snapshot.data();
    if (!data) throw new Error(`transaction ${snapshot.id} has no data`);
    const record = 'transaction';
    const userId = requireText(record, data, 'userId');
    const type = TransactionType.parse(data.type);
    const status = TransactionStatus.parse(data.status);
    const currency = Currency.parse(data.currency);
    const screenshot = optionalText(record, data, 'screenshot');
    let amount = 0;
    if ('amount' in data) {
      // A stored NaN or infinity is no sum of money either.
      if (typeof data.amount !== 'number' || !Number.isFinite(data.amount)) {
        throw fieldError(record, 'amount', 'a number');
      }
      amount = data.amount;
    }
    const createdAt = readOptionalTime(record, data, 'createdAt');
    optionalText(record, data, 'bankAccountId');
    const bankAccount = 'bankAccount' in data ? BankAccount.fromMap(data.bankAccount) : undefined;
    return new PaymentTransaction(
      snapshot.id,
      userId,
      type,
      status,
      currency,
      screenshot,
      amount,
      createdAt,
      bankAccount,
    );
  }
}
