// Shared pieces of the fault tests of the ledger: a seeded random source,
// players whose balances come from ledger entries, the Functions emulator's
// worker processes, and the checks every fault test ends with.
import { readFileSync, readdirSync } from 'node:fs';
import admin from 'firebase-admin';
import { moveBalances, systemActor } from '../../functions/src/ledger';
import { differenceTable, reconcile } from '../../functions/src/ledger_reconcile';
import { ledgerCollectionPath } from '../../src/models/ledger_model';
import { userDocumentPath } from '../../src/models/user_model';
import type { Currency } from '../../src/util/enum';

type Firestore = admin.firestore.Firestore;

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A version-4 UUID drawn from the generator, as the app makes one per choice. */
export function seededUuid(random: () => number): string {
  const hex = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = '89ab'[Math.floor(random() * 4)];
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Gives an existing user document its opening balances through the ledger's
 * one writer, so that every balance is the sum of its entries from the start.
 */
export async function openBalances(
  db: Firestore,
  uid: string,
  balances: Partial<Record<Currency, number>>,
): Promise<void> {
  const user = await db.doc(userDocumentPath(uid)).get();
  const batch = db.batch();
  moveBalances(
    batch,
    user,
    Object.entries(balances).map(([currency, amount]) => ({
      kind: 'OPENING' as const,
      currency: currency as Currency,
      ref: 'opening',
      amount: amount ?? 0,
      by: systemActor,
    })),
  );
  await batch.commit();
}

/** The player's ledger entries by id. */
export async function entriesOf(db: Firestore, uid: string): Promise<Map<string, admin.firestore.DocumentData>> {
  const snapshot = await db.collection(ledgerCollectionPath(uid)).get();
  return new Map(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/** Fails, with the table of differences, unless every balance is the sum of its entries. */
export async function expectLedgerReconciles(db: Firestore): Promise<void> {
  const report = await reconcile(db);
  if (report.differences.length > 0) {
    throw new Error(`the ledger disagrees with the balances:\n${differenceTable(report.differences)}`);
  }
  console.log(`reconciled: ${report.players} players, ${report.balances} balances, ${report.entries} entries`);
}

export interface WorkerProcess {
  pid: number;
  /** The function the worker runs (its FUNCTION_TARGET), or "?" when it names none. */
  target: string;
}

/**
 * The Functions emulator's worker processes of this run's emulator stack:
 * the node processes running its functions runtime, found (like the
 * emulator script finds its stack) by the stack folder every process of the
 * stack inherits. The emulator starts new ones as requests and events come.
 */
export function functionWorkers(): WorkerProcess[] {
  const stack = process.env.VAROMI_EMULATORS_STACK;
  if (!stack) throw new Error('VAROMI_EMULATORS_STACK is not set: run the test through scripts/emulators.sh exec');
  const workers: WorkerProcess[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (!environ.includes(`VAROMI_EMULATORS_STACK=${stack}`)) continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (!command.includes('functionsEmulatorRuntime')) continue;
      const target = environ.find((e) => e.startsWith('FUNCTION_TARGET='))?.slice('FUNCTION_TARGET='.length);
      workers.push({ pid: Number(name), target: target ?? '?' });
    } catch {
      // A process that ended while it was read.
    }
  }
  return workers;
}
