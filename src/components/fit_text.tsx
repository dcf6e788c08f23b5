// One line of text that shrinks until it fits its box; never wraps, never cut.
import { StyleSheet, Text, type TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  style: TextStyle;
  testID?: string;
}

/** Android scales the font itself; the web variant measures and scales. */
export function FitText({ children, style, testID }: FitTextProps) {
  return (
    <Text style={[style, styles.text]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.1} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center', alignSelf: 'stretch' } });
