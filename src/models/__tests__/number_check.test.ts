/*
 * Checks the number check: a typed text is read into a two- or three-digit number, looked up in
 * the draws of a day, and the outcome written as one sentence. `day` is the shared result, with
 * changed copies for the incomplete, conflicting and unreadable cases. One test settles tickets
 * against the same cells, which ties the check to settlement.
 */
import { enUS, type TranslationKey } from '../app_translation';
import { drawCells, readTicket, settleAgainst } from '../draw_rules';
import { checkDay, numberCheckText, readCheckNumber } from '../number_check';
import { type FieldMap, ResultModel } from '../result_model';
import type { LotteryType } from '../../util/enum';
import { luckyDraw, resultDay } from '../../../test/support/result_day';

const t = (key: TranslationKey) => enUS[key];

/** One published day: 47 comes out once on the evening's A, twice on the night's A and on its C. */
const day: FieldMap = resultDay({
  // Night: B 34 / 247, C 47 / 342, D 37 / 424.
  '2_BCD': '34247',
  luckyResult: {
    '00': luckyDraw('00', '000'),
    '03': luckyDraw('47', '003'),
    // 47 only on the consolation post B, which pays nothing.
    '06': luckyDraw('06', '006', '47'),
    // Only A2D so far: not drawn yet.
    '12': { A2D: '47' },
    '21': null,
  },
});

const vietnam: LotteryType[] = ['VN_EVENING', 'VN_NIGHT'];
const luckyDraws: LotteryType[] = ['Lucky00', 'Lucky03', 'Lucky06', 'Lucky09', 'Lucky12', 'Lucky21'];

describe('the number field', () => {
  // Surrounding spaces are trimmed and leading zeros kept, so ' 005 ' is the three-digit 005; a
  // space inside the number is refused.
  it.each([
    ['47', { ok: true, number: '47', digitType: 'Two' }],
    [' 005 ', { ok: true, number: '005', digitType: 'Three' }],
    ['', { ok: false, error: 'checkNumberEmpty' }],
    ['  ', { ok: false, error: 'checkNumberEmpty' }],
    ['7', { ok: false, error: 'checkNumberInvalid' }],
    ['1234', { ok: false, error: 'checkNumberInvalid' }],
    ['4 7', { ok: false, error: 'checkNumberInvalid' }],
    ['4a', { ok: false, error: 'checkNumberInvalid' }],
    ['-47', { ok: false, error: 'checkNumberInvalid' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readCheckNumber(text)).toEqual(expected);
  });
});

describe('checking a number against a day', () => {
  // The night's 47 on post C is the last two digits of 34247, and its 34 on post B the first two.
  // 470 is compared with three-digit cells, so its hits are separate from those of 47.
  it.each([
    ['47', vietnam, '47 — VN Evening: A (1×); VN Night: A (2×), C'],
    ['34', vietnam, '34 — VN Evening: no win; VN Night: B'],
    ['470', vietnam, '470 — VN Evening: no win; VN Night: A (2×)'],
    ['123', vietnam, '123 — VN Evening: A (1×), C; VN Night: no win'],
    // Lucky: the consolation posts are no hit; a draw still missing cells, or absent, is not drawn yet.
    [
      '47',
      luckyDraws,
      '47 — Lucky 00: no win; Lucky 03: A (1×); Lucky 06: no win; Lucky 09: not drawn yet; Lucky 12: not drawn yet; Lucky 21: not drawn yet',
    ],
  ])('%s on %j reads %s', (number, lotteries, text) => {
    const check = checkDay([day], number, number.length === 3 ? 'Three' : 'Two', lotteries);
    expect(check.kind).toBe('draws');
    // The `if` only narrows the type; without the expectation before it, another kind would skip
    // the sentence check and pass.
    if (check.kind === 'draws') expect(numberCheckText(number, check.draws, t)).toBe(text);
  });

  it('agrees with settlement: a ticket on the number wins exactly on the posts the check names', () => {
    // Lucky06 is in the list for its consolation post B, where 47 stands but neither side may
    // count a hit.
    for (const lottery of ['VN_EVENING', 'VN_NIGHT', 'Lucky03', 'Lucky06'] as const) {
      const check = checkDay([day], '47', 'Two', [lottery]);
      // Throwing here keeps a conflict or an undrawn result from reaching the comparison.
      if (check.kind !== 'draws' || !check.draws[0]!.drawn) throw new Error('drawn expected');
      const hitPosts = check.draws[0]!.hits.map((hit) => hit.post);
      for (const post of ['A', 'B', 'C', 'D'] as const) {
        const ticket = readTicket({
          userId: 'u',
          lotteryType: `LotteryType.${lottery}`,
          digitType: 'DigitType.Two',
          inputType: 'BetInputType.Input',
          postTypes: [`PostType.${post}`],
          betNumber: '47',
          currency: 'Currency.COIN',
          betAmount: 1,
          totalAmount: 1,
        });
        const { hits } = settleAgainst(ticket, drawCells(ResultModel.fromMap(day), lottery)!);
        // A post the check does not name has no entry, which stands for 0 hits.
        const count = check.draws[0]!.hits.find((hit) => hit.post === post)?.count ?? 0;
        // Lottery and post are in both arrays so that a failure shows which pair disagreed.
        expect([lottery, post, hits.length]).toEqual([lottery, post, count]);
        expect(hitPosts.includes(post)).toBe(hits.length > 0);
      }
    }
  });

  it('reads every draw of a day without a document as not drawn yet', () => {
    const check = checkDay([], '47', 'Two', vietnam);
    if (check.kind !== 'draws') throw new Error('draws expected');
    expect(numberCheckText('47', check.draws, t)).toBe('47 — VN Evening: not drawn yet; VN Night: not drawn yet');
  });

  it('checks a day that two documents claim against neither, as settlement does', () => {
    // The two documents differ in one evening cell, yet the whole day is a conflict, the night
    // included.
    expect(checkDay([day, { ...day, '1_1': '11' }], '47', 'Two', vietnam)).toEqual({ kind: 'conflict' });
  });

  it('says so when the one document cannot be read', () => {
    // The cell holds the number 47 where a text belongs.
    expect(checkDay([{ ...day, '1_1': 47 }], '47', 'Two', vietnam)).toMatchObject({ kind: 'unreadable' });
  });

  it('names a night still missing its digits as not drawn, the evening as drawn', () => {
    // Four digits instead of five leave the night's B, C and D incomplete, and then its post A is
    // not reported either.
    const check = checkDay([{ ...day, '2_BCD': '3424' }], '47', 'Two', vietnam);
    if (check.kind !== 'draws') throw new Error('draws expected');
    expect(numberCheckText('47', check.draws, t)).toBe('47 — VN Evening: A (1×); VN Night: not drawn yet');
  });
});
