// One line of text that shrinks until it fits its box: Android scales the font itself.
import { StyleSheet, Text } from 'react-native';
import type { FitTextComponent, FitTextProps } from './fit_text.types';

export type { FitTextProps } from './fit_text.types';

export const FitText = function FitText({ children, style, testID, minimumFontSize }: FitTextProps) {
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
} satisfies FitTextComponent;

const styles = StyleSheet.create({ text: { textAlign: 'center', alignSelf: 'stretch' } });
