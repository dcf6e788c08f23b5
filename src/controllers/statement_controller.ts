// The player's statement: the ledger entries of one currency, newest first,
// live, narrowed by kind and by day, a page more at a time as the list is
// scrolled to its end; and opening the ticket or the transaction an entry
// stands for.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BetTicket, betTicketCollection } from '../models/bet_ticket_model';
import { endOfLocalDay, startOfLocalDay } from '../models/bet_ticket_filter';
import { type LedgerEntry, LedgerKind, ledgerCollectionPath, readLedgerEntry } from '../models/ledger_model';
import { PaymentTransaction, transactionCollection } from '../models/transaction_model';
import { type Filter, fromDate, getDocument, type QuerySpec } from '../services/db';
import { Currency } from '../util/enum';
import { errorText, recordCaught } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** How many entries a page of the statement adds. */
export const statementPageSize = 30;

export interface StatementFilter {
  readonly kind?: LedgerKind;
  /** The first day shown (its local start). */
  readonly from?: Date;
  /** The last day shown, all of it. */
  readonly to?: Date;
}

export interface StatementRow {
  readonly id: string;
  readonly entry: LedgerEntry;
}

/** What an entry opens: the ticket of a bet kind, the transaction of a deposit or withdrawal kind. */
export type EntryTarget = 'ticket' | 'transaction';

const targets: Partial<Record<LedgerKind, EntryTarget>> = {
  BET: 'ticket',
  WINNINGS: 'ticket',
  REFUND: 'ticket',
  CORRECTION: 'ticket',
  DEPOSIT_CONFIRMED: 'transaction',
  WITHDRAWAL_REQUESTED: 'transaction',
  WITHDRAWAL_REFUNDED: 'transaction',
};

/** Undefined for an opening balance or an operator's credit, which stand for no record of the player. */
export function entryTarget(kind: LedgerKind): EntryTarget | undefined {
  return targets[kind];
}

export type OpenedEntry =
  | { kind: 'ticket'; ticket: BetTicket }
  | { kind: 'transaction'; transaction: PaymentTransaction }
  | { kind: 'failed'; message: string };

export const recordGoneMessage = 'This record is no longer there';

/** The query of a player's entries of one currency under a filter, newest first. */
export function statementQuery(uid: string, currency: Currency, filter: StatementFilter, limit: number): QuerySpec {
  const filters: Filter[] = [{ field: 'currency', op: '==', value: Currency.qualifiedName(currency) }];
  if (filter.kind) filters.push({ field: 'kind', op: '==', value: LedgerKind.qualifiedName(filter.kind) });
  if (filter.from) filters.push({ field: 'at', op: '>=', value: fromDate(startOfLocalDay(filter.from)) });
  if (filter.to) filters.push({ field: 'at', op: '<', value: fromDate(endOfLocalDay(filter.to)) });
  return { collection: ledgerCollectionPath(uid), filters, orderByDesc: 'at', limit };
}

export class StatementController implements Controller {
  rows: readonly StatementRow[] = [];
  /** Whether the first delivery of the current query has come. */
  loaded = false;
  currency: Currency = 'COIN';
  limit = statementPageSize;
  /** How many entries the last delivery held, the unreadable ones (left out of rows) too. */
  private delivered = 0;
  /** The filter being edited in the sheet. */
  filter: StatementFilter = {};
  /** The filter the list was loaded under. */
  applied: StatementFilter = {};

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'statement',
    countLabel: 'Statement entry count',
    query: (user) => statementQuery(user.uid, this.currency, this.applied, this.limit),
    read: (doc) => ({ id: doc.id, entry: readLedgerEntry(doc.data()) }),
    onList: (rows, delivered) => this.setRows(rows, delivered),
    onSignedOut: () => this.setRows([], 0),
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<StatementController, 'setRows'>(this, {
      rows: observableRef,
      loaded: observable,
      currency: observable,
      limit: observable,
      filter: observableRef,
      applied: observableRef,
      setRows: action,
      setCurrency: action,
      setFilter: action,
      applyFilter: action,
      clearFilter: action,
      showMore: action,
    });
  }

  onInit(): void {
    this.load();
  }

  onClose(): void {
    this.listening.stop();
  }

  get filterActive(): boolean {
    return this.applied.kind !== undefined || this.applied.from !== undefined || this.applied.to !== undefined;
  }

  /**
   * Whether the list may hold more entries than it shows: the last page came
   * full. Counted from what was delivered, so an unreadable entry (left out
   * of the rows) does not end the paging.
   */
  get mayHaveMore(): boolean {
    return this.delivered >= this.limit;
  }

  setCurrency(currency: Currency): void {
    if (currency === this.currency) return;
    this.currency = currency;
    this.restart();
  }

  setFilter(filter: StatementFilter): void {
    this.filter = filter;
  }

  applyFilter(): void {
    this.applied = this.filter;
    this.restart();
  }

  clearFilter(): void {
    this.filter = {};
    this.applied = {};
    this.restart();
  }

  /** The list's end was reached: one page more, if the last one was full. */
  showMore(): void {
    if (!this.loaded || !this.mayHaveMore) return;
    this.limit += statementPageSize;
    this.load();
  }

  /** Reads the ticket or transaction the entry stands for (from the kept copy when offline). */
  async open(entry: LedgerEntry): Promise<OpenedEntry> {
    const target = entryTarget(entry.kind);
    if (!target) return { kind: 'failed', message: recordGoneMessage };
    const path = `${target === 'ticket' ? betTicketCollection : transactionCollection}/${entry.ref}`;
    try {
      const doc = await withTimeLimit(getDocument(path), writeTimeoutMs);
      if (!doc.exists) return { kind: 'failed', message: recordGoneMessage };
      return target === 'ticket'
        ? { kind: 'ticket', ticket: BetTicket.fromFirestoreDocument(doc) }
        : { kind: 'transaction', transaction: PaymentTransaction.fromFirestoreDocument(doc) };
    } catch (error) {
      recordCaught(this.registry.services.crash, error, `statement open ${path}`);
      return { kind: 'failed', message: errorText(error) };
    }
  }

  /** A new query (currency or filter): from the first page again. */
  private restart(): void {
    this.limit = statementPageSize;
    this.loaded = false;
    this.load();
  }

  private load(): void {
    this.listening.start();
  }

  private setRows(rows: readonly StatementRow[], delivered: number): void {
    this.rows = rows;
    this.delivered = delivered;
    this.loaded = true;
  }
}
