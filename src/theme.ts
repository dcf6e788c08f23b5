import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { fontFamily, textTheme } from './text_theme';

/**
 * The raw palette; screens use the names by meaning of `colors`. Every colour
 * that draws text keeps at least 4.5:1 against white, the page background, the
 * light blue boxes and the grey chips (WCAG AA for body text).
 */
export const palette = {
  blue: '#0067D1',
  pageBackground: '#F6F8FF',
  white: '#FFFFFF',
  grey: '#636363',
  red: '#C62828',
  black: '#000000',
  /** Light blue: the result columns, the selected tab's indicator, highlighted boxes. */
  lightBlue: '#E7F3FF',
  /** Light grey: the track of a switch that is off. */
  lightGrey: '#E0E0E0',
  /** Pale yellow: behind the note about betting on the web site. */
  paleYellow: '#FFF4C2',
  /** Pale grey: neutral badges and the empty picture box. */
  paleGrey: '#ECECEC',
  /** Dark green: large deposit texts on white that must stay readable (3:1). */
  darkGreen: '#007A33',
  /** Dark grey: quiet status lines. */
  darkGrey: '#595959',
  /** The stars beside a result board's title. */
  star: '#FFD337',
  /** The dimmed layer behind a modal (black at 40 %). */
  scrim: 'rgba(0,0,0,0.4)',
  /** Won amounts. */
  green: '#007A33',
  /** The filter icon while a filter is applied, and coin amounts. */
  orange: '#A65300',
  /** Dark blue: blue text that has to stay readable on white (dialog actions). */
  darkBlue: '#0066CC',
  /** Chips and unselected choices. */
  chipGrey: '#F1F1F1',
  /** Behind a success badge. */
  paleGreen: '#E1FFEB',
  /** Behind a failure badge. */
  paleRed: '#FFF2F2',
  /** Dollar amounts. */
  dollarGreen: '#007A33',
  /** The middle steps of the statistics heat grid, between light blue and blue. */
  paleBlue: '#B8DAFF',
  midBlue: '#6CB0F5',
  /** The grey at 12 % and at 6 %: behind a title bar action while pressed, and while hovered. */
  pressedGrey: 'rgba(99, 99, 99, 0.12)',
  hoveredGrey: 'rgba(99, 99, 99, 0.06)',
};

/**
 * The colours of the screens, named by what they mean. Screens use these (and
 * the status and currency colours below), never the palette itself.
 */
export const colors = {
  /** Behind every page. */
  page: palette.pageBackground,
  /** Cards, sheets, dialogs, bars and idle buttons. */
  surface: palette.white,
  /** Text and icons on a filled accent, failure or success background. */
  onFill: palette.white,
  /** Strong text: names, headings, numbers. */
  text: palette.black,
  /** Quiet labels, unselected choices and idle icons. */
  mutedText: palette.grey,
  /** Muted text that stays readable on white: status lines, a dialog's cancel. */
  quietText: palette.darkGrey,
  /** Main buttons, links, titles, selected choices. */
  accent: palette.blue,
  /** The accent where white text or a white page around it must stay readable: sheets, dialogs. */
  strongAccent: palette.darkBlue,
  /** Light accent boxes: selected tiles, balances, result columns, the tab indicator. */
  accentSoft: palette.lightBlue,
  /** Outlines of inputs and tiles. */
  border: palette.grey,
  /** Outlines that must stand out on white. */
  strongBorder: palette.darkGrey,
  /** Errors, cancelling and removing, lost bets, withdrawals. */
  failure: palette.red,
  /** Won bets, deposits, things done. */
  success: palette.green,
  /** Success text that stays readable on white. */
  strongSuccess: palette.darkGreen,
  /** Something switched on that changes what a list shows: an applied filter. */
  warning: palette.orange,
  /** A control that cannot be used now. */
  inactive: palette.grey,
  /** Chips and unselected choices. */
  chip: palette.chipGrey,
  /** An empty picture box. */
  placeholder: palette.paleGrey,
  /** The track of a switch that is off. */
  switchTrackOff: palette.lightGrey,
  /** The stars beside a result board's title. */
  star: palette.star,
  /** The dimmed layer behind a modal. */
  scrim: palette.scrim,
  /** Behind a notice the player should read before going on (text on it is `text`). */
  notice: palette.paleYellow,
  /** Behind an icon-only title bar action while pressed, and while hovered. */
  actionPressed: palette.pressedGrey,
  actionHovered: palette.hoveredGrey,
} as const;

/** Badge colours of bet and transaction statuses. */
export const statusColors = {
  pending: { background: palette.lightBlue, text: palette.blue },
  success: { background: palette.paleGreen, text: palette.green },
  failure: { background: palette.paleRed, text: palette.red },
  neutral: { background: palette.paleGrey, text: palette.grey },
} as const;

/** The colour of each currency's amounts and name. */
export const currencyColors = {
  KHR: palette.red,
  USD: palette.dollarGreen,
  COIN: palette.orange,
} as const;

/**
 * The steps of the statistics heat grid, from a number that did not come out
 * to one that came out most: the cell's background and the text on it.
 */
export const heatColors = [
  { background: palette.white, text: palette.grey },
  { background: palette.lightBlue, text: palette.black },
  { background: palette.paleBlue, text: palette.black },
  { background: palette.midBlue, text: palette.black },
  { background: palette.blue, text: palette.white },
] as const;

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
  /** The spacing scale: every padding, margin and gap is one of these. */
  spacing: { xxs: 2, xs: 4, s: 8, sm: 12, m: 16, l: 24 },
  /** The corner scale: every border radius is one of these. */
  radius: { xs: 4, s: 6, m: 8, l: 12, xl: 16 },
};
