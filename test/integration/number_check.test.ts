// NumberCheckController against the emulator: the published documents of the
// picked draw day, read with the result model and judged by the settlement
// rules; a day that two documents claim is not checked; a result published
// while the check is open shows up in it.
import { NumberCheckController } from '../../src/controllers/number_check_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { drawCells, settleAgainst } from '../../src/models/draw_rules';
import { ResultModel } from '../../src/models/result_model';
import { resultCollection } from '../../src/models/result_model';
import { cambodiaMidnight, resultDocument } from '../../scripts/seed_results';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';
import { calendarMoments, momentTable } from '../support/moments';

// The controller's clock and the days checked: a moment of the table, never the day the suite runs.
let now = calendarMoments.find(([name]) => name.startsWith('5 January'))![1];
/** The calendar date (local midnight) of the Cambodia day `offset` days ago. */
const calendarDay = (offset: number) => {
  // Cambodia is seven hours ahead of UTC, so its midnight of 5 January is 17:00 UTC on 4 January.
  // Adding seven hours turns that into 00:00 UTC on 5 January, and the UTC getters then read the
  // Cambodia date. A negative offset gives a day to come: -1 is tomorrow.
  const local = new Date(cambodiaMidnight(offset, now).getTime() + 7 * 3600_000);
  // Rebuilt from its parts in the machine's own zone, so the result is local midnight of that date
  // wherever the suite runs.
  return new Date(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
};

describe('NumberCheckController against the emulator', () => {
  useTestFirebase({ freshClientEachTest: true });
  let controller: NumberCheckController | undefined;
  // Closes the controller of the test that just ran; the optional call covers a test that failed
  // before `start` made one.
  afterEach(() => controller?.onClose());

  function start(): NumberCheckController {
    const registry = new ControllerRegistry(testServices());
    // Copied so that this controller's clock stays fixed: `now` is reassigned by the moment tests,
    // and a closure over it would follow the change. Set `now` before calling `start`.
    const at = now;
    controller = registry.put(NumberCheckController, new NumberCheckController(registry, () => at));
    return controller;
  }

  it('names the posts a ticket on the number would have won, draft and other days aside', async () => {
    const db = await adminFirestore();
    const seeded = resultDocument(3, now);
    const draft = resultDocument(3, now);
    // The draft shares the seeded result's day but has another status and other digits. If it were
    // counted, the day would have two claimants and come back as a conflict instead of draws.
    draft.data.status = 2;
    draft.data['1_1'] = '99';
    await Promise.all([
      db.collection(resultCollection).doc(seeded.id).set(seeded.data),
      db.collection(resultCollection).doc('draft').set(draft.data),
      db.collection(resultCollection).doc(resultDocument(2, now).id).set(resultDocument(2, now).data),
    ]);
    // The number is taken from the result itself, so at least one post is sure to win.
    const number = seeded.data['1_1'] as string;
    const check = start();
    check.setDay(calendarDay(3));
    check.setNumberText(number);
    check.check(['VN_EVENING', 'VN_NIGHT']);
    await eventually(() => check.state.kind === 'checked');
    const state = check.state;
    if (state.kind !== 'checked' || state.check.kind !== 'draws')
      throw new Error(`draws expected: ${JSON.stringify(state)}`);
    // Settlement's own verdict on a ticket on every post of each draw.
    const result = ResultModel.fromMap(seeded.data);
    // Each post is settled alone, on a ticket for that post only, so the filter yields exactly the
    // posts that win by themselves, in the order A to D. The check must list its hits in that same
    // order.
    for (const draw of state.check.draws) {
      if (!draw.drawn) throw new Error(`${draw.lottery} should be drawn`);
      const cells = drawCells(result, draw.lottery)!;
      const posts = (['A', 'B', 'C', 'D'] as const).filter(
        (post) =>
          settleAgainst(
            {
              userId: 'u',
              lotteryType: draw.lottery,
              digitType: 'Two',
              inputType: 'Input',
              postTypes: [post],
              betNumber: number,
              currency: 'COIN',
              betAmount: 1,
              totalAmount: 1,
              betDate: '',
              status: 'PENDING',
            },
            cells,
          ).status === 'WON',
      );
      // The lottery stands on both sides only so that a failure shows which draw disagreed.
      expect([draw.lottery, draw.hits.map((hit) => hit.post)]).toEqual([draw.lottery, posts]);
    }
    // A fixed expectation beside the computed one: the loop above would also pass with no draws,
    // or if both sides found no winning post.
    expect(state.check.draws[0]).toMatchObject({ lottery: 'VN_EVENING', drawn: true });
    expect(state.check.draws[0]!.drawn && state.check.draws[0]!.hits[0]).toEqual({ post: 'A', count: 1 });
  });

  it('refuses a number that is not two or three digits without reading anything', () => {
    const check = start();
    check.setNumberText('7');
    check.check(['VN_EVENING']);
    // Asserted without waiting: the refusal is set within `check` itself and the state never
    // leaves idle.
    expect([check.inputError, check.state.kind]).toEqual(['checkNumberInvalid', 'idle']);
    check.setNumberText('');
    check.check(['VN_EVENING']);
    expect(check.inputError).toBe('checkNumberEmpty');
  });

  it('checks a day that two published documents claim against neither', async () => {
    const db = await adminFirestore();
    const one = resultDocument(4, now);
    const other = resultDocument(4, now);
    // One minute apart, the two dates differ but still belong to the same day, so the conflict
    // must be found by day and not by equal timestamps.
    other.data.date = new Date((one.data.date as Date).getTime() + 60_000);
    await Promise.all([
      db.collection(resultCollection).doc('one').set(one.data),
      db.collection(resultCollection).doc('other').set(other.data),
    ]);
    const check = start();
    check.setDay(calendarDay(4));
    check.setNumberText('47');
    check.check(['VN_EVENING', 'VN_NIGHT']);
    await eventually(() => check.state.kind === 'checked');
    expect(check.state).toMatchObject({ kind: 'checked', check: { kind: 'conflict' } });
  });

  it('follows the day live: not drawn yet, then the published result', async () => {
    const check = start();
    const seeded = resultDocument(5, now);
    check.setDay(calendarDay(5));
    check.setNumberText(seeded.data['1_1'] as string);
    check.check(['VN_EVENING']);
    // An answer from the cache may come before the server has spoken, so "not drawn" is asserted
    // only once the state no longer comes from the cache.
    await eventually(() => check.state.kind === 'checked' && !check.state.fromCache);
    expect(check.state).toMatchObject({ check: { kind: 'draws', draws: [{ lottery: 'VN_EVENING', drawn: false }] } });
    // Written after the first delivery.
    await (await adminFirestore()).collection(resultCollection).doc(seeded.id).set(seeded.data);
    // `check` is not called again, so the result can arrive only through the subscription that is
    // still open.
    await eventually(
      () => check.state.kind === 'checked' && check.state.check.kind === 'draws' && check.state.check.draws[0]!.drawn,
    );
    expect(check.state).toMatchObject({
      check: { draws: [{ lottery: 'VN_EVENING', drawn: true, hits: [{ post: 'A', count: 1 }] }] },
    });
    check.stop();
    expect(check.state.kind).toBe('idle');
  });

  it.each(momentTable)('at %s, checks today, and never a result dated tomorrow', async (_, at) => {
    // Must come first: both `start` and `calendarDay` read `now`.
    now = at;
    const db = await adminFirestore();
    const today = resultDocument(0, at);
    // Offset -1 is the day after `at`, so this result is published ahead of its own day.
    const tomorrow = resultDocument(-1, at);
    await Promise.all([
      db.collection(resultCollection).doc(today.id).set(today.data),
      db.collection(resultCollection).doc('tomorrow').set(tomorrow.data),
    ]);
    const check = start();
    expect(check.dayDate).toEqual(calendarDay(0));
    expect(check.latestPickableDay).toEqual(calendarDay(0));
    check.setNumberText(today.data['1_1'] as string);
    check.check(['VN_EVENING']);
    await eventually(() => check.state.kind === 'checked' && !check.state.fromCache);
    expect(check.state).toMatchObject({ check: { draws: [{ lottery: 'VN_EVENING', drawn: true }] } });
    // Tomorrow's digits cannot be known yet: its draw is not drawn.
    check.setDay(calendarDay(-1));
    // Tomorrow's own digits are used, so if its document were read, the draw would show as drawn
    // and the expectation below would fail.
    check.setNumberText(tomorrow.data['1_1'] as string);
    check.check(['VN_EVENING']);
    await eventually(() => check.state.kind === 'checked' && !check.state.fromCache);
    expect(check.state).toMatchObject({ check: { draws: [{ lottery: 'VN_EVENING', drawn: false }] } });
  });
});
