// The security rules as one matrix: who (signed out, the owner, another
// player, an administrator) may do what to which collection or folder.
// Every row starts from the same stored data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { ref, uploadBytes, getDownloadURL } from 'firebase/storage';
import { projectId } from '../support/emulator';
import { auditRecordFields, auditRecordPath, settlingAuditId, settlingAuditRecord } from '../../src/models/audit_model';
import { inboxMessageFields, inboxMessagePath, settlingInboxMessage } from '../../src/models/inbox_model';
import { ledgerEntryId } from '../../src/models/ledger_model';
import { cambodiaDayKey, depositTotalsPath } from '../../src/models/player_limits_model';
import type { Currency } from '../../src/util/enum';
import { bankAccountsPath } from '../../src/models/bank_account_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userCollection, userDocumentPath } from '../../src/models/user_model';

// Holds a flat list of attempts, each naming an actor, a target, an operation and whether it must
// be allowed, and runs them one by one against the Firestore and Storage emulators. For each row,
// seed() rewrites the stored documents with the rules off, context() turns the actor into a
// signed-in or signed-out client, and the row's own function makes the attempt. The helpers in
// between build complete, acceptable commits, so that a refused row can spoil one part of them.
// Two things are shared: `env`, set before the tests, and `creditEntries`, through which credit()
// hands a ledger entry to settleWith().
jest.setTimeout(60_000);

/**
 * The names appear in the test titles. context() has a case for each of them and no default, so a
 * new actor needs a case there, and seeded documents if the rules look at any.
 */
type Actor =
  | 'signed out'
  | 'owner'
  | 'other player'
  | 'administrator'
  | 'second administrator'
  | 'leaving player'
  | 'removed player';
/**
 * Taken from the test context's own methods, so the helpers accept exactly the clients that
 * context() leads to.
 */
type Db = ReturnType<RulesTestContext['firestore']>;
type Storage = ReturnType<RulesTestContext['storage']>;

/**
 * These uids are both the signed-in identity and the key of the seeded documents. A deposit of
 * 'alice', her user document and her picture folder belong together only because they share this
 * text.
 */
const OWNER = 'alice';
const OTHER = 'bob';
const ADMIN = 'root';
const ADMIN2 = 'root2';
/** A player whose account deletion has started. */
const LEAVING = 'carol';
/** A player whose user document is gone (their account deleted before pending transactions were checked). */
const REMOVED = 'dave';

/**
 * Set in beforeAll, after the matrix has been built. Code that runs while the module loads must
 * not touch it; the rows get their clients as arguments instead.
 */
let env: RulesTestEnvironment;

/**
 * The administrators are the two actors with a roles claim. The leaving and the removed player
 * sign in just like the owner does; what sets them apart is stored data, a deletionStartedAt on
 * one user document and no user document at all for the other.
 */
function context(actor: Actor): RulesTestContext {
  switch (actor) {
    case 'signed out':
      return env.unauthenticatedContext();
    case 'owner':
      return env.authenticatedContext(OWNER);
    case 'other player':
      return env.authenticatedContext(OTHER);
    case 'administrator':
      return env.authenticatedContext(ADMIN, { roles: ['admin'] });
    case 'second administrator':
      return env.authenticatedContext(ADMIN2, { roles: ['admin'] });
    case 'leaving player':
      return env.authenticatedContext(LEAVING);
    case 'removed player':
      return env.authenticatedContext(REMOVED);
  }
}

/**
 * The complete set of switches. 'set the four topics' spreads it and changes one value, while
 * 'drop a topic' writes out three of the four by hand and is refused.
 */
const topics = { general: true, vn_evening: true, vn_night: true, lucky: true };

/**
 * Serves as both the file name and the token in the picture addresses. Some rows replace the name:
 * the bare UUID without an extension is accepted, and one with an encoded slash in front, which
 * makes a sub-folder, is refused.
 */
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
/** A download address of the emulator's bucket, as an upload hands it back. */
const pictureAddress = (folder: string, uid: string, name = `${uuid}.png`, host = 'http://127.0.0.1:9199') =>
  `${host}/v0/b/demo-varomi.appspot.com/o/${folder}%2F${uid}%2F${name}?alt=media&token=${uuid}`;

/**
 * The full stored texts. addSettlingRecord compares with COMPLETED to choose the short status name
 * that the audit and inbox builders take.
 */
const COMPLETED = 'TransactionStatus.COMPLETED';
const CANCELLED = 'TransactionStatus.CANCELLED';

/**
 * An acceptable deposit of the owner with seven keys; a row passes the one field it wants to
 * spoil, and that wins because it is spread last. An additional field makes the eighth key that
 * the rules refuse. createdAt is a placeholder the server fills in at the commit, and the row with
 * a client time shows that another time is refused.
 */
const deposit = (fields: Record<string, unknown> = {}) => ({
  userId: OWNER,
  amount: 1000,
  currency: 'Currency.KHR',
  type: 'TransactionType.DEPOSIT',
  status: 'TransactionStatus.PENDING',
  screenshot: pictureAddress('deposits', OWNER),
  createdAt: serverTimestamp(),
  ...fields,
});

/**
 * The day's total moved by exactly the deposit's amount, as the rules count
 * it (cents of a dollar, riel as they are): not rounded, so that an amount
 * the rules refuse is refused for what it is, never for a total that does not
 * match it.
 */
const movedUnits = (amount: number, key: Currency) => (key === 'USD' ? Math.round(amount * 100) : amount);

/** A deposit as the app adds it: in one batch with its player's deposit total of the day. */
async function addDeposit(db: Db, data: Record<string, unknown>): Promise<void> {
  // doc() on a collection makes the id on the client before anything is written. The totals
  // document needs it as lastDepositId in the same batch, which addDoc could not offer.
  const ref = doc(collection(db, 'transactions'));
  const uid = typeof data.userId === 'string' ? data.userId : OWNER;
  // 'Currency.USD' becomes 'USD', the key of the totals map.
  const key = String(data.currency).split('.')[1] as Currency;
  // 0.29 USD times 100 is 28.999999999999996 in floating point and rounds to 29 cents, while 10.5
  // riel stays 10.5. An amount that is a text counts as 0 here, since there is no number to count.
  const units = typeof data.amount === 'number' ? movedUnits(data.amount, key) : 0;
  const batch = writeBatch(db);
  batch.set(ref, data);
  // Written without merging, so it replaces the whole document. That fits because seed() stores no
  // totals: the day's total after this deposit is the deposit itself. A row that adds two deposits
  // would have to sum the units.
  batch.set(doc(db, depositTotalsPath(uid)), {
    day: cambodiaDayKey(new Date()),
    units: { [key]: units },
    lastDepositId: ref.id,
  });
  // Both documents arrive together or not at all, so the rules can check the deposit against the
  // total it moves.
  await batch.commit();
}

/**
 * An acceptable bank account with five keys, the counterpart of deposit(). The row that adds
 * updatedAt makes the sixth key and is refused. The picture has to come from the bankAccounts
 * folder; a row with one from the deposits folder fails.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  name: 'Savings',
  currency: 'Currency.KHR',
  status: 1,
  screenshot: pictureAddress('bankAccounts', OWNER),
  createdAt: serverTimestamp(),
  ...fields,
});

/**
 * Removes the key instead of setting it to undefined. Firestore clients reject undefined values
 * before sending, and such an error is not the permission refusal that the row has to prove.
 */
const withoutKey = (data: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The content type is declared apart from the bytes, so a row can send the same bytes as
 * image/jpeg or text/plain and test the rule on the type alone.
 */
const upload = (storage: Storage, path: string, bytes: Uint8Array = png, contentType = 'image/png') =>
  uploadBytes(ref(storage, path), bytes, { contentType });

/**
 * Runs before each row, because allowed rows change what is stored: once 'pending' is confirmed,
 * no later row could settle it. With the rules off, it can also store states that a client could
 * not create, such as a completed deposit or one of 10.5 riel.
 */
async function seed(): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // A fixed past time replaces the server-time placeholder of deposit() and account(), so the
    // seeded documents are the same for each row.
    const at = Timestamp.fromDate(new Date('2024-03-05T09:30:00Z'));
    await setDoc(doc(db, 'setting/general_app_config'), { apiBaseUrl: 'http://127.0.0.1:5001/api' });
    await setDoc(doc(db, 'result/day1'), { status: 3, date: at, create_dt: at });
    // REMOVED is left out on purpose: the missing user document is what makes its transactions
    // stranded. The zero balances matter as well, since credit() relies on them to state the
    // balance after a credit.
    for (const uid of [OWNER, OTHER, ADMIN, LEAVING]) {
      await setDoc(doc(db, userDocumentPath(uid)), {
        balances: { KHR: 0, USD: 0, COIN: 0 },
        fcm: { deviceTokens: [], topics, lastUpdated: at },
        ...(uid === LEAVING ? { deletionStartedAt: at } : {}),
      });
    }
    await setDoc(doc(db, `user/${OWNER}/bank_accounts/acc1`), { ...account(), createdAt: at });
    await setDoc(doc(db, `${betTicketCollection}/t1`), {
      userId: OWNER,
      betNumber: '47',
      status: 'BetStatus.PENDING',
      createdAt: at,
    });
    await setDoc(doc(db, 'transactions/pending'), { ...deposit(), createdAt: at });
    // Equal to 'pending' in owner, amount and currency, so a single credit of 1000 would fit
    // either of them. One row tries to confirm both with that one credit.
    await setDoc(doc(db, 'transactions/pending2'), { ...deposit(), createdAt: at });
    await setDoc(doc(db, 'transactions/done'), { ...deposit(), status: 'TransactionStatus.COMPLETED', createdAt: at });
    // A withdrawal carries no slip. Its type and amount are repeated in seededTransactions, from
    // which the audit record is built, so a change here has to be made there too.
    await setDoc(doc(db, 'transactions/withdrawal'), {
      ...withoutKey(deposit(), 'screenshot'),
      type: 'TransactionType.WITHDRAWAL',
      amount: 10000,
      createdAt: at,
    });
    // Stored before deposits were checked for whole riel.
    await setDoc(doc(db, 'transactions/legacy'), { ...deposit(), amount: 10.5, createdAt: at });
    // Belongs to the first administrator, who may neither confirm nor cancel it; the second
    // administrator may confirm it.
    await setDoc(doc(db, 'transactions/adminOwn'), { ...deposit(), userId: ADMIN, createdAt: at });
    // Its owner has no user document, so there is no balance to credit. It can be closed with the
    // closedWithoutPlayer mark, but not simply cancelled.
    await setDoc(doc(db, 'transactions/stranded'), { ...deposit(), userId: REMOVED, createdAt: at });
    await setDoc(doc(db, 'transactions/strandedWithdrawal'), {
      ...withoutKey(deposit(), 'screenshot'),
      type: 'TransactionType.WITHDRAWAL',
      userId: REMOVED,
      createdAt: at,
    });
    // A record to read, change and delete. It names ADMIN2, so the row in which the second
    // administrator deletes it covers a person's own record. doneDeposit is declared further down,
    // which works because seed() first runs after the whole module has loaded.
    await setDoc(doc(db, auditRecordPath('old')), {
      ...auditRecordFields({ ...settlingAuditRecord('done', doneDeposit, 'COMPLETED', false, ADMIN2), at }),
    });
    // Occupies the id that settling 'pending2' would use, although that transaction is still
    // pending. The commit of 'settle over a record already there' therefore meets an existing
    // document, and records must not be replaced.
    await setDoc(doc(db, auditRecordPath(settlingAuditId('pending2'))), {
      ...auditRecordFields({ ...settlingAuditRecord('pending2', doneDeposit, 'COMPLETED', false, ADMIN2), at }),
    });
    // Both stranded and already settled, to show that closing without a player needs a pending
    // transaction just as ordinary settling does.
    await setDoc(doc(db, 'transactions/strandedDone'), {
      ...deposit(),
      userId: REMOVED,
      status: COMPLETED,
      createdAt: at,
    });
  });
}

/**
 * `run` gets both clients and uses the one it needs. It must return the promise of its attempt,
 * since that promise is what the test checks for success or refusal.
 */
interface Row {
  actor: Actor;
  target: string;
  operation: string;
  allowed: boolean;
  run: (db: Db, storage: Storage) => Promise<unknown>;
}

const row = (actor: Actor, target: string, operation: string, allowed: boolean, run: Row['run']): Row => ({
  actor,
  target,
  operation,
  allowed,
  run,
});

/**
 * An SVG can contain script, unlike the bitmap types that are accepted. The upload row sends these
 * bytes under image/svg+xml and expects a refusal.
 */
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const token = (n: number) => `device-token-${n}`;

/** The owner's writes of the push state: the device token list and the four topic switches. */
function pushStateRows(): Row[] {
  // Adds the server time to each write, so a refused row fails on its own field and not for a
  // missing lastUpdated. A dotted key such as 'fcm.topics.extra' changes one nested value and
  // keeps the rest, while 'fcm.topics' with a map replaces all the switches.
  const write = (fields: Record<string, unknown>) => (db: Db) =>
    updateDoc(doc(db, userDocumentPath(OWNER)), { ...fields, 'fcm.lastUpdated': serverTimestamp() });
  const tokens = (list: unknown) => write({ 'fcm.deviceTokens': list });
  // token(0) to token(9), the longest list that is accepted; appending token(10) makes the
  // eleventh.
  const ten = Array.from({ length: 10 }, (_, i) => token(i));
  // The last row calls updateDoc itself, because write() sets lastUpdated after the given fields
  // and would overwrite the text that the row wants to store.
  return [
    row('owner', userCollection, 'store ten device tokens', true, tokens(ten)),
    row('owner', userCollection, 'store eleven device tokens', false, tokens([...ten, token(10)])),
    row('owner', userCollection, 'store a device token that is a number', false, tokens([token(0), 42])),
    row('owner', userCollection, 'store a device token of 513 characters', false, tokens(['x'.repeat(513)])),
    row('owner', userCollection, 'store an empty device token', false, tokens([''])),
    row('owner', userCollection, 'store device tokens as a map', false, tokens({ a: token(0) })),
    row('owner', userCollection, 'set the four topics', true, write({ 'fcm.topics': { ...topics, general: false } })),
    row('owner', userCollection, 'add a fifth topic', false, write({ 'fcm.topics.extra': true })),
    row(
      'owner',
      userCollection,
      'drop a topic',
      false,
      write({ 'fcm.topics': { general: true, vn_evening: true, vn_night: true } }),
    ),
    row('owner', userCollection, 'set a topic to a text', false, write({ 'fcm.topics.lucky': 'yes' })),
    row('owner', userCollection, 'add another key to fcm', false, write({ 'fcm.roles': ['admin'] })),
    row('owner', userCollection, 'set fcm.lastUpdated to a text', false, (db) =>
      updateDoc(doc(db, userDocumentPath(OWNER)), { 'fcm.lastUpdated': 'now' }),
    ),
  ];
}

/**
 * The actors for data that is open to read. It includes the signed-out one, so these rows show
 * that no sign-in is needed.
 */
const everyone: Actor[] = ['signed out', 'owner', 'other player', 'administrator'];
const ownerDoc = userDocumentPath(OWNER);
const ownerAccounts = bankAccountsPath(OWNER);
/**
 * Flips one switch through a dotted path and leaves the other three in place. serverTimestamp() is
 * a placeholder resolved at each commit, so one constant can serve several rows.
 */
const fcmUpdate = { 'fcm.topics.lucky': false, 'fcm.lastUpdated': serverTimestamp() };
/**
 * The two fields that an ordinary settling changes. Rows that test a missing updatedAt write the
 * status by hand instead of calling this.
 */
const settle = (status: string) => ({ status, updatedAt: serverTimestamp() });
type LedgerKind = 'DEPOSIT_CONFIRMED' | 'WITHDRAWAL_REFUNDED';
/** The ledger entries that credit() named, by id: settleWith writes the one its user fields name. */
const creditEntries = new Map<string, Record<string, unknown>>();
/**
 * A settling's balance side as the app writes it: the balance moved, the
 * transaction named, and the ledger entry of the same amount named in
 * ledgerHead (settleWith creates it in the same commit). The seeded balances
 * are 0, so the entry's balance after is its amount.
 */
const credit = (
  currency: string,
  amount: number,
  transactionId: string,
  { kind = 'DEPOSIT_CONFIRMED', uid = OWNER, by = ADMIN }: { kind?: LedgerKind; uid?: string; by?: string } = {},
) => {
  // The id follows from kind, currency and transaction, so it can be computed before anything is
  // written. The same id then serves as the key in creditEntries, as ledgerHead on the user and as
  // the name of the ledger document.
  const entryId = ledgerEntryId(kind, currency as Currency, transactionId);
  // The ledger counts in units while the balance moves by the plain amount: 1000 USD gives an
  // entry of 100000 and an increment of 1000. For riel the two are equal.
  const units = movedUnits(amount, currency as Currency);
  // Rows that credit the same transaction reuse the same key, for example 1000 and then 1001 riel
  // for 'pending'. The later entry replaces the earlier one, which is harmless because each row
  // calls credit() inside its own run, just before settleWith() looks the entry up.
  creditEntries.set(entryId, {
    userId: uid,
    currency: `Currency.${currency}`,
    amount: units,
    balanceAfter: units,
    kind: `LedgerKind.${kind}`,
    ref: transactionId,
    at: serverTimestamp(),
    by,
  });
  // Dotted, so the other currencies stay as they are. The row with two currencies spreads these
  // fields and adds a second balance; its ledger entry still covers one.
  return {
    [`balances.${currency}`]: increment(amount),
    updatedAt: serverTimestamp(),
    lastTransactionId: transactionId,
    ledgerHead: entryId,
  };
};
/**
 * `as const` keeps 'DEPOSIT' and 'KHR' as literal types rather than plain strings.
 */
const doneDeposit = { type: 'DEPOSIT', amount: 1000, currency: 'KHR' } as const;
/** The seeded transactions' type and amount (all in riel), for the audit record of settling one. */
const seededTransactions: Record<string, { type: 'DEPOSIT' | 'WITHDRAWAL'; amount: number }> = {
  withdrawal: { type: 'WITHDRAWAL', amount: 10000 },
  legacy: { type: 'DEPOSIT', amount: 10.5 },
  strandedWithdrawal: { type: 'WITHDRAWAL', amount: 1000 },
};
type Batch = ReturnType<typeof writeBatch>;
/** The settling's audit record as the app writes it, in the same commit; `change` spoils it. */
function addSettlingRecord(
  batch: Batch,
  db: Db,
  id: string,
  fields: Record<string, unknown>,
  who: string,
  change: Record<string, unknown> = {},
): void {
  // Ids not listed, such as 'pending' or 'adminOwn', are deposits of 1000. A seeded transaction
  // with another type or amount has to be listed, or its record would not match it and an allowed
  // settling would be refused.
  const settled = seededTransactions[id] ?? { type: 'DEPOSIT', amount: 1000 };
  // Whatever is not COMPLETED is recorded as cancelled, including the PENDING of the row that sets
  // pending to pending.
  const status = fields.status === COMPLETED ? 'COMPLETED' : 'CANCELLED';
  // A mark of false or 'yes' counts as not closed without a player, because the comparison is with
  // true itself. Such a row then gets an ordinary settling record and an inbox message.
  const record = settlingAuditRecord(
    id,
    { ...settled, currency: 'KHR' },
    status,
    fields.closedWithoutPlayer === true,
    who,
  );
  // The record's time is the server's, as with the transaction. `change` is spread over the
  // finished fields, so it can replace one, as `who`, or add one, as `note`.
  batch.set(doc(db, auditRecordPath(settlingAuditId(id))), {
    ...auditRecordFields({ ...record, at: serverTimestamp() }),
    ...change,
  });
  // And the player's inbox message of it, which a settling with its player writes too.
  if (fields.closedWithoutPlayer !== true) {
    // Repeats the userId that seed() gave the transaction: ids that begin with 'stranded' belong
    // to the removed player, 'adminOwn' to the administrator, and the rest to the owner. A new
    // seeded transaction of somebody else needs a case here, or its message lands in the wrong
    // inbox.
    const owner = id.startsWith('stranded') ? REMOVED : id === 'adminOwn' ? ADMIN : OWNER;
    // Built from the same type, amount and status as the audit record, so the two agree on what
    // was settled.
    const message = settlingInboxMessage(id, { ...settled, currency: 'KHR' }, status);
    batch.set(
      doc(db, inboxMessagePath(owner, message.id)),
      inboxMessageFields(message.kind, message.values, serverTimestamp()),
    );
  }
}
/** One commit: the transaction's new fields and the act's audit record (unless `record` is false). */
const settleDoc = (db: Db, id: string, fields: Record<string, unknown>, who = ADMIN, record = true) => {
  // A batch lets the rules judge the transaction and its record as one change. Sent separately,
  // neither would pass: a settling without its record and a record without its settling are both
  // refused in the matrix.
  const batch = writeBatch(db);
  batch.update(doc(db, `transactions/${id}`), fields);
  if (record) addSettlingRecord(batch, db, id, fields, who);
  return batch.commit();
};
/**
 * One commit: the transaction's new status, its audit record and, if given,
 * the owner's balance write with its ledger entry.
 */
const settleWith = (
  db: Db,
  id: string,
  status: string,
  userFields?: Record<string, unknown>,
  extra?: string,
  userPath = ownerDoc,
) => {
  const batch = writeBatch(db);
  // ledgerHead leads back to the entry that credit() stored. Without user fields there is no
  // entry, and the commit holds the transaction, its record and the inbox message.
  const entry = typeof userFields?.ledgerHead === 'string' ? creditEntries.get(userFields.ledgerHead) : undefined;
  // The audit record names the person in the ledger entry, so credit(..., { by: ADMIN2 }) is
  // enough to make both name the second administrator. Without an entry it falls back to ADMIN.
  const who = typeof entry?.by === 'string' ? entry.by : ADMIN;
  batch.update(doc(db, `transactions/${id}`), settle(status));
  addSettlingRecord(batch, db, id, { status }, who);
  // The second transaction gets its own status, record and message but no credit of its own, so
  // the missing money is what distinguishes it from a proper settling.
  if (extra) {
    batch.update(doc(db, `transactions/${extra}`), settle(status));
    addSettlingRecord(batch, db, extra, { status }, who);
  }
  if (userFields) batch.update(doc(db, userPath), userFields);
  // Placed below the user whose balance moves. A row that settles another player's transaction
  // therefore passes userPath as well as the uid in credit(); for 'adminOwn' both name the
  // administrator.
  if (entry) batch.set(doc(db, `${userPath}/ledger/${String(userFields?.ledgerHead)}`), entry);
  return batch.commit();
};
/**
 * Closing means cancelling with the mark and without a balance write. The given fields come last,
 * so a row can turn the status into COMPLETED, replace the mark or add an amount.
 */
const closing = (fields: Record<string, unknown> = {}) => ({
  ...settle(CANCELLED),
  closedWithoutPlayer: true,
  ...fields,
});
/**
 * Returns a function that fits a row's run, so nothing is built or sent until the test calls it
 * with its client.
 */
const close = (id: string, fields?: Record<string, unknown>) => (db: Db) => settleDoc(db, id, closing(fields));
/**
 * Built while the module loads, because Jest needs the rows before any beforeAll has run; that is
 * why each attempt is a function of the clients. Refused rows often stand beside an accepted one
 * that differs in a single point: 40,000,000 riel passes and 40,000,001 does not, and a slip in
 * the creator's own folder passes under their own name but not under the owner's. Keep such pairs
 * together when a rule changes, because the accepted row shows that the rest of the commit is in
 * order.
 */
const matrix: Row[] = [
  // setting and result: anyone reads, no client writes.
  ...everyone.map((a) => row(a, 'setting', 'read', true, (db) => getDoc(doc(db, 'setting/general_app_config')))),
  ...everyone.map((a) =>
    row(a, 'result', 'query', true, (db) => getDocs(query(collection(db, 'result'), where('status', '==', 3)))),
  ),
  row('administrator', 'setting', 'write', false, (db) =>
    setDoc(doc(db, 'setting/general_app_config'), { apiBaseUrl: 'x' }),
  ),
  row('administrator', 'result', 'write', false, (db) => setDoc(doc(db, 'result/day2'), { status: 3 })),
  row('owner', 'result', 'write', false, (db) => updateDoc(doc(db, 'result/day1'), { status: 2 })),
  // statistics: anyone reads, no client writes.
  ...everyone.map((a) => row(a, 'statistics', 'read', true, (db) => getDoc(doc(db, 'statistics/vietnam')))),
  row('administrator', 'statistics', 'write', false, (db) => setDoc(doc(db, 'statistics/lucky'), { days: {} })),
  row('owner', 'statistics', 'write', false, (db) => setDoc(doc(db, 'statistics/vietnam'), { days: {} })),

  // user/{uid}
  row('signed out', userCollection, 'read', false, (db) => getDoc(doc(db, ownerDoc))),
  row('owner', userCollection, 'read', true, (db) => getDoc(doc(db, ownerDoc))),
  row('other player', userCollection, 'read', false, (db) => getDoc(doc(db, ownerDoc))),
  row('administrator', userCollection, 'read', true, (db) => getDoc(doc(db, ownerDoc))),
  row('owner', userCollection, 'update fcm', true, (db) => updateDoc(doc(db, ownerDoc), fcmUpdate)),
  row('owner', userCollection, 'update balances', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.COIN': 1e6 }),
  ),
  row('owner', userCollection, 'update fcm and balances', false, (db) =>
    updateDoc(doc(db, ownerDoc), { ...fcmUpdate, 'balances.COIN': 1 }),
  ),
  row('owner', userCollection, 'replace fcm with a text', false, (db) => updateDoc(doc(db, ownerDoc), { fcm: 'none' })),
  ...pushStateRows(),
  row('owner', userCollection, 'update another key', false, (db) => updateDoc(doc(db, ownerDoc), { roles: ['admin'] })),
  row('other player', userCollection, 'update fcm', false, (db) => updateDoc(doc(db, ownerDoc), fcmUpdate)),
  row('administrator', userCollection, 'update a balance and updatedAt on its own', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.USD': increment(25.5), updatedAt: serverTimestamp() }),
  ),
  row('administrator', userCollection, 'set a balance to 1e9 naming a pending deposit', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.KHR': 1e9, updatedAt: serverTimestamp(), lastTransactionId: 'pending' }),
  ),
  row('administrator', userCollection, 'set a balance to a text', false, (db) =>
    updateDoc(doc(db, ownerDoc), {
      'balances.KHR': 'lots',
      updatedAt: serverTimestamp(),
      lastTransactionId: 'pending',
    }),
  ),
  row('administrator', userCollection, 'credit naming a completed deposit', false, (db) =>
    updateDoc(doc(db, ownerDoc), credit('KHR', 1000, 'done')),
  ),
  row('administrator', userCollection, 'update a balance without updatedAt', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.USD': 1 }),
  ),
  row('administrator', userCollection, 'update two balances at once', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.USD': 1, 'balances.KHR': 1, updatedAt: serverTimestamp() }),
  ),
  row('administrator', userCollection, 'add a currency', false, (db) =>
    updateDoc(doc(db, ownerDoc), { 'balances.EUR': 1, updatedAt: serverTimestamp() }),
  ),
  row('administrator', userCollection, 'update fcm', false, (db) => updateDoc(doc(db, ownerDoc), fcmUpdate)),
  row('owner', userCollection, 'create', false, (db) =>
    setDoc(doc(db, userDocumentPath(`${OWNER}-2`)), { balances: {} }),
  ),
  row('administrator', userCollection, 'create', false, (db) =>
    setDoc(doc(db, userDocumentPath('carol')), { balances: {} }),
  ),
  row('owner', userCollection, 'delete', false, (db) => deleteDoc(doc(db, ownerDoc))),
  row('administrator', userCollection, 'delete', false, (db) => deleteDoc(doc(db, ownerDoc))),

  // bet3
  row('signed out', betTicketCollection, 'read', false, (db) => getDoc(doc(db, `${betTicketCollection}/t1`))),
  row('owner', betTicketCollection, 'read', true, (db) => getDoc(doc(db, `${betTicketCollection}/t1`))),
  row('owner', betTicketCollection, 'query own', true, (db) =>
    getDocs(query(collection(db, betTicketCollection), where('userId', '==', OWNER))),
  ),
  row('other player', betTicketCollection, 'read', false, (db) => getDoc(doc(db, `${betTicketCollection}/t1`))),
  row('other player', betTicketCollection, 'query all', false, (db) => getDocs(collection(db, betTicketCollection))),
  row('administrator', betTicketCollection, 'read', false, (db) => getDoc(doc(db, `${betTicketCollection}/t1`))),
  row('owner', betTicketCollection, 'create', false, (db) =>
    addDoc(collection(db, betTicketCollection), { userId: OWNER, status: 'BetStatus.PENDING' }),
  ),
  row('owner', betTicketCollection, 'update', false, (db) =>
    updateDoc(doc(db, `${betTicketCollection}/t1`), { status: 'BetStatus.WON' }),
  ),
  row('administrator', betTicketCollection, 'update', false, (db) =>
    updateDoc(doc(db, `${betTicketCollection}/t1`), { status: 'BetStatus.WON' }),
  ),
  row('owner', betTicketCollection, 'delete', false, (db) => deleteDoc(doc(db, `${betTicketCollection}/t1`))),

  // transactions: reading
  row('signed out', 'transactions', 'read', false, (db) => getDoc(doc(db, 'transactions/pending'))),
  row('owner', 'transactions', 'read', true, (db) => getDoc(doc(db, 'transactions/pending'))),
  row('owner', 'transactions', 'query own', true, (db) =>
    getDocs(query(collection(db, 'transactions'), where('userId', '==', OWNER))),
  ),
  row('owner', 'transactions', 'query all', false, (db) => getDocs(collection(db, 'transactions'))),
  row('other player', 'transactions', 'read', false, (db) => getDoc(doc(db, 'transactions/pending'))),
  row('administrator', 'transactions', 'query all', true, (db) =>
    getDocs(query(collection(db, 'transactions'), where('status', '==', 'TransactionStatus.PENDING'))),
  ),
  // transactions: a player's deposit
  row('owner', 'transactions', 'create own pending deposit', true, (db) => addDeposit(db, deposit())),
  row('signed out', 'transactions', 'create deposit', false, (db) => addDeposit(db, deposit())),
  row('other player', 'transactions', "create a deposit in the owner's name", false, (db) => addDeposit(db, deposit())),
  row('owner', 'transactions', 'create with an eighth key', false, (db) =>
    addDeposit(db, deposit({ bankAccountId: 'acc1' })),
  ),
  row('owner', 'transactions', 'create without screenshot', false, (db) =>
    addDeposit(db, withoutKey(deposit(), 'screenshot')),
  ),
  row('owner', 'transactions', 'create completed', false, (db) =>
    addDeposit(db, deposit({ status: 'TransactionStatus.COMPLETED' })),
  ),
  row('owner', 'transactions', 'create a withdrawal', false, (db) =>
    addDeposit(db, deposit({ type: 'TransactionType.WITHDRAWAL' })),
  ),
  row('owner', 'transactions', 'create with a text amount', false, (db) => addDeposit(db, deposit({ amount: '1000' }))),
  row('owner', 'transactions', 'create with amount 0', false, (db) => addDeposit(db, deposit({ amount: 0 }))),
  ...(
    [
      ['25.50 USD', 25.5, 'Currency.USD', true],
      ['0.29 USD', 0.29, 'Currency.USD', true],
      ['the KHR cap', 40_000_000, 'Currency.KHR', true],
      ['10.5 riel', 10.5, 'Currency.KHR', false],
      ['0.001 USD', 0.001, 'Currency.USD', false],
      ['a negative amount', -5, 'Currency.KHR', false],
      ['above the KHR cap', 40_000_001, 'Currency.KHR', false],
      ['above the USD cap', 10_000.01, 'Currency.USD', false],
      ['1e308 USD', 1e308, 'Currency.USD', false],
      ['Infinity', Infinity, 'Currency.USD', false],
      ['NaN', NaN, 'Currency.KHR', false],
    ] as const
  ).map(([name, amount, currency, allowed]) =>
    row('owner', 'transactions', `create a deposit of ${name}`, allowed, (db) =>
      addDeposit(db, deposit({ amount, currency })),
    ),
  ),
  ...(
    [
      [
        'the production host',
        pictureAddress('deposits', OWNER, `${uuid}.jpg`, 'https://firebasestorage.googleapis.com'),
        true,
      ],
      ['a bare UUID name', pictureAddress('deposits', OWNER, uuid), true],
      ['any other address', 'https://example.com/slip.png', false],
      ["another player's folder", pictureAddress('deposits', OTHER), false],
      ['the bank account folder', pictureAddress('bankAccounts', OWNER), false],
      [
        'another bucket',
        pictureAddress('deposits', OWNER).replace('demo-varomi.appspot.com', 'evil.appspot.com'),
        false,
      ],
      ['a sub-folder', pictureAddress('deposits', OWNER, `x%2F${uuid}.png`), false],
      ['a trailing extra', `${pictureAddress('deposits', OWNER)}&x=1`, false],
    ] as const
  ).map(([name, screenshot, allowed]) =>
    row('owner', 'transactions', `create a deposit whose slip is ${name}`, allowed, (db) =>
      addDeposit(db, deposit({ screenshot })),
    ),
  ),
  row('owner', 'transactions', 'create a coin deposit', false, (db) =>
    addDeposit(db, deposit({ currency: 'Currency.COIN' })),
  ),
  // Only the userId clause refuses the first: the slip is from the creator's
  // own folder, and the same document in the creator's name is accepted.
  row('other player', 'transactions', "create a deposit in the owner's name with a slip of their own", false, (db) =>
    addDeposit(db, deposit({ screenshot: pictureAddress('deposits', OTHER) })),
  ),
  row('other player', 'transactions', 'create that deposit in their own name', true, (db) =>
    addDeposit(db, deposit({ userId: OTHER, screenshot: pictureAddress('deposits', OTHER) })),
  ),
  ...(
    [
      ['leaving player', LEAVING],
      ['removed player', REMOVED],
    ] as const
  ).map(([actor, uid]) =>
    row(actor, 'transactions', 'create own pending deposit', false, (db) =>
      addDeposit(db, deposit({ userId: uid, screenshot: pictureAddress('deposits', uid) })),
    ),
  ),
  row('administrator', 'transactions', "create a deposit in a player's name", false, (db) => addDeposit(db, deposit())),
  row('owner', 'transactions', 'create with a client time', false, (db) =>
    addDeposit(db, deposit({ createdAt: Timestamp.now() })),
  ),
  // transactions: settling
  row('administrator', 'transactions', 'confirm a pending deposit with its credit', true, (db) =>
    settleWith(db, 'pending', COMPLETED, credit('KHR', 1000, 'pending')),
  ),
  row('administrator', 'transactions', 'confirm a pending deposit without the credit', false, (db) =>
    settleDoc(db, 'pending', settle(COMPLETED)),
  ),
  row('administrator', 'transactions', 'confirm a deposit crediting more than its amount', false, (db) =>
    settleWith(db, 'pending', COMPLETED, credit('KHR', 1001, 'pending')),
  ),
  row('administrator', 'transactions', 'confirm a deposit crediting another currency', false, (db) =>
    settleWith(db, 'pending', COMPLETED, credit('USD', 1000, 'pending')),
  ),
  row('administrator', 'transactions', 'confirm a deposit crediting two currencies', false, (db) =>
    settleWith(db, 'pending', COMPLETED, { ...credit('KHR', 1000, 'pending'), 'balances.USD': increment(1) }),
  ),
  row('administrator', 'transactions', 'confirm two equal deposits with one credit', false, (db) =>
    settleWith(db, 'pending', COMPLETED, credit('KHR', 1000, 'pending'), 'pending2'),
  ),
  row('administrator', 'transactions', 'cancel a pending deposit', true, (db) =>
    settleDoc(db, 'pending', settle(CANCELLED)),
  ),
  row('administrator', 'transactions', 'cancel a pending deposit with a credit', false, (db) =>
    settleWith(db, 'pending', CANCELLED, credit('KHR', 1000, 'pending')),
  ),
  row('administrator', 'transactions', 'confirm a pending withdrawal', true, (db) =>
    settleDoc(db, 'withdrawal', settle(COMPLETED)),
  ),
  row('administrator', 'transactions', 'confirm a pending withdrawal with a credit', false, (db) =>
    settleWith(db, 'withdrawal', COMPLETED, credit('KHR', 10000, 'withdrawal', { kind: 'WITHDRAWAL_REFUNDED' })),
  ),
  row('administrator', 'transactions', 'cancel a pending withdrawal with its refund', true, (db) =>
    settleWith(db, 'withdrawal', CANCELLED, credit('KHR', 10000, 'withdrawal', { kind: 'WITHDRAWAL_REFUNDED' })),
  ),
  row('administrator', 'transactions', 'cancel a pending withdrawal without the refund', false, (db) =>
    settleDoc(db, 'withdrawal', settle(CANCELLED)),
  ),
  row('administrator', 'transactions', 'cancel completed', false, (db) =>
    settleDoc(db, 'done', settle('TransactionStatus.CANCELLED')),
  ),
  row('administrator', 'transactions', 'confirm completed again with a credit', false, (db) =>
    settleWith(db, 'done', COMPLETED, credit('KHR', 1000, 'done')),
  ),
  row('administrator', 'transactions', 'set pending to pending', false, (db) =>
    settleDoc(db, 'pending', settle('TransactionStatus.PENDING')),
  ),
  row('administrator', 'transactions', 'confirm pending without updatedAt', false, (db) =>
    settleDoc(db, 'pending', { status: 'TransactionStatus.COMPLETED' }),
  ),
  row('administrator', 'transactions', 'change the amount', false, (db) =>
    settleDoc(db, 'pending', { ...settle('TransactionStatus.COMPLETED'), amount: 1e9 }),
  ),
  row('owner', 'transactions', 'confirm own pending', false, (db) =>
    settleDoc(db, 'pending', settle('TransactionStatus.COMPLETED')),
  ),
  row('administrator', 'transactions', 'delete', false, (db) => deleteDoc(doc(db, 'transactions/pending'))),
  // transactions: who settled it
  row('administrator', 'transactions', 'cancel a pending deposit, naming itself', true, (db) =>
    settleDoc(db, 'pending', { ...settle(CANCELLED), updatedBy: ADMIN }),
  ),
  row('administrator', 'transactions', 'cancel a pending deposit, naming another administrator', false, (db) =>
    settleDoc(db, 'pending', { ...settle(CANCELLED), updatedBy: ADMIN2 }),
  ),
  // transactions: an administrator's own money
  row('administrator', 'transactions', 'confirm its own deposit with its credit', false, (db) =>
    settleWith(
      db,
      'adminOwn',
      COMPLETED,
      credit('KHR', 1000, 'adminOwn', { uid: ADMIN }),
      undefined,
      userDocumentPath(ADMIN),
    ),
  ),
  row('administrator', 'transactions', 'cancel its own deposit', false, (db) =>
    settleDoc(db, 'adminOwn', settle(CANCELLED)),
  ),
  row('second administrator', 'transactions', "confirm the first administrator's deposit with its credit", true, (db) =>
    settleWith(
      db,
      'adminOwn',
      COMPLETED,
      credit('KHR', 1000, 'adminOwn', { uid: ADMIN, by: ADMIN2 }),
      undefined,
      userDocumentPath(ADMIN),
    ),
  ),
  // transactions: a deposit stored before whole riel were checked
  row('administrator', 'transactions', 'confirm a 10.5-riel deposit with its credit', false, (db) =>
    settleWith(db, 'legacy', COMPLETED, credit('KHR', 10.5, 'legacy')),
  ),
  row('administrator', 'transactions', 'cancel a 10.5-riel deposit', true, (db) =>
    settleDoc(db, 'legacy', settle(CANCELLED)),
  ),
  // transactions: a player whose user document is gone
  row('administrator', 'transactions', 'close a stranded deposit', true, close('stranded')),
  row('administrator', 'transactions', 'close a stranded withdrawal', true, close('strandedWithdrawal')),
  row(
    'administrator',
    'transactions',
    'close a stranded deposit, naming itself',
    true,
    close('stranded', { updatedBy: ADMIN }),
  ),
  row(
    'administrator',
    'transactions',
    'close a stranded deposit as completed',
    false,
    close('stranded', { status: COMPLETED }),
  ),
  row('administrator', 'transactions', 'cancel a stranded deposit without the mark', false, (db) =>
    settleDoc(db, 'stranded', settle(CANCELLED)),
  ),
  ...([false, 'yes'] as const).map((mark) =>
    row(
      'administrator',
      'transactions',
      `close a stranded deposit marked ${String(mark)}`,
      false,
      close('stranded', {
        closedWithoutPlayer: mark,
      }),
    ),
  ),
  row(
    'administrator',
    'transactions',
    'close a stranded deposit changing its amount',
    false,
    close('stranded', {
      amount: 1,
    }),
  ),
  row('administrator', 'transactions', 'close a stranded deposit without updatedAt', false, (db) =>
    settleDoc(db, 'stranded', { status: CANCELLED, closedWithoutPlayer: true }),
  ),
  row('administrator', 'transactions', 'close a completed stranded deposit', false, close('strandedDone')),
  row('administrator', 'transactions', "close a deposit whose player's document is there", false, close('pending')),
  row('other player', 'transactions', 'close a stranded deposit', false, close('stranded')),
  row('removed player', 'transactions', 'close its own stranded deposit', false, close('stranded')),

  // user/{uid}/bank_accounts
  row('owner', 'bank_accounts', 'query active', true, (db) =>
    getDocs(query(collection(db, ownerAccounts), where('status', '==', 1))),
  ),
  row('other player', 'bank_accounts', 'query', false, (db) => getDocs(collection(db, ownerAccounts))),
  row('administrator', 'bank_accounts', 'read', false, (db) => getDoc(doc(db, `${ownerAccounts}/acc1`))),
  row('signed out', 'bank_accounts', 'read', false, (db) => getDoc(doc(db, `${ownerAccounts}/acc1`))),
  row('owner', 'bank_accounts', 'create', true, (db) => addDoc(collection(db, ownerAccounts), account())),
  row('owner', 'bank_accounts', 'create with a sixth key', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ updatedAt: serverTimestamp() })),
  ),
  row('owner', 'bank_accounts', 'create with blanks around the name', true, (db) =>
    addDoc(collection(db, ownerAccounts), account({ name: ' ABA ' })),
  ),
  ...(
    [
      ['a no-break space', '\u00a0', false],
      ['an ideographic space', '\u3000', false],
      ['Unicode blanks and a zero-width space', '\u00a0\u2003\u200b\u3000', false],
      ['punctuation alone', '-.-', false],
      ['a Khmer name', 'ធនាគារ', true],
      ['a digit', '7', true],
      ['Unicode blanks around a name', '\u3000ABA\u00a0', true],
    ] as const
  ).map(([name, value, allowed]) =>
    row('owner', 'bank_accounts', `create with a name of ${name}`, allowed, (db) =>
      addDoc(collection(db, ownerAccounts), account({ name: value })),
    ),
  ),
  row('owner', 'bank_accounts', 'create with a blank name', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ name: '   ' })),
  ),
  row('owner', 'bank_accounts', 'create with an empty name', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ name: '' })),
  ),
  row('owner', 'bank_accounts', 'create with a KHQR from the deposits folder', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ screenshot: pictureAddress('deposits', OWNER) })),
  ),
  row('owner', 'bank_accounts', 'create with a KHQR elsewhere', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ screenshot: 'https://example.com/khqr.png' })),
  ),
  row('owner', 'bank_accounts', 'create inactive', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ status: 0 })),
  ),
  row('owner', 'bank_accounts', 'create in coin', false, (db) =>
    addDoc(collection(db, ownerAccounts), account({ currency: 'Currency.COIN' })),
  ),
  row('other player', 'bank_accounts', "create in the owner's list", false, (db) =>
    addDoc(collection(db, ownerAccounts), account()),
  ),
  row('owner', 'bank_accounts', 'remove (status 0)', true, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { status: 0, updatedAt: serverTimestamp() }),
  ),
  row('owner', 'bank_accounts', 'remove without updatedAt', false, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { status: 0 }),
  ),
  row('administrator', 'bank_accounts', 'remove', false, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { status: 0, updatedAt: serverTimestamp() }),
  ),
  row('owner', 'bank_accounts', 'rename', false, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { name: 'x', updatedAt: serverTimestamp() }),
  ),
  row('owner', 'bank_accounts', 'set status 2', false, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { status: 2, updatedAt: serverTimestamp() }),
  ),
  row('other player', 'bank_accounts', 'remove', false, (db) =>
    updateDoc(doc(db, `${ownerAccounts}/acc1`), { status: 0, updatedAt: serverTimestamp() }),
  ),
  row('owner', 'bank_accounts', 'delete', false, (db) => deleteDoc(doc(db, `${ownerAccounts}/acc1`))),

  // Storage: images into one's own folders only, never overwritten.
  // audit: administrators read; nobody changes or removes a record; a client
  // creates one only with the settling it records.
  row('administrator', 'audit', 'read', true, (db) => getDoc(doc(db, auditRecordPath('old')))),
  row('administrator', 'audit', 'query', true, (db) => getDocs(collection(db, 'audit'))),
  row('owner', 'audit', 'read', false, (db) => getDoc(doc(db, auditRecordPath('old')))),
  row('owner', 'audit', 'query', false, (db) => getDocs(collection(db, 'audit'))),
  row('administrator', 'audit', 'change a record', false, (db) =>
    updateDoc(doc(db, auditRecordPath('old')), { who: ADMIN }),
  ),
  row('administrator', 'audit', 'delete a record', false, (db) => deleteDoc(doc(db, auditRecordPath('old')))),
  row('second administrator', 'audit', 'delete its own record', false, (db) =>
    deleteDoc(doc(db, auditRecordPath('old'))),
  ),
  row('administrator', 'audit', 'create a record without its act', false, (db) => {
    const batch = writeBatch(db);
    // Claims that 'pending' was confirmed while the transaction itself is left untouched, so after
    // the commit it would still be pending.
    addSettlingRecord(batch, db, 'pending', { status: COMPLETED }, ADMIN);
    return batch.commit();
  }),
  row('administrator', 'audit', 'create a record for a settled transaction', false, (db) => {
    const batch = writeBatch(db);
    // Here the status does agree with the record, since 'done' is already completed, and no record
    // exists yet under the id for settling it. It is refused all the same, because this commit
    // does not do the settling.
    addSettlingRecord(batch, db, 'done', { status: COMPLETED }, ADMIN);
    return batch.commit();
  }),
  row('administrator', 'transactions', 'cancel a pending deposit without its record', false, (db) =>
    settleDoc(db, 'pending', settle(CANCELLED), ADMIN, false),
  ),
  row('administrator', 'transactions', 'close a stranded deposit without its record', false, (db) =>
    settleDoc(db, 'stranded', closing(), ADMIN, false),
  ),
  row('administrator', 'transactions', 'settle over a record already there', false, (db) =>
    settleDoc(db, 'pending2', settle(CANCELLED)),
  ),
  ...(
    [
      ['another act', { act: 'AuditAct.DEPOSIT_CONFIRMED' }],
      ['another administrator', { who: ADMIN2 }],
      ['another amount', { before: { status: 'TransactionStatus.PENDING', amount: 1, currency: 'Currency.KHR' } }],
      ['another status after', { after: { status: COMPLETED, amount: 1000, currency: 'Currency.KHR' } }],
      ['another subject', { subject: 'transactions/pending2' }],
      ['a reason', { reason: 'because' }],
      ['a time of its own', { at: Timestamp.fromDate(new Date('2024-03-05T09:30:00Z')) }],
      ['an eighth key', { note: 'x' }],
    ] as const
  ).map(([name, change]) =>
    row('administrator', 'audit', `cancel a pending deposit with a record of ${name}`, false, (db) => {
      // Written out instead of calling settleDoc, which has no way to pass a change on to the
      // record.
      const batch = writeBatch(db);
      batch.update(doc(db, 'transactions/pending'), settle(CANCELLED));
      // The same commit with an unchanged record is allowed by the row 'cancel a pending deposit',
      // so the changed field is what gets refused here. 'another amount', for instance, claims 1
      // riel before the act where the transaction holds 1000.
      addSettlingRecord(batch, db, 'pending', { status: CANCELLED }, ADMIN, change);
      return batch.commit();
    }),
  ),
  row('owner', 'deposits/ folder', 'upload an image', true, (_db, s) => upload(s, `deposits/${OWNER}/new.png`)),
  row('owner', 'deposits/ folder', 'read back its download address', true, (_db, s) =>
    getDownloadURL(ref(s, `deposits/${OWNER}/slip.png`)),
  ),
  row('owner', 'bankAccounts/ folder', 'upload an image', true, (_db, s) =>
    upload(s, `bankAccounts/${OWNER}/new.jpg`, png, 'image/jpeg'),
  ),
  row('signed out', 'deposits/ folder', 'upload an image', false, (_db, s) => upload(s, `deposits/${OWNER}/new.png`)),
  row('other player', 'deposits/ folder', "upload into the owner's folder", false, (_db, s) =>
    upload(s, `deposits/${OWNER}/new.png`),
  ),
  row('other player', 'deposits/ folder', "read the owner's picture", false, (_db, s) =>
    getDownloadURL(ref(s, `deposits/${OWNER}/slip.png`)),
  ),
  row('administrator', 'bankAccounts/ folder', "upload into the owner's folder", false, (_db, s) =>
    upload(s, `bankAccounts/${OWNER}/new.png`),
  ),
  row('owner', 'deposits/ folder', 'overwrite', false, (_db, s) => upload(s, `deposits/${OWNER}/slip.png`)),
  row('owner', 'deposits/ folder', 'upload a non-image', false, (_db, s) =>
    upload(s, `deposits/${OWNER}/new.txt`, png, 'text/plain'),
  ),
  ...(
    [
      ['image/webp', true],
      ['image/heic', true],
      ['image/svg+xml', false],
      ['image/gif', false],
      ['image/png+svg', false],
    ] as const
  ).map(([type, allowed]) =>
    row('owner', 'deposits/ folder', `upload ${type}`, allowed, (_db, s) =>
      upload(s, `deposits/${OWNER}/new-${type.replace(/\W/g, '')}`, type === 'image/svg+xml' ? svg : png, type),
    ),
  ),
  row('owner', 'deposits/ folder', 'upload more than 10 MB', false, (_db, s) =>
    upload(s, `deposits/${OWNER}/big.png`, new Uint8Array(10 * 1024 * 1024 + 1)),
  ),
  row('owner', 'other folders', 'upload an image', false, (_db, s) => upload(s, `setting/${OWNER}.png`)),
];

beforeAll(async () => {
  // Reads the rules from the project's firebase folder, so the rows test the very files kept there
  // and a change to them takes effect at the next run.
  const rules = (file: string) => readFileSync(join(__dirname, '../../firebase', file), 'utf8');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host: '127.0.0.1', port: 8080, rules: rules('firestore.rules') },
    storage: { host: '127.0.0.1', port: 9199, rules: rules('storage.rules') },
  });
  // Storage is emptied once, not before each row as Firestore is. Uploads of earlier rows
  // therefore remain, and since overwriting is refused, a row whose upload is allowed needs a file
  // name that no other row has stored.
  await env.clearStorage();
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The picture that the rows read back and try to overwrite. It is put there with the rules
    // off, so those rows do not depend on an upload row having run first.
    await upload(ctx.storage(), `deposits/${OWNER}/slip.png`);
  });
});

afterAll(async () => {
  // `env` is still undefined if beforeAll failed before setting it; the optional call keeps that
  // first error from being followed by a second one here.
  await env?.cleanup();
});

describe('security rules', () => {
  it.each(matrix)('$actor · $target · $operation → allowed: $allowed', async ({ actor, allowed, run }) => {
    // Has to finish before the attempt starts, as the rules look at the stored transaction, user
    // document and audit records to decide.
    await seed();
    const ctx = context(actor);
    // Not awaited here: the promise goes to the assertion as it is, because awaiting a refused
    // attempt would throw before assertFails could examine it.
    const attempt = run(ctx.firestore(), ctx.storage());
    // assertFails accepts a permission refusal and nothing else. An attempt that breaks for
    // another reason, such as a value the client cannot send, fails the test instead of passing as
    // refused.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
