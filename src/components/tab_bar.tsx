// The shell's tab bar on Android: Paper's bottom navigation bar, with the
// app's colours and the testID `tab-<key>` on each tab.
import { StyleSheet } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { colors } from '../theme';
import type { TabBarProps } from './tab_bar.types';

export type { TabBarItem, TabBarProps } from './tab_bar.types';

export function TabBar({ items, index, onTabPress }: TabBarProps) {
  return (
    <BottomNavigation.Bar
      navigationState={{
        index,
        routes: items.map((item) => ({
          key: item.key,
          title: item.title,
          accessibilityLabel: item.title,
          focusedIcon: item.icon,
        })),
      }}
      onTabPress={({ route }) => onTabPress(route.key)}
      getTestID={({ route }) => `tab-${route.key}`}
      labelMaxFontSizeMultiplier={1.5}
      style={styles.bar}
      activeColor={colors.accent}
      inactiveColor={colors.mutedText}
      activeIndicatorStyle={styles.indicator}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface },
  indicator: { backgroundColor: colors.accentSoft },
});
