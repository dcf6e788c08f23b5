// The statistics page's sections: the lottery with its window and digit
// choices, the line shown instead of the figures (none yet, failed, offline,
// waiting), and the list's header (the span, the grid or the search, the lists).
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { ToggleButton } from '../../components/secondary_button';
import type { StatisticsController } from '../../controllers/statistics_controller';
import { type StatisticsGroup, statisticsWindows, type WindowFigures } from '../../models/number_stats';
import type { DigitType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { HeatGrid } from './heat_grid';
import { NumberLists } from './number_lists';

/**
 * Draws the choices, the replacement line and the header of the statistics from one
 * StatisticsController. A press on a choice goes to the controller's setters, and the observer
 * components render again when observable values they read change. StatisticsState and
 * StatisticsHeader complement each other: the first steps aside once there are figures, the second
 * must be given them. The digit type then decides whether the header holds the grid or the search
 * field.
 */
const digitChoices: { digitType: DigitType; key: '2Digits' | '3Digits' }[] = [
  { digitType: 'Two', key: '2Digits' },
  { digitType: 'Three', key: '3Digits' },
];

/**
 * Keeps no state of its own: which button is selected is worked out at each render by comparing it
 * with the controller's window and digit type. A press therefore shows only after the controller
 * has taken the new value.
 */
export const StatisticsChoices = observer(function StatisticsChoices({
  stats,
  group,
}: {
  stats: StatisticsController;
  /**
   * Only 'lucky' is tested for; every other group gets the vnLotteryName title, so a group added
   * to the type would fall under that title without a type error.
   */
  group: StatisticsGroup;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.choices}>
      <Text style={styles.lottery} testID="statistics-lottery">
        {t(group === 'lucky' ? 'luckyLotteryName' : 'vnLotteryName')}
      </Text>
      <View style={styles.choiceRow}>
        {statisticsWindows.map((window) => (
          <ToggleButton
            key={window}
            selected={stats.window === window}
            label={t('statisticsWindow', { days: window })}
            onPress={() => stats.setWindow(window)}
            style={styles.choice}
            testID={`window-${window}`}
          />
        ))}
      </View>
      <View style={styles.choiceRow}>
        {digitChoices.map(({ digitType, key }) => (
          <ToggleButton
            key={digitType}
            selected={stats.digitType === digitType}
            label={t(key)}
            onPress={() => stats.setDigitType(digitType)}
            style={styles.choice}
            testID={`digits-${digitType}`}
          />
        ))}
      </View>
    </View>
  );
});

/** What stands instead of the figures while there are none; null once they are in. */
export const StatisticsState = observer(function StatisticsState({ stats }: { stats: StatisticsController }) {
  const { t } = useTranslation();
  // The order of these tests is the rule for which message wins. Emptiness comes before the
  // figures, so an empty result shows its own line even when a figures object exists.
  if (stats.isEmpty)
    return (
      <Text style={styles.quiet} testID="statistics-empty">
        {t('statisticsEmpty')}
      </Text>
    );
  // Figures win over a failure or a lost connection: when a later load fails while earlier figures
  // are held, nothing is shown here, and the header carries the error and offline notes above the
  // figures.
  if (stats.figures) return null;
  // Tested before the offline case, so when both hold, the player reads the load error with its
  // detail.
  if (stats.loadError)
    return (
      <Text style={styles.failure} testID="statistics-error">{`${t('statisticsLoadFailed')}: ${stats.loadError}`}</Text>
    );
  if (stats.isOffline)
    return (
      <Text style={styles.quiet} testID="statistics-offline-empty">
        {t('statisticsOfflineEmpty')}
      </Text>
    );
  // Reached only when there are no figures, no error and no offline state, which is taken as still
  // loading.
  return <ActivityIndicator color={colors.accent} style={styles.waiting} testID="statistics-waiting" />;
});

export const StatisticsHeader = observer(function StatisticsHeader({
  stats,
  figures,
  select,
}: {
  stats: StatisticsController;
  /**
   * Not optional, unlike what the state line copes with, so the caller has to hold figures before
   * it renders the header.
   */
  figures: WindowFigures;
  /**
   * Receives the number as text, from the grid and the lists alike, so leading zeros such as in
   * "07" survive.
   */
  select(number: string): void;
}) {
  const { t } = useTranslation();
  // Any digit type but 'Three' gets the grid. In three-digit mode the lists stay below the search
  // field until something is typed: with a search of "4" they give way, and clearing the field
  // brings them back.
  const three = stats.digitType === 'Three';
  return (
    <View style={styles.header}>
      {stats.isOffline ? <Text style={styles.quiet}>{t('offline')}</Text> : null}
      {stats.loadError ? (
        <Text style={styles.failure}>{`${t('statisticsLoadFailed')}: ${stats.loadError}`}</Text>
      ) : null}
      <Text style={styles.span} testID="statistics-span">
        {t('statisticsSpan', { days: figures.days, draws: figures.draws })}
      </Text>
      {three ? (
        <TextInput
          mode="outlined"
          label={t('statisticsSearch')}
          accessibilityLabel={t('statisticsSearch')}
          value={stats.search}
          onChangeText={(text) => stats.setSearch(text)}
          keyboardType="number-pad"
          maxLength={3}
          testID="statistics-search"
        />
      ) : (
        <HeatGrid numbers={figures.numbers} onPress={select} />
      )}
      {/* While searching, the matching numbers follow the field at once. */}
      {three && stats.search ? null : <NumberLists figures={figures} onPress={select} />}
    </View>
  );
});

/**
 * Each choice has flex 1, so the buttons of a row share its width equally however many there are.
 */
const styles = StyleSheet.create({
  choices: {
    gap: AppTheme.spacing.s,
    paddingHorizontal: AppTheme.spacing.m,
    paddingVertical: AppTheme.spacing.s,
    backgroundColor: colors.surface,
  },
  lottery: { ...textTheme.titleMedium, color: colors.accent },
  choiceRow: { flexDirection: 'row', gap: AppTheme.spacing.s },
  choice: { flex: 1 },
  header: { gap: AppTheme.spacing.m, padding: AppTheme.spacing.m },
  span: { ...textTheme.bodyMedium, color: colors.quietText },
  quiet: { ...textTheme.bodyMedium, color: colors.quietText, padding: AppTheme.spacing.m },
  failure: { ...textTheme.bodyMedium, color: colors.failure, padding: AppTheme.spacing.m },
  waiting: { marginTop: AppTheme.spacing.l },
});
