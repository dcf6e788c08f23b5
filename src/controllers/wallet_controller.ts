// The wallet tab's list: the signed-in player's own transactions, newest
// first, live. Signing out ends the listening and empties the list.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PaymentTransactionFilter, transactionQuery } from '../models/payment_transaction_filter';
import { PaymentTransaction } from '../models/transaction_model';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

/**
 * The list changes only through setTransactions, which both a delivery and a sign-out call, so
 * each change replaces the whole array.
 */
export class WalletController implements Controller {
  transactions: PaymentTransaction[] = [];
  /**
   * Nothing here watches limit or filter: a new value counts only when the query callback next
   * runs and reads them.
   */
  limit = 100;
  filter = new PaymentTransactionFilter();

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'wallet transactions',
    countLabel: 'Payment transaction count',
    query: (user) => {
      const spec = transactionQuery(this.filter, this.limit, user.uid);
      // Logs the names of the filtered fields only, which keeps the uid and the filter values out
      // of the log.
      log(`Wallet transactions: ${JSON.stringify(spec.filters.map((f) => f.field))}`);
      return spec;
    },
    read: (doc) => PaymentTransaction.fromFirestoreDocument(doc),
    onList: (list) => this.setTransactions(list),
    onSignedOut: () => {
      log('User is not logged in');
      this.setTransactions([]);
    },
  });

  constructor(private readonly registry: ControllerRegistry) {
    // The type argument names setTransactions because it is private, and TypeScript would
    // otherwise reject its key in the map.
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
    this.listening.start();
  }

  onClose(): void {
    this.listening.stop();
  }

  private setTransactions(list: PaymentTransaction[]): void {
    this.transactions = list;
  }
}
