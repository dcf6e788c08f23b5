/*
 * Checks that a stored enumeration text is shown by the part after its last dot, translated or
 * plain, and that a text without a dot stays whole.
 */
import { display } from '../enum_display';

describe('shown enumeration members', () => {
  it.each([
    ['LotteryType.Lucky03', 'tr(Lucky03)'],
    ['DigitType.Two', 'tr(Two)'],
    ['NoDot', 'tr(NoDot)'],
    ['a.b.c', 'tr(c)'],
  ])('shows stored text %s by its member name', (text, shown) => {
    expect(display.storedTranslated(text, (k) => `tr(${k})`)).toBe(shown);
  });

  it('shows posts and currencies untranslated', () => {
    expect(display.storedPlain('PostType.A')).toBe('A');
    expect(display.currency('USD')).toBe('USD');
  });
});
