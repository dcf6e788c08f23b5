/*
 * Checks the two translation tables against each other, then the lookup built on them. The table
 * tests compare keys and placeholders directly, while the lookup tests go through createI18n,
 * which falls back to the English text and, failing that, returns the key itself.
 */
import { createI18n } from '../../i18n';
import { AppTranslation, enUS, kmKH, type TranslationKey } from '../app_translation';

describe('translation tables', () => {
  it('hold the same 409 keys in both languages', () => {
    expect(Object.keys(enUS)).toHaveLength(409);
    expect(Object.keys(kmKH).sort()).toEqual(Object.keys(enUS).sort());
    expect(Object.values(kmKH).every((text) => text.length > 0)).toBe(true);
  });

  it('fill in the same values in both languages', () => {
    // Names are sorted because word order differs between languages, but not made unique, so a
    // placeholder used twice in one language and once in the other still fails.
    const values = (text: string) => [...text.matchAll(/{{(\w+)}}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(enUS) as TranslationKey[]) {
      expect([key, values(kmKH[key])]).toEqual([key, values(enUS[key])]);
    }
  });

  it('are keyed by language code alone', () => {
    expect(Object.keys(AppTranslation.translationsKeys).sort()).toEqual(['en', 'km']);
  });

  it.each([
    ['km', 'to', 'ដល់'],
    ['km', 'To', 'ទៅ'],
    ['en', 'to', 'To'],
    ['km', 'VN_EVENING', 'វៀតណាម ល្ងាច'],
    ['en', 'Lucky00', 'Lucky 00'],
    ['km', 'noSuchKey', 'noSuchKey'],
    ['fr', 'login', 'Login'],
    ['fr', 'noSuchKey', 'noSuchKey'],
  ])('in %s, %s reads %s', (language, key, text) => {
    // Unknown keys are cast on purpose: the run-time fallback is what is tested.
    expect(createI18n(language, false).t(key as TranslationKey)).toBe(text);
  });

  it('refuse a key outside the English table at compile time', () => {
    // @ts-expect-error -- the type check fails here, should the keys ever stop being typed
    expect(createI18n('en', false).t('noSuchKey')).toBe('noSuchKey');
  });

  it('falls back to English for a key only English has', () => {
    const i18n = createI18n('km', false);
    // Khmer has no such entry, so the lookup must reach the English text before it settles for the
    // bare key.
    i18n.addResource('en', 'translation', 'englishOnly', 'Only English');
    expect(i18n.t('englishOnly' as TranslationKey)).toBe('Only English');
  });
});
