// The hot, cold and longest-absent lists of a window: ten numbers each, with
// how often they came out or how long they have stayed away.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import type { NumberFigures, WindowFigures } from '../../models/number_stats';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { absenceText, timesText } from './figure_texts';

/**
 * Shows three lists of numbers from one window's figures, every entry a button. NumberLists picks
 * the array and a detail function for each list, and NumberList calls that function for both the
 * second line and the spoken label, so the two cannot differ. A tap goes back up as the number's
 * text through the one onPress that all three share. Nothing is sorted or cut here: order and
 * length are those of the arrays in the figures.
 */
function NumberList({
  title,
  testID,
  items,
  detail,
  onPress,
}: {
  title: string;
  testID: string;
  items: readonly NumberFigures[];
  detail(figures: NumberFigures): string;
  onPress(number: string): void;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.items}>
        {items.map((figures) => (
          <Tappable
            key={figures.number}
            testID={`${testID}-${figures.number}`}
            accessibilityRole="button"
            accessibilityLabel={`${figures.number}, ${detail(figures)}`}
            onPress={() => onPress(figures.number)}
            style={styles.item}
          >
            <Text style={styles.number}>
              {figures.number}
              {'\n'}
              <Text style={styles.detail}>{detail(figures)}</Text>
            </Text>
          </Tappable>
        ))}
      </View>
    </View>
  );
}

/**
 * The absent list needs keptDraws besides the number's own figures: a number with no absence is
 * worded by it, so with 180 kept draws its text is built from 180.
 */
export function NumberLists({ figures, onPress }: { figures: WindowFigures; onPress(number: string): void }) {
  const { t } = useTranslation();
  // Shared by the hot and cold lists. A total of 1 takes the singular text; any other total, 0
  // included, goes into the text with a count.
  const times = (f: NumberFigures) => timesText(t, f.total);
  return (
    <View style={styles.lists}>
      <NumberList title={t('statisticsHot')} testID="hot" items={figures.hot} detail={times} onPress={onPress} />
      <NumberList title={t('statisticsCold')} testID="cold" items={figures.cold} detail={times} onPress={onPress} />
      <NumberList
        title={t('statisticsLongestAbsent')}
        testID="absent"
        items={figures.longestAbsent}
        detail={(f) => absenceText(t, f, figures.keptDraws)}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lists: { gap: AppTheme.spacing.m },
  section: { gap: AppTheme.spacing.s },
  title: { ...textTheme.titleSmall, color: colors.text },
  items: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  item: {
    minWidth: 72,
    minHeight: 44,
    paddingHorizontal: AppTheme.spacing.s,
    paddingVertical: AppTheme.spacing.xs,
    borderRadius: AppTheme.radius.m,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...textTheme.titleMedium, color: colors.accent, textAlign: 'center' },
  detail: { ...textTheme.bodySmall, color: colors.mutedText },
});
