// The live lists of the signed-in player's documents, against the emulators:
// every list leaves out a document it cannot read, shows the others and files
// one non-fatal record for each, and both filter sheets' buttons reload.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { BankAccountController } from '../../src/controllers/bank_account_controller';
import { BetHistoryController } from '../../src/controllers/bet_history_controller';
import { ManageTransactionsController } from '../../src/controllers/manage_transactions_controller';
import { type Controller, ControllerRegistry, type ControllerType } from '../../src/controllers/registry';
import { WalletController } from '../../src/controllers/wallet_controller';
import { bankAccountsPath } from '../../src/models/bank_account_model';
import { emptyBetTicketFilter } from '../../src/models/bet_ticket_filter';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

jest.setTimeout(60_000);

const OWNER = 'owner1';
/**
 * Months count from 0 in Date, so 2 is March. A higher day means a newer document, which is what
 * the expected orders below rest on.
 */
const at = (day: number) => admin.firestore.Timestamp.fromDate(new Date(2024, 2, day, 12));

/**
 * A document that its list can read. The given fields are spread last, so they replace the
 * defaults; that is how a test breaks a single field and leaves the others valid. The ticket and
 * account builders work the same way.
 */
const transaction = (day: number, fields: Record<string, unknown> = {}) => ({
  userId: OWNER,
  amount: 1000,
  currency: 'Currency.KHR',
  type: 'TransactionType.DEPOSIT',
  status: 'TransactionStatus.PENDING',
  screenshot: '',
  createdAt: at(day),
  ...fields,
});
const ticket = (day: number, fields: Record<string, unknown> = {}) => ({
  userId: OWNER,
  lotteryType: 'LotteryType.VN_NIGHT',
  digitType: 'DigitType.Two',
  postTypes: ['PostType.A'],
  betNumber: '47',
  currency: 'Currency.COIN',
  status: 'BetStatus.PENDING',
  createdAt: at(day),
  ...fields,
});
/**
 * Has no userId, unlike the other two, because the owner is already part of the collection path
 * that bankAccountsPath gives.
 */
const account = (day: number, fields: Record<string, unknown> = {}) => ({
  name: 'Savings',
  currency: 'Currency.USD',
  status: 1,
  screenshot: '',
  createdAt: at(day),
  ...fields,
});

/**
 * What one shared test needs to know about a list. make and ids are functions because the table is
 * built while the file loads, before any registry or controller exists.
 */
interface ListCase {
  type: ControllerType<Controller>;
  make(registry: ControllerRegistry): Controller;
  ids(controller: Controller): string[];
  collection: string;
  doc(day: number, fields?: Record<string, unknown>): Record<string, unknown>;
  /** Two ways a document of this list cannot be read. */
  broken: [Record<string, unknown>, Record<string, unknown>];
  reason: string;
}

const lists: [string, ListCase][] = [
  [
    'the wallet',
    {
      type: WalletController,
      make: (registry) => new WalletController(registry),
      // The table keeps its controllers under the common type, so the cast restores the real one.
      // It holds because ids is handed the controller that make of the same entry built.
      ids: (c) => (c as WalletController).transactions.map((t) => t.id),
      collection: transactionCollection,
      doc: transaction,
      broken: [{ status: 'COMPLETED' }, { amount: 'a lot' }],
      reason: 'wallet transactions',
    },
  ],
  [
    'the administrators’ list',
    {
      type: ManageTransactionsController,
      make: (registry) => new ManageTransactionsController(registry),
      ids: (c) => (c as ManageTransactionsController).transactions.map((t) => t.id),
      collection: transactionCollection,
      doc: transaction,
      broken: [{ currency: 'USD' }, { bankAccount: { name: 'Savings', currency: 'Currency.USD', screenshot: '' } }],
      reason: 'manage transactions',
    },
  ],
  [
    'the bet history',
    {
      type: BetHistoryController,
      make: (registry) => new BetHistoryController(registry),
      ids: (c) => (c as BetHistoryController).betTickets.map((t) => t.id!),
      collection: betTicketCollection,
      doc: ticket,
      broken: [{ betNumber: 47 }, { postTypes: ['PostType.A', 3] }],
      reason: 'bet history',
    },
  ],
  [
    'the bank accounts',
    {
      type: BankAccountController,
      make: (registry) => new BankAccountController(registry),
      ids: (c) => (c as BankAccountController).accounts.map((a) => a.id),
      collection: bankAccountsPath(OWNER),
      doc: account,
      broken: [{ currency: 'Currency.EUR' }, { name: 5 }],
      reason: 'bank accounts',
    },
  ],
];

describe('live lists against the emulators', () => {
  let registry: ControllerRegistry;
  let services: ReturnType<typeof testServices>;
  // Remembers what a test opened, so that the clean-up can close it even when the test failed
  // halfway.
  const opened: ControllerType<Controller>[] = [];

  // The tests reuse document ids: each gets a client whose cache holds nothing of the one before.
  useTestFirebase({ freshClientEachTest: true });

  beforeEach(async () => {
    await signOut();
    services = testServices();
    registry = new ControllerRegistry(services);
  });

  afterEach(() => {
    // splice(0) empties the array and returns its former contents in one step, so the next test
    // starts with nothing to close.
    for (const type of opened.splice(0)) registry.delete(type);
  });

  async function signIn(): Promise<void> {
    // Called for its effect: admin.app() throws while no admin app has been initialised, so this
    // has to come first.
    await adminFirestore();
    // One sign-in serves all four lists: the player owns the documents, and the admin role in the
    // token opens the administrators' list.
    const token = await admin
      .app()
      .auth()
      .createCustomToken(OWNER, { roles: ['admin'] });
    await signInWithCustomToken(auth(), token);
  }

  function open<T extends Controller>(type: ControllerType<T>, instance: T): T {
    opened.push(type);
    return registry.put(type, instance);
  }

  // Writes the documents in one batch, so they become visible together and no listening can see
  // half of them.
  async function write(collection: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
    const db = await adminFirestore();
    const batch = db.batch();
    for (const [id, data] of Object.entries(docs)) batch.set(db.doc(`${collection}/${id}`), data);
    await batch.commit();
  }

  describe.each(lists)('%s', (_name, list) => {
    it('leaves out each unreadable document, shows the rest in order and records each once, not fatal', async () => {
      const [first, second] = list.broken;
      // The unreadable documents lie between the readable ones by date, on days 8 and 6. A list
      // that stopped at the first bad one would show newest alone and never reach the expected
      // length of 3.
      await write(list.collection, {
        newest: list.doc(9),
        broken1: list.doc(8, first),
        middle: list.doc(7),
        broken2: list.doc(6, second),
        oldest: list.doc(5),
      });
      await signIn();
      const controller = open(list.type, list.make(registry));
      await eventually(() => list.ids(controller).length === 3);
      expect(list.ids(controller)).toEqual(['newest', 'middle', 'oldest']);
      // The comparison is exact: two broken documents give two records, and a third one or a fatal
      // one would fail. The reason tells which list left the document out.
      expect(services.crash.records).toEqual([
        expect.objectContaining({ reason: list.reason, fatal: false }),
        expect.objectContaining({ reason: list.reason, fatal: false }),
      ]);

      // A document mended later joins the list with the next delivery.
      await (await adminFirestore()).doc(`${list.collection}/broken1`).set(list.doc(8));
      // The mended document is dated day 8, so it belongs between day 9 and day 7 and is not
      // appended at the end. broken2 is still unreadable and stays out.
      await eventually(() => list.ids(controller).join() === 'newest,broken1,middle,oldest');
    });
  });

  describe('the filter sheets: applying and clearing both reload', () => {
    it('bet history', async () => {
      await write(betTicketCollection, {
        won: ticket(9, { status: 'BetStatus.WON' }),
        pending: ticket(8),
      });
      await signIn();
      const history = open(BetHistoryController, new BetHistoryController(registry));
      const ids = () => history.betTickets.map((t) => t.id).join();
      await eventually(() => ids() === 'won,pending');

      // Setting the filter and applying it are separate steps, as on the sheet; the list is
      // awaited after the second.
      history.setFilter({ ...emptyBetTicketFilter, status: 'WON' });
      history.applyFilter();
      await eventually(() => ids() === 'won');
      expect(history.filterActive).toBe(true);

      history.clearFilter();
      await eventually(() => ids() === 'won,pending');
      expect(history.filterActive).toBe(false);
      // Clearing must also empty the filter object itself, or the sheet would open again with WON
      // still chosen.
      expect(history.filter).toEqual(emptyBetTicketFilter);
    });

    it('manage transactions', async () => {
      await write(transactionCollection, {
        done: transaction(9, { status: 'TransactionStatus.COMPLETED' }),
        withdrawal: transaction(8, { type: 'TransactionType.WITHDRAWAL' }),
        deposit: transaction(7),
      });
      await signIn();
      const manage = open(ManageTransactionsController, new ManageTransactionsController(registry));
      const ids = () => manage.transactions.map((t) => t.id).join();
      // This page opens on pending transactions, so the completed one is absent although it is the
      // newest.
      await eventually(() => ids() === 'withdrawal,deposit');

      // The opening filter's status has to be removed here, or the completed deposit would stay
      // hidden. With the type alone set, the withdrawal of day 8 drops out and both deposits
      // remain.
      manage.changeFilter((filter) => {
        filter.status = undefined;
        filter.type = 'DEPOSIT';
      });
      manage.applyFilter();
      await eventually(() => ids() === 'done,deposit');
      expect(manage.isFiltered).toBe(true);

      manage.clearFilter();
      // Clearing goes further than returning to the opening state: the pending condition is gone
      // too, so all three documents are listed.
      await eventually(() => ids() === 'done,withdrawal,deposit');
      expect(manage.isFiltered).toBe(false);
    });
  });
});
