// The quieter buttons beside a primary action, and buttons that switch a
// choice on and off. Like primary_button.tsx, these are the only places that
// draw a Paper button.
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { colors } from '../theme';

type IconSource = ComponentProps<typeof Button>['icon'];

interface CommonProps {
  label: string;
  onPress(): void;
  testID: string;
  icon?: IconSource;
  /** The accessible name when the label alone does not say it. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A secondary action. `outlined` has a thin border, `text` none (a dialog's
 * actions), `surface` is a white block (actions on a coloured card).
 */
export function SecondaryButton({
  look = 'outlined',
  color = colors.accent,
  label,
  onPress,
  testID,
  icon,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
}: CommonProps & { look?: 'outlined' | 'text' | 'surface'; color?: string }) {
  return (
    <Button
      mode={look === 'surface' ? 'contained' : look}
      buttonColor={look === 'surface' ? colors.surface : undefined}
      textColor={color}
      onPress={onPress}
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      style={style}
      contentStyle={contentStyle}
      labelStyle={[labelStyle, { color }]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * A choice that is on or off: when on, white text on `color`; when off, the
 * idle text colour on white, outlined or filled white as `idleLook` says.
 */
export function ToggleButton({
  selected,
  color = colors.accent,
  idleColor = color,
  idleLook = 'outlined',
  idleBorderColor,
  label,
  onPress,
  testID,
  icon,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
}: CommonProps & {
  selected: boolean;
  color?: string;
  idleColor?: string;
  idleLook?: 'outlined' | 'surface';
  /** The border while off (outlined only); Paper's outline colour when absent. */
  idleBorderColor?: string;
}) {
  const border = selected ? { borderColor: color } : idleBorderColor ? { borderColor: idleBorderColor } : null;
  return (
    <Button
      mode={selected || idleLook === 'surface' ? 'contained' : 'outlined'}
      buttonColor={selected ? color : colors.surface}
      textColor={selected ? colors.onFill : idleColor}
      onPress={onPress}
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      style={[style, border]}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
      testID={testID}
    >
      {label}
    </Button>
  );
}
