// One number's detail: how often it came out in the window, on which posts,
// how long it has stayed away, and each draw it came out in.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../../components/bottom_sheet';
import type { Appearance, NumberFigures } from '../../models/number_stats';
import type { PostType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { absenceText, appearanceText, perPostText, timesText } from './figure_texts';

/**
 * The sheet stays mounted and derives everything from detail: while that is undefined it is
 * hidden, its label is empty and it has no content. The wording comes from the text helpers, so
 * this component only decides which lines appear and in what order.
 */
export function NumberDetailSheet({
  detail,
  posts,
  keptDraws,
  onDismiss,
}: {
  /**
   * Since visibility depends on this value alone, the owner has to clear it in onDismiss, or the
   * sheet stays open.
   */
  detail: { figures: NumberFigures; appearances: Appearance[] } | undefined;
  /**
   * Sets which posts the per-post line lists and in what order; a post without a count is shown as
   * 0.
   */
  posts: readonly PostType[];
  /**
   * Used only for a number without an absence value, whose text then names all these draws.
   */
  keptDraws: number;
  onDismiss(): void;
}) {
  const { t } = useTranslation();
  const figures = detail?.figures;
  // The close button and the sheet's own dismissal share onDismiss. Appearances are keyed by day
  // and lottery together, because one day can hold draws of two lotteries; the same pair twice
  // would clash.
  return (
    <BottomSheet
      visible={detail !== undefined}
      onDismiss={onDismiss}
      label={figures?.number ?? ''}
      testID="number-detail"
      actions={[{ label: t('close'), onPress: onDismiss, testID: 'number-detail-close', secondary: true }]}
    >
      {figures && detail ? (
        <View style={styles.column}>
          <Text style={styles.number} role="heading" testID="number-detail-number">
            {figures.number}
          </Text>
          <Text style={styles.line} testID="number-detail-total">
            {`${t('total')}: ${timesText(t, figures.total)}`}
          </Text>
          <Text style={styles.line}>{perPostText(figures, posts)}</Text>
          <Text style={styles.line}>{absenceText(t, figures, keptDraws)}</Text>
          {figures.lastDay ? (
            <Text style={styles.quiet}>{t('statisticsLastSeen', { day: figures.lastDay })}</Text>
          ) : null}
          <Text style={styles.heading} role="heading">
            {t('statisticsAppearances')}
          </Text>
          {detail.appearances.length === 0 ? (
            <Text style={styles.quiet}>{t('statisticsNoAppearance')}</Text>
          ) : (
            detail.appearances.map((appearance) => (
              <Text key={`${appearance.day}-${appearance.lottery}`} style={styles.line} testID="number-appearance">
                {appearanceText(t, appearance)}
              </Text>
            ))
          )}
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppTheme.spacing.xs },
  number: { ...textTheme.headlineMedium, color: colors.strongAccent },
  heading: { ...textTheme.titleSmall, color: colors.text, marginTop: AppTheme.spacing.s },
  line: { ...textTheme.bodyMedium, color: colors.text },
  quiet: { ...textTheme.bodyMedium, color: colors.quietText },
});
