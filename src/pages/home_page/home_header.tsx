// The home page's header: the lottery switch, the day box and the next-result
// row, whose clock counts down to the selected lottery's next draw.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';

import { columnBackground } from '../../components/column_item';
import { PlainIcon } from '../../components/plain_icon';
import { PrimaryButton } from '../../components/primary_button';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { countdownText, nextDrawOfAny } from '../../util/bet_rules';
import { isVietnamLottery, LotteryType } from '../../util/enum';

/**
 * Applied as the header's fixed height, so it has to agree with the rows inside. They are 44, 64
 * and 44 high, 152 together, which leaves 60 for the vertical padding above and below and the two
 * gaps between rows, all four AppTheme.spacing.s. A row made taller without raising this number no
 * longer fits.
 */
export const headerHeight = 212;
/**
 * Shared by the switch buttons, the day box, the clock's box and the bet button, so that their
 * corners stay alike.
 */
const radius = 10;
const iconSize = 22;

/** The lotteries of each tab of the switch: Vietnam, then Lucky. */
const tabLotteries = [
  LotteryType.values.filter(isVietnamLottery),
  LotteryType.values.filter((lottery) => !isVietnamLottery(lottery)),
] as const;

/** Whether the app is in the foreground (on the web: the browser tab is shown). */
function useAppActive(): boolean {
  // Only 'background' counts as away: the 'inactive' state iOS reports during a brief interruption
  // keeps the clock running. Reading currentState here gives the first render a value before any
  // change event has come.
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * "Next result: HH:mm:ss" to the next draw of the tab's lotteries, ticking each
 * second while the home page is the one shown and the app is in the
 * foreground; stopped otherwise, and right again at once when shown.
 */
function NextResultClock({ tab }: { tab: number }) {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const active = useAppActive();
  // Both conditions are needed. Focus follows navigation inside the app and stays true when the
  // whole app goes to the background; the app state knows nothing of which page is in front.
  const shown = focused && active;
  // The instant is kept as state, and setting it is what redraws the text each second. The
  // countdown is worked out from it afresh rather than decremented, so a late or skipped timer
  // tick does not add up to an error.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!shown) return;
    // While the clock was stopped, `now` stood still. Without this line the old countdown would
    // stay for another second after the page is shown again, until the interval first fires.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Runs when `shown` turns false as well as on unmounting, so at most one interval is alive per
    // clock.
    return () => clearInterval(timer);
  }, [shown]);
  // A tab other than 0 or 1 falls back to the Vietnam lotteries. The same `now` goes into the
  // search for the draw and into the countdown below, so both speak of one instant even when a
  // draw time falls between two ticks.
  const draw = nextDrawOfAny(tabLotteries[tab] ?? tabLotteries[0], now);
  return (
    <Text numberOfLines={1} style={styles.nextText} testID="next-result">
      {`${t('nextResult')}: ${countdownText(draw, now)}`}
    </Text>
  );
}

export interface HomeHeaderProps {
  selectedTab: number;
  /**
   * Called on every press, including a press on the tab already selected.
   */
  onSelectTab(tab: number): void;
  /** The day on screen, or "" while the list does not reach it. */
  dayText: string;
  onOpenDatePicker(): void;
  onPlaceBet(): void;
}

/**
 * Keeps no state of its own: the tab and the day text come from the parent, and presses go back
 * through the callbacks. The ticking state lives in NextResultClock, so a tick redraws that one
 * text and not the whole header.
 */
export function HomeHeader({ selectedTab, onSelectTab, dayText, onOpenDatePicker, onPlaceBet }: HomeHeaderProps) {
  const { t } = useTranslation();
  // The `tab` numbers are also the indexes into tabLotteries, so the order here and there must
  // agree; otherwise the clock would count down to the other tab's draw.
  const lotteries = [
    { tab: 0, label: t('vnLotteryName'), testID: 'lottery-vn' },
    { tab: 1, label: t('luckyLotteryName'), testID: 'lottery-lucky' },
  ];
  return (
    <View style={styles.header}>
      <View style={styles.switch}>
        {lotteries.map(({ tab, label, testID }) => {
          const selected = tab === selectedTab;
          return (
            <Tappable
              key={tab}
              testID={testID}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelectTab(tab)}
              style={[styles.lottery, selected ? styles.lotterySelected : styles.lotteryIdle]}
            >
              <Text numberOfLines={1} style={[styles.lotteryText, { color: selected ? colors.onFill : colors.accent }]}>
                {label}
              </Text>
            </Tappable>
          );
        })}
      </View>
      <Tappable testID="day-box" accessibilityRole="button" onPress={onOpenDatePicker} style={styles.dayBox}>
        <View style={styles.dayTexts}>
          <Text style={textTheme.bodySmall}>{t('resultFor')}</Text>
          <Text style={styles.day} testID="result-day">
            {dayText}
          </Text>
        </View>
        <PlainIcon name="calendar-month-outline" size={iconSize} color={colors.accent} />
      </Tappable>
      <View style={styles.nextRow}>
        <View style={styles.nextBox}>
          <PlainIcon name="clock-outline" size={iconSize} color={colors.accent} />
          <NextResultClock tab={selectedTab} />
        </View>
        <PrimaryButton label={t('placeBet')} onPress={onPlaceBet} style={styles.placeBet} compact testID="place-bet" />
      </View>
    </View>
  );
}

/**
 * In the last row the clock's box and the bet button share the width left after the gap two to
 * one, by flex 2 and 1. The clock text may shrink and is held to one line, so a long translation
 * is cut short instead of pushing out of its box.
 */
const styles = StyleSheet.create({
  header: {
    height: headerHeight,
    paddingHorizontal: AppTheme.spacing.m,
    paddingVertical: AppTheme.spacing.s,
    gap: AppTheme.spacing.s,
    backgroundColor: colors.page,
  },
  switch: { flexDirection: 'row', gap: AppTheme.spacing.s },
  lottery: {
    flex: 1,
    height: 44,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lotterySelected: { backgroundColor: colors.accent },
  lotteryIdle: { backgroundColor: colors.surface },
  lotteryText: { ...textTheme.titleSmall },
  dayBox: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius,
    paddingHorizontal: AppTheme.spacing.m,
  },
  dayTexts: { flex: 1 },
  day: { ...textTheme.titleMedium, color: colors.accent },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.spacing.s },
  nextBox: {
    flex: 2,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.spacing.xs,
    paddingHorizontal: AppTheme.spacing.s,
    borderRadius: radius,
    backgroundColor: columnBackground,
  },
  nextText: { ...textTheme.bodySmall, color: colors.accent, flexShrink: 1 },
  placeBet: { flex: 1, borderRadius: radius },
});
