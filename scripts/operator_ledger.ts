// The operator's commands on balances and their ledger: a credit, the opening
// entries of balances that were there before the ledger, and the
// reconciliation of every balance with its entries.
import { randomUUID } from 'node:crypto';
import { FieldPath, FieldValue, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { appendAudit } from '../functions/src/audit';
import { balanceUnits, moveBalances, presentEntries, UnreadableBalance } from '../functions/src/ledger';
import { differenceTable, reconcile } from '../functions/src/ledger_reconcile';
import {
  fromSmallestUnit,
  ledgerCollectionPath,
  ledgerEntryFields,
  ledgerEntryPath,
  readLedgerEntry,
  type LedgerEntry,
} from '../src/models/ledger_model';
import { balanceField, balancesField, userCollection, userDocumentPath } from '../src/models/user_model';
import { Currency } from '../src/util/enum';
import { isMap } from '../src/util/values';

/** `by` of the scripts' moves when no operator name is given. */
export const operatorActor = 'operator';

/** The ref of every opening entry: one per player and currency. */
export const openingRef = 'opening';

export const LEDGER_USAGE = `  open-ledger                                 an opening entry for every balance that has none
  reconcile                                   every balance against its ledger entries; a table of
                                              the differences, and a failure when there is any`;

/** A reconciliation that found differences: the message is the table. */
export class DifferencesFound extends Error {}

export interface CreditResult {
  balance: number;
  ref: string;
  /** True when an entry with this ref was already there: nothing was moved this time. */
  repeated: boolean;
}

/**
 * Adds `amount` to balances.<currency> with an OPERATOR_CREDIT entry under
 * `ref` (a new one when none is given). A ref already credited moves nothing
 * again; a balance that is no number is refused and left as it is.
 */
export async function creditLedger(
  db: Firestore,
  uid: string,
  currency: Currency,
  amount: number,
  ref: string = `credit-${randomUUID()}`,
  by: string = operatorActor,
  /** The operator named in the credit's audit record (the entry's `by` unless given). */
  who: string = by,
): Promise<CreditResult> {
  const userRef = db.doc(userDocumentPath(uid));
  const move = { kind: 'OPERATOR_CREDIT', currency, ref, amount, by } as const;
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(userRef);
    if (!snapshot.exists) throw new Error(`user ${uid} has no user document`);
    const present = await presentEntries(tx, db, uid, [move]);
    if (present.size > 0) {
      return { balance: fromSmallestUnit(balanceUnits(snapshot, currency), currency), ref, repeated: true };
    }
    const before = fromSmallestUnit(balanceUnits(snapshot, currency), currency);
    const balances = moveBalances(tx, snapshot, [move]);
    tx.update(userRef, { updatedAt: FieldValue.serverTimestamp() });
    appendAudit(tx, db, {
      who,
      act: 'CREDIT',
      subject: userDocumentPath(uid),
      before: { [balanceField(currency)]: before },
      after: { [balanceField(currency)]: balances[currency] ?? 0 },
      reason: `ref ${ref}`,
    });
    return { balance: balances[currency] ?? 0, ref, repeated: false };
  });
}

export interface OpeningReport {
  players: number;
  opened: number;
  /** Balances left without an opening because they are no number: "uid KHR: stored". */
  unreadable: string[];
}

/**
 * What an opening entry of the currency must hold, in the smallest unit: the
 * balance of a currency without entries, or, when entries came before the
 * opening, the balance the first of them started from. Undefined when none is
 * needed (an opening there already, or nothing to open).
 */
function openingUnits(entries: readonly LedgerEntry[], balance: number): number | undefined {
  if (entries.some((entry) => entry.kind === 'OPENING')) return undefined;
  if (entries.length === 0) return balance === 0 ? undefined : balance;
  const first = [...entries].sort((a, b) => a.at.getTime() - b.at.getTime())[0];
  const before = first.balanceAfter - first.amount;
  return before === 0 ? undefined : before;
}

async function openPlayer(db: Firestore, user: DocumentSnapshot, report: OpeningReport, by: string) {
  const userRef = db.doc(userDocumentPath(user.id));
  const opened = await db.runTransaction(async (tx) => {
    const snapshot = await tx.get(userRef);
    const ledger = await tx.get(db.collection(ledgerCollectionPath(user.id)));
    if (!snapshot.exists) return 0;
    const entries = ledger.docs.flatMap((doc) => {
      try {
        return [readLedgerEntry(doc.data())];
      } catch {
        return [];
      }
    });
    const balances: unknown = snapshot.get(balancesField);
    let count = 0;
    for (const currency of Currency.values) {
      if (!isMap(balances) || !(currency in balances)) continue;
      let balance: number;
      try {
        balance = balanceUnits(snapshot, currency);
      } catch (error) {
        if (!(error instanceof UnreadableBalance)) throw error;
        report.unreadable.push(`${user.id} ${currency}: ${error.stored}`);
        continue;
      }
      const units = openingUnits(
        entries.filter((entry) => entry.currency === currency),
        balance,
      );
      if (units === undefined) continue;
      const fields = ledgerEntryFields({
        userId: user.id,
        currency,
        amount: units,
        balanceAfter: units,
        kind: 'OPENING',
        ref: openingRef,
        // Before every entry already there, so the ledger starts with it.
        at: new Date(Math.min(Date.now(), ...entries.map((e) => e.at.getTime() - 1))),
        by,
      });
      tx.create(db.doc(ledgerEntryPath(user.id, 'OPENING', currency, openingRef)), fields);
      count++;
    }
    return count;
  });
  report.opened += opened;
}

/** Writes the opening entries that are missing; running it again writes nothing. */
export async function openLedger(
  db: Firestore,
  by: string = operatorActor,
  onProgress?: (players: number) => void,
): Promise<OpeningReport> {
  const report: OpeningReport = { players: 0, opened: 0, unreadable: [] };
  const base = db.collection(userCollection).orderBy(FieldPath.documentId()).select().limit(200);
  let last: DocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? base.startAfter(last) : base).get();
    for (const user of page.docs) await openPlayer(db, user, report, by);
    report.players += page.size;
    onProgress?.(report.players);
    if (page.size < 200) return report;
    last = page.docs[page.size - 1];
  }
}

/** The reconciliation as the operator command prints it; throws DifferencesFound with the table on any difference. */
export async function reconcileCommand(db: Firestore, progress: (line: string) => void): Promise<string> {
  const report = await reconcile(db, { onProgress: (players) => progress(`reconcile: ${players} players checked`) });
  const summary = `${report.players} players, ${report.balances} balances, ${report.entries} entries`;
  if (report.differences.length === 0) return `reconciled ${summary}: every balance is the sum of its entries`;
  throw new DifferencesFound(
    `${report.differences.length} difference(s) in ${summary}:\n${differenceTable(report.differences)}`,
  );
}
