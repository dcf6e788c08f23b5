// The day pages: a paged horizontal strip laid out right to left (page 0, the
// newest day, first; older days to its left), the same on Android and in the
// browser. Swipes and mouse drags move it a page, and on a desktop the arrows
// at its sides do exactly what a swipe does. The result controller asks for a
// page through its page request; the strip owns the movement, a picked day's
// included (1 s, ease in and out). Only the pages near the one on screen are drawn,
// and the first pass draws the page on screen alone: its neighbours follow once it is painted.
import { Animated, StyleSheet, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { PlainIcon } from '../../components/plain_icon';
import { useControlName } from '../../components/use_control_name';
import { colors } from '../../theme';
import { DayPage, dayPageHeights, type DayPagesProps } from './day_page';
import { useDayStrip } from './day_strip';
import { pointer } from './pointer';

/** Pages drawn on each side of the one on screen. */
const drawnAround = 1;
const arrowSize = 32;
const arrowTop = 120;

export function DayPages({ results, selectedTab, request, initialPage, onPageChanged }: DayPagesProps) {
  const { width, setWidth, page, offset, desktop, passing, neighbours, responder, turnTo } = useDayStrip(
    { results, request, initialPage, onPageChanged },
    arrowSize,
  );
  const height = dayPageHeights[selectedTab];
  const arrows = desktop && results.length > 0;
  return (
    <View style={styles.row}>
      {arrows ? (
        <Arrow
          side="left"
          disabled={page >= results.length - 1}
          onPress={() => turnTo(page + 1)}
          testID="previous-day"
        />
      ) : null}
      <View
        style={[styles.frame, { height }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="day-pager"
        {...responder.panHandlers}
      >
        <Animated.View style={[styles.strip, { transform: [{ translateX: offset }] }]}>
          {width > 0
            ? results.map((result, index) =>
                index === page ||
                (neighbours && Math.abs(index - page) <= drawnAround) ||
                (passing && index >= passing[0] && index <= passing[1]) ? (
                  <View key={index} style={[styles.slot, { width, height, left: -index * width }]}>
                    <DayPage result={result} selectedTab={selectedTab} index={index} />
                  </View>
                ) : null,
              )
            : null}
        </Animated.View>
      </View>
      {arrows ? <Arrow side="right" disabled={page <= 0} onPress={() => turnTo(page - 1)} testID="next-day" /> : null}
    </View>
  );
}

function Arrow({
  side,
  disabled,
  onPress,
  testID,
}: {
  side: 'left' | 'right';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const name = useControlName();
  return (
    <Tappable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name(side === 'left' ? 'previousDay' : 'nextDay')}
      accessibilityState={{ disabled }}
      style={[styles.arrow, disabled && styles.arrowDisabled]}
    >
      <PlainIcon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={arrowSize} color={colors.accent} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  frame: { flex: 1, overflow: 'hidden', ...pointer.frameStyle },
  strip: { flex: 1 },
  slot: { position: 'absolute', top: 0 },
  // Beside the pages, level with the first board's numbers.
  arrow: {
    marginTop: arrowTop,
    width: arrowSize,
    height: arrowSize * 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  arrowDisabled: { opacity: 0.3 },
});
