// The day pages on Android: a pager laid out right to left, so page 0 (the
// newest day) comes first and a swipe from left to right brings the day before.
import { useEffect, useRef } from 'react';
import PagerView from 'react-native-pager-view';
import { DayPage, dayPageHeights, type DayPagesProps } from './day_page';

export function DayPages({ results, selectedTab, handle, onPageChanged }: DayPagesProps) {
  const pager = useRef<PagerView>(null);
  useEffect(
    () =>
      handle.attach({
        jumpToPage: (index) => pager.current?.setPageWithoutAnimation(index),
        // The pager's own animation; its length is the platform's.
        animateToPage: (index) => pager.current?.setPage(index),
      }),
    [handle],
  );
  return (
    <PagerView
      // Rebuilt with every new list, starting at the page the pages are on.
      key={results.length === 0 ? 'empty' : `${results.length}-${results[0]!.date.getTime()}`}
      ref={pager}
      style={{ height: dayPageHeights[selectedTab] }}
      layoutDirection="rtl"
      initialPage={Math.min(handle.page, Math.max(results.length - 1, 0))}
      onPageSelected={(e) => {
        handle.page = e.nativeEvent.position;
        onPageChanged(e.nativeEvent.position);
      }}
      testID="day-pager"
    >
      {results.map((result, index) => (
        <DayPage key={index} result={result} selectedTab={selectedTab} index={index} />
      ))}
    </PagerView>
  );
}
