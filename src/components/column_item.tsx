// One post column of a result board: the letter, a divider, the two-digit and
// the three-digit number, each shrunk to fit the column on one line.
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { FitText } from './fit_text';

export const columnBackground = colors.accentSoft;
export const columnHeight = 110;
const columnRadius = AppTheme.radius.m;
/** The column's two lines sit this far in from its top and bottom, between two steps of the scale. */
const columnPaddingVertical = 6;

export interface ColumnItemProps {
  post: string;
  twoDigit: string;
  threeDigit: string;
  /** Share of the row's width. */
  flex: number;
  testID?: string;
}

export function ColumnItem({ post, twoDigit, threeDigit, flex, testID }: ColumnItemProps) {
  return (
    <View style={[styles.box, { flex }]} testID={testID}>
      <Text style={styles.post}>{post}</Text>
      <View style={styles.divider} />
      <FitText style={styles.number} testID={testID && `${testID}-2d`}>
        {twoDigit}
      </FitText>
      <FitText style={styles.number} testID={testID && `${testID}-3d`}>
        {threeDigit}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: columnHeight,
    minWidth: 0,
    backgroundColor: columnBackground,
    borderRadius: columnRadius,
    paddingHorizontal: AppTheme.spacing.xs,
    paddingVertical: columnPaddingVertical,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  post: { ...textTheme.titleMedium, color: colors.accent },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.accent },
  number: { ...textTheme.titleMedium, color: colors.text },
});
