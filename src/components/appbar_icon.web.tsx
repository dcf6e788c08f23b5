// An icon-only action of a page's title bar, in the browser: drawn as Paper's
// app bar action draws it (a 40 px round button with a 6 px margin and a grey
// 24 px icon, a faint grey when hovered), without its surface, ripple and
// cross-fading icon, each of which merges the whole theme again. The home
// page's bar is in the app's first frame.
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme, colors } from '../theme';
import { paperIcon } from './plain_icon';
import type { AppbarIconProps } from './appbar_icon.types';

export type { AppbarIconProps } from './appbar_icon.types';

const iconSize = 24;
const buttonSize = iconSize + 2 * 8;
/** Paper's room around an action. */
const buttonMargin = 6;
const iconColor = AppTheme.light.colors.onSurfaceVariant;

export function AppbarIcon({ icon, testID, accessibilityLabel, onPress }: AppbarIconProps) {
  return (
    <View testID={`${testID}-container`} style={styles.container}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.touchable,
          hovered ? styles.hovered : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <View style={styles.icon}>
          <View style={styles.iconFill}>{paperIcon({ name: icon, size: iconSize, color: iconColor })}</View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: buttonSize,
    height: buttonSize,
    margin: buttonMargin,
    overflow: 'hidden',
    borderRadius: buttonSize / 2,
  },
  touchable: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as object,
  hovered: { backgroundColor: colors.actionHovered },
  pressed: { backgroundColor: colors.actionPressed },
  icon: { width: iconSize, height: iconSize, alignItems: 'center', justifyContent: 'center' },
  iconFill: { ...StyleSheet.absoluteFill },
});
