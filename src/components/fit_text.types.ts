// One line of text that shrinks until it fits its box; never wraps, never cut.
// Android scales the font itself (fit_text.tsx); the browser measures and scales (fit_text.web.tsx).
import type { TextStyle } from 'react-native';
import type React from 'react';

export interface FitTextProps {
  children: string;
  style: TextStyle;
  testID?: string;
  /** The smallest font size it may shrink to; by default a tenth of the style's. */
  minimumFontSize?: number;
}

export type FitTextComponent = (props: FitTextProps) => React.ReactElement;
