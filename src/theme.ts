import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { fontFamily, textTheme } from './text_theme';

/** The raw palette; screens use the semantic names of AppTheme. */
export const palette = {
  blue: '#0383FA',
  pageBackground: '#F6F8FF',
  white: '#FFFFFF',
  grey: '#797979',
  red: '#EE4444',
  black: '#000000',
  /** Light blue: the result columns, the selected tab's indicator, highlighted boxes. */
  lightBlue: '#E7F3FF',
  /** Light grey: the track of a switch that is off. */
  lightGrey: '#E0E0E0',
  /** Pale grey: neutral badges and the empty picture box. */
  paleGrey: '#ECECEC',
  /** Dark green: large deposit texts on white that must stay readable (3:1). */
  darkGreen: '#008A35',
  /** Dark grey: quiet status lines. */
  darkGrey: '#595959',
  /** The stars beside a result board's title. */
  star: '#FFD337',
  /** The dimmed layer behind a modal (black at 40 %). */
  scrim: 'rgba(0,0,0,0.4)',
  /** Won amounts. */
  green: '#00D248',
  /** The filter icon while a filter is applied, and coin amounts. */
  orange: '#F57F17',
  /** Dark blue: blue text that has to stay readable on white (dialog actions). */
  darkBlue: '#0066CC',
  /** Chips and unselected choices. */
  chipGrey: '#F1F1F1',
};

/** Badge colours of bet and transaction statuses. */
export const statusColors = {
  pending: { background: palette.lightBlue, text: palette.blue },
  success: { background: '#E1FFEB', text: '#00D248' },
  failure: { background: '#FFF2F2', text: '#EE4444' },
  neutral: { background: palette.paleGrey, text: palette.grey },
} as const;

/** The colour of each currency's amounts and name. */
export const currencyColors = {
  KHR: '#EE4444',
  USD: '#00A03E',
  COIN: '#F57F17',
} as const;

/** Light blue boxes behind balances and highlighted choices. */
export const lightBlue = palette.lightBlue;

const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(textTheme).map(([name, s]) => [
      name,
      {
        fontFamily: s.fontFamily ?? fontFamily,
        fontSize: s.fontSize,
        fontWeight: s.fontWeight,
        letterSpacing: s.letterSpacing,
        lineHeight: s.lineHeight,
      },
    ]),
  ),
});

const light: MD3Theme = {
  ...MD3LightTheme,
  fonts: { ...fonts, default: { ...fonts.default, fontFamily } },
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.blue,
    background: palette.pageBackground,
    surface: palette.white,
    onSurface: palette.grey,
    onSurfaceVariant: palette.grey,
    secondaryContainer: palette.lightBlue,
    error: palette.red,
  },
};

export const AppTheme = {
  light,
  iconColor: palette.grey,
  appBarBackground: palette.white,
  destructive: palette.red,
  /** The spacing scale: every padding, margin and gap is one of these. */
  spacing: { xxs: 2, xs: 4, s: 8, sm: 12, m: 16, l: 24 },
};
