// The ticket a bet stores, the demo data's and the settling bench's are one
// shape, as read back from the database: the same fields, of the same types,
// each readable by the app's reader and by settlement's.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { benchTicket } from '../../bench/support/bench_ticket';
import { demoBetTickets } from '../../scripts/seed/bet_tickets';
import { BetTicket, betTicketCollection, storedTicket } from '../../src/models/bet_ticket_model';
import { readTicket } from '../../src/models/draw_rules';
import { configDocumentPath } from '../../src/models/global_config_model';
import { adminFirestore } from '../support/emulator';
import { player, ticket } from '../support/endpoint_client';

jest.setTimeout(60_000);

/** Each field's kind: a JavaScript type, a list of them, or the class of an object. */
function shape(data: Record<string, unknown>): Record<string, string> {
  // Lists are tested first because typeof calls them 'object', as it does a time stamp. A list
  // becomes the distinct kinds of its entries, so ['A', 'B'] gives 'list of string' whatever its
  // length, and an empty list gives 'list of ' with nothing after it.
  const kind = (value: unknown): string =>
    Array.isArray(value)
      ? `list of ${[...new Set(value.map(kind))].join(', ')}`
      : value instanceof admin.firestore.Timestamp
        ? 'time stamp'
        : typeof value;
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, kind(value)]));
}

let db: admin.firestore.Firestore;
/**
 * Filled once in beforeAll and only read afterwards, so the tests may run in any order. Its keys
 * must match the entries of names below.
 */
const stored = new Map<string, admin.firestore.DocumentSnapshot>();

beforeAll(async () => {
  db = await adminFirestore();
  await db.doc(configDocumentPath).set({
    apiBaseUrl: 'http://127.0.0.1:5001/unused',
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] } },
  });
  const user = await player({ COIN: 100 });
  // The reply carries the id of the ticket just stored. A refused bet would leave no data to read
  // it from, and the setup would fail before any test runs.
  const reply = await newBet(db, user.uid, ticket());
  stored.set('endpoint', await db.collection(betTicketCollection).doc(reply.data!.id).get());

  const demo = demoBetTickets(user.uid, new Date('2027-01-01T00:30:00Z'))[0];
  const bench = benchTicket(user.uid, 47, '02-06-2032');
  for (const [name, data] of [
    ['seed', demo],
    ['bench', bench],
  ] as const) {
    // Both tickets go through the database and are read back, so the comparison sees the types
    // Firestore returns and not those of the objects in memory.
    const ref = db.collection(betTicketCollection).doc();
    await ref.create(data);
    stored.set(name, await ref.get());
  }
});

const names = ['endpoint', 'seed', 'bench'];

// slice(1) leaves out 'endpoint', which is the reference the other two are held against.
test.each(names.slice(1))("the %s's pending ticket has the endpoint's fields, of the same types", (name) => {
  expect(shape(stored.get(name)!.data()!)).toEqual(shape(stored.get('endpoint')!.data()!));
});

test.each(names)("the %s's ticket is read by the history's reader and by settlement's", (name) => {
  const snapshot = stored.get(name)!;
  const history = BetTicket.fromFirestoreDocument(snapshot);
  const settling = readTicket(snapshot.data()!);
  expect([history.status, settling.status, settling.totalAmount]).toEqual(['PENDING', 'PENDING', history.totalAmount]);
});

test("the endpoint stores the builder's fields for its choice, with the server's times", () => {
  const data = stored.get('endpoint')!.data()!;
  // The times come from the stored ticket itself, since the server's clock cannot be predicted.
  // Their equality below therefore proves nothing, and the last check tests their type separately.
  const times = { createdAt: data.createdAt, updatedAt: data.updatedAt };
  const built = storedTicket(
    {
      userId: data.userId as string,
      lotteryType: 'VN_NIGHT',
      digitType: 'Two',
      inputType: 'Input',
      postTypes: ['A', 'B'],
      betNumber: '47',
      currency: 'COIN',
      betAmount: 1,
      betDate: data.betDate as string,
    },
    times,
  );
  expect(data).toEqual(built);
  expect(data.createdAt).toBeInstanceOf(admin.firestore.Timestamp);
});

test('a settled demo ticket adds only its outcome to the pending shape', () => {
  const tickets = demoBetTickets('u', new Date('2026-12-31T23:59:00Z'));
  const base = Object.keys(shape(stored.get('endpoint')!.data()!));
  // Collects the keys any demo ticket has beyond the endpoint's. The next check wants exactly
  // these two, so at least one demo ticket must carry each; the last check covers the other
  // direction, that no demo ticket lacks a pending field.
  const extra = new Set(tickets.flatMap((demo) => Object.keys(demo).filter((key) => !base.includes(key))));
  expect([...extra].sort()).toEqual(['refund', 'wonDetail']);
  expect(tickets.every((demo) => base.every((key) => key in demo))).toBe(true);
});
