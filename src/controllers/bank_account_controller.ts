// The signed-in player's active payout accounts, live, newest first; removing
// one sets its status to 0 (accounts are never deleted).
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  BankAccount,
  bankAccountsPath,
  bankAccountStatusActive,
  bankAccountStatusRemoved,
} from '../models/bank_account_model';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { currentUser } from '../services/auth';
import { FieldValues, updateDocument } from '../services/db';
import { errorText, recordCaught } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/**
 * Data flows one way: the live query calls setAccounts with each list, and removal only writes to
 * the database. A removed account no longer matches the status filter, so it leaves the list
 * through the query and not through code here.
 */
export class BankAccountController implements Controller {
  accounts: BankAccount[] = [];
  limit = 100;

  /**
   * The registry is read inside a function because a field initializer can run before the
   * constructor has assigned its parameter property. The query is a function too, so it uses the
   * limit and user of the moment it is called.
   */
  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'bank accounts',
    query: (user) => ({
      collection: bankAccountsPath(user.uid),
      filters: [{ field: 'status', op: '==', value: bankAccountStatusActive }],
      orderByDesc: 'createdAt',
      limit: this.limit,
    }),
    read: (doc) => BankAccount.fromFirestoreDocument(doc),
    onList: (list) => this.setAccounts(list),
    onSignedOut: () => this.setAccounts([]),
  });

  constructor(private readonly registry: ControllerRegistry) {
    // The type argument names setAccounts because TypeScript leaves private members out of the
    // keys it accepts otherwise.
    makeObservable<BankAccountController, 'setAccounts'>(this, {
      accounts: observableRef,
      limit: observable,
      setAccounts: action,
    });
  }

  onInit(): void {
    this.loadBankAccount();
  }

  loadBankAccount(): void {
    this.listening.start();
  }

  /**
   * Failures come back as a result instead of an exception. Being signed out takes the same path:
   * the throw lands in the catch below, is recorded, and returns caughtError with the text of that
   * error.
   */
  async removeBankAccount(id: string): Promise<ResponseModel> {
    let result = new ResponseModel(ResponseCodes.initialFailure, 'Failed to remove bank account');
    try {
      const user = currentUser();
      if (!user) throw new Error('User is not logged in');
      await withTimeLimit(
        updateDocument(`${bankAccountsPath(user.uid)}/${id}`, {
          status: bankAccountStatusRemoved,
          updatedAt: FieldValues.serverTimestamp(),
        }),
        writeTimeoutMs,
      );
      result = new ResponseModel(ResponseCodes.success, 'Success');
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'removeBankAccount');
      result = new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
    return result;
  }

  onClose(): void {
    this.listening.stop();
  }

  private setAccounts(list: BankAccount[]): void {
    this.accounts = list;
  }
}
