// The player's statement: the ledger entries of one currency, newest first,
// live, narrowed by kind and by day, a page more at a time as the list is
// scrolled to its end; and opening the ticket or the transaction an entry
// stands for.
import { parseCorrectionRef } from '../models/result_revision';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BetTicket, betTicketCollection } from '../models/bet_ticket_model';
import { endOfLocalDay, startOfLocalDay } from '../models/bet_ticket_filter';
import { type LedgerEntry, LedgerKind, ledgerCollectionPath, readLedgerEntry } from '../models/ledger_model';
import { PaymentTransaction, transactionCollection } from '../models/transaction_model';
import { type DocData, type Filter, fromDate, getDocument, queryDocuments, type QuerySpec } from '../services/db';
import { Currency } from '../util/enum';
import { errorText, recordCaught } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { liveList, readEach } from './live_query';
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

/**
 * The query of a player's entries of one currency under a filter, newest
 * first: the newest `limit`, and (with `bounds`) only those at or after
 * `bounds.from` / before `bounds.before`.
 */
export function statementQuery(
  uid: string,
  currency: Currency,
  filter: StatementFilter,
  limit: number | undefined,
  bounds: { from?: Date; before?: Date } = {},
): QuerySpec {
  const filters: Filter[] = [{ field: 'currency', op: '==', value: Currency.qualifiedName(currency) }];
  if (filter.kind) filters.push({ field: 'kind', op: '==', value: LedgerKind.qualifiedName(filter.kind) });
  if (filter.from) filters.push({ field: 'at', op: '>=', value: fromDate(startOfLocalDay(filter.from)) });
  if (filter.to) filters.push({ field: 'at', op: '<', value: fromDate(endOfLocalDay(filter.to)) });
  if (bounds.from) filters.push({ field: 'at', op: '>=', value: fromDate(bounds.from) });
  if (bounds.before) filters.push({ field: 'at', op: '<', value: fromDate(bounds.before) });
  return {
    collection: ledgerCollectionPath(uid),
    filters,
    orderByDesc: 'at',
    ...(limit === undefined ? {} : { limit }),
  };
}

const readRow = (doc: DocData): StatementRow => ({ id: doc.id, entry: readLedgerEntry(doc.data()) });

function sameEntry(a: LedgerEntry, b: LedgerEntry): boolean {
  return (
    a.kind === b.kind &&
    a.currency === b.currency &&
    a.amount === b.amount &&
    a.balanceAfter === b.balanceAfter &&
    a.ref === b.ref &&
    a.by === b.by &&
    a.userId === b.userId &&
    a.at.getTime() === b.at.getTime()
  );
}

/**
 * The delivered rows, each one that reads as before being the row object
 * shown before: a delivery (every page added is one, of the whole list)
 * then redraws only the entries that are new or changed.
 */
export function keepRows(shown: readonly StatementRow[], delivered: readonly StatementRow[]): readonly StatementRow[] {
  if (shown.length === 0) return delivered;
  const before = new Map(shown.map((row) => [row.id, row]));
  return delivered.map((row) => {
    const old = before.get(row.id);
    return old && sameEntry(old.entry, row.entry) ? old : row;
  });
}

export class StatementController implements Controller {
  rows: readonly StatementRow[] = [];
  /** Whether the first delivery of the current query has come. */
  loaded = false;
  currency: Currency = 'COIN';
  limit = statementPageSize;
  /** How many entries the last delivery held, the unreadable ones (left out of rows) too. */
  private delivered = 0;
  /**
   * Set once the first page more is asked for: the time of the first page's
   * oldest entry. The live part then holds every entry from that time on, so
   * a new entry is added at the top and none drops out at the bottom.
   */
  private floor: Date | undefined;
  /** The entries read a page at a time below the live part, oldest last. */
  private older: readonly StatementRow[] = [];
  private olderDone = false;
  private head: readonly StatementRow[] = [];
  private uid: string | undefined;
  /** A page being read; its answer is dropped when the query changed meanwhile. */
  private reading: object | undefined;
  /** Why the last page more could not be read ('' when it could); the list's end offers to try again. */
  moreError = '';
  /** The filter being edited in the sheet. */
  filter: StatementFilter = {};
  /** The filter the list was loaded under. */
  applied: StatementFilter = {};

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'statement',
    countLabel: 'Statement entry count',
    query: (user) => this.queryOf(user.uid),
    read: readRow,
    onList: (rows, delivered) => this.setHead(rows, delivered),
    onSignedOut: () => {
      this.uid = undefined;
      this.resetPages();
      this.setHead([], 0);
    },
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<StatementController, 'setRows' | 'addOlder' | 'setHead' | 'failMore' | 'resetPages'>(this, {
      rows: observableRef,
      loaded: observable,
      currency: observable,
      limit: observable,
      moreError: observable,
      filter: observableRef,
      applied: observableRef,
      setRows: action,
      addOlder: action,
      setHead: action,
      failMore: action,
      resetPages: action,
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
    return this.floor ? !this.olderDone : this.delivered >= statementPageSize;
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

  /**
   * The list's end was reached: one page more, if the last one was full. The
   * page is read once, by the time of the oldest entry shown: only the new
   * page's entries are read, however long the list already is.
   */
  showMore(): void {
    if (!this.loaded || !this.mayHaveMore || this.reading || this.rows.length === 0) return;
    const uid = this.uid;
    if (!uid) return;
    const last = this.rows[this.rows.length - 1]!.entry.at;
    if (!this.floor) {
      // The live part keeps the first page's entries from now on.
      this.floor = last;
      this.load();
    }
    // Read up to the end of the oldest shown entry's millisecond (the stored
    // times are finer than a Date): the entries of that millisecond already
    // shown come again, asked for on top of the page, and are dropped.
    const ties = this.rows.filter((row) => row.entry.at.getTime() === last.getTime()).length;
    const before = new Date(last.getTime() + 1);
    const query = statementQuery(uid, this.currency, this.applied, statementPageSize + ties, { before });
    const reading = {};
    this.reading = reading;
    this.moreError = '';
    this.limit += statementPageSize;
    void queryDocuments(query).then(
      (docs) => {
        if (this.reading !== reading) return;
        this.reading = undefined;
        const { items } = readEach(this.registry.services.crash, 'statement', docs, readRow);
        this.addOlder(items, docs.length < query.limit!);
      },
      (error: unknown) => {
        if (this.reading !== reading) return;
        this.reading = undefined;
        this.failMore(error);
      },
    );
  }

  /** Reads the ticket or transaction the entry stands for (from the kept copy when offline). */
  async open(entry: LedgerEntry): Promise<OpenedEntry> {
    const target = entryTarget(entry.kind);
    if (!target) return { kind: 'failed', message: recordGoneMessage };
    // A correction's ref names its ticket and the revision of the draw it follows.
    const id = entry.kind === 'CORRECTION' ? (parseCorrectionRef(entry.ref)?.ticketId ?? entry.ref) : entry.ref;
    const path = `${target === 'ticket' ? betTicketCollection : transactionCollection}/${id}`;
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

  /** The live part's query; the user it is made for is the one the older pages are read for. */
  private queryOf(uid: string): QuerySpec {
    // Another player signed in: his list starts from its first page.
    if (this.uid !== undefined && this.uid !== uid) this.resetPages();
    this.uid = uid;
    return this.floor
      ? statementQuery(uid, this.currency, this.applied, undefined, { from: this.floor })
      : statementQuery(uid, this.currency, this.applied, statementPageSize);
  }

  /** A new query (currency or filter): from the first page again. */
  private restart(): void {
    this.limit = statementPageSize;
    this.loaded = false;
    this.resetPages();
    this.load();
  }

  private failMore(error: unknown): void {
    this.limit -= statementPageSize;
    this.moreError = errorText(error);
    recordCaught(this.registry.services.crash, error, 'statement page');
  }

  private resetPages(): void {
    this.moreError = '';
    this.limit = statementPageSize;
    this.floor = undefined;
    this.older = [];
    this.olderDone = false;
    this.head = [];
    this.reading = undefined;
  }

  private load(): void {
    this.listening.start();
  }

  private setHead(rows: readonly StatementRow[], delivered: number): void {
    this.head = rows;
    this.delivered = delivered;
    this.setRows();
  }

  private addOlder(rows: readonly StatementRow[], done: boolean): void {
    const known = new Set(this.older.map((row) => row.id));
    this.older = [...this.older, ...rows.filter((row) => !known.has(row.id))];
    this.olderDone = done;
    this.setRows();
  }

  /** The live part, then the older pages' entries it does not hold. */
  private setRows(): void {
    const inHead = new Set(this.head.map((row) => row.id));
    const rows = [...this.head, ...this.older.filter((row) => !inHead.has(row.id))];
    this.rows = keepRows(this.rows, rows);
    this.loaded = true;
  }
}
