// What a screen reader says for the controls that show only an icon. These
// names are not shown on screen, so they live apart from the translation tables,
// and follow the UI language the same way (English for any other language).

const en = {
  refresh: 'Refresh',
  language: 'Language',
  notifications: 'Notifications',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  back: 'Back',
  statistics: 'Number statistics',
} as const;

export type ControlName = keyof typeof en;

const km: { readonly [K in ControlName]: string } = {
  refresh: 'ផ្ទុកឡើងវិញ',
  language: 'ភាសា',
  notifications: 'ការជូនដំណឹង',
  previousDay: 'ថ្ងៃមុន',
  nextDay: 'ថ្ងៃបន្ទាប់',
  back: 'ត្រឡប់ក្រោយ',
  statistics: 'ស្ថិតិលេខ',
};

const tables: Record<string, { readonly [K in ControlName]: string }> = { en, km };

/** The spoken name of a control in the language with this code. */
export function controlName(name: ControlName, languageCode: string): string {
  return (tables[languageCode.split(/[-_]/)[0]] ?? en)[name];
}
