// One row of the three-digit list: the number, its count per post and in
// total, and how long it has stayed away. Every row is the same height, so
// the list can place any row without measuring the ones before it.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import type { NumberFigures } from '../../models/number_stats';
import type { PostType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { absenceText, numberName, perPostText, timesText } from './figure_texts';

export const threeDigitRowHeight = 64;

export const ThreeDigitRow = memo(function ThreeDigitRow({
  figures,
  posts,
  keptDraws,
  onPress,
}: {
  figures: NumberFigures;
  posts: readonly PostType[];
  keptDraws: number;
  onPress(number: string): void;
}) {
  const { t } = useTranslation();
  return (
    <Tappable
      testID={`row-${figures.number}`}
      accessibilityRole="button"
      accessibilityLabel={`${numberName(t, figures)} · ${perPostText(figures, posts)}, ${absenceText(t, figures, keptDraws)}`}
      onPress={() => onPress(figures.number)}
      style={styles.row}
    >
      {/* The trailing blanks keep the shown texts apart, as the row's name has them. */}
      <Text style={styles.number}>{`${figures.number} `}</Text>
      <View style={styles.texts}>
        <Text style={styles.line} numberOfLines={1}>
          {`${timesText(t, figures.total)} · ${perPostText(figures, posts)} `}
        </Text>
        <Text style={styles.quiet} numberOfLines={1}>
          {absenceText(t, figures, keptDraws)}
        </Text>
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: threeDigitRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.spacing.m,
    paddingHorizontal: AppTheme.spacing.m,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  number: { ...textTheme.titleLarge, color: colors.accent, minWidth: 56 },
  texts: { flex: 1 },
  line: { ...textTheme.bodyMedium, color: colors.text },
  quiet: { ...textTheme.bodySmall, color: colors.quietText },
});
