import type { TextStyle } from 'react-native';
import { boldFontFamily } from './bold_font_family';

export const fontFamily = 'NotoSerifKhmer';
export { boldFontFamily };

/** The muted grey of the palette (theme.ts), readable on every light background. */
export const textColor = '#636363';

type Weight = '400' | '700';

function style(fontSize: number, fontWeight: Weight, letterSpacing = 0): TextStyle {
  return {
    fontFamily: fontWeight === '700' ? boldFontFamily : fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    // Khmer script needs room above and below the Latin line.
    lineHeight: Math.round(fontSize * 1.5),
    color: textColor,
  };
}

/** The fifteen text styles of the app, all in grey. */
export const textTheme = {
  displayLarge: style(48, '700'),
  displayMedium: style(40, '700'),
  displaySmall: style(34, '700'),
  headlineLarge: style(32, '700'),
  headlineMedium: style(28, '700'),
  headlineSmall: style(24, '700'),
  titleLarge: style(22, '700'),
  titleMedium: style(16, '700', 0.15),
  titleSmall: style(14, '700', 0.1),
  bodyLarge: style(16, '400', 0.5),
  bodyMedium: style(14, '400', 0.25),
  bodySmall: style(12, '400', 0.4),
  labelLarge: style(14, '700', 0.1),
  labelMedium: style(12, '700', 0.5),
  labelSmall: style(11, '700', 0.5),
} as const;
