/*
 * Checks how an earlier ticket is turned into the starting choices of the bet page. allowedPreset
 * takes the stored ticket and a context of lottery, offered currencies and balances, and gives
 * back a choice plus notes on what had to change. Table rows alter the ticket or the context
 * against a base pair that passes unchanged, so a note can be traced to the alteration.
 * presetNoteText then turns a note into a sentence through the translation lookup.
 */
import { enUS, type TranslationKey } from '../app_translation';
import { allowedPreset, type BetPreset, type PresetContext, presetNoteText } from '../bet_preset';
import type { Currency } from '../../util/enum';

const t = (key: TranslationKey) => enUS[key];

/**
 * Base ticket in its stored form, with the enumeration name before the member and a numeric stake.
 * On VN_NIGHT it costs 5 units, four two-digit cells on A and one on C, so 5 × 500 = 2,500 riel.
 */
const preset = (fields: Partial<BetPreset> = {}): BetPreset => ({
  digitType: 'DigitType.Two',
  inputType: 'BetInputType.Input',
  betNumber: '47',
  postTypes: ['PostType.A', 'PostType.C'],
  currency: 'Currency.KHR',
  betAmount: 500,
  ...fields,
});

const context = (fields: Partial<PresetContext> = {}): PresetContext => ({
  lotteryType: 'VN_NIGHT',
  offered: ['KHR', 'USD', 'COIN'],
  // 100,000 riel covers the base total of 2,500, so the balance rule stays out of rows that do not
  // replace this function. An undefined result means a balance that is not known yet, which must
  // not be treated as zero.
  balanceOf: (currency: Currency) => ({ KHR: 100_000, USD: 10, COIN: 50 })[currency],
  ...fields,
});

describe('bet again: what the bet page takes over from an earlier ticket', () => {
  it('takes over every part that is still allowed, in the page forms', () => {
    // The page forms differ from the stored ones: '47' gets a space between its digits, the stake
    // 500 becomes text and the enumeration names are dropped.
    expect(allowedPreset(preset(), context())).toEqual({
      choice: {
        digitType: 'Two',
        inputType: 'Input',
        betNumber: '4 7',
        postTypes: ['A', 'C'],
        currency: 'KHR',
        stake: '500',
      },
      notes: [],
    });
  });

  // A row holds its name, the ticket changes, the expected part of the choice, the expected notes
  // and, optionally, context changes. Fallbacks can chain: an unknown digit type becomes Two, so
  // the number 123 no longer fits and is reset as well, which gives two notes in that order.
  it.each([
    [
      'a range keeps its range text',
      { digitType: 'DigitType.Three', inputType: 'BetInputType.Big', betNumber: '500-999', betAmount: 10 },
      { betNumber: '500-999', digitType: 'Three', inputType: 'Big', stake: '10' },
      [],
    ],
    [
      'a dollar stake keeps its cents',
      { currency: 'Currency.USD', betAmount: 0.5 },
      { currency: 'USD', stake: '0.50' },
      [],
    ],
    ['the posts keep their order', { postTypes: ['PostType.D', 'PostType.B'] }, { postTypes: ['D', 'B'] }, []],
    [
      'a currency no longer offered: the first offered one, its default stake',
      {},
      { currency: 'COIN', stake: '1' },
      [{ key: 'againCurrencyNotOffered', values: { currency: 'KHR', offered: 'COIN' } }],
      { offered: ['COIN'] as Currency[] },
    ],
    [
      'a total above the balance: the default stake',
      // VN Night, A and C, two digits: 5 units, 5 × 500 = 2,500 against 2,000.
      {},
      { stake: '100' },
      [{ key: 'againStakeOverBalance', values: { stake: '500', total: '2500', currency: 'KHR', reset: '100' } }],
      { balanceOf: () => 2000 },
    ],
    ['a total equal to the balance passes', {}, { stake: '500' }, [], { balanceOf: () => 2500 }],
    [
      'balances not known yet: the stake is kept, betNow checks it',
      {},
      { stake: '500' },
      [],
      { balanceOf: () => undefined },
    ],
    [
      'a post the lottery does not take: left out',
      {},
      { postTypes: ['A'] },
      [{ key: 'againPostsRemoved', values: { posts: 'C' } }],
      { lotteryType: 'Lucky09' as const },
    ],
    [
      'no post left: post A',
      { postTypes: ['PostType.B'] },
      { postTypes: ['A'] },
      [{ key: 'againPostsRemoved', values: { posts: 'B' } }],
      { lotteryType: 'Lucky09' as const },
    ],
    ['a post twice: once', { postTypes: ['PostType.A', 'PostType.A'] }, { postTypes: ['A'] }, []],
    [
      'an unknown post text: left out',
      { postTypes: ['PostType.E', 'PostType.B'] },
      { postTypes: ['B'] },
      [{ key: 'againPostsRemoved', values: { posts: 'E' } }],
    ],
    [
      'an unknown digit type: two digits, the number no longer fits',
      { digitType: 'DigitType.Four', betNumber: '123' },
      { digitType: 'Two', betNumber: '_ _' },
      [{ key: 'againDigitTypeReset' }, { key: 'againNumberReset' }],
    ],
    [
      'an unknown mode: Input with the number',
      { inputType: 'BetInputType.Odd' },
      { inputType: 'Input', betNumber: '4 7' },
      [{ key: 'againInputTypeReset' }],
    ],
    [
      'a number that is no number: the placeholder',
      { betNumber: '4?' },
      { betNumber: '_ _' },
      [{ key: 'againNumberReset' }],
    ],
    [
      'a stake that is no stake: the default',
      { betAmount: -1 },
      { stake: '100' },
      [{ key: 'againStakeReset', values: { stake: '100' } }],
    ],
    [
      'riel with decimals: the default',
      { betAmount: 100.5 },
      { stake: '100' },
      [{ key: 'againStakeReset', values: { stake: '100' } }],
    ],
    [
      'an unknown currency: the first offered one',
      { currency: 'Currency.EUR' },
      { currency: 'KHR', stake: '100' },
      [{ key: 'againCurrencyNotOffered', values: { currency: 'EUR', offered: 'KHR' } }],
    ],
    [
      'betting closed (nothing offered): the ticket currency stays, the page says closed',
      {},
      { currency: 'KHR', stake: '500' },
      [],
      { offered: [] as Currency[] },
    ],
  ])('%s', (_, fields, choice, notes, ...ctx: object[]) => {
    // A rest parameter: jest would take a fifth named one for a done callback.
    const allowed = allowedPreset(
      preset(fields as Partial<BetPreset>),
      context((ctx[0] ?? {}) as Partial<PresetContext>),
    );
    // Fields that a row leaves out are not compared, but a postTypes list must match in length and
    // order. That is what shows a doubled A reduced to one and D kept before B.
    expect(allowed.choice).toMatchObject(choice);
    // Compares the complete list, so a row with [] also fails on a surplus note.
    expect(allowed.notes).toEqual(notes);
  });

  it('writes a note with its values filled in', () => {
    expect(presetNoteText({ key: 'againCurrencyNotOffered', values: { currency: 'KHR', offered: 'COIN' } }, t)).toBe(
      'KHR is no longer offered for this lottery, so the bet is in COIN.',
    );
  });
});
