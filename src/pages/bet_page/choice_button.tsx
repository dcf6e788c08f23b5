// A button of the digit switch and the input-mode grid: blue on light blue
// with a blue border while it is the current choice, dark text on white with
// a grey outline otherwise, so an idle choice still reads as a button.

import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Tappable } from '../../components/tappable';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

export function ChoiceButton({
  label,
  selected,
  onPress,
  testID,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tappable
      onPress={onPress}
      style={[styles.button, selected ? styles.selected : styles.plain, style]}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      testID={testID}
    >
      <Text style={[textTheme.titleSmall, { color: selected ? colors.accent : colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppTheme.radius.m,
    borderWidth: 1,
    paddingHorizontal: AppTheme.spacing.xs,
  },
  selected: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
});
