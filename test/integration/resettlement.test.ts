// Corrections of a published result against the emulators: every settled
// ticket of the draw is judged again, the money that changed moves exactly
// once per correction however many settlers run at the same time, a
// correction can be corrected again or undone, a cancelled ticket is never
// paid, the ledger still agrees with the tickets, and a player whose
// winnings were taken back after being spent is below zero and can neither
// bet nor withdraw in that currency.
import admin from 'firebase-admin';
import { moveBalances } from '../../functions/src/ledger';
import { reconcilePlayer } from '../../functions/src/ledger_reconcile';
import { settleWrittenResult } from '../../functions/src/settlement/on_result_written';
import { PublishError, publishResult } from '../../functions/src/settlement/publish';
import { settleDay, settleDraw } from '../../functions/src/settlement/settle';
import { sweep } from '../../functions/src/settlement/sweep';
import { runDrawCommand } from '../../scripts/operator_draws';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { drawCells, drawTime } from '../../src/models/draw_rules';
import { InboxKind, inboxMessagesPath } from '../../src/models/inbox_model';
import { ledgerCollectionPath } from '../../src/models/ledger_model';
import { readDrawRevision, readTicketCorrections } from '../../src/models/result_revision';
import { ResultModel } from '../../src/models/result_model';
import { resettleDraw } from '../../functions/src/settlement/resettle';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { apiUrl, bankAccount, player as signedUpPlayer, post, ticket as betJson } from '../support/endpoint_client';

jest.setTimeout(300_000);

type Firestore = admin.firestore.Firestore;
type Ref = admin.firestore.DocumentReference;
let db: Firestore;
let counter = 0;

const day = '14-04-2021';
/** The VN Night fields of a board whose post A two-digit cells are the given four. */
const board = (a: [string, string, string, string]) => ({
  '2_1': a[0],
  '2_2': a[1],
  '2_3': a[2],
  '2_4': a[3],
  '2_5': '100',
  '2_6': '200',
  '2_7': '300',
  '2_BCD': '55555',
});
const afterDraw = (of: string) => () => new Date(drawTime('VN_NIGHT', of).getTime() + 3600_000);
const tuning = { pageSize: 2, groupSize: 1, parallel: 4 };

async function player(balances: Record<string, number> = {}): Promise<Ref> {
  const ref = db.doc(userDocumentPath(`resettle-player-${counter++}`));
  await ref.set({ balances: { KHR: 0, USD: 0, COIN: 0, ...balances } });
  return ref;
}

/** A pending VN Night ticket of 100 riel on post A. */
async function ticket(uid: string, on: string, betNumber: string, fields: Record<string, unknown> = {}) {
  const ref = db.collection(betTicketCollection).doc();
  await ref.set({
    userId: uid,
    lotteryType: 'LotteryType.VN_NIGHT',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber,
    currency: 'Currency.KHR',
    betAmount: 100,
    totalAmount: 100,
    possibleReward: 7000,
    status: 'BetStatus.PENDING',
    betDate: on,
    createdAt: admin.firestore.FieldValue.serverTimestamp(),
    ...fields,
  });
  return ref;
}

/**
 * Publishes (or corrects) the draw, then settles the write as the trigger
 * would, twice, with the sweep beside them; the emulator's own trigger runs
 * as well.
 */
async function publishAndSettle(on: string, cells: [string, string, string, string], reason?: string) {
  const before = (await db.doc(`result/${resultId(on)}`).get()).data();
  const correction = reason === undefined ? undefined : { reason, by: 'admin-1' };
  const published = await publishResult(db, { day: on, lottery: 'VN_NIGHT', values: board(cells), correction });
  const snapshot = await db.doc(`result/${published.id}`).get();
  const write = { id: published.id, before, after: snapshot.data(), updateTime: snapshot.updateTime };
  await Promise.all([
    settleWrittenResult(db, write, tuning),
    settleWrittenResult(db, write, tuning),
    sweep(db, { now: afterDraw(on), days: 0, tuning }),
  ]);
  return published;
}

const resultId = (on: string) => {
  const [dd, mm, yyyy] = on.split('-');
  return `published-${yyyy}-${mm}-${dd}`;
};

async function outcome(ref: Ref): Promise<string> {
  const data = (await ref.get()).data() ?? {};
  const status = String(data.status).replace('BetStatus.', '');
  return status === 'WON' ? `WON ${data.wonDetail.wonAmount}` : status;
}

/** The player's CORRECTION entries, as "<ticket>@<revision> <amount>". */
async function corrections(user: Ref, names: Map<string, string>): Promise<string[]> {
  const entries = await db.collection(ledgerCollectionPath(user.id)).where('kind', '==', 'LedgerKind.CORRECTION').get();
  return entries.docs
    .map((doc) => {
      const [id, revision] = String(doc.get('ref')).split('@');
      return `${names.get(id) ?? id}@${revision} ${doc.get('amount')}`;
    })
    .sort();
}

/** The player's messages of corrected tickets, as "<ticket>@<revision> <amount>". */
async function correctionMessages(user: Ref, names: Map<string, string>): Promise<string[]> {
  const kind = InboxKind.qualifiedName('TICKET_CORRECTED');
  const messages = await db.collection(inboxMessagesPath(user.id)).where('kind', '==', kind).get();
  return messages.docs
    .map((doc) => {
      const [, id, revision] = /^corrected-(.+)-(\d+)$/.exec(doc.id) ?? [];
      return `${names.get(id) ?? doc.id}@${revision} ${doc.get('values.amount')}`;
    })
    .sort();
}

beforeAll(async () => {
  db = await adminFirestore();
  await clearFirestore();
  const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  await db.doc('setting/general_app_config').set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_NIGHT': allCurrencies, 'LotteryType.VN_EVENING': allCurrencies },
  });
});

describe('a corrected result', () => {
  it('settles every ticket again, moving exactly the money that changed, once per correction', async () => {
    const user = await player();
    const t1 = await ticket(user.id, day, '47');
    const t2 = await ticket(user.id, day, '12');
    const t3 = await ticket(user.id, day, '10');
    const cancelled = await ticket(user.id, day, '12', {
      status: 'BetStatus.CANCELLED',
      refund: { amount: 100 },
    });
    const names = new Map([
      [t1.id, 't1'],
      [t2.id, 't2'],
      [t3.id, 't3'],
    ]);
    // Each row: the post A cells of the revision, why, then each ticket's
    // outcome, the balance, and every CORRECTION entry so far.
    const table: {
      cells: [string, string, string, string];
      reason?: string;
      outcomes: [string, string, string];
      balance: number;
      entries: string[];
    }[] = [
      { cells: ['47', '47', '10', '11'], outcomes: ['WON 14000', 'LOST', 'WON 7000'], balance: 21000, entries: [] },
      // WON with other winnings, and LOST becomes WON.
      {
        cells: ['47', '12', '10', '11'],
        reason: 'second cell typed as 47, the draw gave 12',
        outcomes: ['WON 7000', 'WON 7000', 'WON 7000'],
        balance: 21000,
        entries: ['t1@2 -7000', 't2@2 7000'],
      },
      // A correction of the correction: WON becomes LOST.
      {
        cells: ['47', '12', '99', '11'],
        reason: 'third cell is 99',
        outcomes: ['WON 7000', 'WON 7000', 'LOST'],
        balance: 14000,
        entries: ['t1@2 -7000', 't2@2 7000', 't3@3 -7000'],
      },
      // Both corrections undone: back to the first outcomes and balance.
      {
        cells: ['47', '47', '10', '11'],
        reason: 'the first entry was right',
        outcomes: ['WON 14000', 'LOST', 'WON 7000'],
        balance: 21000,
        entries: ['t1@2 -7000', 't1@4 7000', 't2@2 7000', 't2@4 -7000', 't3@3 -7000', 't3@4 7000'],
      },
    ];
    let previous: admin.firestore.DocumentData | undefined;
    for (const [index, row] of table.entries()) {
      const published = await publishAndSettle(day, row.cells, row.reason);
      const revision = index + 1;
      if (previous && readDrawRevision(previous, 'VN_NIGHT')) {
        // A run of the correction before, late (it read the result before
        // this one was written): the result it reads in each transaction is
        // past it, and it moves nothing.
        const late = await resettleDraw(db, {
          lottery: 'VN_NIGHT',
          day,
          cells: drawCells(ResultModel.fromMap(previous), 'VN_NIGHT') ?? [],
          resultId: published.id,
          revision: readDrawRevision(previous, 'VN_NIGHT')!,
        });
        expect([late.changed, late.unchanged, late.stale]).toEqual([0, 0, 3]);
      }
      previous = (await db.doc(`result/${published.id}`).get()).data();
      expect(published.corrected).toEqual(index === 0 ? {} : { VN_NIGHT: revision });
      const stored = (await db.doc(`result/${published.id}`).get()).get('revisions.VN_NIGHT');
      if (row.reason) expect(stored).toMatchObject({ revision, reason: row.reason, by: 'admin-1' });
      expect([await outcome(t1), await outcome(t2), await outcome(t3)]).toEqual(row.outcomes);
      expect((await user.get()).get('balances.KHR')).toBe(row.balance);
      expect(await corrections(user, names)).toEqual(row.entries);
      // The player hears of each changed ticket once, with what moved.
      expect(await correctionMessages(user, names)).toEqual(row.entries);
      expect(await outcome(cancelled)).toBe('CANCELLED');
      expect((await reconcilePlayer(db, await user.get())).differences).toEqual([]);
    }

    // The ticket keeps its history: each change, from what to what, why.
    const history = readTicketCorrections((await t3.get()).data() ?? {});
    expect(history.map((c) => [c.revision, c.from.status, c.to.status, c.amount, c.reason])).toEqual([
      [3, 'WON', 'LOST', -7000, 'third cell is 99'],
      [4, 'LOST', 'WON', 7000, 'the first entry was right'],
    ]);
    expect(readTicketCorrections((await t1.get()).data() ?? {}).map((c) => c.revision)).toEqual([2, 4]);
    // The draw's settlement totals follow: two won, one lost, and what they were paid.
    const shards = await db.collection('drawExposure/VN_NIGHT_2021-04-14/parts').get();
    const sum = (read: (d: admin.firestore.QueryDocumentSnapshot) => unknown) =>
      shards.docs.filter((d) => d.id.startsWith('settled-')).reduce((n, d) => n + Number(read(d) ?? 0), 0);
    expect([sum((d) => d.get('won')), sum((d) => d.get('lost')), sum((d) => d.get('paid.KHR'))]).toEqual([2, 1, 21000]);
    // An entry naming a correction its ticket does not hold is reported.
    const writes = db.batch();
    moveBalances(writes, await user.get(), [
      { kind: 'CORRECTION', currency: 'KHR', ref: `${t1.id}@9`, amount: 5, by: 'system' },
    ]);
    await writes.commit();
    const [difference] = (await reconcilePlayer(db, await user.get())).differences;
    expect(difference.firstDisagreeing).toMatch(/@9: its ticket holds no correction of revision 9$/);
    await user.update({ 'balances.KHR': 21000 });
    await db.doc(`${ledgerCollectionPath(user.id)}/CORRECTION_KHR_${t1.id}@9`).delete();
    // Settling again by hand, and another sweep, move nothing more.
    await runDrawCommand(db, 'settle', [day], { emulators: true, now: afterDraw(day)() });
    await sweep(db, { now: afterDraw(day), days: 0 });
    expect((await user.get()).get('balances.KHR')).toBe(21000);
    expect(await corrections(user, names)).toHaveLength(6);
  });

  it('settles no pending ticket with digits a correction has replaced', async () => {
    // A draw still to come: the emulator's trigger holds it, only this test settles.
    const on = '18-04-2031';
    const user = await player();
    const first = await publishResult(db, { day: on, lottery: 'VN_NIGHT', values: board(['47', '47', '10', '11']) });
    const stale = drawCells(ResultModel.fromMap((await db.doc(`result/${first.id}`).get()).data() ?? {}), 'VN_NIGHT');
    await publishResult(db, {
      day: on,
      lottery: 'VN_NIGHT',
      values: board(['12', '12', '10', '11']),
      correction: { reason: 'both misread', by: 'admin-1' },
    });
    // A ticket the first digits would pay, reaching a settler that read them.
    const late = await ticket(user.id, on, '47');
    const draw = { lottery: 'VN_NIGHT' as const, day: on, cells: stale ?? [], resultId: first.id };
    const report = await settleDraw(db, draw, tuning, afterDraw(on));
    expect([report.won, report.failed]).toEqual([0, 1]);
    expect(await outcome(late)).toBe('PENDING');
    await settleDay(db, on, ['VN_NIGHT'], tuning, afterDraw(on));
    expect(await outcome(late)).toBe('LOST');
    expect((await late.get()).get('wonDetail.revision')).toBe(2);
    expect((await user.get()).get('balances.KHR')).toBe(0);
  });

  it.each([
    ['other digits without a reason', undefined, ['47', '13', '10', '11'], /is a correction and needs a reason/],
    ['a correction giving the same digits', 'no change', ['47', '47', '10', '11'], /nothing to correct/],
  ] as const)('refuses %s and writes nothing', async (_name, reason, cells, message) => {
    const on = '15-04-2021';
    await publishResult(db, { day: on, lottery: 'VN_NIGHT', values: board(['47', '47', '10', '11']) });
    const before = (await db.doc(`result/${resultId(on)}`).get()).updateTime;
    const correction = reason === undefined ? undefined : { reason, by: 'admin-1' };
    const attempt = publishResult(db, { day: on, lottery: 'VN_NIGHT', values: board([...cells]), correction });
    await expect(attempt).rejects.toThrow(PublishError);
    await expect(attempt).rejects.toThrow(message);
    expect((await db.doc(`result/${resultId(on)}`).get()).updateTime).toEqual(before);
  });

  it('publishes a correction of digits not yet on the board as a first publication', async () => {
    const on = '19-04-2021';
    const correction = { reason: 'typed again', by: 'admin-1' };
    const published = await publishResult(db, {
      day: on,
      lottery: 'VN_NIGHT',
      values: board(['47', '47', '10', '11']),
      correction,
    });
    expect(published.corrected).toEqual({});
    expect((await db.doc(`result/${published.id}`).get()).get('revisions')).toBeUndefined();
  });

  it('is made from the terminal with --reason, and the flags are refused where they do not belong', async () => {
    const on = '17-04-2021';
    const command = (name: string, args: string[]) =>
      runDrawCommand(db, name, args, { emulators: true, now: afterDraw(on)() });
    const cells = Object.entries(board(['47', '47', '10', '11'])).map(([key, value]) => `${key}=${value}`);
    await command('publish-result', [on, 'VN_NIGHT', ...cells]);
    await expect(
      command('publish-result', [on, 'VN_NIGHT', '2_1=12', '--reason', 'misread', '--by', 'ana']),
    ).resolves.toMatch(/VN_NIGHT corrected \(revision 2\): its tickets are settled again/);
    expect((await db.doc(`result/${resultId(on)}`).get()).get('revisions.VN_NIGHT')).toMatchObject({
      revision: 2,
      reason: 'misread',
      by: 'ana',
    });
    for (const [name, args, message] of [
      ['publish-result', [on, 'VN_NIGHT', '2_1=13', '--by', 'ana'], /--by goes with --reason/],
      ['publish-result', [on, '--reason', 'misread'], /names one lottery/],
      ['publish-result', [on, 'VN_NIGHT', '2_1=13', '--reason'], /--reason takes a text/],
      ['settle', [on, '--reason', 'misread'], /go with publish-result only/],
    ] as const) {
      await expect(command(name, [...args])).rejects.toThrow(message);
    }
    expect((await db.doc(`result/${resultId(on)}`).get()).get('2_1')).toBe('12');
  });

  it('takes back spent winnings below zero; that currency then takes no bet and no withdrawal', async () => {
    const on = '16-04-2021';
    const spender = await signedUpPlayer({ KHR: 0, COIN: 5 });
    const won = await ticket(spender.uid, on, '47');
    await publishAndSettle(on, ['47', '47', '10', '11']);
    expect((await spender.ref.get()).get('balances.KHR')).toBe(14000);
    const accountId = await bankAccount(spender.uid);
    const withdraw = (amount: number) =>
      post({
        controller: 'payment',
        action: 'newWithdrawal',
        authToken: spender.token,
        withdrawalInfo: {
          amount,
          bankAccountId: accountId,
          currency: 'Currency.KHR',
          status: 'TransactionStatus.PENDING',
          type: 'TransactionType.WITHDRAWAL',
        },
      });
    expect((await withdraw(14000)).body).toMatchObject({ code: 0 });

    await publishAndSettle(on, ['47', '13', '10', '11'], 'second cell is 13');
    expect(await outcome(won)).toBe('WON 7000');
    expect((await spender.ref.get()).get('balances.KHR')).toBe(-7000);
    // (Its coin was set by hand, without an opening entry: only riel is checked.)
    const differences = (await reconcilePlayer(db, await spender.ref.get())).differences;
    expect(differences.filter((d) => d.currency === 'KHR')).toEqual([]);

    const refusal = {
      code: 402,
      message: 'The balance is below zero',
      data: null,
      reason: 'balanceBelowZero',
      values: { currency: 'KHR' },
    };
    const bet = (currency: string, betAmount: number) =>
      post({
        controller: 'ticket',
        action: 'newBet',
        authToken: spender.token,
        betTicket: betJson({ currency, betAmount, postTypes: ['PostType.A'] }),
      });
    expect((await bet('Currency.KHR', 100)).body).toEqual(refusal);
    expect((await withdraw(100)).body).toEqual(refusal);
    // Another currency is not held back.
    expect((await bet('Currency.COIN', 1)).body).toMatchObject({ code: 0 });
    expect((await spender.ref.get()).get('balances.KHR')).toBe(-7000);
  });
});
