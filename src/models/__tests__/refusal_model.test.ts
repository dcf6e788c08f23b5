/*
 * Checks how a refusal, a reason code with a map of values, becomes a sentence for the player, and
 * how that reason is read out of a server reply. The two translators are built once and shared by
 * the tests, which hand `refusalText` a refusal, the server's own message and one translator. A
 * known reason with usable values gives its own sentence; otherwise the general failure sentence
 * comes out with the server's message on a second line. The last block goes the other way, from
 * raw JSON to the refusal that such a call takes.
 */
import { createI18n } from '../../i18n';
import { enUS, kmKH, type TranslationKey } from '../app_translation';
import { readRefusal, type Refusal, refusalReasons, refusalText } from '../refusal_model';
import { ResponseModel } from '../response_model';

/**
 * The cast narrows the translator to the one signature `refusalText` is called with here, a known
 * key in and a string out.
 */
const en = createI18n('en', false).t as (key: TranslationKey) => string;
const km = createI18n('km', false).t as (key: TranslationKey) => string;

/**
 * The values default to an empty map, so a reason that needs none, such as `closedAccount`, can be
 * written by name alone.
 */
const refusal = (reason: string, values: Refusal['values'] = {}): Refusal => ({ reason, values });

// The VN Evening draw of Monday 12 May 2031, 16:30 in Cambodia.
const draw = '2031-05-12T09:30:00.000Z';
// 08:00 in Cambodia on 13 May 2031.
const until = '2031-05-13T01:00:00.000Z';

describe('a refusal in the player language', () => {
  // Money follows its currency: 12_000 in KHR reads "12,000 KHR" with no decimals, while 0.5 in
  // USD reads "0.50 USD". Moments are given in UTC and shown seven hours later, so 09:30 becomes
  // 16:30. The last two rows take their expected text from the translation tables, so they check
  // which key is chosen and not its wording.
  test.each([
    [
      refusal('numberFull', { number: '47', post: 'A', draw }),
      '47 on post A is full for the draw of 12-05-2031 16:30; please choose another number or post',
      'លេខ 47 នៅប៉ុស្ត៏ A ពេញហើយសម្រាប់ការចេញឆ្នោត 12-05-2031 16:30។ សូមជ្រើសរើសលេខ ឬប៉ុស្ត៏ផ្សេង។',
    ],
    [
      refusal('stakeLimitWeekly', { amount: 2500, limit: 12_000, left: 2000, currency: 'KHR' }),
      'This bet of 2,500 KHR is over your weekly stake limit of 12,000 KHR: 2,000 KHR left this week',
      'ការភ្នាល់ 2,500 KHR នេះលើសដែនកំណត់ភ្នាល់ប្រចាំសប្តាហ៍ 12,000 KHR របស់អ្នក៖ នៅសល់ 2,000 KHR សម្រាប់សប្តាហ៍នេះ',
    ],
    [
      refusal('stakeLimitDaily', { amount: 0.5, limit: 1, left: 0.25, currency: 'USD' }),
      'This bet of 0.50 USD is over your daily stake limit of 1.00 USD: 0.25 USD left today',
      'ការភ្នាល់ 0.50 USD នេះលើសដែនកំណត់ភ្នាល់ប្រចាំថ្ងៃ 1.00 USD របស់អ្នក៖ នៅសល់ 0.25 USD សម្រាប់ថ្ងៃនេះ',
    ],
    [
      refusal('paused', { until }),
      'Your account is paused until 13-05-2031 08:00 (Cambodia time): betting is refused',
      'គណនីរបស់អ្នកត្រូវបានផ្អាករហូតដល់ 13-05-2031 08:00 (ម៉ោងកម្ពុជា)៖ មិនអាចភ្នាល់បានទេ',
    ],
    [
      refusal('closedAccount'),
      'Your account is closed to betting until the operator reopens it',
      'គណនីរបស់អ្នកត្រូវបានបិទពីការភ្នាល់ រហូតដល់ប្រតិបត្តិករបើកវាវិញ',
    ],
    [
      refusal('limitsUnreadable'),
      'Your limits cannot be read; please contact support',
      'មិនអាចអានដែនកំណត់របស់អ្នកបានទេ។ សូមទាក់ទងផ្នែកជំនួយ។',
    ],
    [
      refusal('insufficientBalance', { currency: 'COIN' }),
      'Insufficient balance in COIN',
      'សមតុល្យ COIN របស់អ្នកមិនគ្រប់គ្រាន់ទេ',
    ],
    [
      refusal('drawClosed'),
      'Bets on this lottery are closed for now; please try again later',
      'ការចាក់ឆ្នោតនេះត្រូវបានបិទសម្រាប់ពេលនេះ។ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ។',
    ],
    [refusal('noPost'), enUS.pleaseSelectPost, kmKH.pleaseSelectPost],
    [refusal('pendingTransactions'), enUS.deleteAccountPendingTransactions, kmKH.deleteAccountPendingTransactions],
  ])('%j reads in English and Khmer', (given, english, khmer) => {
    // The comparison is exact, so a fall back to the passed message would fail here.
    expect(refusalText(given, 'the English message', en)).toBe(english);
    expect(refusalText(given, 'the English message', km)).toBe(khmer);
  });

  // Each row spoils one thing a sentence needs. `numberFull` lacks its draw, EUR is not a currency
  // the money text accepts, and "soon" does not parse as a moment. `toString` exists on every
  // plain object through its prototype, so a lookup that did not insist on own keys would take it
  // for a known reason.
  test.each([
    ['an unknown reason', refusal('moonPhase', { phase: 'full' })],
    ['no reason', undefined],
    ['a reason without its values', refusal('numberFull', { number: '47', post: 'A' })],
    ['money without a currency', refusal('stakeLimitDaily', { amount: 1, limit: 2, left: 1 })],
    ['money in an unknown currency', refusal('stakeLimitDaily', { amount: 1, limit: 2, left: 1, currency: 'EUR' })],
    ['a moment that is no time', refusal('paused', { until: 'soon' })],
    ['a reason inherited by every object', refusal('toString')],
  ])('%s reads as the general failure with the English message below it', (_, given) => {
    // The server's message is passed on untranslated, so it stays in English under the Khmer
    // sentence too.
    expect(refusalText(given, 'Server says no', en)).toBe('Your request could not be completed\nServer says no');
    expect(refusalText(given, 'Server says no', km)).toBe('មិនអាចបំពេញសំណើរបស់អ្នកបានទេ\nServer says no');
  });

  it('never shows a status code, and every reason has a sentence in both languages', () => {
    for (const reason of refusalReasons) {
      // One map serves all reasons, so it must hold every value that any sentence needs. A new
      // reason that uses another value name fails this test until the name is added here.
      const values = {
        number: '47',
        post: 'A',
        draw,
        until,
        amount: 1,
        limit: 2,
        left: 1,
        currency: 'KHR',
        field: '1_1',
        digits: 2,
        why: 'two published documents',
      };
      for (const t of [en, km]) {
        const text = refusalText(refusal(reason, values), '400: raw', t);
        // The reason stands on both sides of the comparison so that a failure inside the loop
        // shows which one broke. A remaining "{{" would be a placeholder that got no value.
        expect([reason, text.includes('400'), text.includes('{{')]).toEqual([reason, false, false]);
        // The general sentence brings the raw message with it, so a reason without its own
        // sentence fails on the "400" above as well as here.
        expect(text).not.toContain(t('refusalGeneral'));
      }
    }
  });
});

describe('reading the reason of a reply', () => {
  it('takes reason and values beside code, message and data, and keeps them when the outcome is unknown', () => {
    // `bad` holds a map and `endless` holds null. Values of these kinds are dropped one by one,
    // and the readable ones beside them are kept.
    const reply = ResponseModel.fromJson({
      code: 400,
      message: 'full',
      data: null,
      reason: 'numberFull',
      values: { number: '47', post: 'A', draw, bad: { nested: true }, endless: null },
    });
    expect(reply.refusal).toEqual({ reason: 'numberFull', values: { number: '47', post: 'A', draw } });
    expect(reply.withOutcomeUnknown().refusal).toEqual(reply.refusal);
    // The three members of the JSON form are as before.
    expect(reply.toJson()).toEqual({ code: 400, message: 'full', data: null });
  });

  // The extra members are spread last, over an otherwise ordinary reply. An empty text, a number,
  // or values with no reason beside them all give undefined instead of a refusal with a blank
  // reason.
  test.each([{}, { reason: '' }, { reason: 7 }, { values: { a: 1 } }])('%j carries no reason', (extra) => {
    expect(readRefusal({ code: 400, message: 'x', ...extra })).toBeUndefined();
  });

  it('reads a reason whose values are missing or no map with no values', () => {
    expect(readRefusal({ reason: 'busy' })).toEqual({ reason: 'busy', values: {} });
    // A list is an object in JavaScript too, so without a check of its own it would come through
    // as a map with the keys 0 and 1.
    expect(readRefusal({ reason: 'busy', values: [1, 2] })).toEqual({ reason: 'busy', values: {} });
  });
});
