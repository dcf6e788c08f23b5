// The light outlined button: a thin border, the accent colour, an optional
// icon. It is drawn with a plain Pressable and a text, without the ripple and
// theme work of a Paper button, since a long list (the bet history) draws one
// in every row while it scrolls.
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { PlainIcon, type IconName } from './plain_icon';

/**
 * In the browser every view and text is positioned (relative, and views
 * z-index 0), so each is a paint layer of its own; nothing in this button is
 * positioned, so its parts are static and paint in the layer of what holds it.
 */
const flat = (Platform.OS === 'web' ? { position: 'static', zIndex: 'auto' } : {}) as TextStyle;

export function LightButton({
  label,
  onPress,
  testID,
  icon,
  accessibilityLabel,
  disabled = false,
  style,
}: {
  label: string;
  onPress(): void;
  testID: string;
  icon?: IconName;
  /** The accessible name when the label alone does not say it. */
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const color = disabled ? colors.quietText : colors.accent;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={disabled || undefined}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed, style]}
      testID={testID}
    >
      {icon ? <PlainIcon name={icon} size={iconSize} color={color} /> : null}
      <Text style={[textTheme.labelLarge, disabled ? styles.labelDisabled : styles.label]}>{label}</Text>
    </Pressable>
  );
}

const iconSize = 18;

const styles = StyleSheet.create({
  button: {
    ...flat,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.spacing.s,
    minHeight: 40,
    paddingLeft: AppTheme.spacing.sm,
    paddingRight: AppTheme.spacing.m,
    borderWidth: 1,
    borderColor: AppTheme.light.colors.outline,
    borderRadius: AppTheme.radius.m,
  },
  disabled: { borderColor: colors.border },
  pressed: { backgroundColor: colors.accentSoft },
  label: { ...flat, color: colors.accent },
  labelDisabled: { ...flat, color: colors.quietText },
});
