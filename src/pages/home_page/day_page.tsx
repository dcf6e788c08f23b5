// One day page: the Vietnam board pair or the Lucky board list of one result day.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { LuckyResultWidget } from '../../components/lucky_result_widget';
import { VietnamResultWidget } from '../../components/vietnam_result_widget';
import type { ResultModel } from '../../models/result_model';
import { AppTheme } from '../../theme';
import type { PageRequest } from '../../controllers/result_controller';

/** Height of the day pages: Vietnam, Lucky. */
export const dayPageHeights = [440, 1750] as const;

/** Drawn again only when its day, its lottery or its place changes (not when a neighbour is drawn). */
export const DayPage = memo(function DayPage({
  result,
  selectedTab,
  index,
}: {
  result: ResultModel;
  selectedTab: number;
  index: number;
}) {
  return (
    <View style={styles.page} testID={`day-page-${index}`}>
      {selectedTab === 0 ? <VietnamResultWidget result={result} /> : <LuckyResultWidget result={result} />}
    </View>
  );
});

export interface DayPagesProps {
  results: readonly ResultModel[];
  selectedTab: number;
  /** The controller's latest "go to page" request; the pages follow each new one. */
  request: PageRequest;
  /** Where the pages start when they are mounted. */
  initialPage: number;
  onPageChanged(index: number): void;
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: AppTheme.spacing.m, paddingTop: AppTheme.spacing.s },
});
