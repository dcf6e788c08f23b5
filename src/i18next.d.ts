// Translation keys are typed: the English table is the resource type, so
// t('noSuchKey') fails to compile. Keys are flat (no separators), as in the tables.
import 'i18next';
import type { enUS } from './models/app_translation';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof enUS };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
