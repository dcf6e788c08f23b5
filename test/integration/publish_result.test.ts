// The operator's publish-result publishes a draw once its time has come; ahead
// of it only with --early, and only against the emulators.
import { runDrawCommand } from '../../scripts/operator_draws';
import { adminFirestore, clearFirestore } from '../support/emulator';

// Gives the tests and hooks of this suite up to a minute each instead of Jest's five seconds,
// since they work through the emulator.
jest.setTimeout(60_000);

/** 10:00 on 12 May 2031 in Cambodia: Lucky 00 … Lucky 09 are drawn, the rest of the day is to come. */
const now = new Date('2031-05-12T10:00:00+07:00');
/**
 * The default options of a run: the clock is fixed at `now`, so no outcome depends on the day the
 * tests run.
 */
const emulators = { emulators: true, now };

/**
 * Runs the command with `args` as the words after its name; a test passes its own options only to
 * change the clock or leave the emulators.
 */
const publish = async (args: string[], options = emulators) =>
  runDrawCommand(await adminFirestore(), 'publish-result', args, options);

/**
 * Reads the document of 12 May 2031 only, and gives undefined when it does not exist, which is how
 * the tests see that nothing was written.
 */
async function resultsOfTheDay() {
  const db = await adminFirestore();
  const snapshot = await db.doc('result/published-2031-05-12').get();
  return snapshot.exists ? snapshot.data() : undefined;
}

// A result left by another test would break the checks for an absent document and move "next" on
// by a day.
beforeEach(clearFirestore);

describe('publish-result', () => {
  it.each([
    ['one draw', ['12-05-2031', 'VN_EVENING', '1_1=47'], /VN_EVENING 12-05-2031 16:30 has not come/],
    ['the whole day', ['12-05-2031'], /Lucky12 12-05-2031 12:00, .*VN_NIGHT 12-05-2031 18:30/],
    ['a day to come', ['13-05-2031', 'Lucky00'], /Lucky00 13-05-2031 00:00 has not come/],
  ])('refuses %s whose time has not come, and writes nothing', async (_name, args, message) => {
    await expect(publish(args)).rejects.toThrow(message);
    // The refusal has to name the draw and also point to --early; each expectation runs the
    // command anew.
    await expect(publish(args)).rejects.toThrow(/--early publishes ahead/);
    expect(await resultsOfTheDay()).toBeUndefined();
  });

  it('publishes a draw whose time has come', async () => {
    await expect(publish(['12-05-2031', 'Lucky09', 'A2D=47'])).resolves.toMatch(/^published 12-05-2031/);
    // An hourly draw is stored under its two-digit hour in luckyResult, whereas the fields of
    // VN_EVENING stand at the top level of the document.
    expect(await resultsOfTheDay()).toMatchObject({ status: 3, luckyResult: { '09': { A2D: '47' } } });
  });

  it('publishes ahead with --early against the emulators', async () => {
    await publish(['--early', '12-05-2031', 'VN_EVENING', '1_1=47']);
    expect(await resultsOfTheDay()).toMatchObject({ status: 3, '1_1': '47' });
  });

  it('refuses --early against a real project', async () => {
    // Lucky09 has been drawn by 10:00, so its time cannot be the reason: the flag alone is refused
    // once `emulators` is false.
    await expect(publish(['--early', '12-05-2031', 'Lucky09'], { emulators: false, now })).rejects.toThrow(
      /--early only runs against the emulators/,
    );
    expect(await resultsOfTheDay()).toBeUndefined();
  });

  it('checks the digits before the time', async () => {
    // At 10:00 VN_EVENING has not come either, so both checks would refuse; the message shows
    // which one answers first.
    await expect(publish(['12-05-2031', 'VN_EVENING', '2_1=47'])).rejects.toThrow(/2_1 is no field of VN_EVENING/);
  });

  it.each([
    ['the configured closing time', { betCloseMinutes: 30 }, '2031-05-12T16:05:00+07:00', '13-05-2031'],
    ['15 minutes without one', {}, '2031-05-12T16:05:00+07:00', '12-05-2031'],
  ])('takes "next" as the draw a bet placed now goes to, with %s', async (_name, config, moment, day) => {
    // The draw is at 16:30 and the clock says 16:05. Closing 30 minutes ahead means 16:00, so a
    // bet goes to the 13th; with the default 15 it is 16:15, and the 12th still takes it.
    await (await adminFirestore()).doc('setting/general_app_config').set(config);
    const reply = await publish(['--early', 'next', 'VN_EVENING'], { emulators: true, now: new Date(moment) });
    expect(reply).toMatch(new RegExp(`^published ${day}`));
  });

  it('takes "next" past a draw whose result is already in', async () => {
    await publish(['--early', '12-05-2031', 'VN_EVENING', '1_1=47']);
    // At 10:00 the draw of the 12th would still take bets; only its stored result pushes "next" to
    // the 13th.
    await expect(publish(['--early', 'next', 'VN_EVENING'])).resolves.toMatch(/^published 13-05-2031/);
  });
});
