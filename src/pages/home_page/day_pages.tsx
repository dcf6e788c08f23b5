// The day pages: a paged horizontal strip laid out right to left (page 0, the
// newest day, first; older days to its left), the same on Android and in the
// browser. Swipes and mouse drags move it a page, and on a desktop the arrows
// at its sides do exactly what a swipe does. The result controller asks for a
// page through its page request; the strip owns the movement, a picked day's
// included (1 s, ease in and out). Only the pages near the one on screen are drawn,
// and the first pass draws the page on screen alone: its neighbours follow once it is painted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { afterPaint } from '../../components/after_paint';
import { PlainIcon } from '../../components/plain_icon';
import { useControlName } from '../../components/use_control_name';
import { colors } from '../../theme';
import { DayPage, dayPageHeights, type DayPagesProps } from './day_page';
import { pointer } from './pointer';

/** A drag further than this share of the width, or a flick, turns the page. */
const turnShare = 0.2;
const flickVelocity = 0.3;
const settleMs = 250;
/** Pages drawn on each side of the one on screen. */
const drawnAround = 1;
const arrowSize = 32;
const arrowTop = 120;

export function DayPages({ results, selectedTab, request, initialPage, onPageChanged }: DayPagesProps) {
  // The frame spans the window but for the arrows: the first pass draws the
  // pages at once instead of after a layout; the frame's layout corrects it.
  const [width, setWidth] = useState(
    () => Dimensions.get('window').width - (pointer.hasFinePointer() && results.length > 0 ? 2 * arrowSize : 0),
  );
  const [page, setPage] = useState(initialPage);
  const offset = useRef(new Animated.Value(initialPage * width)).current; // translateX of the strip
  /** The live values, for handlers made once. */
  const state = useRef({ page, width, count: results.length, onPageChanged });
  state.current = { page, width, count: results.length, onPageChanged };
  const [desktop] = useState(pointer.hasFinePointer);
  /** While the strip is animated across several pages, those are drawn too. */
  const [passing, setPassing] = useState<[number, number] | null>(null);
  /** Whether the pages beside the one on screen are drawn yet. */
  const [neighbours, setNeighbours] = useState(false);
  /** The request already followed; the one in force at mounting is where the pages start. */
  const followed = useRef(request.serial);

  const settle = useCallback(
    (index: number, durationMs = settleMs, onDone?: () => void) => {
      Animated.timing(offset, {
        toValue: index * state.current.width,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(onDone);
    },
    [offset],
  );

  /** A user's turn of the page: the same for a swipe, a drag and an arrow. */
  const turnTo = useCallback(
    (index: number) => {
      const { count, page: current } = state.current;
      const target = Math.max(0, Math.min(index, count - 1));
      settle(target);
      if (target !== current) {
        setPage(target);
        state.current.onPageChanged(target);
      }
    },
    [settle],
  );

  // The controller's requests: a jump, or an animation from a given page.
  useEffect(() => {
    if (request.serial === followed.current) return;
    followed.current = request.serial;
    const { index, animation } = request;
    offset.stopAnimation();
    if (!animation) {
      offset.setValue(index * state.current.width);
      setPage(index);
      return;
    }
    offset.setValue(animation.from * state.current.width);
    setPassing([Math.min(animation.from, index), Math.max(animation.from, index)]);
    setPage(index);
    settle(index, animation.durationMs, () => setPassing(null));
  }, [request, offset, settle]);

  // A new list keeps the page the pages are on, as far as the list reaches.
  useEffect(() => {
    const { page: current, width: w } = state.current;
    if (results.length > 0 && current > results.length - 1) {
      const last = results.length - 1;
      setPage(last);
      offset.setValue(last * w);
    }
  }, [results, offset]);

  useEffect(() => {
    if (neighbours || results.length === 0) return;
    return afterPaint(() => setNeighbours(true));
  }, [neighbours, results.length]);

  // A new width places the strip again at the page on screen.
  useEffect(() => {
    offset.setValue(state.current.page * width);
  }, [width, offset]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => offset.setValue(state.current.page * state.current.width + g.dx),
        onPanResponderRelease: (_e, g) => {
          const { page: current, width: w } = state.current;
          if (g.dx > w * turnShare || g.vx > flickVelocity) turnTo(current + 1);
          else if (g.dx < -w * turnShare || g.vx < -flickVelocity) turnTo(current - 1);
          else settle(current);
        },
        onPanResponderTerminate: () => settle(state.current.page),
      }),
    [offset, settle, turnTo],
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
