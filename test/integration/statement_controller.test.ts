// The player's statement against the emulators: one currency's entries
// newest first and live, narrowed by kind and by day, a page more at a time,
// an unreadable entry left out (and recorded) without ending the paging, and
// another player's entries refused.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { ControllerRegistry } from '../../src/controllers/registry';
import { StatementController, statementPageSize } from '../../src/controllers/statement_controller';
import {
  ledgerCollectionPath,
  ledgerEntryFields,
  ledgerEntryPath,
  type LedgerKind,
} from '../../src/models/ledger_model';
import { signOut } from '../../src/services/auth';
import { getDocument } from '../../src/services/db';
import { auth } from '../../src/services/firebase_app';
import type { Currency } from '../../src/util/enum';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

jest.setTimeout(60_000);

const ALICE = 'statement-alice';
const BOB = 'statement-bob';

/**
 * Only the time is required; writeEntry fills in a COIN bet of Alice for whatever is left out.
 */
interface EntryOf {
  kind?: LedgerKind;
  currency?: Currency;
  at: Date;
  uid?: string;
}

/** Writes one entry as the operator side does; its ref (and so its id) is `ref`. */
async function writeEntry(ref: string, { kind = 'BET', currency = 'COIN', at, uid = ALICE }: EntryOf) {
  // The document's id is made of kind, currency and ref, so the same ref may serve a bet and its
  // winnings. A bet gets the amount -4 and every other kind 70. The returned id is what the tests
  // compare with the controller's rows.
  const db = await adminFirestore();
  await db.doc(ledgerEntryPath(uid, kind, currency, ref)).set(
    ledgerEntryFields({
      userId: uid,
      currency,
      amount: kind === 'BET' ? -4 : 70,
      balanceAfter: 100,
      kind,
      ref,
      at: admin.firestore.Timestamp.fromDate(at),
      by: uid,
    }),
  );
  return `${kind}_${currency}_${ref}`;
}

/** `count` COIN bets of Alice, one a minute from `start` (or at `minute(i)`), in one batch; their ids in the order of their times, newest first. */
async function writeMany(
  count: number,
  start = new Date(2026, 11, 31, 20, 0),
  minute: (i: number) => number = (i) => i,
): Promise<string[]> {
  const db = await adminFirestore();
  const batch = db.batch();
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // Padding to four digits makes the refs sort as text in the order of their numbers: t0009
    // comes before t0010, where t9 would come after t10.
    const ref = `t${String(i).padStart(4, '0')}`;
    // With the default minute(i) = i, entry 5 of a batch starting at 20:00 gets 20:05.
    const at = new Date(start.getTime() + minute(i) * 60_000);
    batch.set(
      db.doc(ledgerEntryPath(ALICE, 'BET', 'COIN', ref)),
      ledgerEntryFields({
        userId: ALICE,
        currency: 'COIN',
        amount: -4,
        balanceAfter: 1000 - 4 * i,
        kind: 'BET',
        ref,
        at: admin.firestore.Timestamp.fromDate(at),
        by: ALICE,
      }),
    );
    // Putting each id in front gives newest first only as long as minute(i) doesn't fall as i
    // grows. Entries of equal time end up with the higher ref first, an order the tests don't rely
    // on.
    ids.unshift(`BET_COIN_${ref}`);
  }
  await batch.commit();
  return ids;
}

async function signIn(uid: string): Promise<void> {
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
}

useTestFirebase({ freshClientEachTest: true });

/**
 * Both are set anew by open(); ids() and the afterEach hook read whichever controller was opened
 * last.
 */
let controller: StatementController;
let services: ReturnType<typeof testServices>;

/**
 * Resolves when the first page has loaded, so a test that wrote its entries beforehand can check
 * the rows at once. Entries written afterwards have to be waited for.
 */
async function open(): Promise<StatementController> {
  // The returned database isn't used here. The call stands before signIn because that one needs
  // admin.app(), which throws while there is no default app.
  await adminFirestore();
  await signIn(ALICE);
  services = testServices();
  controller = new StatementController(new ControllerRegistry(services));
  // The controller is built directly and not put into the registry, so the test starts it itself,
  // and afterEach closes it.
  controller.onInit();
  await eventually(() => controller.loaded);
  return controller;
}

const ids = () => controller.rows.map((row) => row.id);

afterEach(async () => {
  // The optional call covers a first test that failed before open(). Closing comes before signing
  // out, so the controller's listening doesn't outlive the session it reads with.
  controller?.onClose();
  await signOut();
});

it("lists one currency's entries newest first, only the player's own, and follows a new one", async () => {
  // Months count from zero, so these are 31 December 2026, 1 January 2027 and 30 December 2026.
  // They are written out of order on purpose: newest first gives b, a, c.
  const coin = [
    await writeEntry('a', { at: new Date(2026, 11, 31, 9) }),
    await writeEntry('b', { kind: 'WINNINGS', at: new Date(2027, 0, 1, 0, 5) }),
    await writeEntry('c', { at: new Date(2026, 11, 30, 23, 59) }),
  ];
  const usd = await writeEntry('d', { currency: 'USD', at: new Date(2027, 0, 2) });
  // Bob's entry is COIN too and newer than all of Alice's, so if it leaked in it would be the
  // first row.
  await writeEntry('e', { uid: BOB, at: new Date(2027, 0, 3) });
  await open();
  await eventually(() => controller.rows.length === 3);
  expect(ids()).toEqual([coin[1], coin[0], coin[2]]);
  expect(controller.rows[0]!.entry).toMatchObject({ kind: 'WINNINGS', amount: 70, userId: ALICE });
  expect(controller.mayHaveMore).toBe(false);

  const newest = await writeEntry('f', { at: new Date(2027, 0, 1, 12) });
  await eventually(() => controller.rows.length === 4);
  expect(ids()).toEqual([newest, coin[1], coin[0], coin[2]]);

  controller.setCurrency('USD');
  // The id is checked along with `loaded`, since `loaded` alone might still describe the COIN list
  // shown before the switch.
  await eventually(() => controller.loaded && ids()[0] === usd);
  expect(ids()).toEqual([usd]);
  expect(services.crash.records).toEqual([]);
});

it('narrows by kind, and back to all when the filter is cleared', async () => {
  await writeEntry('a', { at: new Date(2027, 0, 1, 9) });
  // The same ref as the bet above; the kind in the id keeps them two separate documents.
  const win = await writeEntry('a', { kind: 'WINNINGS', at: new Date(2027, 0, 1, 20) });
  const refund = await writeEntry('b', { kind: 'REFUND', at: new Date(2027, 0, 2) });
  await open();
  await eventually(() => controller.rows.length === 3);
  // The test sets the filter and then applies it in a second call, while clearFilter further down
  // brings all rows back without an applyFilter.
  controller.setFilter({ kind: 'WINNINGS' });
  controller.applyFilter();
  await eventually(() => controller.loaded && controller.rows.length === 1);
  expect(ids()).toEqual([win]);
  expect(controller.filterActive).toBe(true);
  controller.clearFilter();
  await eventually(() => controller.loaded && controller.rows.length === 3);
  expect(ids()[0]).toBe(refund);
});

// The day filter keeps the whole local day `from` to `to`: the last second of
// the day before and the first moment of the day after stay out.
test.each([
  ['a year end', [2026, 11, 31]],
  ['the first day of a year', [2027, 0, 1]],
  ['the end of February', [2027, 1, 28]],
  ['a leap day', [2028, 1, 29]],
  ['the first day of a month', [2027, 4, 1]],
])('narrows to one day: %s', async (_label, [y, m, d]) => {
  // Date carries days outside the month over: day 0 of January 2027 is 31 December 2026, and day
  // 29 of February 2027 is 1 March. That gives the neighbouring days for every case in the table.
  const before = await writeEntry('before', { at: new Date(y!, m!, d! - 1, 23, 59, 59) });
  const first = await writeEntry('first', { at: new Date(y!, m!, d!, 0, 0, 0) });
  const last = await writeEntry('last', { at: new Date(y!, m!, d!, 23, 59, 59) });
  const after = await writeEntry('after', { at: new Date(y!, m!, d! + 1, 0, 0, 0) });
  await open();
  await eventually(() => controller.rows.length === 4);
  expect(ids()).toEqual([after, last, first, before]);
  // `from` is at 15:00 and `to` at 08:00 of the same day. Taken as exact times the range would be
  // empty, so finding both entries shows that only the days count.
  controller.setFilter({ from: new Date(y!, m!, d!, 15), to: new Date(y!, m!, d!, 8) });
  controller.applyFilter();
  await eventually(() => controller.loaded && controller.rows.length === 2);
  expect(ids()).toEqual([last, first]);
});

it('adds a page at a time until the history ends', async () => {
  // Two full pages and five more entries: the rows grow from one page to two, then to the whole
  // history, and the short third page shows that it has ended.
  const all = await writeMany(2 * statementPageSize + 5);
  await open();
  expect(ids()).toEqual(all.slice(0, statementPageSize));
  expect(controller.mayHaveMore).toBe(true);
  controller.showMore();
  await eventually(() => controller.rows.length === 2 * statementPageSize);
  controller.showMore();
  await eventually(() => controller.rows.length === all.length);
  expect(ids()).toEqual(all);
  expect(controller.mayHaveMore).toBe(false);
  // Two calls have already raised the limit to three pages. With nothing more to come, this third
  // one must leave it there.
  controller.showMore();
  expect(controller.limit).toBe(3 * statementPageSize);
});

it('keeps every entry once when a page ends among entries of the same time, and adds new ones on top', async () => {
  // Five entries of one moment (as one settlement's commit writes them) around the first page's end.
  const all = await writeMany(2 * statementPageSize, new Date(2027, 0, 31, 22, 0), (i) =>
    i >= statementPageSize - 3 && i < statementPageSize + 2 ? statementPageSize - 3 : i,
  );
  // Of the 2 × statementPageSize entries, statementPageSize - 2 are newer than the five tied ones.
  // The first page therefore ends after two of the five, and the other three fall to the next
  // page. Paging by time alone would skip or repeat some of them.
  await open();
  expect(controller.rows).toHaveLength(statementPageSize);
  controller.showMore();
  await eventually(() => !controller.mayHaveMore || controller.rows.length === all.length);
  await eventually(() => controller.rows.length === all.length);
  expect(new Set(ids()).size).toBe(all.length);
  // Both sides are sorted because the order among entries of one moment isn't what is tested, only
  // that each is there once.
  expect([...ids()].sort()).toEqual([...all].sort());
  // The entries fill exactly two pages, so a full second page can't show that the history has
  // ended. One more showMore() finds that out.
  expect(controller.mayHaveMore).toBe(true);
  controller.showMore();
  await eventually(() => !controller.mayHaveMore);
  expect(controller.rows).toHaveLength(all.length);

  const newest = await writeEntry('newest', { at: new Date(2027, 1, 1, 12) });
  await eventually(() => controller.rows.length === all.length + 1);
  expect(ids()[0]).toBe(newest);
  expect(new Set(ids()).size).toBe(all.length + 1);
});

it('pages past entries a fraction of a millisecond apart', async () => {
  // One entry short of two pages, so the last place on the second page goes to 'late' and 'early'
  // is left for the third.
  const newer = await writeMany(2 * statementPageSize - 1, new Date(2027, 2, 1, 9, 0));
  const db = await adminFirestore();
  // Two entries within one millisecond, an hour before the others: the second page ends between them.
  const base = new Date(2027, 2, 1, 8, 0).getTime() / 1000;
  const pair: string[] = [];
  for (const [ref, nanos] of [
    ['late', 700_000],
    ['early', 300_000],
  ] as const) {
    // `at` stands after the spread and so replaces the null. The timestamp is built from seconds
    // and nanoseconds because a Date holds whole milliseconds only: 700,000 and 300,000 ns are 0.7
    // ms and 0.3 ms, which a Date would make equal.
    await db.doc(ledgerEntryPath(ALICE, 'BET', 'COIN', ref)).set({
      ...ledgerEntryFields({
        userId: ALICE,
        currency: 'COIN',
        amount: -4,
        balanceAfter: 0,
        kind: 'BET',
        ref,
        at: null,
        by: ALICE,
      }),
      at: new admin.firestore.Timestamp(base, nanos),
    });
    pair.push(`BET_COIN_${ref}`);
  }
  await open();
  controller.showMore();
  await eventually(() => controller.rows.length === 2 * statementPageSize);
  expect(ids()).toEqual([...newer, pair[0]]);
  controller.showMore();
  await eventually(() => !controller.mayHaveMore);
  expect(ids()).toEqual([...newer, ...pair]);
});

it('leaves an unreadable entry out, records it, and still pages past it', async () => {
  const all = await writeMany(statementPageSize + 5);
  // The fourth newest entry lies on the first page, so its loss shows there.
  const broken = all[3]!;
  await (await adminFirestore()).doc(`${ledgerCollectionPath(ALICE)}/${broken}`).update({ amount: 'four' });
  const readable = all.filter((id) => id !== broken);
  await open();
  // The unreadable entry still takes its place in the page, which therefore shows one row fewer.
  // mayHaveMore must stay true all the same: judging by the number of rows would end the paging
  // here.
  expect(ids()).toEqual(readable.slice(0, statementPageSize - 1));
  expect(controller.mayHaveMore).toBe(true);
  controller.showMore();
  await eventually(() => controller.rows.length === readable.length);
  expect(ids()).toEqual(readable);
  // The exact number isn't fixed, as the same entry may be read, and recorded, again when the page
  // grows.
  expect(services.crash.records.length).toBeGreaterThan(0);
  expect(services.crash.records.every((r) => r.reason === 'statement' && !r.fatal)).toBe(true);
  expect(String(services.crash.records[0]!.error)).toMatch(/"amount" is not a whole number/);
});

it("refuses a player another player's entries", async () => {
  const bobs = await writeEntry('x', { uid: BOB, at: new Date(2027, 0, 1) });
  await open();
  expect(controller.rows).toEqual([]);
  // Empty rows only show that the controller doesn't ask for Bob's entries. Reading one by its
  // full path shows that the server itself refuses it.
  await expect(getDocument(`${ledgerCollectionPath(BOB)}/${bobs}`)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
