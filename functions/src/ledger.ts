// The one writer of balances on the operator side and in the scripts. Every
// move of balances.<currency> on a user document goes through moveBalances,
// which adds to the same batch or transaction the balance's new value and one
// ledger entry per move under the player's own user document, so the entry
// and the move are committed together or not at all.
//
// An entry is created, never set: its id is made from kind, currency and ref,
// so the same move made twice finds its entry there. In a batch or an
// optimistic transaction the create fails with ALREADY_EXISTS and the caller
// reads again (and sees its ticket or transaction already stored); a locking
// transaction reads the entries first (presentEntries) and leaves out the
// moves already made. The entries lie under user/{uid}, so two players' moves
// never touch the same document.
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type Precondition,
  type Transaction,
  type UpdateData,
} from 'firebase-admin/firestore';
import {
  fromSmallestUnit,
  ledgerEntryFields,
  ledgerEntryPath,
  type LedgerKind,
  toSmallestUnit,
} from '../../src/models/ledger_model';
import { balanceField, balancesField } from '../../src/models/user_model';
import type { Currency } from '../../src/util/enum';
import { isFiniteNumber, isMap } from '../../src/util/values';

/** `by` of the operator side's own moves (settlement, refunds, openings made by the system). */
export const systemActor = 'system';

export interface Move {
  kind: LedgerKind;
  currency: Currency;
  /** The ticket's or the transaction's id, or the operator's reference. */
  ref: string;
  /** Signed, in the currency's unit as balances hold it (626.5 dollars, 1000 riel). */
  amount: number;
  by: string;
}

/** A batch or a transaction: where a move's writes go. */
export interface LedgerWrites {
  update(ref: DocumentReference, data: UpdateData<DocumentData>, precondition?: Precondition): unknown;
  create(ref: DocumentReference, data: DocumentData): unknown;
}

/** A balance that is not a number (a text, a map ...): never written over. */
export class UnreadableBalance extends Error {
  constructor(
    readonly currency: Currency,
    readonly stored: string,
  ) {
    super(`${balanceField(currency)} is not a number (${stored})`);
    this.name = 'UnreadableBalance';
  }
}

/**
 * What balances.<currency> of a user document holds, when it cannot be
 * added to: anything but a number, or a `balances` that is no map. A
 * missing balance is 0, as for an account that never held the currency.
 */
export function unreadableBalance(user: DocumentSnapshot, currency: Currency): string | undefined {
  const balances: unknown = user.get(balancesField);
  if (balances === undefined) return undefined;
  if (!isMap(balances)) return `${balancesField} is ${JSON.stringify(balances) ?? String(balances)}`;
  const balance = balances[currency];
  if (balance === undefined || isFiniteNumber(balance)) return undefined;
  return JSON.stringify(balance) ?? String(balance);
}

/** balances.<currency> in the smallest unit (0 when missing); throws UnreadableBalance when it is not a number. */
export function balanceUnits(user: DocumentSnapshot, currency: Currency): number {
  const stored = unreadableBalance(user, currency);
  if (stored !== undefined) throw new UnreadableBalance(currency, stored);
  const balance: unknown = user.get(balanceField(currency));
  return isFiniteNumber(balance) ? toSmallestUnit(balance, currency) : 0;
}

/**
 * The measuring switch: with VAROMI_LEDGER_OFF=1 the moves change the balances
 * and write no entries, and presentEntries reads none, so a bench can measure
 * what the entries cost against the same build. Honoured only where the admin
 * SDK talks to the emulators (or runs inside the Functions emulator); anywhere
 * else it is ignored with one error line, so a deployed function always keeps
 * its ledger. Read at every move, so one bench process can switch it.
 */
export function ledgerOff(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  if (env.VAROMI_LEDGER_OFF !== '1') return false;
  if (env.FUNCTIONS_EMULATOR === 'true' || env.FIRESTORE_EMULATOR_HOST) return true;
  if (!ledgerOffRefused) {
    ledgerOffRefused = true;
    console.error('VAROMI_LEDGER_OFF is ignored outside the emulators: the ledger stays on');
  }
  return false;
}
let ledgerOffRefused = false;

export function ledgerEntryRef(db: Firestore, uid: string, move: Pick<Move, 'kind' | 'currency' | 'ref'>) {
  return db.doc(ledgerEntryPath(uid, move.kind, move.currency, move.ref));
}

/**
 * Adds the moves to the writes: one update of the read user document's
 * balances (under `precondition`, when given) and one created entry per move,
 * each with the balance after it. Returns the new balances, in the
 * currency's unit. Throws UnreadableBalance, writing nothing, when a balance
 * moved is not a number.
 */
export function moveBalances(
  writes: LedgerWrites,
  user: DocumentSnapshot,
  moves: readonly Move[],
  precondition?: Precondition,
): Partial<Record<Currency, number>> {
  if (!user.exists) throw new Error(`user ${user.id} has no user document`);
  const units = new Map<Currency, number>();
  for (const move of moves) if (!units.has(move.currency)) units.set(move.currency, balanceUnits(user, move.currency));
  const db = user.ref.firestore;
  const entries: [DocumentReference, DocumentData][] = [];
  for (const move of moves) {
    const amount = toSmallestUnit(move.amount, move.currency);
    const balanceAfter = (units.get(move.currency) ?? 0) + amount;
    units.set(move.currency, balanceAfter);
    const fields = ledgerEntryFields({
      userId: user.id,
      currency: move.currency,
      amount,
      balanceAfter,
      kind: move.kind,
      ref: move.ref,
      at: FieldValue.serverTimestamp(),
      by: move.by,
    });
    entries.push([ledgerEntryRef(db, user.id, move), fields]);
  }
  const balances: Partial<Record<Currency, number>> = {};
  const update: Record<string, number> = {};
  for (const [currency, value] of units) {
    balances[currency] = fromSmallestUnit(value, currency);
    update[balanceField(currency)] = fromSmallestUnit(value, currency);
  }
  if (moves.length > 0) {
    if (precondition) writes.update(user.ref, update, precondition);
    else writes.update(user.ref, update);
  }
  if (!ledgerOff()) for (const [ref, fields] of entries) writes.create(ref, fields);
  return balances;
}

/**
 * The ids of the moves' entries already stored, read in a locking
 * transaction: the moves they name were made before and must not be made again.
 */
export async function presentEntries(
  tx: Transaction,
  db: Firestore,
  uid: string,
  moves: readonly Move[],
): Promise<Set<string>> {
  if (moves.length === 0 || ledgerOff()) return new Set();
  const snapshots = await tx.getAll(...moves.map((move) => ledgerEntryRef(db, uid, move)));
  return new Set(snapshots.filter((s) => s.exists).map((s) => s.id));
}
