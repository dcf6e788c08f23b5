// The day pages in the browser: a paged horizontal strip laid out right to
// left (page 0, the newest day, first; older days to its left). Touch swipes
// and mouse drags both move it a page, and on a desktop the arrows at its
// sides do exactly what a swipe does. Only the pages near the one on screen
// are drawn.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { PlainIcon } from '../../components/plain_icon';
import { useControlName } from '../../components/use_control_name';
import { palette } from '../../theme';
import { DayPage, dayPageHeights, type DayPagesProps } from './day_page';

/** A drag further than this share of the width, or a flick, turns the page. */
const turnShare = 0.2;
const flickVelocity = 0.3;
const settleMs = 250;
/** Pages drawn on each side of the one on screen. */
const drawnAround = 1;
const arrowSize = 32;
const arrowTop = 120;

function hasFinePointer(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(hover: hover) and (pointer: fine)').matches;
}

export function DayPages({ results, selectedTab, handle, onPageChanged }: DayPagesProps) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(handle.page);
  const offset = useRef(new Animated.Value(0)).current; // translateX of the strip
  const state = useRef({ page, width, count: results.length });
  state.current = { page, width, count: results.length };
  const [desktop] = useState(hasFinePointer);
  /** While the strip is animated across several pages, those are drawn too. */
  const [passing, setPassing] = useState<[number, number] | null>(null);

  const clamp = (index: number) => Math.max(0, Math.min(index, state.current.count - 1));
  const settle = (index: number, durationMs = settleMs, onDone?: () => void) => {
    Animated.timing(offset, {
      toValue: index * state.current.width,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(onDone);
  };
  /** A user's turn of the page: the same for a swipe, a drag and an arrow. */
  const turnTo = (index: number) => {
    const target = clamp(index);
    settle(target);
    if (target !== state.current.page) {
      handle.page = target;
      setPage(target);
      onPageChanged(target);
    }
  };

  useEffect(
    () =>
      handle.attach({
        jumpToPage: (index) => {
          offset.stopAnimation();
          offset.setValue(index * state.current.width);
          state.current.page = index;
          setPage(index);
        },
        animateToPage: (index, { durationMs }) => {
          const from = state.current.page;
          setPassing([Math.min(from, index), Math.max(from, index)]);
          setPage(index);
          settle(index, durationMs, () => setPassing(null));
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- attached once per handle; the callbacks read the live page and width from `state`
    [handle],
  );

  // A new list keeps the page the pages are on, as far as the list reaches.
  useEffect(() => {
    if (results.length > 0 && page > results.length - 1) {
      const last = results.length - 1;
      setPage(last);
      offset.setValue(last * width);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new list moves the page; a turn of the page must not
  }, [results]);

  useEffect(() => {
    offset.setValue(page * width);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new width re-places the strip; a turn animates it instead
  }, [width]);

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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once; its handlers read the live page and width from `state`
    [],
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
                Math.abs(index - page) <= drawnAround || (passing && index >= passing[0] && index <= passing[1]) ? (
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
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name(side === 'left' ? 'previousDay' : 'nextDay')}
      accessibilityState={{ disabled }}
      style={[styles.arrow, disabled && styles.arrowDisabled]}
    >
      <PlainIcon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={arrowSize} color={palette.blue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  frame: { flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' } as object,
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
