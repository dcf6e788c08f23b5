// The administrators' page controller against the emulators and the real
// rules: the list for each filter, and confirm and cancel moving a balance
// exactly once, also against a stale list and against other administrators
// acting at the same moment.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import {
  cannotChangeMessage,
  ManageTransactionsController,
  notPendingMessage,
  ownTransactionMessage,
  playerGoneMessage,
  playerPresentMessage,
  unreadableBalanceMessage,
} from '../../src/controllers/manage_transactions_controller';
import { auditRecordPath, readAuditRecord, settlingAuditId } from '../../src/models/audit_model';
import { inboxMessagesPath, readInboxMessage } from '../../src/models/inbox_model';
import { ledgerCollectionPath, ledgerEntryId, readLedgerEntry } from '../../src/models/ledger_model';
import { ControllerRegistry } from '../../src/controllers/registry';
import { PaymentTransactionFilter } from '../../src/models/payment_transaction_filter';
import type { PaymentTransaction } from '../../src/models/transaction_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  testServices,
} from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';
import { transactionCollection } from '../../src/models/transaction_model';

// The controller works here as the page would: seed plants the documents through the operator's
// app, open waits for the pending list, and a test then settles a listed copy and reads the stored
// outcome back. Those readings go to the database and not to the controller, so a wrong write
// cannot hide behind a correct reply. The order matters, because a copy taken from the list stays
// as it was when the stored transaction changes; several tests rely on that to act on old data.
// Each test has its own client, services and registry.
jest.setTimeout(60_000);

const OWNER = 'owner1';
/** The signed-in administrator. */
const ADMIN = 'root';
/** A player whose user document is gone. */
const GONE = 'gone1';
/**
 * Takes months from 1, unlike Date, hence `m - 1`. The time is that of the machine's own zone,
 * like the Dates given to the filters below, so the day boundaries agree wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  admin.firestore.Timestamp.fromDate(new Date(y, m - 1, d, h, min));
/**
 * By default a pending deposit of 25.50 dollars by the owner, in the stored spelling with the
 * enum's name in front. Tests override just what they are about.
 */
const transaction = (fields: Record<string, unknown> = {}) => ({
  userId: OWNER,
  amount: 25.5,
  currency: 'Currency.USD',
  type: 'TransactionType.DEPOSIT',
  status: 'TransactionStatus.PENDING',
  screenshot: '',
  createdAt: local(2024, 3, 5, 12),
  ...fields,
});

/**
 * Replaces the owner's user document whole, so a test that wants an odd field in it must write
 * that after seeding. The owner gets a document even when no transaction is his.
 */
async function seed(docs: Record<string, Record<string, unknown>>, balances = { KHR: 0, USD: 0, COIN: 0 }) {
  const db = await adminFirestore();
  await db.doc(userDocumentPath(OWNER)).set({ balances });
  for (const [id, data] of Object.entries(docs)) await db.doc(`${transactionCollection}/${id}`).set(data);
}

/**
 * Read from the database at each call, because a balance held from before a settling would say
 * nothing about it.
 */
const balance = async (currency: string) =>
  (await (await adminFirestore()).doc(userDocumentPath(OWNER)).get()).get(`balances.${currency}`) as number;
/** The owner's ledger entries as the app reads them. */
const ledger = async () =>
  (await (await adminFirestore()).collection(ledgerCollectionPath(OWNER)).get()).docs.map((d) => ({
    id: d.id,
    entry: readLedgerEntry(d.data()),
  }));
/** The stored audit record of settling the transaction. */
const record = async (id: string) => {
  // Gives undefined when no record was written, and otherwise passes it through the app's own
  // reader, so a record the app could not read back fails the test too.
  const doc = await (await adminFirestore()).doc(auditRecordPath(settlingAuditId(id))).get();
  return doc.exists ? readAuditRecord(doc.data()) : undefined;
};
const stored = async (id: string) =>
  (await (await adminFirestore()).doc(`${transactionCollection}/${id}`).get()).data();

describe('ManageTransactionsController against the emulators', () => {
  let registry: ControllerRegistry;
  let services: ReturnType<typeof testServices>;
  let controller: ManageTransactionsController;

  afterAll(async () => {
    // Signing out needs the client that the next line closes.
    await signOut();
    await closeTestFirebase();
  });

  // Each test gets a client of its own: the tests reuse document ids, and a
  // new listening on an old client may first answer from its cache with the
  // previous test's copy of the same id.
  beforeEach(async () => {
    await closeTestFirebase();
    await initTestFirebase();
    // Starts the operator's app, without which `admin.app()` below has nothing to return.
    await adminFirestore();
    await clearFirestore();
    // The claim makes this user an administrator for the rules; the user id is what later appears
    // as `updatedBy` and as the signer of entries and records.
    await signInWithCustomToken(
      auth(),
      await admin
        .app()
        .auth()
        .createCustomToken(ADMIN, { roles: ['admin'] }),
    );
    // New services give an empty list of crash records, so a test can compare the whole list.
    services = testServices();
    registry = new ControllerRegistry(services);
  });

  afterEach(() => registry.delete(ManageTransactionsController));

  // `expected` counts the pending transactions and not all seeded ones, because the controller
  // opens with a filter on pending: the five documents of the list tests give 3.
  const open = async (expected: number) => {
    controller = registry.put(ManageTransactionsController, new ManageTransactionsController(registry));
    await eventually(() => controller.transactions.length === expected);
    return controller;
  };
  const ids = () => controller.transactions.map((t) => t.id);
  // The cast hides the case of an id that is not listed, which would hand undefined to the
  // controller; call open first.
  const listed = (id: string) => controller.transactions.find((t) => t.id === id) as PaymentTransaction;

  describe('the list', () => {
    // The times sit at the edges of days. wdUsd at 23:30 on 5 March must still be in "to 5 March",
    // and wdKhrCancelled at midnight, half an hour later, must not. The coin deposit belongs to
    // another player, which shows that the list is not bound to one.
    const docs = {
      depKhr: transaction({ currency: 'Currency.KHR', amount: 1000, createdAt: local(2024, 3, 1, 9) }),
      depUsdDone: transaction({ status: 'TransactionStatus.COMPLETED', createdAt: local(2024, 3, 3, 23) }),
      wdUsd: transaction({ type: 'TransactionType.WITHDRAWAL', createdAt: local(2024, 3, 5, 23, 30) }),
      wdKhrCancelled: transaction({
        type: 'TransactionType.WITHDRAWAL',
        status: 'TransactionStatus.CANCELLED',
        currency: 'Currency.KHR',
        amount: 10000,
        createdAt: local(2024, 3, 6, 0),
      }),
      coin: transaction({ currency: 'Currency.COIN', amount: 5, userId: 'someone', createdAt: local(2024, 3, 2) }),
    };

    it('opens on the pending ones of all players, newest first, filtered', async () => {
      await seed(docs);
      await open(3);
      expect(ids()).toEqual(['wdUsd', 'coin', 'depKhr']);
      expect(controller.isFiltered).toBe(true);
      // Clearing also drops the pending condition the page opens with, so the completed and the
      // cancelled transaction appear: 3 becomes 5.
      controller.clearFilter();
      await eventually(() => controller.transactions.length === 5);
      expect(controller.isFiltered).toBe(false);
    });

    // Each filter replaces the opening one entirely, so a row without a status lists all statuses:
    // 'deposits' includes the completed depUsdDone. Several conditions must hold together, as in
    // the cancelled riel withdrawals, where one document is left. Date counts months from 0, so
    // `new Date(2024, 2, 3)` is 3 March.
    it.each([
      ['deposits', { type: 'DEPOSIT' }, ['depUsdDone', 'coin', 'depKhr']],
      ['withdrawals', { type: 'WITHDRAWAL' }, ['wdKhrCancelled', 'wdUsd']],
      ['completed', { status: 'COMPLETED' }, ['depUsdDone']],
      ['riel', { currency: 'KHR' }, ['wdKhrCancelled', 'depKhr']],
      ['cancelled riel withdrawals', { type: 'WITHDRAWAL', status: 'CANCELLED', currency: 'KHR' }, ['wdKhrCancelled']],
      ['from 3 March', { fromDate: new Date(2024, 2, 3) }, ['wdKhrCancelled', 'wdUsd', 'depUsdDone']],
      ['to 5 March, the whole day', { toDate: new Date(2024, 2, 5) }, ['wdUsd', 'depUsdDone', 'coin', 'depKhr']],
      ['2 to 3 March', { fromDate: new Date(2024, 2, 2), toDate: new Date(2024, 2, 3) }, ['depUsdDone', 'coin']],
      ['pending deposits in coin', { type: 'DEPOSIT', status: 'PENDING', currency: 'COIN' }, ['coin']],
    ] as const)('%s', async (_name, conditions, expected) => {
      await seed(docs);
      await open(3);
      controller.updateFilter(new PaymentTransactionFilter(conditions));
      // Comparing the joined ids checks the order as well as the content, and waits past the list
      // of the former filter.
      await eventually(() => ids().join() === expected.join());
      expect(controller.isFiltered).toBe(true);
    });

    it('Deposit twice: first only deposits, then every type again', async () => {
      await seed(docs);
      await open(3);
      const toggle = () => {
        // The change is made on a copy, so the controller's current filter stays untouched until
        // updateFilter receives the new one. The type is cleared by assigning undefined. The
        // pending status is carried along, which is why the completed deposit does not show up.
        const copy = controller.filter.copyWith();
        copy.type = copy.type === 'DEPOSIT' ? undefined : 'DEPOSIT';
        controller.updateFilter(copy);
      };
      toggle();
      await eventually(() => ids().join() === 'coin,depKhr');
      toggle();
      await eventually(() => ids().join() === 'wdUsd,coin,depKhr');
    });

    it('an unreadable document is left out; the ones after it stay', async () => {
      // The currency lacks its 'Currency.' prefix and cannot be read. The time, noon on 1 March,
      // puts the document between coin and depKhr, so depKhr in the result proves that reading
      // went on after the failure.
      await seed({ ...docs, broken: transaction({ currency: 'USD', createdAt: local(2024, 3, 1, 12) }) });
      await open(3);
      expect(ids()).toEqual(['wdUsd', 'coin', 'depKhr']);
      expect(services.crash.records).toEqual([
        expect.objectContaining({ reason: 'manage transactions', fatal: false }),
      ]);
    });
  });

  describe('settling', () => {
    // Two of the four outcomes move the balance, and both raise it: a confirmed deposit and a
    // cancelled withdrawal. The last column is that move in dollars, so the balance goes from 100
    // to 125.5 or stays.
    it.each([
      ['confirming a deposit credits it', 'DEPOSIT', 'confirm', 'Deposit confirmed', 'COMPLETED', 25.5],
      ['cancelling a deposit moves nothing', 'DEPOSIT', 'cancel', 'Deposit cancelled', 'CANCELLED', 0],
      ['confirming a withdrawal moves nothing', 'WITHDRAWAL', 'confirm', 'Withdrawal confirmed', 'COMPLETED', 0],
      ['cancelling a withdrawal refunds it', 'WITHDRAWAL', 'cancel', 'Withdrawal cancelled', 'CANCELLED', 25.5],
    ] as const)('%s, with its audit record', async (_name, type, kind, message, status, move) => {
      await seed({ tx: transaction({ type: `TransactionType.${type}` }) }, { KHR: 0, USD: 100, COIN: 0 });
      await open(1);
      const tx = listed('tx');
      const reply =
        kind === 'confirm' ? await controller.confirmTransaction(tx) : await controller.cancelTransaction(tx);
      expect(reply).toMatchObject({ code: 0, message });
      expect(await stored('tx')).toMatchObject({ status: `TransactionStatus.${status}` });
      expect((await stored('tx'))?.updatedAt).toBeDefined();
      expect(await balance('USD')).toBe(100 + move);
      // The whole record is compared, so an added or missing field fails. Amount and currency are
      // the same before and after; the status is what changes. For a confirmed deposit the act
      // reads 'DEPOSIT_CONFIRMED'.
      expect(await record('tx')).toEqual({
        who: ADMIN,
        act: `${type}_${status === 'COMPLETED' ? 'CONFIRMED' : 'CANCELLED'}`,
        subject: 'transactions/tx',
        before: { status: 'TransactionStatus.PENDING', amount: 25.5, currency: 'Currency.USD' },
        after: { status: `TransactionStatus.${status}`, amount: 25.5, currency: 'Currency.USD' },
        reason: null,
        at: expect.any(Date) as Date,
      });
      // There must be exactly one message, with an id derived from the transaction. It carries the
      // amount in dollars and the short 'USD', where the audit record has 'Currency.USD'.
      const inbox = (await (await adminFirestore()).collection(inboxMessagesPath(OWNER)).get()).docs;
      expect(inbox.map((d) => readInboxMessage(d.id, d.data()))).toEqual([
        expect.objectContaining({
          id: 'transaction-tx',
          kind: `${type}_${status === 'COMPLETED' ? 'CONFIRMED' : 'CANCELLED'}`,
          values: { transactionId: 'tx', amount: 25.5, currency: 'USD' },
          read: false,
        }),
      ]);
      // The settled transaction no longer matches the pending filter, so the live list empties
      // without a reload.
      await eventually(() => controller.transactions.length === 0);
    });

    // Worked through in the smallest unit: 1234 + 2550 = 3784 cents, stored as 37.84 dollars, and
    // 500 + 10000 = 10500 riel, where unit and stored number are the same.
    it.each([
      ['confirming a deposit', 'DEPOSIT', 'confirm', 'USD', 25.5, 'DEPOSIT_CONFIRMED', 2550, 3784, 37.84],
      ['cancelling a withdrawal', 'WITHDRAWAL', 'cancel', 'KHR', 10000, 'WITHDRAWAL_REFUNDED', 10000, 10500, 10500],
    ] as const)(
      '%s writes its ledger entry with the exact balance after, and the balance to match',
      async (_name, type, kind, currency, amount, ledgerKind, units, balanceAfter, balanceNow) => {
        await seed(
          { tx: transaction({ type: `TransactionType.${type}`, currency: `Currency.${currency}`, amount }) },
          { KHR: 500, USD: 12.34, COIN: 0 },
        );
        await open(1);
        const tx = listed('tx');
        expect(
          (kind === 'confirm' ? await controller.confirmTransaction(tx) : await controller.cancelTransaction(tx)).code,
        ).toBe(0);
        const entries = await ledger();
        // Comparing the complete list also rules out a second entry. The id is built from kind,
        // currency and transaction, so settling the same transaction again would lead to the same
        // id.
        expect(entries).toEqual([
          {
            id: ledgerEntryId(ledgerKind, currency, 'tx'),
            entry: {
              userId: OWNER,
              currency,
              amount: units,
              balanceAfter,
              kind: ledgerKind,
              ref: 'tx',
              at: expect.any(Date) as Date,
              by: ADMIN,
            },
          },
        ]);
        // toBe compares exactly, so a balance with a floating-point remainder would fail even if
        // it looked the same when rounded.
        expect(await balance(currency)).toBe(balanceNow);
        const user = (await (await adminFirestore()).doc(userDocumentPath(OWNER)).get()).data();
        // The user document points at the entry just written, which ties the balance to the entry
        // that explains it.
        expect(user).toMatchObject({ ledgerHead: entries[0].id, lastTransactionId: 'tx' });
      },
    );

    // These two outcomes leave the balance alone, and an entry stands for a move, so the ledger
    // has to stay empty.
    it.each([
      ['cancelling a deposit', 'DEPOSIT', 'cancel'],
      ['confirming a withdrawal', 'WITHDRAWAL', 'confirm'],
    ] as const)('%s writes no ledger entry', async (_name, type, kind) => {
      await seed({ tx: transaction({ type: `TransactionType.${type}` }) });
      await open(1);
      const tx = listed('tx');
      expect(
        (kind === 'confirm' ? await controller.confirmTransaction(tx) : await controller.cancelTransaction(tx)).code,
      ).toBe(0);
      expect(await ledger()).toEqual([]);
    });

    it('a balance that is no number is refused with a sentence, and nothing is written', async () => {
      const db = await adminFirestore();
      await seed({ tx: transaction() });
      // Written after seed, which would overwrite it. The dotted path spoils the dollar balance
      // and leaves the other currencies as numbers.
      await db.doc(userDocumentPath(OWNER)).update({ 'balances.USD': 'lots' });
      await open(1);
      expect(await controller.confirmTransaction(listed('tx'))).toMatchObject({
        code: 400,
        message: unreadableBalanceMessage,
      });
      // A refusal must leave the whole settling undone: with the status still pending, it can be
      // settled once the balance has been put right.
      expect(await stored('tx')).toMatchObject({ status: 'TransactionStatus.PENDING' });
      expect(await ledger()).toEqual([]);
    });

    it('cancelling a riel withdrawal of 10000 raises balances.KHR by 10000', async () => {
      // The owner's balances start at 0 here, so the riel balance afterwards is the refund itself.
      await seed({ tx: transaction({ type: 'TransactionType.WITHDRAWAL', currency: 'Currency.KHR', amount: 10000 }) });
      await open(1);
      expect((await controller.cancelTransaction(listed('tx'))).code).toBe(0);
      expect(await balance('KHR')).toBe(10000);
    });

    // Zero and negative amounts are refused for both acts; confirming -2.5 would otherwise take
    // money away. The message shows a whole number with one decimal, so 0 appears as '0.0'.
    it.each([
      ['a deposit of 0', { amount: 0 }, 'Invalid amount: 0.0'],
      ['a deposit of -2.5', { amount: -2.5 }, 'Invalid amount: -2.5'],
    ])('refuses %s and writes nothing', async (_name, fields, message) => {
      await seed({ tx: transaction(fields) });
      await open(1);
      expect(await controller.confirmTransaction(listed('tx'))).toMatchObject({ code: 400, message });
      expect(await controller.cancelTransaction(listed('tx'))).toMatchObject({ code: 400, message });
      expect(await stored('tx')).toMatchObject({ status: 'TransactionStatus.PENDING' });
    });

    // The stored transaction decides, not the copy from the list. If it has left pending, the
    // answer says so; if it is still pending but its amount or currency differs from the copy, the
    // administrator would be approving something he never saw.
    it.each([
      ['was confirmed after the list was read', { status: 'TransactionStatus.COMPLETED' }, notPendingMessage],
      ['was cancelled after the list was read', { status: 'TransactionStatus.CANCELLED' }, notPendingMessage],
      ['changed its amount after the list was read', { amount: 2550 }, 'Transaction has changed'],
      ['changed its currency after the list was read', { currency: 'Currency.KHR' }, 'Transaction has changed'],
    ])('refuses a transaction that %s', async (_name, change, message) => {
      await seed({ tx: transaction() });
      await open(1);
      // Taken before the update below, so it keeps the old status, amount and currency.
      const copy = listed('tx');
      await (await adminFirestore()).doc(`${transactionCollection}/tx`).update(change);
      // Both acts can be tried on one transaction, because a refusal writes nothing and the second
      // starts from the same state as the first.
      for (const settle of [() => controller.confirmTransaction(copy), () => controller.cancelTransaction(copy)]) {
        expect(await settle()).toMatchObject({ code: 400, message });
      }
      expect(await balance('USD')).toBe(0);
    });

    it('confirming a second time, from the same stale copy, credits nothing more', async () => {
      await seed({ tx: transaction() });
      await open(1);
      // This copy still says pending for the rest of the test, as on a page that has not been
      // refreshed.
      const copy = listed('tx');
      expect((await controller.confirmTransaction(copy)).code).toBe(0);
      // Done already, by this administrator: the same answer, and nothing moves again.
      expect(await controller.confirmTransaction(copy)).toMatchObject({ code: 0, message: 'Deposit confirmed' });
      // Cancelling is not the outcome already stored, so unlike the repeated confirm it does not
      // read as done.
      expect(await controller.cancelTransaction(copy)).toMatchObject({ code: 400, message: notPendingMessage });
      expect(await balance('USD')).toBe(25.5);
      expect(await stored('tx')).toMatchObject({ updatedBy: ADMIN });
      // One entry, written by the first confirm.
      expect((await ledger()).map((e) => [e.entry.kind, e.entry.balanceAfter])).toEqual([['DEPOSIT_CONFIRMED', 2550]]);
    });

    it('a commit that lands after the time limit reads as done, and credits once', async () => {
      await seed({ tx: transaction() });
      await open(1);
      const copy = listed('tx');
      // With no time allowed, the commit and the limit race, and the commit may still land after
      // the caller has been answered.
      controller.settleTimeLimitMs = 0;
      const first = await controller.confirmTransaction(copy);
      // The page is told either that it is done or that it timed out, never that somebody else did it.
      expect([first.message]).toContainEqual(expect.stringMatching(/^(Deposit confirmed|Request timeout)$/));
      // The empty pending list shows that the commit has landed, whatever the first answer was.
      // Without this wait the second confirm could be the one that settles.
      await eventually(() => controller.transactions.length === 0);
      // Gives the second confirm room to finish, so its answer comes from the stored transaction
      // and not from the limit.
      controller.settleTimeLimitMs = 15_000;
      expect(await controller.confirmTransaction(copy)).toMatchObject({ code: 0, message: 'Deposit confirmed' });
      expect(await balance('USD')).toBe(25.5);
    });

    it('refuses to confirm a 10.5-riel deposit, stored before whole riel were checked, and lets it be cancelled', async () => {
      await seed({ tx: transaction({ currency: 'Currency.KHR', amount: 10.5 }) });
      await open(1);
      // Riel are counted whole, so 10.5 has no exact entry in the ledger. Cancelling a deposit
      // moves no balance and needs none, which leaves a way to get rid of it.
      expect(await controller.confirmTransaction(listed('tx'))).toMatchObject({
        code: 400,
        message: 'Invalid amount: 10.5',
      });
      expect(await balance('KHR')).toBe(0);
      expect(await controller.cancelTransaction(listed('tx'))).toMatchObject({ code: 0, message: 'Deposit cancelled' });
    });

    // The two acts chosen are those that would raise the administrator's own balance.
    it.each([
      ['confirm', 'DEPOSIT'],
      ['cancel', 'WITHDRAWAL'],
    ] as const)("refuses to %s the administrator's own %s, and writes nothing", async (kind, type) => {
      const db = await adminFirestore();
      // He needs a user document here, since otherwise the answer could be that the player is
      // gone, and the ownership check would go untested.
      await db.doc(userDocumentPath(ADMIN)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
      await seed({ own: transaction({ userId: ADMIN, type: `TransactionType.${type}` }) });
      await open(1);
      const own = listed('own');
      const reply =
        kind === 'confirm' ? await controller.confirmTransaction(own) : await controller.cancelTransaction(own);
      expect(reply).toMatchObject({ code: 403, message: ownTransactionMessage });
      expect(await stored('own')).toMatchObject({ status: 'TransactionStatus.PENDING' });
      expect((await db.doc(userDocumentPath(ADMIN)).get()).get('balances.USD')).toBe(0);
    });

    it('answers a refusal of the rules with a sentence, not the SDK text', async () => {
      await seed({ tx: transaction() });
      await open(1);
      const copy = listed('tx');
      // The role is gone (revoked, or somebody else on the device).
      await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken('player9'));
      expect(await controller.confirmTransaction(copy)).toEqual(
        expect.objectContaining({ code: 403, message: cannotChangeMessage }),
      );
      expect(await stored('tx')).toMatchObject({ status: 'TransactionStatus.PENDING' });
    });
  });

  describe("a transaction whose player's user document is gone", () => {
    it.each([
      ['deposit', 'DEPOSIT'],
      ['withdrawal', 'WITHDRAWAL'],
    ] as const)(
      'a pending %s cannot be confirmed or cancelled, only closed, and no balance moves',
      async (_n, type) => {
        // seed writes a user document for the owner alone, so this transaction's player has none.
        await seed({ stranded: transaction({ userId: GONE, type: `TransactionType.${type}` }) });
        await open(1);
        const copy = listed('stranded');
        // Both acts are refused, also those that move no balance, so closing is the one way left
        // to take the transaction off the list.
        for (const settle of [() => controller.confirmTransaction(copy), () => controller.cancelTransaction(copy)]) {
          expect(await settle()).toMatchObject({ code: 400, message: playerGoneMessage });
        }
        expect(await controller.closeTransaction(copy)).toMatchObject({ code: 0, message: 'Transaction closed' });
        // A closed transaction has the same status as a cancelled one; `closedWithoutPlayer` tells
        // them apart.
        expect(await stored('stranded')).toMatchObject({
          status: 'TransactionStatus.CANCELLED',
          closedWithoutPlayer: true,
          updatedBy: ADMIN,
        });
        expect(await record('stranded')).toMatchObject({ who: ADMIN, act: 'TRANSACTION_CLOSED' });
        // Closing must not bring the player back as a side effect: neither a user document nor an
        // inbox message is created for him.
        expect((await (await adminFirestore()).doc(userDocumentPath(GONE)).get()).exists).toBe(false);
        expect((await (await adminFirestore()).collection(inboxMessagesPath(GONE)).get()).empty).toBe(true);
        await eventually(() => controller.transactions.length === 0);
      },
    );

    // A player who is still there has to be served by confirm or cancel, which handle his balance
    // and his message; closing does neither.
    it("closing is refused while the player's document is there", async () => {
      await seed({ tx: transaction() });
      await open(1);
      expect(await controller.closeTransaction(listed('tx'))).toMatchObject({
        code: 400,
        message: playerPresentMessage,
      });
      expect(await stored('tx')).toMatchObject({ status: 'TransactionStatus.PENDING' });
    });

    it.each([
      ['a player with a profile', { profile: { name: 'Demo Player', phoneNumber: '+85512345678' } }, 'found'],
      ['a player without one', {}, 'found'],
      ['a player whose document is gone', undefined, 'gone'],
    ] as const)('loadPlayer: %s', async (_name, data, kind) => {
      const db = await adminFirestore();
      // The empty object of the second row counts as true, so a document without a profile is
      // written; undefined writes none.
      if (data) await db.doc(userDocumentPath('p1')).set({ balances: {}, ...data });
      controller = registry.put(ManageTransactionsController, new ManageTransactionsController(registry));
      const lookup = await controller.loadPlayer('p1');
      expect(lookup.kind).toBe(kind);
      // A missing profile is given as an empty object and not as undefined, so the page can read
      // its fields without a check.
      if (lookup.kind === 'found') expect(lookup.profile).toEqual(data && 'profile' in data ? data.profile : {});
    });
  });

  describe('administrators acting at the same moment', () => {
    it('ten deposits each confirmed twice at once: each credited once, the balance up by exactly the sum', async () => {
      // The minute differs per deposit, which gives the list a definite order.
      const docs = Object.fromEntries(
        Array.from({ length: 10 }, (_, i) => [`d${i}`, transaction({ createdAt: local(2024, 3, 5, 12, i) })]),
      );
      await seed(docs);
      await open(10);
      // Copied into an array of its own, because the controller's list shrinks while the deposits
      // are being settled.
      const copies = [...controller.transactions];
      const started = Date.now();
      // Each deposit is doubled in place, giving 20 calls with the two confirms of one deposit
      // next to each other. All start before any is awaited, so they compete with each other and
      // for the one user document.
      const replies = await Promise.all(
        copies.flatMap((tx) => [tx, tx]).map((tx) => controller.confirmTransaction(tx)),
      );
      const codes = replies.map((r) => r.code);
      const answers = [...new Set(replies.map((r) => `${r.code} ${r.message}`))].join('; ');
      console.log(
        `concurrent confirms: ${replies.length} calls in ${Date.now() - started} ms (${answers}), balance ${await balance('USD')}`,
      );
      // One administrator's two confirms of a deposit both read as done: the
      // stored one is theirs. Another administrator's confirm is refused
      // (the stale-copy tests above).
      expect(codes).toEqual(Array(20).fill(0));
      // 10 × 25.50 = 255. A double credit would give more, and a lost update less.
      expect(await balance('USD')).toBe(255);
      // One entry each, and their balances after are the running balance in some order of the commits.
      const afters = (await ledger()).map((e) => e.entry.balanceAfter).sort((a, b) => a - b);
      expect(afters).toEqual(Array.from({ length: 10 }, (_, i) => 2550 * (i + 1)));
    });

    it('a withdrawal confirmed and cancelled at once by many: one wins, and only a cancel refunds', async () => {
      await seed({ tx: transaction({ type: 'TransactionType.WITHDRAWAL' }) }, { KHR: 0, USD: 10, COIN: 0 });
      await open(1);
      const copy = listed('tx');
      // Confirms and cancels alternate, ten of each, so neither kind gets a head start of more
      // than one call.
      const calls = Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0 ? controller.confirmTransaction(copy) : controller.cancelTransaction(copy),
      );
      const replies = await Promise.all(calls);
      const winners = replies.filter((r) => r.code === 0);
      const answers = [...new Set(replies.map((r) => `${r.code} ${r.message}`))].join('; ');
      console.log(`concurrent confirm/cancel: ${replies.length} calls (${answers}), balance ${await balance('USD')}`);
      // Every call of the winning kind reads as done; every call of the other is refused.
      expect(winners).toHaveLength(10);
      expect(new Set(winners.map((r) => r.message)).size).toBe(1);
      expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array(10).fill(notPendingMessage));
      // Which kind wins is left to chance, so the expected status and balance follow from the
      // winners' message.
      const cancelled = winners[0].message === 'Withdrawal cancelled';
      expect(await stored('tx')).toMatchObject({
        status: cancelled ? 'TransactionStatus.CANCELLED' : 'TransactionStatus.COMPLETED',
      });
      // A refund gives 10 + 25.50 = 35.50 once, however many of the ten cancels read as done; a
      // confirmed withdrawal leaves the 10.
      expect(await balance('USD')).toBe(cancelled ? 35.5 : 10);
    });
  });
});
