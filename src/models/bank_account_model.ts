// A payout bank account of a player: user/{uid}/bank_accounts/{id}.
import { Currency } from '../util/enum';
import type { FieldMap } from '../util/values';
import { optionalText, readOptionalTime, requireInteger } from './field_readers';
import { userDocumentPath } from './user_model';

export const bankAccountStatusActive = 1;
/**
 * Also the status that a document without a status field is read with.
 */
export const bankAccountStatusRemoved = 0;

export const bankAccountCollection = 'bank_accounts';

/** The player's accounts: a collection under the user document. */
export function bankAccountsPath(uid: string): string {
  return `${userDocumentPath(uid)}/${bankAccountCollection}`;
}

export interface BankAccountDocument {
  readonly id: string;
  data(): FieldMap | undefined;
}

export class BankAccount {
  constructor(
    readonly id: string,
    readonly accountName: string,
    readonly currency: Currency | undefined,
    readonly status: number,
    readonly screenshot: string,
    readonly createdAt?: Date,
  ) {}

  /**
   * Builds the account from one snapshot and throws if it has no data or no createdAt field.
   */
  static fromFirestoreDocument(snapshot: BankAccountDocument): BankAccount {
    const data = snapshot.data();
    if (!data) throw new Error(`bank account ${snapshot.id} has no data`);
    const record = 'bank account';
    const name = optionalText(record, data, 'name');
    // The test is for the key, not its value: a missing currency gives undefined, but a present
    // one must get through Currency.parse.
    const currency = 'currency' in data ? Currency.parse(data.currency) : undefined;
    // A missing status becomes 0, so such an account does not count as active.
    const status = 'status' in data ? requireInteger(record, data, 'status') : 0;
    const screenshot = optionalText(record, data, 'screenshot');
    // Only the key is required here; what a present value means is left to readOptionalTime, so
    // the account may still end up without a time.
    if (!('createdAt' in data)) throw new Error('bank account: createdAt is missing');
    const createdAt = readOptionalTime(record, data, 'createdAt');
    return new BankAccount(snapshot.id, name, currency, status, screenshot, createdAt);
  }
}
