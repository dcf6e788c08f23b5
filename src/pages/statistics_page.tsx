// How often each number came out over the last 30, 60 or 90 draw days of
// the lottery chosen on the home page, and how long it has stayed away: a
// heat grid of the two-digit numbers, a searchable list of the three-digit
// ones, the hot, cold and longest-absent lists, and a number's detail.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { useController } from '../controllers/registry_context';
import { StatisticsController } from '../controllers/statistics_controller';
import type { NumberFigures } from '../models/number_stats';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { NumberDetailSheet } from './statistics_page/number_detail_sheet';
import { StatisticsChoices, StatisticsHeader, StatisticsState } from './statistics_page/statistics_sections';
import { ThreeDigitRow, threeDigitRowHeight } from './statistics_page/three_digit_row';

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

export const StatisticsPage = observer(function StatisticsPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Statistics'>) {
  const { t } = useTranslation();
  const stats = useController(StatisticsController, (registry) => new StatisticsController(registry));
  const { group } = route.params;
  // The page's own listening: it ends with the page, even should the controller outlive it.
  useEffect(() => {
    stats.open(group);
    return () => stats.close();
  }, [stats, group]);
  const select = useCallback((number: string) => stats.selectNumber(number), [stats]);

  const figures = stats.figures;
  const three = stats.digitType === 'Three';
  const keptDraws = figures?.keptDraws ?? 0;
  const posts = figures?.posts ?? [];
  const showsState = stats.isEmpty || !figures;

  return (
    <PageScaffold title={t('statisticsTitle')} onBack={() => navigation.goBack()} testID="statistics-page">
      <StatisticsChoices stats={stats} group={group} />
      {showsState ? (
        <StatisticsState stats={stats} />
      ) : (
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
          ListHeaderComponent={<StatisticsHeader stats={stats} figures={figures} select={select} />}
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

const styles = StyleSheet.create({
  quiet: { ...textTheme.bodyMedium, color: colors.quietText, padding: AppTheme.spacing.m },
});
