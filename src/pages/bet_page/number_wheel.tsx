// One wheel of the number dialog: the digits 0 to 9 in a column that scrolls
// and snaps to the digit in its middle band. A tap on a digit picks it too,
// which is also how a screen reader or a keyboard user picks one.
import { useCallback, useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * The snap interval, the band, the padding and the conversion between offset and digit all build
 * on this height, so a digit lies at digit times 44: 7 is centred at offset 308.
 */
export const wheelItemHeight = 44;
/**
 * The band's top and the content's padding are one item each, which is the middle only with three
 * rows. Five rows would need two items for both.
 */
const visibleItems = 3;
const digits = Array.from({ length: 10 }, (_, i) => i);
/** How long a scroll must rest before the wheel takes the digit under its band. */
const settleMs = 120;

/**
 * The parent owns the value; the wheel only reports digits. It scrolls itself on layout and on a
 * tap, so a value changed from elsewhere recolours the digits without moving the wheel.
 */
export function NumberWheel({
  value,
  onChange,
  label,
  testID,
}: {
  value: number;
  onChange: (digit: number) => void;
  label: string;
  testID: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(value);
  // Refreshed on every render, so a timer started in an earlier render still compares with the
  // latest value.
  current.current = value;

  const scrollTo = useCallback((digit: number, animated: boolean) => {
    scroll.current?.scrollTo({ y: digit * wheelItemHeight, animated });
  }, []);

  // A timer left running after unmounting would call onChange for a dialog that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = (y: number) => {
    // Rounds to the nearest digit and clamps, since a bounce can pass either end: offset 100 gives
    // 2, -30 gives 0, and 430 rounds to 10 and becomes 9.
    const digit = Math.max(0, Math.min(9, Math.round(y / wheelItemHeight)));
    // Scrolls made by the wheel itself, on layout or after a tap, come to rest on the current
    // digit and so report nothing.
    if (digit !== current.current) onChange(digit);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Each scroll event replaces the pending timer, so only the last offset of a movement is
    // settled and the digits passed on the way are not reported.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => settle(y), settleMs);
  };

  return (
    <View style={styles.wheel} role="radiogroup" aria-label={label} testID={testID}>
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroll}
        onLayout={() => scrollTo(current.current, false)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        snapToInterval={wheelItemHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {digits.map((digit) => {
          const selected = digit === value;
          return (
            <Tappable
              key={digit}
              style={styles.item}
              onPress={() => {
                onChange(digit);
                scrollTo(digit, true);
              }}
              role="radio"
              aria-label={`${label}: ${digit}`}
              aria-checked={selected}
              testID={`${testID}-${digit}`}
            >
              <Text style={[textTheme.headlineSmall, { color: selected ? colors.accent : colors.quietText }]}>
                {digit}
              </Text>
            </Tappable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * One item of padding at each end lets 0 and 9 reach the band: the content is 12 × 44 = 528 high,
 * the wheel 132, so the largest offset is 396, exactly that of 9.
 */
const styles = StyleSheet.create({
  wheel: { width: 64, height: wheelItemHeight * visibleItems, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: wheelItemHeight,
    left: 0,
    right: 0,
    height: wheelItemHeight,
    backgroundColor: colors.accentSoft,
    borderRadius: AppTheme.radius.m,
  },
  content: { paddingVertical: wheelItemHeight },
  item: { height: wheelItemHeight, alignItems: 'center', justifyContent: 'center' },
});
