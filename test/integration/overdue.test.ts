// Draws left without a result: the sweep settles a ready draw of any day that
// has pending tickets, however old, and tells every overdue draw (past its
// time by the configured minutes, tickets pending, no result) on each run;
// `operator overdue` lists them. And publish-result's two names.
import admin from 'firebase-admin';
import { overdueDraws } from '../../functions/src/settlement/overdue';
import { publishResult } from '../../functions/src/settlement/publish';
import { describeSweep, sweep } from '../../functions/src/settlement/sweep';
import { runDrawCommand } from '../../scripts/operator_draws';
import { auditCollection } from '../../src/models/audit_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { drawTime } from '../../src/models/draw_rules';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import type { LotteryType } from '../../src/util/enum';
import { adminFirestore, clearFirestore } from '../support/emulator';

jest.setTimeout(120_000);

type Firestore = admin.firestore.Firestore;
let db: Firestore;

// Days still to come when the tests run, so that the result trigger holds
// their draws and only the sweeps of the tests, at chosen moments, settle.
const oldDay = '15-06-2031';
const day = '16-06-2031';
/**
 * The moments handed to the sweep are counted from the draw's own time, not from the real clock:
 * 61 minutes after VN_NIGHT is one minute beyond the default wait of 60.
 */
const minutesAfter = (lottery: LotteryType, on: string, minutes: number) =>
  new Date(drawTime(lottery, on).getTime() + minutes * 60_000);

/**
 * Stores a pending two-digit riel ticket and returns its reference, so that a test can read the
 * status again after a sweep. Tickets of one day share one player, whose document is merged rather
 * than replaced. The default number 47 wins when the result's 1_1 is 47.
 */
async function ticket(lottery: LotteryType, on: string, betNumber = '47') {
  const uid = `overdue-player-${on}`;
  await db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } }, { merge: true });
  const ref = db.collection(betTicketCollection).doc();
  await ref.set({
    userId: uid,
    lotteryType: `LotteryType.${lottery}`,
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
  });
  return ref;
}

/** The error lines written while `work` runs. */
async function errorLines<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  // The empty implementation keeps the expected error lines out of the test output while the spy
  // still records them.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const result = await work();
    // The recorded calls are copied into strings here, before the finally block restores the spy
    // and drops its record. A call with several arguments becomes one line, joined by spaces.
    return { result, lines: spy.mock.calls.map((call) => call.map(String).join(' ')) };
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  db = await adminFirestore();
});
// Overdue draws are looked for across the whole database, so tickets left by one test would turn
// up in the next one's list.
beforeEach(clearFirestore);

describe('the sweep', () => {
  it('settles a ready draw a month old, outside the days it looks back on (unless told a number of days)', async () => {
    const won = await ticket('VN_EVENING', oldDay, '47');
    // The day lies in the future by the real clock, so the trigger leaves this result alone and
    // the ticket is still pending when the sweeps below run.
    await publishResult(db, { day: oldDay, lottery: 'VN_EVENING', values: { '1_1': '47' } });
    const now = () => minutesAfter('VN_EVENING', oldDay, 30 * 24 * 60);
    // The limited sweep has to come first. Seven days back from a moment 30 days after the draw
    // does not reach it, so nothing is settled and the ticket stays pending for the unlimited
    // sweep, which then settles exactly one draw.
    expect((await sweep(db, { now, days: 7 })).settled).toBe(0);
    const report = await sweep(db, { now });
    expect(report).toMatchObject({ settled: 1, errors: 0 });
    expect((await won.get()).get('status')).toBe('BetStatus.WON');
  });

  it('tells each overdue draw with its tickets on every run, and no draw with its result in', async () => {
    // Two tickets of one draw must be told as one overdue draw with 2 pending, not as two entries.
    await ticket('VN_NIGHT', day);
    await ticket('VN_NIGHT', day, '08');
    await ticket('Lucky09', day);
    // Lucky09's result is in (held until its time by the trigger): not overdue.
    await publishResult(db, { day, lottery: 'Lucky09' });
    const now = () => minutesAfter('VN_NIGHT', day, 61);
    // The second run must give the same line as the first: telling a draw does not mark it as
    // told, so the message comes back until the draw is settled.
    for (let run = 0; run < 2; run++) {
      const { result, lines } = await errorLines(() => sweep(db, { now }));
      expect(result.overdue).toMatchObject([{ lottery: 'VN_NIGHT', day, pending: 2 }]);
      // The list is compared whole, so a line about Lucky09 or a second line for VN_NIGHT would
      // fail the test.
      expect(lines.filter((line) => line.includes('overdue'))).toEqual([
        expect.stringMatching(/^sweep overdue: VN_NIGHT 16-06-2031 .*: 2 pending tickets, no result 60 minutes/),
      ]);
      expect(describeSweep(result).some((line) => line.startsWith('overdue: VN_NIGHT'))).toBe(true);
    }
  });

  // The cases stand one minute on either side of the wait: 59 is not yet overdue and 61 is, and
  // with 30 configured 31 is enough. The last case, 525,600 minutes on, shows that a draw does not
  // grow too old to be found.
  it.each([
    ['before the default 60 minutes', {}, 59, []],
    ['after the default 60 minutes', {}, 61, ['VN_NIGHT']],
    ['after configured 30 minutes', { overdueMinutes: 30 }, 31, ['VN_NIGHT']],
    ['a year on', {}, 365 * 24 * 60, ['VN_NIGHT']],
  ])('finds a draw overdue %s', async (_name, config, minutes, expected) => {
    // An empty configuration leaves overdueMinutes unset, which is what brings the default of 60
    // into play.
    await db.doc(configDocumentPath).set(config);
    await ticket('VN_NIGHT', day);
    const found = await overdueDraws(db, minutesAfter('VN_NIGHT', day, minutes));
    expect(found.map((d) => d.lottery)).toEqual(expected);
  });
});

describe('the terminal', () => {
  // The flag for emulators decides whether publishing needs two names, so a test can act as if
  // against a real project while it still writes to the emulator.
  const run = (args: string[], emulators: boolean, now = minutesAfter('VN_NIGHT', day, 61)) =>
    runDrawCommand(db, args[0], args.slice(1), { emulators, now });

  it('lists the overdue draws', async () => {
    await expect(run(['overdue'], true)).resolves.toBe('overdue:\n  no draw is overdue');
    await ticket('VN_NIGHT', day);
    await expect(run(['overdue'], true)).resolves.toMatch(/overdue: VN_NIGHT 16-06-2031 .*1 pending ticket,/);
  });

  // The third case differs only in the capital letter: Dara and dara count as one person.
  it.each([
    ['without the two names', [], /needs --entered-by and --confirmed-by/],
    ['with one name', ['--entered-by', 'dara'], /needs --entered-by and --confirmed-by/],
    ['with the same person twice', ['--entered-by', 'Dara', '--confirmed-by', 'dara'], /two different people/],
  ])('refuses to publish against a real project %s', async (_name, names, message) => {
    await expect(run(['publish-result', ...names, '20-03-2021', 'VN_EVENING'], false)).rejects.toThrow(message);
    // The refusal must come before any write, so no result may have been stored.
    expect((await db.collection('result').get()).empty).toBe(true);
  });

  it('publishes with two names, recorded in the audit trail, and alone against the emulators', async () => {
    const names = ['--entered-by', 'dara', '--confirmed-by', 'sophea'];
    // The options stand before the day and the lottery, and the winning number follows as
    // key=value: 1_1=47 is stored as the field 1_1 with the text 47.
    await run(['publish-result', ...names, '20-03-2021', 'VN_EVENING', '1_1=47'], false);
    await run(['publish-result', '20-03-2021', 'Lucky09'], true);
    const records = (await db.collection(auditCollection).get()).docs.map((d) => d.data());
    // The audit records may come back in any order. With two names the confirming person is
    // recorded as who and both names are kept in the result; without names who is operator.
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          act: 'AuditAct.RESULT_PUBLISHED',
          who: 'sophea',
          after: expect.objectContaining({ '1_1': '47', enteredBy: 'dara', confirmedBy: 'sophea' }),
        }),
        expect.objectContaining({ act: 'AuditAct.RESULT_PUBLISHED', who: 'operator' }),
      ]),
    );
  });
});
