// The two-digit numbers 00 … 99 as a 10 × 10 grid, each cell coloured by how
// often its number came out in the window, with the number and its count.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import type { NumberFigures } from '../../models/number_stats';
import { AppTheme, heatColors } from '../../theme';
import { textTheme } from '../../text_theme';
import { numberName } from './figure_texts';

/** The colour step of a count against the window's highest count. */
export function heatLevel(count: number, highest: number): number {
  if (count <= 0 || highest <= 0) return 0;
  return Math.min(heatColors.length - 1, Math.max(1, Math.ceil((count / highest) * (heatColors.length - 1))));
}

export function HeatGrid({ numbers, onPress }: { numbers: readonly NumberFigures[]; onPress(number: string): void }) {
  const { t } = useTranslation();
  const highest = Math.max(0, ...numbers.map((f) => f.total));
  const rows = Array.from({ length: Math.ceil(numbers.length / 10) }, (_, i) => numbers.slice(i * 10, i * 10 + 10));
  return (
    <View style={styles.grid} testID="heat-grid">
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((figures) => {
            const colors = heatColors[heatLevel(figures.total, highest)];
            return (
              <Tappable
                key={figures.number}
                testID={`heat-${figures.number}`}
                accessibilityRole="button"
                accessibilityLabel={numberName(t, figures)}
                onPress={() => onPress(figures.number)}
                style={[styles.cell, { backgroundColor: colors.background }]}
              >
                {/* One text on two lines, so that what is shown reads as the start of the cell's name. */}
                <Text style={[styles.number, { color: colors.text }]}>
                  {figures.number}
                  {'\n'}
                  <Text style={[styles.count, { color: colors.text }]}>{String(figures.total)}</Text>
                </Text>
              </Tappable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: AppTheme.spacing.xxs },
  row: { flexDirection: 'row', gap: AppTheme.spacing.xxs },
  cell: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppTheme.radius.xs,
  },
  number: { ...textTheme.labelLarge, textAlign: 'center' },
  count: { ...textTheme.labelSmall },
});
