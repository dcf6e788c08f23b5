// The shell's tab bar in the browser, drawn as Paper's bottom navigation bar
// draws it (the same boxes, sizes, colours and fonts, and the selected tab's
// pill that widens when a tab is chosen) with a fraction of its parts: one
// icon and one label a tab, no theme merging and no measuring of the bar. It
// is in the first frame of the app, so what it costs delays the first board.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { textTheme } from '../text_theme';
import { paperIcon } from './plain_icon';
import type { TabBarItem, TabBarProps } from './tab_bar.types';

export type { TabBarItem, TabBarProps } from './tab_bar.types';

const iconSize = 24;
/** The pill behind the selected tab's icon widens from half its width in this time. */
const pillMs = 150;
/** Paper's measures of a tab: its padding above and below, the icon's box and pill, the label's line. */
const tabPaddingTop = 12;
const tabPaddingBottom = 16;
const iconBoxSize = 32;
const iconBoxMarginBottom = 4;
const iconBoxMarginHorizontal = 12;
const iconTop = 4;
const pillWidth = 64;
const pillRadius = pillWidth / 4;
const labelBoxHeight = 16;
const labelBoxPaddingBottom = 2;
const labelHeight = 56;

export function TabBar({ items, index, onTabPress }: TabBarProps) {
  // The pill is drawn at its full width in the first frame; a later choice widens it.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
  }, []);
  return (
    <View testID="bottom-navigation-bar" style={styles.bar}>
      <View testID="bottom-navigation-bar-content" style={styles.content}>
        <View testID="bottom-navigation-bar-content-wrapper" role="tablist" style={styles.items}>
          {items.map((item, i) => (
            <Tab key={item.key} item={item} focused={i === index} widen={shown.current} onPress={onTabPress} />
          ))}
        </View>
      </View>
    </View>
  );
}

const Tab = memo(function Tab({
  item,
  focused,
  widen,
  onPress,
}: {
  item: TabBarItem;
  focused: boolean;
  widen: boolean;
  onPress(key: string): void;
}) {
  const tint = focused ? colors.accent : colors.mutedText;
  return (
    <Pressable
      testID={`tab-${item.key}`}
      accessibilityRole="tab"
      accessibilityLabel={item.title}
      accessibilityState={{ selected: focused }}
      onPress={() => onPress(item.key)}
      style={styles.tab}
    >
      <View pointerEvents="none" style={styles.tabInside}>
        <View style={styles.iconBox}>
          {focused ? <Pill widen={widen} /> : null}
          <View style={styles.icon}>{paperIcon({ name: item.icon, size: iconSize, color: tint })}</View>
        </View>
        <View style={styles.labelBox}>
          <View style={styles.labelFill}>
            <Text selectable={focused ? undefined : false} style={[styles.label, { color: tint }]}>
              {item.title}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

function Pill({ widen }: { widen: boolean }) {
  const [scaleX] = useState(() => new Animated.Value(widen ? 0.5 : 1));
  useEffect(() => {
    if (!widen) return;
    const animation = Animated.timing(scaleX, { toValue: 1, duration: pillMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [widen, scaleX]);
  return <Animated.View style={[styles.pill, { transform: [{ scaleX }] }]} />;
}

const label = textTheme.labelMedium;

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0, backgroundColor: colors.surface },
  content: { alignItems: 'center', overflow: 'hidden', backgroundColor: colors.surface },
  items: { flexDirection: 'row', width: '100%' },
  tab: {
    flex: 1,
    paddingVertical: 0,
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as object,
  tabInside: { paddingTop: tabPaddingTop, paddingBottom: tabPaddingBottom },
  iconBox: {
    height: iconBoxSize,
    width: iconBoxSize,
    marginTop: 0,
    marginBottom: iconBoxMarginBottom,
    marginHorizontal: iconBoxMarginHorizontal,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: pillWidth,
    height: iconBoxSize,
    borderRadius: pillRadius,
    alignSelf: 'center',
    backgroundColor: colors.accentSoft,
  },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', top: iconTop },
  labelBox: { height: labelBoxHeight, paddingBottom: labelBoxPaddingBottom },
  labelFill: { ...StyleSheet.absoluteFill },
  label: {
    writingDirection: 'ltr',
    fontFamily: label.fontFamily,
    fontWeight: label.fontWeight,
    letterSpacing: label.letterSpacing,
    lineHeight: label.lineHeight,
    fontSize: 12,
    height: labelHeight,
    textAlign: 'center',
    backgroundColor: 'transparent',
    whiteSpace: 'nowrap',
    alignSelf: 'center',
  } as object,
});
