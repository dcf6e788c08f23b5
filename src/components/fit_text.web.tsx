// One line of text that shrinks until it fits its box; never wraps, never cut.
// The browser has no adjustsFontSizeToFit: the text's natural width is measured
// off screen at the full size and the shown font size scaled by box / natural.
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { fittedFontSize } from '../util/fit_text_size';
import type { FitTextComponent, FitTextProps } from './fit_text.types';

export type { FitTextProps } from './fit_text.types';

export const FitText = function FitText({ children, style, testID, minimumFontSize }: FitTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const fontSize = style.fontSize ?? 14;
  const scaled = {
    fontSize: fittedFontSize(fontSize, boxWidth, naturalWidth, minimumFontSize),
    lineHeight: style.lineHeight,
  };
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[style, styles.measure]}
        aria-hidden
        onLayout={(e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width)}
      >
        {children}
      </Text>
      <Text style={[style, scaled, styles.shown]} testID={testID}>
        {children}
      </Text>
    </View>
  );
} satisfies FitTextComponent;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // "pre": one line, and the blanks that join the night numbers are kept, not collapsed.
  measure: { position: 'absolute', opacity: 0, whiteSpace: 'pre', left: 0, top: 0 } as object,
  shown: { whiteSpace: 'pre', textAlign: 'center' } as object,
});
