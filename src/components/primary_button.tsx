// The main action of a form, a sheet or a dialog: bold white text on a filled
// colour, the accent unless the action removes or cancels something. Screens
// never draw a Paper button themselves; they use this or secondary_button.tsx.
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { colors } from '../theme';

type IconSource = ComponentProps<typeof Button>['icon'];

export type PrimaryTone = 'accent' | 'strongAccent' | 'failure';

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  testID: string;
  /** The fill: the accent, the accent that stays readable in a sheet, or failure for removing and cancelling. */
  tone?: PrimaryTone;
  disabled?: boolean;
  icon?: IconSource;
  /** The accessible name when the label alone does not say it (an icon-only button). */
  accessibilityLabel?: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

export function PrimaryButton({
  label,
  onPress,
  testID,
  tone = 'accent',
  disabled = false,
  icon,
  accessibilityLabel,
  compact,
  style,
  labelStyle,
}: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={disabled ? colors.inactive : colors[tone]}
      textColor={colors.onFill}
      disabled={disabled}
      onPress={onPress}
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      compact={compact}
      style={style}
      // A text style's own colour (every textTheme style carries the grey)
      // must not take the place of the white on the fill.
      labelStyle={disabled ? labelStyle : [labelStyle, styles.onFill]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  onFill: { color: colors.onFill },
});
