// The wallet tab's list: the signed-in player's own transactions, newest
// first, live. Signing out ends the listening and empties the list.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PaymentTransactionFilter, transactionQuery } from '../models/payment_transaction_filter';
import { PaymentTransaction } from '../models/transaction_model';
import { type AuthUser, onSignInChanged } from '../services/auth';
import { type DocData, listenQuery, type Unsubscribe } from '../services/db';
import { errorStack, logError } from '../util/errors';
import type { Controller, ControllerRegistry } from './registry';

export class WalletController implements Controller {
  transactions: PaymentTransaction[] = [];
  limit = 100;
  filter = new PaymentTransactionFilter();

  private unsubscribeAuth: Unsubscribe | undefined;
  private unsubscribeQuery: Unsubscribe | undefined;

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<WalletController, 'setTransactions'>(this, {
      transactions: observableRef,
      limit: observable,
      filter: observableRef,
      setTransactions: action,
    });
  }

  onInit(): void {
    this.loadTransactions();
  }

  loadTransactions(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = onSignInChanged(
      (user) => this.onUser(user),
      (error) => this.record(error, 'wallet sign-in state'),
    );
  }

  onClose(): void {
    this.unsubscribeAuth?.();
    this.endQuery();
  }

  private onUser(user: AuthUser | null): void {
    this.endQuery();
    if (!user) {
      console.log('User is not logged in');
      this.setTransactions([]);
      return;
    }
    try {
      const spec = transactionQuery(this.filter, this.limit, user.uid);
      console.log(`Wallet transactions: ${JSON.stringify(spec.filters.map((f) => f.field))}`);
      this.unsubscribeQuery = listenQuery(
        spec,
        (docs) => this.onDelivery(docs),
        (error) => this.record(error, 'wallet transactions'),
      );
    } catch (error) {
      this.record(error, 'wallet transactions');
    }
  }

  private onDelivery(docs: DocData[]): void {
    console.log(`Payment transaction count: ${docs.length}`);
    try {
      this.setTransactions(docs.map((doc) => PaymentTransaction.fromFirestoreDocument(doc)));
    } catch (error) {
      this.setTransactions([]);
      this.record(error, 'wallet transactions');
    }
  }

  private setTransactions(list: PaymentTransaction[]): void {
    this.transactions = list;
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
