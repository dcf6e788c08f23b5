// How often each number came out over the last 30, 60 or 90 draw days of
// the lottery chosen on the home page, and how long it has stayed away: a
// heat grid of the two-digit numbers, a searchable list of the three-digit
// ones, the hot, cold and longest-absent lists, and a number's detail.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { ToggleButton } from '../components/secondary_button';
import { useController } from '../controllers/registry_context';
import { StatisticsController } from '../controllers/statistics_controller';
import type { NumberFigures } from '../models/number_stats';
import { statisticsWindows } from '../models/number_stats';
import type { RootStackParamList } from '../navigation/types';
import type { DigitType } from '../util/enum';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { HeatGrid } from './statistics_page/heat_grid';
import { NumberDetailSheet } from './statistics_page/number_detail_sheet';
import { NumberLists } from './statistics_page/number_lists';
import { ThreeDigitRow, threeDigitRowHeight } from './statistics_page/three_digit_row';

/**
 * digitType is the value handed to the controller, key the translation key of the button's label.
 * The literal union on key lets the compiler check it where t(key) is called.
 */
const digitChoices: { digitType: DigitType; key: '2Digits' | '3Digits' }[] = [
  { digitType: 'Two', key: '2Digits' },
  { digitType: 'Three', key: '3Digits' },
];

/**
 * Lets the FlatList compute row positions without measuring them: row 5 starts at 5 ×
 * threeDigitRowHeight. This holds only while every ThreeDigitRow is exactly that high, so a change
 * to the row's height must go through the shared constant.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: threeDigitRowHeight,
  offset: threeDigitRowHeight * index,
  index,
});

/**
 * The controller holds the page's state. The buttons and the search field write to it, and the
 * observer wrapper redraws the page from what it then exposes: figures, search results and the
 * selected number's detail. The route supplies only the lottery group.
 */
export const StatisticsPage = observer(function StatisticsPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Statistics'>) {
  const { t } = useTranslation();
  const stats = useController(StatisticsController, (registry) => new StatisticsController(registry));
  const { group } = route.params;
  // The page's own listening: it ends with the page, even should the controller outlive it.
  useEffect(() => {
    // When the group changes, React runs the cleanup before the new effect, so close() for the old
    // group precedes open() for the new one.
    stats.open(group);
    return () => stats.close();
  }, [stats, group]);
  // Keeps one function identity for as long as the controller stays the same. The grid, the lists
  // and the rows all receive it, and each calls it with a number's text to open the detail sheet.
  const select = useCallback((number: string) => stats.selectNumber(number), [stats]);

  const figures = stats.figures;
  const three = stats.digitType === 'Three';
  // The detail sheet stays mounted even before any figures exist, so the draw count and the posts
  // need fallbacks: 0 and an empty list.
  const keptDraws = figures?.keptDraws ?? 0;
  const posts = figures?.posts ?? [];

  // Built apart from the results and rendered above them in every state, so the window and the
  // digit type can still be changed while the page is waiting, empty or showing an error.
  const choices = (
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

  // Stays null when there are figures to show, and the null is what lets the list render below.
  // The order of the tests matters: isEmpty wins over everything else, even over figures that are
  // present.
  let state: React.ReactNode = null;
  if (stats.isEmpty)
    state = (
      <Text style={styles.quiet} testID="statistics-empty">
        {t('statisticsEmpty')}
      </Text>
    );
  else if (!figures) {
    // Reached only without figures. A load error takes precedence over being offline, and the
    // spinner is left for the case where neither applies. Once figures exist, the same two
    // conditions become notes in the header and no longer replace the list.
    if (stats.loadError)
      state = (
        <Text
          style={styles.failure}
          testID="statistics-error"
        >{`${t('statisticsLoadFailed')}: ${stats.loadError}`}</Text>
      );
    else if (stats.isOffline)
      state = (
        <Text style={styles.quiet} testID="statistics-offline-empty">
          {t('statisticsOfflineEmpty')}
        </Text>
      );
    else state = <ActivityIndicator color={colors.accent} style={styles.waiting} testID="statistics-waiting" />;
  }

  // An element and not a component function: a function created during render would be a new
  // component type each time, so the search field would be remounted and lose focus while typing.
  const header = figures ? (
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
  ) : null;

  // One FlatList serves both digit types. For two digits its data is empty and all content sits in
  // the header, which is why the no-match text is limited to three digits. The "handled" setting
  // lets a row react to the first tap while the keyboard is still open.
  return (
    <PageScaffold title={t('statisticsTitle')} onBack={() => navigation.goBack()} testID="statistics-page">
      {choices}
      {state ?? (
        <FlatList
          testID="statistics-list"
          data={three ? stats.searchResults : []}
          keyExtractor={(item: NumberFigures) => item.number}
          renderItem={({ item }) => (
            <ThreeDigitRow figures={item} posts={posts} keptDraws={keptDraws} onPress={select} />
          )}
          getItemLayout={rowLayout}
          initialNumToRender={12}
          windowSize={7}
          ListHeaderComponent={header}
          ListEmptyComponent={three ? <Text style={styles.quiet}>{t('statisticsNoMatch')}</Text> : null}
          keyboardShouldPersistTaps="handled"
        />
      )}
      <NumberDetailSheet
        detail={stats.detail}
        posts={posts}
        keptDraws={keptDraws}
        onDismiss={() => stats.closeDetail()}
      />
    </PageScaffold>
  );
});

/**
 * Where a text theme is spread, the colour follows it, so that it overrides any colour the theme
 * brings.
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
