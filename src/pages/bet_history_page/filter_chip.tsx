// A chip of the filter sheet: filled blue with white text while selected.
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppTheme, palette } from '../../theme';
import { textTheme } from '../../text_theme';

export const chipGrey = palette.chipGrey;

export function FilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
      role="checkbox"
      aria-label={label}
      aria-checked={selected}
      testID={testID}
    >
      <Text style={[textTheme.labelLarge, { color: selected ? palette.white : palette.grey }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    paddingHorizontal: AppTheme.spacing.sm,
    paddingVertical: AppTheme.spacing.xs,
    minHeight: 32,
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.blue },
  plain: { backgroundColor: chipGrey },
});
