// The movement of the day pages' strip: the page on screen, the strip's
// offset, the width of a page, which pages are drawn (the neighbours once the
// first page is painted, every page passed while the strip is animated), the
// controller's page requests, and the turn of a page by a swipe, a drag or an arrow.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, PanResponder } from 'react-native';
import { afterPaint } from '../../components/after_paint';
import type { DayPagesProps } from './day_page';
import { pointer } from './pointer';

/** A drag further than this share of the width, or a flick, turns the page. */
const turnShare = 0.2;
const flickVelocity = 0.3;
const settleMs = 250;

export function useDayStrip(
  { results, request, initialPage, onPageChanged }: Omit<DayPagesProps, 'selectedTab'>,
  arrowSize: number,
) {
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

  return { width, setWidth, page, offset, desktop, passing, neighbours, responder, turnTo };
}
