// Proving the balances: for every player and currency, the balance on the
// user document must be the sum of the player's ledger entries, each entry's
// balanceAfter the sum of the entries up to it, and every entry must agree
// with the ticket or transaction it names. Used by `npm run operator --
// reconcile` and by the daily report.
import { type DocumentReference, type DocumentSnapshot, FieldPath, type Firestore } from 'firebase-admin/firestore';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import {
  fromSmallestUnit,
  ledgerCollectionPath,
  ledgerEntryId,
  type LedgerEntry,
  type LedgerKind,
  readLedgerEntry,
  toSmallestUnit,
} from '../../src/models/ledger_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { balancesField, userCollection } from '../../src/models/user_model';
import { amountText } from '../../src/util/bet_rules';
import { Currency, TransactionStatus, TransactionType } from '../../src/util/enum';
import { isFiniteNumber, isMap } from '../../src/util/values';
import { parseCorrectionRef, readTicketCorrections } from '../../src/models/result_revision';

export interface LedgerDifference {
  userId: string;
  /** The currency, or the stored value of an entry whose currency cannot be read. */
  currency: string;
  /** The balance as stored, in the currency's unit ("626.50"), or what it holds when it is no number. */
  balance: string;
  /** The sum of the entries, in the currency's unit. */
  entries: string;
  /** Balance minus the sum of the entries, in the currency's unit; empty when the balance is no number. */
  difference: string;
  /** The first entry (in time) that disagrees, with why; empty when every entry agrees. */
  firstDisagreeing: string;
}

export interface ReconcileReport {
  players: number;
  balances: number;
  entries: number;
  differences: LedgerDifference[];
}

export interface ReconcileOptions {
  /** Players read per page. */
  pageSize?: number;
  /** Called after every page with the players checked so far. */
  onProgress?: (players: number) => void;
}

const ticketKinds: readonly LedgerKind[] = ['BET', 'WINNINGS', 'REFUND', 'CORRECTION'];
const transactionKinds: readonly LedgerKind[] = ['DEPOSIT_CONFIRMED', 'WITHDRAWAL_REQUESTED', 'WITHDRAWAL_REFUNDED'];

const units = (value: unknown, currency: Currency): number | undefined =>
  isFiniteNumber(value) ? toSmallestUnit(value, currency) : undefined;

/** The id of the document an entry's ref names: a correction's ref is "<ticket id>@<revision>". */
export function referentId(entry: Pick<LedgerEntry, 'kind' | 'ref'>): string {
  return entry.kind === 'CORRECTION' ? (parseCorrectionRef(entry.ref)?.ticketId ?? entry.ref) : entry.ref;
}

/** Why an entry disagrees with the ticket or transaction its ref names, or undefined when it agrees. */
export function referentDisagreement(entry: LedgerEntry, referent: DocumentSnapshot | undefined): string | undefined {
  if (ticketKinds.includes(entry.kind) || transactionKinds.includes(entry.kind)) {
    const what = ticketKinds.includes(entry.kind) ? 'ticket' : 'transaction';
    if (!referent?.exists) return `names no ${what} ${referentId(entry)}`;
    if (referent.get('userId') !== entry.userId) return `its ${what} belongs to ${String(referent.get('userId'))}`;
    if (referent.get('currency') !== Currency.qualifiedName(entry.currency))
      return `its ${what} is in ${String(referent.get('currency'))}`;
  }
  const expect = (wanted: number | undefined, what: string) =>
    wanted === entry.amount ? undefined : `amount ${entry.amount}, the ${what} makes ${wanted ?? 'no number'}`;
  const type = referent?.get('type');
  const status = referent?.get('status');
  switch (entry.kind) {
    case 'BET': {
      const total = units(referent?.get('totalAmount'), entry.currency);
      return expect(total === undefined ? undefined : -total, "ticket's totalAmount");
    }
    case 'WINNINGS': {
      // The winnings of the first settling: a corrected ticket keeps them as
      // its first correction's starting point.
      const first = readTicketCorrections(referent?.data() ?? {})[0];
      if (first) return expect(toSmallestUnit(first.from.wonAmount, entry.currency), "ticket's first wonAmount");
      return expect(units(referent?.get('wonDetail.wonAmount'), entry.currency), "ticket's wonAmount");
    }
    case 'CORRECTION': {
      const named = parseCorrectionRef(entry.ref);
      if (!named) return `its ref ${entry.ref} names no revision of a ticket`;
      const correction = readTicketCorrections(referent?.data() ?? {}).find((c) => c.revision === named.revision);
      if (!correction) return `its ticket holds no correction of revision ${named.revision}`;
      return expect(toSmallestUnit(correction.amount, entry.currency), `ticket's correction ${named.revision}`);
    }
    case 'REFUND':
      return expect(units(referent?.get('refund.amount'), entry.currency), "ticket's refund");
    case 'DEPOSIT_CONFIRMED':
      if (type !== TransactionType.qualifiedName('DEPOSIT')) return `its transaction is a ${String(type)}`;
      if (status !== TransactionStatus.qualifiedName('COMPLETED')) return `its deposit is ${String(status)}`;
      return expect(units(referent?.get('amount'), entry.currency), "deposit's amount");
    case 'WITHDRAWAL_REQUESTED': {
      if (type !== TransactionType.qualifiedName('WITHDRAWAL')) return `its transaction is a ${String(type)}`;
      const amount = units(referent?.get('amount'), entry.currency);
      return expect(amount === undefined ? undefined : -amount, "withdrawal's amount");
    }
    case 'WITHDRAWAL_REFUNDED':
      if (type !== TransactionType.qualifiedName('WITHDRAWAL')) return `its transaction is a ${String(type)}`;
      if (status !== TransactionStatus.qualifiedName('CANCELLED')) return `its withdrawal is ${String(status)}`;
      return expect(units(referent?.get('amount'), entry.currency), "withdrawal's amount");
    default:
      // An opening or a credit moves what the operator decided.
      return undefined;
  }
}

interface StoredEntry {
  id: string;
  entry: LedgerEntry;
}

/**
 * The entries in the order they were made: by time, and within one commit
 * (the same time) each one following the balance the one before left.
 */
function inOrder(entries: StoredEntry[]): StoredEntry[] {
  const byTime = [...entries].sort((a, b) => a.entry.at.getTime() - b.entry.at.getTime() || (a.id < b.id ? -1 : 1));
  const ordered: StoredEntry[] = [];
  let running = 0;
  while (byTime.length > 0) {
    const at = byTime[0].entry.at.getTime();
    const sameTime = byTime.filter((e) => e.entry.at.getTime() === at);
    const next =
      sameTime.find((e) => e.entry.balanceAfter - e.entry.amount === running && e.entry.balanceAfter !== running) ??
      sameTime.find((e) => e.entry.balanceAfter - e.entry.amount === running) ??
      sameTime[0];
    byTime.splice(byTime.indexOf(next), 1);
    ordered.push(next);
    running += next.entry.amount;
  }
  return ordered;
}

async function referents(db: Firestore, entries: StoredEntry[]): Promise<Map<string, DocumentSnapshot>> {
  const refs = new Map<string, DocumentReference>();
  for (const { entry } of entries) {
    const collection = ticketKinds.includes(entry.kind)
      ? betTicketCollection
      : transactionKinds.includes(entry.kind)
        ? transactionCollection
        : undefined;
    const id = referentId(entry);
    if (collection && !id.includes('/')) refs.set(`${collection}/${id}`, db.doc(`${collection}/${id}`));
  }
  const found = new Map<string, DocumentSnapshot>();
  const all = [...refs.values()];
  for (let i = 0; i < all.length; i += 300) {
    for (const snapshot of await db.getAll(...all.slice(i, i + 300))) found.set(snapshot.ref.path, snapshot);
  }
  return found;
}

const shown = (unitsValue: number, currency: Currency) =>
  amountText(fromSmallestUnit(unitsValue, currency), currency === 'USD');

/** The differences of one player: the user document read, and its ledger. */
export async function reconcilePlayer(
  db: Firestore,
  user: DocumentSnapshot,
): Promise<{ differences: LedgerDifference[]; balances: number; entries: number }> {
  const uid = user.id;
  const differences: LedgerDifference[] = [];
  const snapshot = await db.collection(ledgerCollectionPath(uid)).get();
  const byCurrency = new Map<Currency, StoredEntry[]>();
  for (const doc of snapshot.docs) {
    let entry: LedgerEntry;
    try {
      entry = readLedgerEntry(doc.data());
    } catch (error) {
      differences.push({
        userId: uid,
        currency: String(doc.get('currency') ?? '?'),
        balance: '',
        entries: '',
        difference: '',
        firstDisagreeing: `${doc.id}: cannot be read (${error instanceof Error ? error.message : String(error)})`,
      });
      continue;
    }
    byCurrency.set(entry.currency, [...(byCurrency.get(entry.currency) ?? []), { id: doc.id, entry }]);
  }
  const found = await referents(
    db,
    [...byCurrency.values()].flatMap((e) => e),
  );
  const balances: unknown = user.get(balancesField);
  const currencies = new Set<Currency>(byCurrency.keys());
  if (isMap(balances)) for (const currency of Currency.values) if (currency in balances) currencies.add(currency);
  for (const currency of Currency.values.filter((c) => currencies.has(c))) {
    const entries = inOrder(byCurrency.get(currency) ?? []);
    let running = 0;
    let firstDisagreeing = '';
    for (const { id, entry } of entries) {
      running += entry.amount;
      if (firstDisagreeing) continue;
      const collection = ticketKinds.includes(entry.kind) ? betTicketCollection : transactionCollection;
      const why =
        (id !== ledgerEntryId(entry.kind, entry.currency, entry.ref)
          ? `stored as ${id}, but its kind, currency and ref make ${ledgerEntryId(entry.kind, entry.currency, entry.ref)}`
          : undefined) ??
        (entry.userId !== uid ? `its userId is ${entry.userId}` : undefined) ??
        referentDisagreement(entry, found.get(`${collection}/${referentId(entry)}`)) ??
        (entry.balanceAfter !== running
          ? `balanceAfter ${entry.balanceAfter}, the entries up to it make ${running}`
          : undefined);
      if (why) firstDisagreeing = `${id}: ${why}`;
    }
    // A `balances` that is no map holds no readable balance of any currency.
    const stored: unknown = isMap(balances) ? balances[currency] : balances;
    const balance = stored === undefined ? 0 : units(stored, currency);
    if (balance === running && !firstDisagreeing) continue;
    differences.push({
      userId: uid,
      currency,
      balance: balance === undefined ? (JSON.stringify(stored) ?? String(stored)) : shown(balance, currency),
      entries: shown(running, currency),
      difference: balance === undefined ? '' : shown(balance - running, currency),
      firstDisagreeing,
    });
  }
  return { differences, balances: currencies.size, entries: snapshot.size };
}

/** Runs over every user document, a page at a time. */
export async function reconcile(db: Firestore, options: ReconcileOptions = {}): Promise<ReconcileReport> {
  const pageSize = options.pageSize ?? 200;
  const report: ReconcileReport = { players: 0, balances: 0, entries: 0, differences: [] };
  const base = db.collection(userCollection).orderBy(FieldPath.documentId()).select(balancesField).limit(pageSize);
  let last: DocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? base.startAfter(last) : base).get();
    let next = 0;
    const worker = async () => {
      while (next < page.docs.length) {
        const result = await reconcilePlayer(db, page.docs[next++]);
        report.balances += result.balances;
        report.entries += result.entries;
        report.differences.push(...result.differences);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    report.players += page.size;
    options.onProgress?.(report.players);
    if (page.size < pageSize) break;
    last = page.docs[page.size - 1];
  }
  report.differences.sort((a, b) =>
    a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : a.currency < b.currency ? -1 : 1,
  );
  return report;
}

/** The differences as a table, one line each under a header. */
export function differenceTable(differences: readonly LedgerDifference[]): string {
  const header = ['player', 'currency', 'balance', 'entries', 'difference', 'first entry that disagrees'];
  const rows = differences.map((d) => [d.userId, d.currency, d.balance, d.entries, d.difference, d.firstDisagreeing]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
