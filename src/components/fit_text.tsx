// One line of text that shrinks until it fits its box; never wraps, never cut.
import { StyleSheet, Text, type TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  style: TextStyle;
  testID?: string;
  /** The smallest font size it may shrink to; by default a tenth of the style's. */
  minimumFontSize?: number;
}

/** Android scales the font itself; the web variant measures and scales. */
export function FitText({ children, style, testID, minimumFontSize }: FitTextProps) {
  const fontSize = style.fontSize ?? 14;
  const minimumFontScale = minimumFontSize ? Math.min(1, minimumFontSize / fontSize) : 0.1;
  return (
    <Text
      style={[style, styles.text]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center', alignSelf: 'stretch' } });
