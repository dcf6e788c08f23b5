// The security rules of the ledger: a balance moves from a client only with
// its entry in the same commit, an entry is written only with the balance
// move it stands for, entries never change, and a player reads only his own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import {
  ledgerCollectionPath,
  ledgerEntryFields,
  ledgerEntryId,
  type LedgerKind,
  ledgerReportCollection,
  ledgerReportLatestId,
  ledgerReportPath,
} from '../../src/models/ledger_model';
import { auditRecordFields, auditRecordPath, settlingAuditId, settlingAuditRecord } from '../../src/models/audit_model';
import { inboxMessageFields, inboxMessagePath, settlingInboxMessage } from '../../src/models/inbox_model';
import { userDocumentPath } from '../../src/models/user_model';
import type { Currency } from '../../src/util/enum';
import { projectId } from '../support/emulator';

// A table of rows drives one test: each row names an actor, the expected verdict and a function
// that runs against that actor's store. Before each row seed rewrites the database with the rules
// switched off; the row's own access then goes through the rules. The settling rows share settle,
// which builds the full commit and lets a row spoil chosen parts of it through a Settling. Paths
// and field shapes come from the app's models, so the rows exercise the documents in the form
// those models give them.
jest.setTimeout(60_000);

const OWNER = 'alice';
const OTHER = 'bob';
const ADMIN = 'root';
const ADMIN2 = 'root2';

type Actor = 'signed out' | 'owner' | 'other player' | 'administrator';
/**
 * Set in beforeAll, after the table of rows has been built, so a row must not touch it while the
 * module loads; it gets its store as an argument when it runs.
 */
let env: RulesTestEnvironment;
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

/**
 * The administrator's role comes from the token's claims alone, since seed writes no user document
 * for him. The switch has no default: an actor added to the type without a case leaves a path with
 * no return value, which strict type checking reports.
 */
function db(actor: Actor): Db {
  switch (actor) {
    case 'signed out':
      return env.unauthenticatedContext().firestore();
    case 'owner':
      return env.authenticatedContext(OWNER).firestore();
    case 'other player':
      return env.authenticatedContext(OTHER).firestore();
    case 'administrator':
      return env.authenticatedContext(ADMIN, { roles: ['admin'] }).firestore();
  }
}

const at = Timestamp.fromDate(new Date('2024-03-05T09:30:00Z'));
/** The owner's balances before every row: 12.34 dollars, 500 riel. */
const balances = { KHR: 500, USD: 12.34, COIN: 0 };
/**
 * One id serves both players, because each entry lies under its own player's collection. It is
 * also the owner's ledgerHead before a row runs.
 */
const OPENING = ledgerEntryId('OPENING', 'USD', 'opening');

/**
 * The given fields come last, so a caller adds type, amount and currency and could also replace a
 * default.
 */
const pending = (fields: Record<string, unknown>) => ({
  userId: OWNER,
  status: 'TransactionStatus.PENDING',
  screenshot: '',
  createdAt: at,
  ...fields,
});

/**
 * Clearing first makes the rows independent of their order. The rules are off for these writes
 * because they refuse a direct write of an entry or a report, which the rows below check.
 */
async function seed(): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const store = ctx.firestore();
    await setDoc(doc(store, userDocumentPath(OWNER)), { balances, ledgerHead: OPENING });
    await setDoc(doc(store, userDocumentPath(OTHER)), { balances: { KHR: 0, USD: 0, COIN: 0 } });
    await setDoc(
      doc(store, 'transactions/dep'),
      pending({ type: 'TransactionType.DEPOSIT', amount: 25.5, currency: 'Currency.USD' }),
    );
    await setDoc(
      doc(store, 'transactions/wd'),
      pending({ type: 'TransactionType.WITHDRAWAL', amount: 10000, currency: 'Currency.KHR' }),
    );
    // latestReport and report are constants declared further down; that works because seed first
    // runs after the whole module has loaded.
    await setDoc(doc(store, latestReport), report);
    // Both players get an entry, so that the owner, the other player and the administrator have
    // something to read or be refused. Dollars are counted in cents here: 1234 goes with the
    // owner's 12.34.
    for (const uid of [OWNER, OTHER]) {
      await setDoc(
        doc(store, `${ledgerCollectionPath(uid)}/${OPENING}`),
        ledgerEntryFields({
          userId: uid,
          currency: 'USD',
          amount: 1234,
          balanceAfter: 1234,
          kind: 'OPENING',
          ref: 'opening',
          at,
          by: 'system',
        }),
      );
    }
  });
}

/**
 * One settling commit, with the means to spoil it. `balance` is in the stored unit, while `amount`
 * and `balanceAfter` count the smallest unit: 37.84 dollars against 2550 and 3784 cents. For riel
 * both are the same number, such as 10500.
 */
interface Settling {
  transactionId: string;
  status: string;
  currency: Currency;
  /** The new stored balance. */
  balance: number;
  kind: LedgerKind;
  amount: number;
  /**
   * It has to agree with the balance and with the deposit. A balance of 37.85 with an amount of
   * 2551 and 3785 after it agrees within itself, yet is refused, because the deposit is 25.50 and
   * not 25.51.
   */
  balanceAfter: number;
  /**
   * Without it the id is derived from kind, currency and transaction. Giving OPENING together with
   * withoutEntry makes the balance point at an entry that exists already but is not part of this
   * commit.
   */
  entryId?: string;
  /** The entry's own fields, over the proper ones. */
  entry?: Record<string, unknown>;
  /** Leaves out the user document's write, or the entry. */
  withoutBalance?: boolean;
  withoutEntry?: boolean;
  /** Leaves out the player's inbox message, or writes it with these values over the proper ones. */
  withoutMessage?: boolean;
  messageValues?: Record<string, unknown>;
  /** The user document's fields, over the proper ones. */
  user?: Record<string, unknown>;
}

/** Confirming the deposit of 25.50 dollars as the app does it: 12.34 → 37.84. */
const confirmDeposit: Settling = {
  transactionId: 'dep',
  status: 'TransactionStatus.COMPLETED',
  currency: 'USD',
  balance: 37.84,
  kind: 'DEPOSIT_CONFIRMED',
  amount: 2550,
  balanceAfter: 3784,
};
/** Cancelling the withdrawal of 10000 riel: 500 → 10500. */
const refundWithdrawal: Settling = {
  transactionId: 'wd',
  status: 'TransactionStatus.CANCELLED',
  currency: 'KHR',
  balance: 10500,
  kind: 'WITHDRAWAL_REFUNDED',
  amount: 10000,
  balanceAfter: 10500,
};

/**
 * Builds one batch of up to five writes: the transaction, its audit record, the inbox message, the
 * balance and the ledger entry. A batch is atomic and the rules can look at the state after it, so
 * one refused write fails them all and a document can be checked against the others of the same
 * commit. The order in which the writes are added does not matter.
 */
function settle(store: Db, s: Settling): Promise<void> {
  const entryId = s.entryId ?? ledgerEntryId(s.kind, s.currency, s.transactionId);
  const batch = writeBatch(store);
  batch.update(doc(store, `transactions/${s.transactionId}`), {
    status: s.status,
    updatedAt: serverTimestamp(),
    updatedBy: ADMIN,
  });
  // These values repeat the two transactions of seed and ignore `amount` of the Settling. A row
  // that falsifies the amount thus still writes a true audit record and message, and is refused
  // for its balance and entry.
  const settled =
    s.transactionId === 'wd'
      ? { type: 'WITHDRAWAL', amount: 10000, currency: 'KHR' }
      : { type: 'DEPOSIT', amount: 25.5, currency: 'USD' };
  // The cast is needed because the literal's type and currency are inferred as plain strings,
  // wider than the parameter allows.
  const record = settlingAuditRecord(
    s.transactionId,
    settled as Parameters<typeof settlingAuditRecord>[1],
    s.status === 'TransactionStatus.COMPLETED' ? 'COMPLETED' : 'CANCELLED',
    false,
    ADMIN,
  );
  // The server timestamp is spread in last and equals the request's time inside the rules; a time
  // from the client's clock would not.
  batch.set(
    doc(store, auditRecordPath(settlingAuditId(s.transactionId))),
    auditRecordFields({ ...record, at: serverTimestamp() }),
  );
  const message = settlingInboxMessage(
    s.transactionId,
    settled as Parameters<typeof settlingInboxMessage>[1],
    s.status === 'TransactionStatus.COMPLETED' ? 'COMPLETED' : 'CANCELLED',
  );
  if (!s.withoutMessage) {
    const fields = inboxMessageFields(message.kind, message.values, serverTimestamp());
    // Only the inner values are overlaid, the rest of the message stays proper. With `amount:
    // 2550` the message gives cents where the deposit has 25.5 dollars.
    const values = { ...(fields.values as Record<string, unknown>), ...s.messageValues };
    batch.set(doc(store, inboxMessagePath(OWNER, message.id)), { ...fields, values });
  }
  if (!s.withoutBalance) {
    // The dotted key moves one currency and leaves the others as they are; passing a whole
    // `balances` map would replace all three. The `user` fields come last, so `ledgerHead: null`
    // overrides the entry's id.
    batch.update(doc(store, userDocumentPath(OWNER)), {
      [`balances.${s.currency}`]: s.balance,
      updatedAt: serverTimestamp(),
      lastTransactionId: s.transactionId,
      ledgerHead: entryId,
      ...s.user,
    });
  }
  if (!s.withoutEntry) {
    // The overrides are laid over the finished fields, so they use the stored form:
    // 'Currency.KHR', not 'KHR'. An unknown key such as `note` becomes an extra field of the
    // entry.
    batch.set(doc(store, `${ledgerCollectionPath(OWNER)}/${entryId}`), {
      ...ledgerEntryFields({
        userId: OWNER,
        currency: s.currency,
        amount: s.amount,
        balanceAfter: s.balanceAfter,
        kind: s.kind,
        ref: s.transactionId,
        at: serverTimestamp(),
        by: ADMIN,
      }),
      ...s.entry,
    });
  }
  // The promise is returned with its rejection intact, for the test to judge.
  return batch.commit();
}

const ownerEntry = `${ledgerCollectionPath(OWNER)}/${OPENING}`;
const latestReport = ledgerReportPath(ledgerReportLatestId);
/**
 * Used both as the seeded report and as the body of the refused writes, so those fail over who
 * writes and not over an odd shape.
 */
const report = {
  day: '2024-03-05',
  at,
  players: 2,
  balances: 2,
  entries: 2,
  differenceCount: 0,
  differences: [],
};

/**
 * Each row holds its title, the actor, whether the rules allow it, and the access itself. The two
 * accepted settlings at the top matter to the refused ones: they show that settle's commit passes
 * when nothing is altered, so a refusal below comes from the altered part. The accesses are
 * functions, hence building the table touches no database. The flatMap callbacks state their
 * return type because TypeScript would otherwise infer loose arrays instead of tuples.
 */
const rows: [string, Actor, boolean, (store: Db) => Promise<unknown>][] = [
  ['the deposit confirmed with its balance and entry', 'administrator', true, (s) => settle(s, confirmDeposit)],
  ['the withdrawal refunded with its balance and entry', 'administrator', true, (s) => settle(s, refundWithdrawal)],
  // The player's inbox message belongs to the settling, and tells it as it is.
  [
    'the deposit confirmed without its inbox message',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, withoutMessage: true }),
  ],
  [
    'the deposit confirmed, its message naming another amount',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, messageValues: { amount: 2550 } }),
  ],
  [
    'the withdrawal refunded, its message naming another transaction',
    'administrator',
    false,
    (s) => settle(s, { ...refundWithdrawal, messageValues: { transactionId: 'dep' } }),
  ],
  // A balance change without its entry.
  [
    'the deposit confirmed, the balance moved, no entry',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, withoutEntry: true }),
  ],
  [
    'the deposit confirmed, the balance moved naming the old entry',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, withoutEntry: true, entryId: OPENING }),
  ],
  [
    'the deposit confirmed, the balance moved, no ledgerHead',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, withoutEntry: true, user: { ledgerHead: null } }),
  ],
  // An entry without its change.
  [
    'the deposit confirmed with its entry, the balance not moved',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, withoutBalance: true }),
  ],
  [
    'an entry on its own',
    'administrator',
    false,
    (s) => setDoc(doc(s, `${ledgerCollectionPath(OWNER)}/x`), { amount: 2550 }),
  ],
  // The entry and the balance disagree.
  [
    'balance after one cent above the balance written',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, balanceAfter: 3785 }),
  ],
  [
    'balance and entry one cent above the deposit',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, balance: 37.85, amount: 2551, balanceAfter: 3785 }),
  ],
  [
    'balance after from another starting balance',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, balance: 25.5, balanceAfter: 2550 }),
  ],
  [
    'a refund entry for a confirmed deposit',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, kind: 'WITHDRAWAL_REFUNDED' }),
  ],
  [
    'an entry in another currency',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, entry: { currency: 'Currency.KHR' } }),
  ],
  [
    'an entry signed by another administrator',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, entry: { by: ADMIN2 } }),
  ],
  [
    'an entry with a time of the client',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, entry: { at: Timestamp.now() } }),
  ],
  [
    'an entry with an extra field',
    'administrator',
    false,
    (s) => settle(s, { ...confirmDeposit, entry: { note: 'x' } }),
  ],
  // Entries never change.
  ...(['owner', 'administrator'] as const).flatMap((actor): (typeof rows)[number][] => [
    ['change an entry', actor, false, (s) => updateDoc(doc(s, ownerEntry), { amount: 1e6 })],
    ['delete an entry', actor, false, (s) => deleteDoc(doc(s, ownerEntry))],
  ]),
  ['create an entry', 'owner', false, (s) => settle(s, { ...confirmDeposit, entry: { by: OWNER } })],
  // Who reads.
  ['list own entries', 'owner', true, (s) => getDocs(collection(s, ledgerCollectionPath(OWNER)))],
  ['get own entry', 'owner', true, (s) => getDoc(doc(s, ownerEntry))],
  ["list another player's entries", 'other player', false, (s) => getDocs(collection(s, ledgerCollectionPath(OWNER)))],
  ["get another player's entry", 'other player', false, (s) => getDoc(doc(s, ownerEntry))],
  ['list entries', 'signed out', false, (s) => getDocs(collection(s, ledgerCollectionPath(OWNER)))],
  ["list a player's entries", 'administrator', true, (s) => getDocs(collection(s, ledgerCollectionPath(OTHER)))],
  // The reconciliation's reports: the administrators read them, nobody writes them from the app.
  ['get the latest ledger report', 'administrator', true, (s) => getDoc(doc(s, latestReport))],
  ['list the ledger reports', 'administrator', true, (s) => getDocs(collection(s, ledgerReportCollection))],
  ...(['owner', 'signed out'] as const).flatMap((actor): (typeof rows)[number][] => [
    ['get the latest ledger report', actor, false, (s) => getDoc(doc(s, latestReport))],
    ['list the ledger reports', actor, false, (s) => getDocs(collection(s, ledgerReportCollection))],
  ]),
  ...(['owner', 'administrator'] as const).flatMap((actor): (typeof rows)[number][] => [
    ['write the latest ledger report', actor, false, (s) => setDoc(doc(s, latestReport), report)],
    ['change a ledger report', actor, false, (s) => updateDoc(doc(s, latestReport), { differenceCount: 1 })],
    ['delete a ledger report', actor, false, (s) => deleteDoc(doc(s, latestReport))],
    ["write a day's ledger report", actor, false, (s) => setDoc(doc(s, ledgerReportPath('2024-03-06')), report)],
  ]),
];

beforeAll(async () => {
  // The rules file is read once here and holds for all rows, so an edit to it needs a new run. A
  // Firestore emulator must already listen on this port.
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: '127.0.0.1',
      port: 8080,
      rules: readFileSync(join(__dirname, '../../firebase/firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // If the setup failed, `env` is still undefined and this hook runs all the same; without the
  // `?.` a second error would be added to the real one.
  await env?.cleanup();
});

describe('ledger rules', () => {
  // The three placeholders of the title take the first three columns; the function in the fourth
  // is not printed.
  it.each(rows)('%s · %s → allowed: %s', async (_name, actor, allowed, run) => {
    await seed();
    // Not awaited here: a refusal would then throw before assertFails could see it.
    const attempt = run(db(actor));
    // assertFails accepts a refusal of permission and no other error, so a row that breaks for
    // another reason does not pass as refused.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
