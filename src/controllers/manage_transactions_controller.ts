// The administrators' list of everybody's transactions (pending ones first
// thing), its filter, and settling a transaction. Confirm and cancel are one
// database transaction each: the stored document is read again and must still
// be pending and the same as the listed copy; the status, updatedAt and any
// balance movement are then committed together, so a transaction moves a
// balance at most once, also when two administrators act at the same time.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PaymentTransactionFilter, transactionQuery } from '../models/payment_transaction_filter';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { PaymentTransaction, transactionCollection } from '../models/transaction_model';
import { userDocumentPath } from '../models/user_model';
import { type AuthUser, onSignInChanged } from '../services/auth';
import { type DocData, FieldValues, getDocument, listenQuery, runTransaction, type Unsubscribe } from '../services/db';
import type { TransactionStatus } from '../util/enum';
import { errorStack, errorText, logError } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import type { Controller, ControllerRegistry } from './registry';

export const notPendingMessage = 'Transaction is no longer pending';
export const changedMessage = 'Transaction has changed';

type Settling = 'confirm' | 'cancel';

/** Shortest text that reads back as the same number; whole numbers end in ".0". */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}

const outcome: Record<Settling, { status: TransactionStatus; deposit: string; withdrawal: string }> = {
  confirm: { status: 'COMPLETED', deposit: 'Deposit confirmed', withdrawal: 'Withdrawal confirmed' },
  cancel: { status: 'CANCELLED', deposit: 'Deposit cancelled', withdrawal: 'Withdrawal cancelled' },
};

class Refusal extends Error {}

export class ManageTransactionsController implements Controller {
  transactions: PaymentTransaction[] = [];
  limit = 100;
  filter = new PaymentTransactionFilter();
  isFiltered = false;

  private unsubscribeAuth: Unsubscribe | undefined;
  private unsubscribeQuery: Unsubscribe | undefined;

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<ManageTransactionsController, 'setTransactions'>(this, {
      transactions: observableRef,
      limit: observable,
      filter: observableRef,
      isFiltered: observable,
      setTransactions: action,
      updateFilter: action,
      checkFilter: action,
      clearFilter: action,
      changeFilter: action,
      onInit: action,
    });
  }

  onInit(): void {
    this.filter = new PaymentTransactionFilter({ status: 'PENDING' });
    this.isFiltered = true;
    this.loadTransactions();
  }

  loadTransactions(): void {
    this.unsubscribeAuth?.();
    this.endQuery();
    this.unsubscribeAuth = onSignInChanged(
      (user) => this.onUser(user),
      (error) => this.record(error, 'manage transactions sign-in state'),
    );
  }

  updateFilter(filter: PaymentTransactionFilter): void {
    this.filter = filter;
    this.checkFilter();
    this.loadTransactions();
  }

  /** Changes the current conditions in place (the filter sheet); the list follows at the next load. */
  changeFilter(change: (filter: PaymentTransactionFilter) => void): void {
    const copy = this.filter.copyWith();
    change(copy);
    this.filter = copy;
  }

  checkFilter(): void {
    this.isFiltered = this.filter.hasConditions;
  }

  clearFilter(): void {
    this.filter = new PaymentTransactionFilter();
    this.isFiltered = false;
    this.loadTransactions();
  }

  confirmTransaction(transaction: PaymentTransaction): Promise<ResponseModel> {
    return this.settle(transaction, 'confirm');
  }

  cancelTransaction(transaction: PaymentTransaction): Promise<ResponseModel> {
    return this.settle(transaction, 'cancel');
  }

  onClose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.endQuery();
  }

  private async settle(listed: PaymentTransaction, kind: Settling): Promise<ResponseModel> {
    if (listed.type !== 'DEPOSIT' && listed.type !== 'WITHDRAWAL') {
      return new ResponseModel(400, 'Invalid transaction type');
    }
    if (!(listed.amount > 0) || !Number.isFinite(listed.amount)) {
      return new ResponseModel(400, `Invalid amount: ${amountText(listed.amount)}`);
    }
    if (!['KHR', 'USD', 'COIN'].includes(listed.currency)) {
      return new ResponseModel(400, `Invalid currency: Currency.${listed.currency}`);
    }
    const { status, deposit, withdrawal } = outcome[kind];
    const movesBalance = (listed.type === 'DEPOSIT') === (kind === 'confirm');
    try {
      await withTimeLimit(
        runTransaction(async (tx) => {
          const path = `${transactionCollection}/${listed.id}`;
          const doc = await tx.get(path);
          if (!doc.exists) throw new Refusal(changedMessage);
          const stored = PaymentTransaction.fromFirestoreDocument(doc);
          if (stored.status !== 'PENDING') throw new Refusal(notPendingMessage);
          if (
            stored.userId !== listed.userId ||
            stored.type !== listed.type ||
            stored.currency !== listed.currency ||
            stored.amount !== listed.amount
          ) {
            throw new Refusal(changedMessage);
          }
          tx.update(path, { status: `TransactionStatus.${status}`, updatedAt: FieldValues.serverTimestamp() });
          if (movesBalance) {
            tx.update(userDocumentPath(stored.userId), {
              [`balances.${stored.currency}`]: FieldValues.increment(stored.amount),
              updatedAt: FieldValues.serverTimestamp(),
              lastTransactionId: listed.id,
            });
          }
        }),
        writeTimeoutMs,
      );
      return new ResponseModel(ResponseCodes.success, listed.type === 'DEPOSIT' ? deposit : withdrawal);
    } catch (error) {
      if (error instanceof Refusal) return new ResponseModel(400, error.message);
      // Another administrator's commit can win between our read and our
      // commit; the rules then refuse ours. That is the same answer.
      if (await this.settledMeanwhile(listed.id)) return new ResponseModel(400, notPendingMessage);
      this.record(error, kind === 'confirm' ? 'confirmTransaction' : 'cancelTransaction');
      return new ResponseModel(kind === 'confirm' ? 999 : ResponseCodes.initialFailure, errorText(error));
    }
  }

  private async settledMeanwhile(id: string): Promise<boolean> {
    try {
      const doc = await withTimeLimit(getDocument(`${transactionCollection}/${id}`), writeTimeoutMs);
      return doc.exists && doc.get('status') !== 'TransactionStatus.PENDING';
    } catch {
      return false;
    }
  }

  private onUser(user: AuthUser | null): void {
    this.endQuery();
    if (!user) {
      console.log('User is not logged in');
      return;
    }
    try {
      const spec = transactionQuery(this.filter, this.limit);
      console.log(
        `Manage transactions: ${spec.filters.map((f) => `${f.field} ${f.op} ${String(f.value)}`).join(', ')}`,
      );
      this.unsubscribeQuery = listenQuery(
        spec,
        (docs) => this.onDelivery(docs),
        (error) => this.record(error, 'manage transactions'),
      );
    } catch (error) {
      this.record(error, 'manage transactions');
    }
  }

  /** An unreadable document ends the list there; the ones before it stay. */
  private onDelivery(docs: DocData[]): void {
    console.log(`Manage transactions count: ${docs.length}`);
    const list: PaymentTransaction[] = [];
    try {
      for (const doc of docs) list.push(PaymentTransaction.fromFirestoreDocument(doc));
    } catch (error) {
      this.record(error, 'manage transactions');
    }
    this.setTransactions(list);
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
