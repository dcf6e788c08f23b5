// Translation lookup: the table of the current language, then English, then
// the key itself. Only the language code chooses the table.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { AppTranslation, fallbackLanguage } from './models/app_translation';
import type { LocaleService } from './services/services.types';

export function createI18n(language = 'km', withReact = true): i18n {
  const instance = i18next.createInstance();
  if (withReact) instance.use(initReactI18next);
  void instance.init({
    resources: Object.fromEntries(
      Object.entries(AppTranslation.translationsKeys).map(([code, table]) => [code, { translation: table }]),
    ),
    lng: language,
    fallbackLng: fallbackLanguage,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

export function localeService(instance: i18n): LocaleService {
  return {
    async setLocale(code) {
      await instance.changeLanguage(code);
    },
  };
}
