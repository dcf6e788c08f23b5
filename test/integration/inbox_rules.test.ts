// The inbox's rules: a player reads and marks read his own messages and
// nothing else of them; nobody reads another player's inbox, and no player
// or administrator writes a message outside the settling of a transaction.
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
} from 'firebase/firestore';
import { inboxIds, inboxMessageFields, inboxMessagePath, inboxMessagesPath } from '../../src/models/inbox_model';
import { userDocumentPath } from '../../src/models/user_model';
import { projectId } from '../support/emulator';

jest.setTimeout(60_000);

const OWNER = 'alice';
const OTHER = 'bob';
const ADMIN = 'root';

/**
 * These names also appear in the test titles, through the second column of the rows.
 */
type Actor = 'signed out' | 'owner' | 'other player' | 'administrator';
let env: RulesTestEnvironment;
/**
 * Taken from the return type of the testing library's own context, so the helpers accept exactly
 * what db returns.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

/**
 * Opens a fresh context for the actor on each call. The owner differs from the other player only
 * by uid, and the administrator only by the roles claim in his token, so these are what the rules
 * can tell them apart by.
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

/**
 * A fixed time, used for the seeded message and, in one refused row, as a readAt chosen by the
 * player instead of the server's time.
 */
const at = Timestamp.fromDate(new Date('2027-01-05T12:00:00Z'));
const MESSAGE = inboxIds.ticket('t1');
/**
 * A function, so each use gets an object of its own that a row can spread and change.
 */
const won = () => inboxMessageFields('TICKET_WON', { ticketId: 't1', amount: 7000, currency: 'KHR', number: '47' }, at);
const own = (store: Db) => doc(store, inboxMessagePath(OWNER, MESSAGE));
const user = (store: Db) => doc(store, userDocumentPath(OWNER));
/**
 * The one change of a message that the rows expect to be allowed. Refused rows spread it and add a
 * single field, so the refusal comes from that field and not from a malformed mark.
 */
const markRead = { read: true, readAt: serverTimestamp() };

/**
 * Runs before every row and starts from an empty database, so a write allowed in one row, such as
 * marking the message read, cannot change the result of the next.
 */
async function seed(): Promise<void> {
  await env.clearFirestore();
  // The seeding bypasses the rules, which refuse a message written by a client, as rows below
  // check.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const store = ctx.firestore();
    // Has neither fcm.money nor fcm.language, so the rows that set them also cover a user document
    // from before those fields were there.
    await setDoc(doc(store, userDocumentPath(OWNER)), {
      balances: { KHR: 0, USD: 0, COIN: 0 },
      fcm: { deviceTokens: [], topics: { general: true, vn_evening: true, vn_night: true, lucky: true } },
    });
    await setDoc(doc(store, inboxMessagePath(OWNER, MESSAGE)), won());
  });
}

/**
 * Title, actor, whether it is allowed, and the operation. The operation is a function, so nothing
 * touches the database before the seeding is done. Ticket t2 is not seeded, so the rows using it
 * test creating a message, while those on the seeded one test reading, updating and deleting. The
 * refused changes stay close to an allowed one: fcm.money.losses may become false but not a text,
 * and fcm.language may be en but not fr.
 */
const rows: [string, Actor, boolean, (store: Db) => Promise<unknown>][] = [
  ['reads his own message', 'owner', true, (s) => getDoc(own(s))],
  ['lists his own inbox', 'owner', true, (s) => getDocs(collection(s, inboxMessagesPath(OWNER)))],
  ['marks his own message read', 'owner', true, (s) => updateDoc(own(s), markRead)],
  ['reads another player’s message', 'other player', false, (s) => getDoc(own(s))],
  ['lists another player’s inbox', 'other player', false, (s) => getDocs(collection(s, inboxMessagesPath(OWNER)))],
  ['reads a player’s message', 'administrator', false, (s) => getDoc(own(s))],
  ['reads a message', 'signed out', false, (s) => getDoc(own(s))],
  ['marks another player’s message read', 'other player', false, (s) => updateDoc(own(s), markRead)],
  ['marks his message unread', 'owner', false, (s) => updateDoc(own(s), { read: false, readAt: serverTimestamp() })],
  ['marks it read at a time of his own', 'owner', false, (s) => updateDoc(own(s), { read: true, readAt: at })],
  ['changes its values', 'owner', false, (s) => updateDoc(own(s), { ...markRead, 'values.amount': 70000 })],
  [
    'marks its push sent',
    'owner',
    false,
    (s) => updateDoc(own(s), { ...markRead, delivery: { state: 'DeliveryState.SENT' } }),
  ],
  ['deletes his message', 'owner', false, (s) => deleteDoc(own(s))],
  [
    'writes a message into his own inbox',
    'owner',
    false,
    (s) => setDoc(doc(s, inboxMessagePath(OWNER, inboxIds.ticket('t2'))), { ...won(), at: serverTimestamp() }),
  ],
  [
    'writes a message into another player’s inbox',
    'other player',
    false,
    (s) => setDoc(doc(s, inboxMessagePath(OWNER, inboxIds.ticket('t2'))), { ...won(), at: serverTimestamp() }),
  ],
  [
    'writes a message that settles nothing',
    'administrator',
    false,
    (s) =>
      setDoc(
        doc(s, inboxMessagePath(OWNER, inboxIds.transaction('none'))),
        inboxMessageFields(
          'DEPOSIT_CONFIRMED',
          { transactionId: 'none', amount: 1, currency: 'KHR' },
          serverTimestamp(),
        ),
      ),
  ],
  ['changes a player’s message', 'administrator', false, (s) => updateDoc(own(s), markRead)],
  // The money-push switches and the pushes' language, on the user document.
  ['turns off his loss pushes', 'owner', true, (s) => updateDoc(user(s), { 'fcm.money.losses': false })],
  ['turns off his money pushes', 'owner', true, (s) => updateDoc(user(s), { 'fcm.money.pushes': false })],
  ['has his pushes in English', 'owner', true, (s) => updateDoc(user(s), { 'fcm.language': 'en' })],
  ['sets a switch to a text', 'owner', false, (s) => updateDoc(user(s), { 'fcm.money.losses': 'no' })],
  ['adds a switch of his own', 'owner', false, (s) => updateDoc(user(s), { 'fcm.money.wins': false })],
  ['has his pushes in a language the app has not', 'owner', false, (s) => updateDoc(user(s), { 'fcm.language': 'fr' })],
  [
    'turns off another player’s pushes',
    'other player',
    false,
    (s) => updateDoc(user(s), { 'fcm.money.pushes': false }),
  ],
];

beforeAll(async () => {
  // Loads the rules from the repository's own file, so the test judges the rules as they stand
  // there and not a copy.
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
  // The optional call covers a failed set-up: env is then still undefined, and a TypeError here
  // would hide the first error.
  await env?.cleanup();
});

describe('inbox rules', () => {
  it.each(rows)('%s · %s → allowed: %s', async (_name, actor, allowed, run) => {
    await seed();
    const attempt = run(db(actor));
    // assertFails accepts only a refusal by the rules. An operation that fails for another reason
    // makes the row fail too, so a broken query does not pass as a denial.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
