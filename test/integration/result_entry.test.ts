// Results entered and confirmed by two administrators through the action
// endpoint (real HTTP to the Functions emulator), and who may read the
// entries and their status under the rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import admin from 'firebase-admin';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { auditCollection } from '../../src/models/audit_model';
import { resultEntryPath, resultEntryStatusPath } from '../../src/models/result_entry_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, clearFirestore, projectId } from '../support/emulator';
import { post, signUp } from '../support/endpoint_client';

// Sends result entries and confirmations to the action endpoint as two administrator accounts,
// then checks the reply body, the stored documents read through the Admin SDK, and the acts in the
// audit trail. The accounts are made once and shared, while Firestore is emptied before each test,
// so a test enters its own digits before it can confirm them. The last group reads and writes as
// signed-in clients instead, because the Admin SDK passes the rules by. The long timeout leaves
// room for the test that polls up to 30 seconds for a trigger.
jest.setTimeout(120_000);

/** A day whose draws have all taken place. */
const day = '12-05-2026';
/**
 * The same calendar day as `day`, written year first. Change both together, or result() looks at a
 * document that the entries never reach.
 */
const resultPath = 'result/published-2026-05-12';
/**
 * Cells of two, three and six digits. The ticket in the publishing test bets on the '47' of 1_1,
 * so changing that cell changes whether it wins.
 */
const evening = { '1_1': '47', '1_2': '123', '1_BCD': '654321' };
const lucky = { A2D: '11', A3D: '222', B2D: '33', B3D: '444', C2D: '55', C3D: '666', D2D: '77', D3D: '888' };

type Account = { uid: string; token: string };

/**
 * The returned token is the one signUp gave, taken before the display name and the admin claim
 * were set; no newer token is fetched here. The display name matters too: the tests look for
 * 'Alice' and 'Bob' in the status document.
 */
async function administrator(name: string): Promise<Account> {
  const account = await signUp();
  await admin.app().auth().updateUser(account.uid, { displayName: name });
  await admin
    .app()
    .auth()
    .setCustomUserClaims(account.uid, { roles: ['admin'] });
  return account;
}

/**
 * The entry is spread last, so a test can replace the default day and lottery, as { day:
 * '12-05-2099' } does.
 */
const send = (action: 'enterResult' | 'confirmResult', who: Account, entry: Record<string, unknown>) =>
  post({ controller: 'result', action, authToken: who.token, resultEntry: { day, lottery: 'VN_EVENING', ...entry } });
const enter = (who: Account, cells: Record<string, string>, extra: Record<string, unknown> = {}) =>
  send('enterResult', who, { cells, ...extra });
const confirm = (who: Account, cells: Record<string, string>, extra: Record<string, unknown> = {}) =>
  send('confirmResult', who, { cells, ...extra });

/**
 * data() is undefined for a document that does not exist, which is how the tests assert that
 * nothing was written.
 */
const read = async (path: string) => (await (await adminFirestore()).doc(path).get()).data();
const result = () => read(resultPath);
const status = () => read(resultEntryStatusPath(day, 'VN_EVENING'));
/**
 * Sorted by name, so expected lists are alphabetical and say nothing about the order of the acts.
 * Repeated acts stay in the list, so an act recorded twice fails the comparison.
 */
async function acts(): Promise<string[]> {
  const snapshot = await (await adminFirestore()).collection(auditCollection).get();
  return snapshot.docs.map((d) => String(d.get('act'))).sort();
}

let alice: Account;
let bob: Account;

// adminFirestore comes first because administrator() calls admin.app(), which throws while no
// default app exists.
beforeAll(async () => {
  await adminFirestore();
  alice = await administrator('Alice');
  bob = await administrator('Bob');
});
beforeEach(clearFirestore);

describe('entering and confirming a result', () => {
  it.each([
    ['enters', () => enter],
    ['confirms', () => confirm],
  ])('refuses a player who %s, and writes nothing', async (_name, action) => {
    const player = await signUp();
    // action() gives back enter or confirm; the second call sends the request.
    const reply = await action()(player, evening);
    expect(reply.body).toMatchObject({ code: 403, reason: 'notAdministrator' });
    expect(await status()).toBeUndefined();
    expect(await result()).toBeUndefined();
  });

  it('keeps an entry from the result, and its digits from the status', async () => {
    const reply = await enter(alice, evening);
    expect(reply.body).toMatchObject({ code: 0, data: { fields: ['1_1', '1_2', '1_BCD'] } });
    expect(await result()).toBeUndefined();
    const shown = JSON.stringify(await status());
    expect(shown).toContain('Alice');
    // No text of the status holds the digits (a time stamp's number may).
    for (const digits of Object.values(evening)) expect(shown).not.toContain(`"${digits}"`);
    expect(await acts()).toEqual(['AuditAct.RESULT_ENTERED']);
  });

  it('refuses the administrator who entered the digits', async () => {
    await enter(alice, evening);
    // The digits are the same as those entered, so the person is the one thing left to refuse.
    const reply = await confirm(alice, evening);
    expect(reply.body).toMatchObject({ code: 403, reason: 'sameAdministrator' });
    expect(await result()).toBeUndefined();
  });

  it('writes no result on a mismatch, and shows both what differs and who typed it', async () => {
    await enter(alice, evening);
    const reply = await confirm(bob, { ...evening, '1_2': '124' });
    expect(reply.body).toMatchObject({
      code: 0,
      data: { outcome: 'mismatch', cells: [{ field: '1_2', entered: '123', confirmed: '124' }] },
    });
    // The two cells that did match are held back as well: one differing cell stops the whole
    // confirmation.
    expect(await result()).toBeUndefined();
    const stored = await status();
    expect(stored?.mismatch).toMatchObject({
      enteredBy: 'Alice',
      confirmedBy: 'Bob',
      cells: [{ field: '1_2', entered: '123', confirmed: '124' }],
    });
    // The differing cell is entered again; the others still wait.
    expect(Object.keys(stored?.entered ?? {}).sort()).toEqual(['1_1', '1_BCD']);
    // Alice enters it again and Bob confirms the whole draw: published.
    await enter(alice, { '1_2': '123' });
    // Works because 1_1 and 1_BCD were still waiting from the first entry; with 1_2 entered again,
    // the whole draw has digits to compare.
    expect((await confirm(bob, evening)).body).toMatchObject({ code: 0, data: { outcome: 'published' } });
    expect(await result()).toMatchObject(evening);
    expect((await status())?.entered).toEqual({});
  });

  it('publishes a match, with the entry, the confirmation and the publication in the audit trail', async () => {
    // A ticket on 47, settled by the result's trigger as after any publication.
    const db = await adminFirestore();
    await db.doc(userDocumentPath('entry-player')).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
    const ticket = db.collection(betTicketCollection).doc();
    // Wins because 47 is the evening's 1_1, a cell of post A, and betDate is the day being
    // published.
    await ticket.set({
      userId: 'entry-player',
      lotteryType: 'LotteryType.VN_EVENING',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.KHR',
      betAmount: 100,
      totalAmount: 100,
      possibleReward: 7000,
      status: 'BetStatus.PENDING',
      betDate: day,
    });
    await enter(alice, evening);
    const reply = await confirm(bob, evening);
    expect(reply.body).toMatchObject({ code: 0, data: { outcome: 'published' } });
    expect(await result()).toMatchObject({ status: 3, ...evening });
    expect(await status()).toMatchObject({ published: evening, entered: {}, mismatch: null });
    expect(await acts()).toEqual(['AuditAct.RESULT_CONFIRMED', 'AuditAct.RESULT_ENTERED', 'AuditAct.RESULT_PUBLISHED']);
    let won = false;
    // The ticket is settled after the reply, so its status is polled every 200 ms. The 30 seconds
    // stay well below the Jest timeout, so a ticket that is not settled fails on its status rather
    // than on time.
    const deadline = Date.now() + 30_000;
    while (!won && Date.now() < deadline) {
      won = (await ticket.get()).get('status') === 'BetStatus.WON';
      if (!won) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect((await ticket.get()).get('status')).toBe('BetStatus.WON');
  });

  it('publishes a Vietnam draw post by post, leaving the posts still to come out', async () => {
    const postA = { '1_1': evening['1_1'], '1_2': evening['1_2'] };
    await enter(alice, postA);
    await confirm(bob, postA);
    const first = await result();
    expect(first).toMatchObject(postA);
    expect(first).not.toHaveProperty('1_BCD');
    // The two swap roles here: what counts is that entry and confirmation come from different
    // people, not who does which.
    await enter(bob, { '1_BCD': evening['1_BCD'] });
    await confirm(alice, { '1_BCD': evening['1_BCD'] });
    expect(await result()).toMatchObject(evening);
  });

  it('publishes a Lucky draw whole', async () => {
    await enter(alice, lucky, { lottery: 'Lucky09' });
    await confirm(bob, lucky, { lottery: 'Lucky09' });
    // Lucky cells sit in a map under '09', unlike the evening cells, which are top-level fields of
    // the result.
    expect(await result()).toMatchObject({ luckyResult: { '09': lucky } });
  });

  it.each([
    ['a cell of the wrong length', { cells: { '1_1': '4' } }, 'resultCellLength'],
    ['a cell of another draw', { cells: { '2_1': '47' } }, 'invalidResultCells'],
    ['no digits', { cells: {} }, 'resultCellsEmpty'],
    ['half a Lucky draw', { lottery: 'Lucky09', cells: { A2D: '11' } }, 'resultLuckyIncomplete'],
    ['a draw still to come', { day: '12-05-2099', cells: evening }, 'resultDrawToCome'],
  ])('refuses %s', async (_name, entry, reason) => {
    // Calls send directly because the rows replace the day or lottery as well as the cells. Rows
    // that name neither fall back to the evening draw, where '2_1' is no valid cell.
    const reply = await send('enterResult', alice, entry);
    expect(reply.body).toMatchObject({ code: 400, reason });
    expect(await acts()).toEqual([]);
  });

  it('takes a draw still to come with the early switch of the emulators', async () => {
    const reply = await send('enterResult', alice, { day: '12-05-2099', cells: evening, early: true });
    expect(reply.body.code).toBe(0);
  });

  it('corrects a published draw only with a reason, recorded in the trail', async () => {
    await enter(alice, evening);
    await confirm(bob, evening);
    const changed = { '1_1': '48' };
    // The missing reason is refused at the entry, before anyone can confirm.
    expect((await enter(alice, changed)).body).toMatchObject({ code: 400, reason: 'resultCorrectionReason' });
    await enter(alice, changed, { reason: 'typed from the wrong sheet' });
    expect((await confirm(bob, changed)).body).toMatchObject({ code: 0, data: { outcome: 'published' } });
    expect(await result()).toMatchObject({ '1_1': '48' });
    const corrected = await (
      await adminFirestore()
    )
      .collection(auditCollection)
      .where('act', '==', 'AuditAct.RESULT_CORRECTED')
      .get();
    // Matching against an array also checks its length, so exactly one correction is recorded. Its
    // `who` is Bob, who confirmed, while the reason comes from Alice's entry.
    expect(corrected.docs.map((d) => d.data())).toMatchObject([
      { who: bob.uid, reason: 'typed from the wrong sheet', before: { '1_1': '47' }, after: { '1_1': '48' } },
    ]);
  });
});

describe('the rules', () => {
  it('let administrators read the status only, and nobody the entries or any write', async () => {
    const env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: '127.0.0.1',
        port: 8080,
        rules: readFileSync(join(__dirname, '..', '..', 'firebase', 'firestore.rules'), 'utf8'),
      },
    });
    try {
      await enter(alice, evening);
      const root = env.authenticatedContext('root', { roles: ['admin'] }).firestore();
      // This 'alice' is just a uid without the admin claim, not the administrator account above.
      const player = env.authenticatedContext('alice').firestore();
      const statusPath = resultEntryStatusPath(day, 'VN_EVENING');
      const entryPath = resultEntryPath(day, 'VN_EVENING');
      await assertSucceeds(getDoc(doc(root, statusPath)));
      await assertFails(getDoc(doc(player, statusPath)));
      await assertFails(getDoc(doc(root, entryPath)));
      // Tried as the administrator, so even that role cannot write these documents from a client.
      for (const path of [statusPath, entryPath, resultPath]) {
        await assertFails(setDoc(doc(root, path), { published: evening }));
      }
    } finally {
      await env.cleanup();
    }
  });
});
