// The administrators' list of everybody's transactions (pending ones first
// thing), its filter, and settling a transaction. Confirm and cancel are one
// database transaction each: the stored document is read again and must still
// be pending and the same as the listed copy; the status, updatedAt, the
// administrator (updatedBy) and any balance movement are then committed
// together, so a transaction moves a balance at most once, also when two
// administrators act at the same time. A balance movement writes the exact
// new balance, from the one read in the same database transaction, and its
// ledger entry (the user document names it in ledgerHead, as the rules ask),
// the act's audit record and the player's inbox message. Nobody settles
// their own transaction.
// A transaction whose player's user document is gone is closed instead:
// cancelled, marked closedWithoutPlayer, with no balance movement.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { auditRecordFields, auditRecordPath, settlingAuditId, settlingAuditRecord } from '../models/audit_model';
import { inboxMessageFields, inboxMessagePath, settlingInboxMessage } from '../models/inbox_model';
import {
  fromSmallestUnit,
  type LedgerEntry,
  ledgerCollectionPath,
  ledgerEntryFields,
  ledgerEntryId,
  toSmallestUnit,
} from '../models/ledger_model';
import { PaymentTransactionFilter, transactionQuery } from '../models/payment_transaction_filter';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { PaymentTransaction, transactionCollection } from '../models/transaction_model';
import { balanceField, type PlayerProfile, readPlayerProfile, userDocumentPath } from '../models/user_model';
import { currentUser } from '../services/auth';
import { type DocData, FieldValues, getDocument, runTransaction } from '../services/db';
import { Currency, TransactionStatus } from '../util/enum';
import { errorText, logError, recordCaught } from '../util/errors';
import { isFiniteNumber } from '../util/values';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

export const notPendingMessage = 'Transaction is no longer pending';
export const changedMessage = 'Transaction has changed';
/** The database's rules refused the write (the SDK's own text is no sentence for a person). */
export const cannotChangeMessage = 'This transaction can no longer be changed';
export const ownTransactionMessage = 'You cannot confirm or cancel your own transaction';
export const playerGoneMessage = "The player's account has been deleted";
export const playerPresentMessage = "The player's account still exists";
export const closedMessage = 'Transaction closed';
export const unreadableBalanceMessage = "The player's balance cannot be read";

/** How often a settling is tried while other commits keep moving the player's balance under it. */
export const maxSettleAttempts = 30;

type Settling = 'confirm' | 'cancel' | 'close';

/** Shortest text that reads back as the same number; whole numbers end in ".0". */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Whole riel and coins, whole cents of a dollar: what the rules let a confirmed deposit credit. */
export function isPreciseAmount(amount: number, currency: Currency): boolean {
  return currency === 'USD' ? Math.round(amount * 100) / 100 === amount : Number.isInteger(amount);
}

const outcome: Record<Settling, { status: TransactionStatus; deposit: string; withdrawal: string }> = {
  confirm: { status: 'COMPLETED', deposit: 'Deposit confirmed', withdrawal: 'Withdrawal confirmed' },
  cancel: { status: 'CANCELLED', deposit: 'Deposit cancelled', withdrawal: 'Withdrawal cancelled' },
  close: { status: 'CANCELLED', deposit: closedMessage, withdrawal: closedMessage },
};

class Refusal extends Error {}

/**
 * The ledger entry of a settling that moves a balance: a confirmed deposit or
 * a cancelled withdrawal's refund, from the balance read in the same database
 * transaction to the exact new one. Undefined for a stored balance that is no
 * number.
 */
export function settlingEntry(
  transactionId: string,
  transaction: Pick<PaymentTransaction, 'userId' | 'type' | 'currency' | 'amount'>,
  storedBalance: unknown,
  by: string | undefined,
): (Omit<LedgerEntry, 'at'> & { at: unknown }) | undefined {
  const before = storedBalance === undefined ? 0 : storedBalance;
  if (!isFiniteNumber(before)) return undefined;
  const { currency } = transaction;
  const amount = toSmallestUnit(transaction.amount, currency);
  return {
    userId: transaction.userId,
    currency,
    amount,
    balanceAfter: toSmallestUnit(before, currency) + amount,
    kind: transaction.type === 'DEPOSIT' ? 'DEPOSIT_CONFIRMED' : 'WITHDRAWAL_REFUNDED',
    ref: transactionId,
    at: FieldValues.serverTimestamp(),
    by: by ?? 'unknown',
  };
}

/** The player of a transaction as the administrators' page shows them. */
export type PlayerLookup =
  { kind: 'found'; profile: PlayerProfile } | { kind: 'gone' } | { kind: 'unknown'; message: string };

const isRulesRefusal = (error: unknown) => (error as { code?: unknown } | null)?.code === 'permission-denied';

export class ManageTransactionsController implements Controller {
  transactions: PaymentTransaction[] = [];
  limit = 100;
  filter = new PaymentTransactionFilter();
  isFiltered = false;

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'manage transactions',
    countLabel: 'Manage transactions count',
    query: () => {
      const spec = transactionQuery(this.filter, this.limit);
      log(`Manage transactions: ${spec.filters.map((f) => `${f.field} ${f.op} ${String(f.value)}`).join(', ')}`);
      return spec;
    },
    read: (doc) => PaymentTransaction.fromFirestoreDocument(doc),
    onList: (list) => this.setTransactions(list),
    // The list keeps what it shows; the page is an administrator's only.
    onSignedOut: () => log('User is not logged in'),
  });

  /** How long a confirm, cancel or close may take before the page is told it timed out. */
  settleTimeLimitMs = writeTimeoutMs;

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<ManageTransactionsController, 'setTransactions'>(this, {
      transactions: observableRef,
      limit: observable,
      filter: observableRef,
      isFiltered: observable,
      setTransactions: action,
      updateFilter: action,
      checkFilter: action,
      applyFilter: action,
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
    this.listening.start();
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

  /** The sheet's `filter` button: marks whether the filter holds a condition, and reloads under it. */
  applyFilter(): void {
    this.checkFilter();
    this.loadTransactions();
  }

  /** The sheet's `clearFilter` button: empties the filter, clears the mark and reloads. */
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

  /**
   * Closes a pending transaction whose player's user document is gone (the
   * account was deleted with it pending): CANCELLED and marked
   * closedWithoutPlayer, and no balance moves.
   */
  closeTransaction(transaction: PaymentTransaction): Promise<ResponseModel> {
    return this.settle(transaction, 'close');
  }

  /** Whether the transaction belongs to the signed-in administrator, who may not settle it. */
  isOwn(transaction: PaymentTransaction): boolean {
    const me = currentUser()?.uid;
    return me !== undefined && me === transaction.userId;
  }

  /** The transaction's player: their name and phone or e-mail, or that their account is gone. */
  async loadPlayer(userId: string): Promise<PlayerLookup> {
    try {
      const doc = await withTimeLimit(getDocument(userDocumentPath(userId)), writeTimeoutMs);
      return doc.exists ? { kind: 'found', profile: readPlayerProfile(doc.data()) } : { kind: 'gone' };
    } catch (error) {
      logError(error);
      return { kind: 'unknown', message: errorText(error) };
    }
  }

  onClose(): void {
    this.listening.stop();
  }

  private async settle(listed: PaymentTransaction, kind: Settling): Promise<ResponseModel> {
    if (listed.type !== 'DEPOSIT' && listed.type !== 'WITHDRAWAL') {
      return new ResponseModel(ResponseCodes.badRequest, 'Invalid transaction type');
    }
    if (!(listed.amount > 0) || !Number.isFinite(listed.amount)) {
      return new ResponseModel(ResponseCodes.badRequest, `Invalid amount: ${amountText(listed.amount)}`);
    }
    if (!['KHR', 'USD', 'COIN'].includes(listed.currency)) {
      return new ResponseModel(
        ResponseCodes.badRequest,
        `Invalid currency: ${Currency.qualifiedName(listed.currency)}`,
      );
    }
    if (kind === 'confirm' && listed.type === 'DEPOSIT' && !isPreciseAmount(listed.amount, listed.currency)) {
      return new ResponseModel(ResponseCodes.badRequest, `Invalid amount: ${amountText(listed.amount)}`);
    }
    if (this.isOwn(listed)) return new ResponseModel(ResponseCodes.refusedByRules, ownTransactionMessage);
    const me = currentUser()?.uid;
    const { status, deposit, withdrawal } = outcome[kind];
    const done = new ResponseModel(ResponseCodes.success, listed.type === 'DEPOSIT' ? deposit : withdrawal);
    const movesBalance = kind !== 'close' && (listed.type === 'DEPOSIT') === (kind === 'confirm');
    const path = `${transactionCollection}/${listed.id}`;
    // The balance the last attempt read, to tell a refusal for a balance
    // that moved under it from any other.
    let balanceRead: unknown;
    for (let attempt = 1; ; attempt++) {
      try {
        const already = await withTimeLimit(
          runTransaction(async (tx) => {
            const doc = await tx.get(path);
            if (!doc.exists) throw new Refusal(changedMessage);
            const stored = PaymentTransaction.fromFirestoreDocument(doc);
            if (stored.status !== 'PENDING') {
              // This administrator's own earlier attempt, whose commit landed
              // after the page had stopped waiting for it.
              if (this.settledBy(doc, status, me, kind)) return true;
              throw new Refusal(notPendingMessage);
            }
            if (
              stored.userId !== listed.userId ||
              stored.type !== listed.type ||
              stored.currency !== listed.currency ||
              stored.amount !== listed.amount
            ) {
              throw new Refusal(changedMessage);
            }
            const player = await tx.get(userDocumentPath(stored.userId));
            balanceRead = player.get(balanceField(stored.currency));
            if (kind === 'close' && player.exists) throw new Refusal(playerPresentMessage);
            if (kind !== 'close' && !player.exists) throw new Refusal(playerGoneMessage);
            tx.update(path, {
              status: TransactionStatus.qualifiedName(status),
              updatedAt: FieldValues.serverTimestamp(),
              ...(me !== undefined ? { updatedBy: me } : {}),
              ...(kind === 'close' ? { closedWithoutPlayer: true } : {}),
            });
            // The act's audit record, in the same commit (the rules ask for it).
            const record = settlingAuditRecord(
              listed.id,
              { type: listed.type as 'DEPOSIT' | 'WITHDRAWAL', amount: stored.amount, currency: stored.currency },
              status === 'COMPLETED' ? 'COMPLETED' : 'CANCELLED',
              kind === 'close',
              me ?? 'unknown',
            );
            tx.set(
              auditRecordPath(settlingAuditId(listed.id)),
              auditRecordFields({ ...record, at: FieldValues.serverTimestamp() }),
            );
            // The player's message of it, in the same commit (the rules ask for it too).
            if (kind !== 'close') {
              const message = settlingInboxMessage(
                listed.id,
                { type: listed.type as 'DEPOSIT' | 'WITHDRAWAL', amount: stored.amount, currency: stored.currency },
                status === 'COMPLETED' ? 'COMPLETED' : 'CANCELLED',
              );
              tx.set(
                inboxMessagePath(stored.userId, message.id),
                inboxMessageFields(message.kind, message.values, FieldValues.serverTimestamp()),
              );
            }
            if (movesBalance) {
              const entry = settlingEntry(listed.id, stored, balanceRead, me);
              if (!entry) throw new Refusal(unreadableBalanceMessage);
              const entryId = ledgerEntryId(entry.kind, entry.currency, entry.ref);
              tx.update(userDocumentPath(stored.userId), {
                [balanceField(stored.currency)]: fromSmallestUnit(entry.balanceAfter, entry.currency),
                updatedAt: FieldValues.serverTimestamp(),
                lastTransactionId: listed.id,
                ledgerHead: entryId,
              });
              tx.set(`${ledgerCollectionPath(stored.userId)}/${entryId}`, ledgerEntryFields(entry));
            }
            return false;
          }),
          this.settleTimeLimitMs,
        );
        if (already) log(`${kind} of ${listed.id}: committed earlier by this administrator`);
        return done;
      } catch (error) {
        if (error instanceof Refusal) return new ResponseModel(ResponseCodes.badRequest, error.message);
        // Our own commit may have landed after the time limit; or another
        // administrator's commit won between our read and our commit, and the
        // rules refused ours.
        const after = await this.storedAfterFailure(path);
        if (after && after.get('status') !== TransactionStatus.qualifiedName('PENDING')) {
          return this.settledBy(after, status, me, kind)
            ? done
            : new ResponseModel(ResponseCodes.badRequest, notPendingMessage);
        }
        // The rules judge the exact new balance and its entry against the
        // balance stored at the commit; a balance another commit moved after
        // our read makes them refuse ours rather than the database retry it.
        // Read it afresh and try again.
        if (
          movesBalance &&
          isRulesRefusal(error) &&
          attempt < maxSettleAttempts &&
          (await this.balanceMoved(listed, balanceRead))
        ) {
          log(`${kind} of ${listed.id}: the balance moved under attempt ${attempt}, trying again`);
          continue;
        }
        recordCaught(this.registry.services.crash, error, `${kind}Transaction`);
        if (isRulesRefusal(error)) return new ResponseModel(ResponseCodes.refusedByRules, cannotChangeMessage);
        return new ResponseModel(
          kind === 'confirm' ? ResponseCodes.confirmFailed : ResponseCodes.initialFailure,
          errorText(error),
        );
      }
    }
  }

  /** Whether the stored document shows this settling, made by this administrator. */
  private settledBy(doc: DocData, status: TransactionStatus, me: string | undefined, kind: Settling): boolean {
    return (
      me !== undefined &&
      doc.get('status') === TransactionStatus.qualifiedName(status) &&
      doc.get('updatedBy') === me &&
      (doc.get('closedWithoutPlayer') === true) === (kind === 'close')
    );
  }

  /** Whether the player's stored balance is no longer the one the attempt read. */
  private async balanceMoved(listed: PaymentTransaction, read: unknown): Promise<boolean> {
    const doc = await this.storedAfterFailure(userDocumentPath(listed.userId));
    return doc !== undefined && doc.get(balanceField(listed.currency)) !== read;
  }

  private async storedAfterFailure(path: string): Promise<DocData | undefined> {
    try {
      const doc = await withTimeLimit(getDocument(path), writeTimeoutMs);
      return doc.exists ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  private setTransactions(list: PaymentTransaction[]): void {
    this.transactions = list;
  }
}
