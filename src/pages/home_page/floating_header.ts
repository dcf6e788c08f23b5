// A header that scrolls away with the content and comes back as soon as the
// player scrolls up; when scrolling stops it snaps fully open or fully shut.
import { useRef } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

const snapMs = 150;
/** Scroll events stop this long before the header snaps (the web has no scroll-end event). */
const restMs = 120;

export function useFloatingHeader(height: number) {
  const shift = useRef(new Animated.Value(0)).current; // 0 open … height shut
  const state = useRef({ lastY: 0, hidden: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });

  const snap = () => {
    const s = state.current;
    const target = s.hidden > height / 2 && s.lastY > height ? height : 0;
    s.hidden = target;
    Animated.timing(shift, { toValue: target, duration: snapMs, useNativeDriver: false }).start();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = state.current;
    const y = Math.max(0, e.nativeEvent.contentOffset.y);
    s.hidden = Math.min(height, Math.max(0, s.hidden + y - s.lastY), y);
    s.lastY = y;
    shift.setValue(s.hidden);
    if (s.timer) clearTimeout(s.timer);
    s.timer = setTimeout(snap, restMs);
  };

  const translateY = Animated.multiply(shift, -1);
  return { onScroll, translateY };
}
