// The signed-in player's active payout accounts, live, newest first; removing
// one sets its status to 0 (accounts are never deleted).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BankAccount, bankAccountsPath, bankAccountStatusActive } from '../models/bank_account_model';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { type AuthUser, currentUser, onSignInChanged } from '../services/auth';
import { type DocData, FieldValues, listenQuery, type Unsubscribe, updateDocument } from '../services/db';
import { errorStack, errorText, logError } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import type { Controller, ControllerRegistry } from './registry';

export class BankAccountController implements Controller {
  accounts: BankAccount[] = [];
  limit = 100;

  private unsubscribeAuth: Unsubscribe | undefined;
  private unsubscribeQuery: Unsubscribe | undefined;

  constructor(private readonly registry: ControllerRegistry) {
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
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = onSignInChanged(
      (user) => this.onUser(user),
      (error) => this.record(error, 'bank accounts sign-in state'),
    );
  }

  async removeBankAccount(id: string): Promise<ResponseModel> {
    let result = new ResponseModel(ResponseCodes.initialFailure, 'Failed to remove bank account');
    try {
      const user = currentUser();
      if (!user) throw new Error('User is not logged in');
      await withTimeLimit(
        updateDocument(`${bankAccountsPath(user.uid)}/${id}`, {
          status: 0,
          updatedAt: FieldValues.serverTimestamp(),
        }),
        writeTimeoutMs,
      );
      result = new ResponseModel(ResponseCodes.success, 'Success');
    } catch (error) {
      this.record(error, 'removeBankAccount');
      result = new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
    return result;
  }

  onClose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.endQuery();
  }

  private onUser(user: AuthUser | null): void {
    this.endQuery();
    if (!user) {
      this.setAccounts([]);
      return;
    }
    try {
      this.unsubscribeQuery = listenQuery(
        {
          collection: bankAccountsPath(user.uid),
          filters: [{ field: 'status', op: '==', value: bankAccountStatusActive }],
          orderByDesc: 'createdAt',
          limit: this.limit,
        },
        (docs) => this.onDelivery(docs),
        (error) => this.record(error, 'bank accounts'),
      );
    } catch (error) {
      this.record(error, 'bank accounts');
    }
  }

  /** An unreadable document fails the whole delivery; the list keeps what it had. */
  private onDelivery(docs: DocData[]): void {
    try {
      this.setAccounts(docs.map((doc) => BankAccount.fromFirestoreDocument(doc)));
    } catch (error) {
      this.registry.services.reportUncaught(error);
    }
  }

  private setAccounts(list: BankAccount[]): void {
    this.accounts = list;
  }

  private endQuery(): void {
    this.unsubscribeQuery?.();
    this.unsubscribeQuery = undefined;
  }

  private record(error: unknown, reason: string): void {
    logError(error);
    this.registry.services.crash.recordError(error, errorStack(error), { reason, fatal: false });
  }
}
