// The ledger against the emulators: the writer's entry for each kind of move
// in exact smallest units, a move made once however often it is asked for,
// the opening entries, the reconciliation finding what breaks a balance's
// proof, the daily report, and after bets, a withdrawal, a settlement and a
// cancelled draw of several players every balance is the sum of its entries.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { newWithdrawal } from '../../functions/src/actions/withdrawal';
import { moveBalances, type Move, systemActor } from '../../functions/src/ledger';
import { reconcile, reconcilePlayer } from '../../functions/src/ledger_reconcile';
import { writeLedgerReport } from '../../functions/src/ledger_report';
import { cancelDraw } from '../../functions/src/settlement/cancel';
import { publishResult } from '../../functions/src/settlement/publish';
import { settleDay } from '../../functions/src/settlement/settle';
import { run } from '../../scripts/operator';
import { creditLedger, openLedger } from '../../scripts/operator_ledger';
import { bankAccountsPath } from '../../src/models/bank_account_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import {
  ledgerCollectionPath,
  ledgerEntryPath,
  ledgerReportId,
  ledgerReportPath,
  readLedgerEntry,
} from '../../src/models/ledger_model';
import type { Currency } from '../../src/util/enum';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { momentTable } from '../support/moments';

jest.setTimeout(120_000);

type Firestore = admin.firestore.Firestore;
type Ref = admin.firestore.DocumentReference;
let db: Firestore;
let counter = 0;

/**
 * Balances are in whole currency units, zero unless given. The value type is unknown so that a
 * test can store a broken balance, such as the text '1000' or an object.
 */
async function player(balances: Partial<Record<Currency, unknown>> = {}): Promise<Ref> {
  const ref = db.doc(`user/ledger-player-${Date.now()}-${counter++}`);
  await ref.set({ balances: { KHR: 0, USD: 0, COIN: 0, ...balances } });
  return ref;
}

/**
 * Comes in the order of the document ids, not of time, so tests with several entries look for
 * their members and not for a sequence.
 */
const entries = async (ref: Ref) =>
  (await db.collection(ledgerCollectionPath(ref.id)).get()).docs.map((doc) => readLedgerEntry(doc.data()));
const balances = async (ref: Ref) => (await ref.get()).get('balances') as Record<string, unknown>;
const differencesOf = async (ref: Ref) => (await reconcilePlayer(db, await ref.get())).differences;

beforeAll(async () => {
  db = await adminFirestore();
  // The reconcile command covers the players of the whole database, and tests below expect it to
  // find nothing or exactly one difference. So everything must start empty, and a test that leaves
  // a balance without proof has to remove its player.
  await clearFirestore();
  // The bets placed through newBet below are in riel and dollars on this lottery, and it is given
  // all three currencies here.
  await db.doc(configDocumentPath).set({
    lotteryConfig: { 'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.KHR', 'Currency.USD', 'Currency.COIN'] } },
    pageConfig: { showAB: true },
  });
});

describe('the ledger writer', () => {
  // Balances and moves are in currency units, entries in the smallest ones: dollars times 100,
  // riel and coins as they are. The row with 0.1 and 0.2 is there for rounding: in floating point
  // their sum is 0.30000000000000004, but the entry must say 30 and the balance exactly 0.3.
  it.each<[Move['kind'], Currency, number, number, number, number]>([
    // kind, currency, balance before, move, entry amount, balanceAfter (smallest units)
    ['OPENING', 'USD', 0, 626.5, 62650, 62650],
    ['BET', 'USD', 626.5, -0.05, -5, 62645],
    ['WINNINGS', 'KHR', 1000, 70000, 70000, 71000],
    ['REFUND', 'COIN', 3, 400, 400, 403],
    ['CORRECTION', 'USD', 12.34, -12.34, -1234, 0],
    ['DEPOSIT_CONFIRMED', 'USD', 0.1, 0.2, 20, 30],
    ['WITHDRAWAL_REQUESTED', 'KHR', 40000, -20000, -20000, 20000],
    ['WITHDRAWAL_REFUNDED', 'USD', 1.01, 6.25, 625, 726],
    ['OPERATOR_CREDIT', 'COIN', 0, 1, 1, 1],
  ])('%s in %s from %d by %d: entry %d, balanceAfter %d', async (kind, currency, before, amount, units, after) => {
    const user = await player({ [currency]: before });
    const batch = db.batch();
    // Only adds the writes to the batch, starting from the balance in the snapshot passed in. The
    // balance and its entry are stored together by the commit.
    moveBalances(batch, await user.get(), [{ kind, currency, ref: 'ref-1', amount, by: systemActor }]);
    await batch.commit();
    // The whole list is compared, so a second entry or an extra field fails as well.
    expect(await entries(user)).toEqual([
      {
        userId: user.id,
        currency,
        amount: units,
        balanceAfter: after,
        kind,
        ref: 'ref-1',
        at: expect.any(Date),
        by: 'system',
      },
    ]);
    expect((await balances(user))[currency]).toBe(after / (currency === 'USD' ? 100 : 1));
    // A balance such as 626.5 that started without an opening entry, with a move whose ref-1 names
    // no ticket, would show up as a difference in the later reconciliations.
    await db.recursiveDelete(user);
  });

  it('makes a credit once per reference, and refuses a balance that is no number', async () => {
    const user = await player({ USD: 1.5 });
    const first = await creditLedger(db, user.id, 'USD', 626.5, 'slip-7', 'Dara');
    // The same reference again: the balance stays at 628 and does not become 1254.50, and the
    // answer says that it was a repeat.
    const again = await creditLedger(db, user.id, 'USD', 626.5, 'slip-7', 'Dara');
    expect([first, again]).toEqual([
      { balance: 628, ref: 'slip-7', repeated: false },
      { balance: 628, ref: 'slip-7', repeated: true },
    ]);
    // The 1.50 the player started with has no entry of its own, but it is counted in balanceAfter:
    // 150 + 62650 = 62800.
    expect(await entries(user)).toEqual([expect.objectContaining({ amount: 62650, balanceAfter: 62800, by: 'Dara' })]);

    const broken = await player({ KHR: '1000' });
    // The text is not converted, although it looks like a number. The balance and the ledger must
    // both be untouched afterwards, so the refusal comes before any write.
    await expect(creditLedger(db, broken.id, 'KHR', 500)).rejects.toThrow('balances.KHR is not a number ("1000")');
    expect((await balances(broken)).KHR).toBe('1000');
    expect(await entries(broken)).toEqual([]);
    await db.recursiveDelete(broken);
  });

  it('charges a repeated bet and a repeated withdrawal once, with one entry each', async () => {
    const user = await player();
    await creditLedger(db, user.id, 'KHR', 50000);
    // The morning of 10 May 2019 in Cambodian time, handed to newBet so that the bet does not
    // depend on the real date.
    const clock = () => new Date('2019-05-10T10:00:00+07:00');
    const bet = {
      lotteryType: 'LotteryType.VN_EVENING',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.KHR',
      betAmount: 1000,
    };
    // Made once, outside the loop: the same id in both calls marks the second as a repeat of the
    // first, and it becomes the reference of the entry.
    const requestId = randomUUID();
    for (let i = 0; i < 2; i++) await newBet(db, user.id, bet, undefined, requestId, clock);
    // The withdrawal below names this account by its id and is in the same currency.
    await db.collection(bankAccountsPath(user.id)).doc('aba').set({ currency: 'Currency.KHR', status: 1 });
    const withdrawal = { amount: 20000, currency: 'Currency.KHR', bankAccountId: 'aba' };
    const wdId = randomUUID();
    for (let i = 0; i < 2; i++) await newWithdrawal(db, user.id, withdrawal, undefined, wdId);
    // 50000 - 1000 - 20000. A bet charged twice would leave 28000, a withdrawal charged twice
    // 9000.
    expect((await balances(user)).KHR).toBe(29000);
    const kinds = (await entries(user)).map((e) => [e.kind, e.ref, e.amount, e.balanceAfter, e.by]);
    expect(kinds).toEqual(
      expect.arrayContaining([
        ['BET', requestId, -1000, 49000, user.id],
        ['WITHDRAWAL_REQUESTED', wdId, -20000, 29000, user.id],
      ]),
    );
    // The credit, the bet and the withdrawal; the repeated calls added nothing.
    expect(kinds).toHaveLength(3);
    expect(await differencesOf(user)).toEqual([]);
  });
});

describe('after bets, a withdrawal, a settlement and a cancelled draw of several players', () => {
  it('every balance is the sum of its entries, and a settlement run again pays nothing twice', async () => {
    const day = '10-05-2019';
    const clock = () => new Date('2019-05-10T10:00:00+07:00');
    const players = await Promise.all([player(), player(), player()]);
    for (const user of players) {
      // The starting money is credited through the ledger and not written into the document, so
      // the entries add up to the balance from zero.
      await creditLedger(db, user.id, 'KHR', 10000);
      await creditLedger(db, user.id, 'USD', 20.1);
    }
    const bet = (fields: Record<string, unknown>) => ({
      lotteryType: 'LotteryType.VN_EVENING',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.KHR',
      betAmount: 1000,
      ...fields,
    });
    const placed: string[] = [];
    for (const [i, user] of players.entries()) {
      // The winning riel bet; its id is kept because the first player's ticket is later put back
      // to pending. No request id is passed for these bets, so every call is a bet of its own.
      placed.push((await newBet(db, user.id, bet({}), undefined, undefined, clock)).data!.id);
      // Bets on 48 and loses, so 35 cents leave each player's balance for good.
      await newBet(
        db,
        user.id,
        bet({ betNumber: '48', currency: 'Currency.USD', betAmount: 0.35 }),
        undefined,
        undefined,
        clock,
      );
      // Stakes of 5, 10 and 15 cents on the winning number. The third is computed as 0.05 * 3,
      // which in floating point is slightly more than 0.15, so the entries hold only if the amount
      // is brought to whole cents.
      await newBet(
        db,
        user.id,
        bet({ currency: 'Currency.USD', betAmount: 0.05 * (i + 1) }),
        undefined,
        undefined,
        clock,
      );
    }
    await db.collection(bankAccountsPath(players[0].id)).doc('aba').set({ currency: 'Currency.USD', status: 1 });
    await newWithdrawal(db, players[0].id, { amount: 3.33, currency: 'Currency.USD', bankAccountId: 'aba' });

    await publishResult(db, { day, lottery: 'VN_EVENING', values: { '1_1': '47' } });
    await settleDay(db, day, ['VN_EVENING']);
    // Put back to pending by hand after it was paid: settling it again must not pay it twice.
    await db.doc(`bet3/${placed[0]}`).update({ status: 'BetStatus.PENDING' });
    // The ticket is pending again, but its winnings already have an entry under its id. The run
    // must mark it won once more without adding money.
    await settleDay(db, day, ['VN_EVENING']);
    expect((await db.doc(`bet3/${placed[0]}`).get()).get('status')).toBe('BetStatus.WON');
    // 79000. Paying the ticket a second time would make it 149000.
    expect((await balances(players[0])).KHR).toBe(10000 - 1000 + 70000);
    expect((await balances(players[0])).USD).toBe(19.87); // 20.10 - 0.35 - 0.05 + 3.50 - 3.33, in whole cents

    // Written directly, so its stake was never charged; the refund then raises the balance and the
    // ledger by the same 25 cents. Its own lottery and day keep it out of the settling above.
    const night = db.collection('bet3').doc();
    await night.set({
      userId: players[2].id,
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.USD',
      betAmount: 0.25,
      totalAmount: 0.25,
      possibleReward: 17.5,
      status: 'BetStatus.PENDING',
      betDate: '11-05-2019',
    });
    await cancelDraw(db, 'VN_NIGHT', '11-05-2019');
    expect(await entries(players[2])).toContainEqual(
      expect.objectContaining({ kind: 'REFUND', ref: night.id, amount: 25, currency: 'USD' }),
    );

    for (const user of players) {
      const ledger = await entries(user);
      const stored = await balances(user);
      for (const currency of ['KHR', 'USD'] as const) {
        // The sum starts from zero and must equal the stored balance in smallest units. The
        // rounding is needed for dollars, as a balance times 100 can miss the whole number: 0.29 *
        // 100 gives 28.999999999999996. Coins are left out, since nothing here moves them.
        const sum = ledger.filter((e) => e.currency === currency).reduce((total, e) => total + e.amount, 0);
        expect(sum).toBe(Math.round((stored[currency] as number) * (currency === 'USD' ? 100 : 1)));
      }
      expect(await differencesOf(user)).toEqual([]);
    }
  });
});

describe('npm run operator -- open-ledger', () => {
  it('opens every balance without entries once, and a balance charged before it from where it stood', async () => {
    // Three balances but only two opening entries expected below: the COIN balance of 0 gets none.
    const plain = await player({ KHR: 5000, USD: 626.5, COIN: 0 });
    const charged = await player({ KHR: 3000 });
    // A bet charged before the ledger was opened: its entry starts from 3000.
    const batch = db.batch();
    // Leaves a balance of 2500 with one entry of -500. The opening entry must therefore be 3000,
    // where the balance stood before that entry, because 3000 - 500 gives 2500 again.
    moveBalances(batch, await charged.get(), [
      { kind: 'OPERATOR_CREDIT', currency: 'KHR', ref: 'early', amount: -500, by: 'operator' },
    ]);
    await batch.commit();
    const unreadable = await player({ COIN: { amount: 3 } });

    const first = await openLedger(db);
    // Looks for one line among the rest, as openLedger goes through every player in the database.
    expect(first.unreadable).toContain(`${unreadable.id} COIN: {"amount":3}`);
    // The second run, through the command this time, finds every balance opened. The one it cannot
    // read does not make it fail.
    await expect(run(['open-ledger'])).resolves.toMatch(/^0 opening entries written/);

    expect((await entries(plain)).map((e) => [e.kind, e.currency, e.amount, e.balanceAfter])).toEqual(
      expect.arrayContaining([
        ['OPENING', 'KHR', 5000, 5000],
        ['OPENING', 'USD', 62650, 62650],
      ]),
    );
    expect(await entries(plain)).toHaveLength(2);
    expect((await db.doc(ledgerEntryPath(charged.id, 'OPENING', 'KHR', 'opening')).get()).get('amount')).toBe(3000);
    expect(await differencesOf(plain)).toEqual([]);
    expect(await differencesOf(charged)).toEqual([]);
    // The balance is reported as it is stored, and the difference is left blank because nothing
    // can be subtracted from an object.
    expect(await differencesOf(unreadable)).toEqual([
      expect.objectContaining({ currency: 'COIN', balance: '{"amount":3}', difference: '' }),
    ]);
    // Must be gone before the reconcile tests, where this balance would be an additional
    // difference.
    await unreadable.delete();
  });
});

describe('npm run operator -- reconcile', () => {
  // Runs the command as a process of its own, from the repository root and with this process's
  // environment. Unlike calling run directly, this checks the exit code: execFile rejects when it
  // is not 0.
  const operator = (args: string[]) =>
    promisify(execFile)(process.execPath, [require.resolve('tsx/cli'), 'scripts/operator.ts', ...args], {
      cwd: path.resolve(__dirname, '../..'),
      env: process.env,
    });

  /** A player with a bet, its winnings and a withdrawal, every entry in agreement. */
  async function provenPlayer(): Promise<{ user: Ref; ticket: Ref }> {
    const user = await player();
    await creditLedger(db, user.id, 'USD', 100);
    const ticket = db.collection('bet3').doc();
    // The ticket holds the amounts the entries are checked against: 0.50 staked and 35 won.
    await ticket.set({ userId: user.id, currency: 'Currency.USD', totalAmount: 0.5, wonDetail: { wonAmount: 35 } });
    const withdrawal = db.collection('transactions').doc();
    await withdrawal.set({
      userId: user.id,
      currency: 'Currency.USD',
      amount: 3.33,
      type: 'TransactionType.WITHDRAWAL',
      status: 'TransactionStatus.PENDING',
    });
    const batch = db.batch();
    // The moves are applied in the order of the list, each starting where the one before it ended:
    // 10000 cents become 9950, then 13450, then 13117. The balance ends at 131.17, the figure the
    // spoiled cases below start from.
    moveBalances(batch, await user.get(), [
      { kind: 'BET', currency: 'USD', ref: ticket.id, amount: -0.5, by: user.id },
      { kind: 'WINNINGS', currency: 'USD', ref: ticket.id, amount: 35, by: systemActor },
      { kind: 'WITHDRAWAL_REQUESTED', currency: 'USD', ref: withdrawal.id, amount: -3.33, by: user.id },
    ]);
    await batch.commit();
    return { user, ticket };
  }

  it('passes on clean data', async () => {
    await provenPlayer();
    // Passes only if every player left by the tests above is in agreement too.
    await expect(run(['reconcile'])).resolves.toMatch(/every balance is the sum of its entries$/);
    await expect(operator(['reconcile'])).resolves.toBeDefined();
  });

  // Each row spoils a proven balance of 131.17. The hand edit adds 100.00 and leaves the entries
  // consistent, so no entry is named. Without the winnings the entries make 96.17, and the
  // withdrawal, the next entry, is the first whose balanceAfter does not fit. A bet of -5 cents
  // instead of -50 brings the entries to 131.62, a difference of -0.45. The copied winnings bring
  // them to 166.17, a difference of -35.00.
  it.each<[string, (user: Ref, ticket: Ref) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a balance edited by hand',
      (user) => user.update({ 'balances.USD': 231.17 }),
      { balance: '231.17', entries: '131.17', difference: '100.00', firstDisagreeing: '' },
    ],
    [
      'a missing entry',
      (user, ticket) => db.doc(ledgerEntryPath(user.id, 'WINNINGS', 'USD', ticket.id)).delete(),
      {
        balance: '131.17',
        entries: '96.17',
        difference: '35.00',
        firstDisagreeing: expect.stringMatching(
          /^WITHDRAWAL_REQUESTED_USD_.*: balanceAfter 13117, the entries up to it make 9617$/,
        ),
      },
    ],
    [
      'a wrong entry',
      (user, ticket) => db.doc(ledgerEntryPath(user.id, 'BET', 'USD', ticket.id)).update({ amount: -5 }),
      {
        difference: '-0.45',
        firstDisagreeing: expect.stringMatching(/^BET_USD_.*: amount -5, the ticket's totalAmount makes -50$/),
      },
    ],
    [
      'a duplicated entry',
      async (user, ticket) => {
        const data = (await db.doc(ledgerEntryPath(user.id, 'WINNINGS', 'USD', ticket.id)).get()).data()!;
        // The copy is stored under the id that fits its own reference, so the only thing wrong
        // with the entry itself is that no ticket is called copy.
        await db.doc(ledgerEntryPath(user.id, 'WINNINGS', 'USD', 'copy')).set({ ...data, ref: 'copy' });
      },
      { difference: '-35.00', firstDisagreeing: expect.stringMatching(/^WINNINGS_USD_copy: names no ticket copy$/) },
    ],
  ])('finds %s and fails', async (_name, spoil, expected) => {
    const { user, ticket } = await provenPlayer();
    await spoil(user, ticket);
    try {
      expect(await differencesOf(user)).toEqual([
        expect.objectContaining({ userId: user.id, currency: 'USD', ...expected }),
      ]);
      // Expects one difference in the whole database, with the player at the start of a line; [^]*
      // also matches across line breaks.
      await expect(run(['reconcile'])).rejects.toThrow(new RegExp(`1 difference\\(s\\)[^]*\\n${user.id}  USD`));
      await expect(operator(['reconcile'])).rejects.toMatchObject({
        code: 1,
        stdout: expect.stringContaining(user.id),
      });
    } finally {
      // In a finally block, so that a failing row does not leave its difference behind and make
      // the next rows count two.
      await db.recursiveDelete(user);
    }
  });
});

describe('the daily ledger report', () => {
  // Every row also overwrites the document called latest, so it must carry the day of the row that
  // has just run.
  it.each(momentTable)('at %s is kept under its Cambodian day and as the latest', async (_name, moment) => {
    const report = await writeLedgerReport(db, moment);
    const stored = (await db.doc(ledgerReportPath(ledgerReportId(moment))).get()).data();
    // A count of 0 again depends on earlier tests having removed the players they spoiled.
    expect(stored).toMatchObject({ day: ledgerReportId(moment), players: report.players, differenceCount: 0 });
    expect((await db.doc(ledgerReportPath('latest')).get()).get('day')).toBe(ledgerReportId(moment));
  });

  it('names the balance edited by hand since the last run, with an error line', async () => {
    const user = await player();
    await creditLedger(db, user.id, 'KHR', 900);
    // Changes the balance past the ledger: 1900 stored against entries of 900, hence the
    // difference of 1000 below. Riel amounts are printed without decimals.
    await user.update({ 'balances.KHR': 1900 });
    // Keeps the expected error line out of the test output and records it for the check.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await writeLedgerReport(db, new Date('2027-04-30T17:00:00+07:00'));
      expect(error).toHaveBeenCalledWith(expect.stringContaining(`${user.id}  KHR`));
    } finally {
      // Restored even when the test fails; otherwise the errors of later tests would be swallowed.
      error.mockRestore();
    }
    expect((await db.doc(ledgerReportPath('2027-04-30')).get()).data()).toMatchObject({
      differenceCount: 1,
      differences: [expect.objectContaining({ userId: user.id, balance: '1900', entries: '900', difference: '1000' })],
    });
    // The difference is still there after the report: writing it down does not correct the
    // balance.
    expect((await reconcile(db)).differences).toHaveLength(1);
    await db.recursiveDelete(user);
  });
});
