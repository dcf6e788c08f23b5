// A chip of the filter sheet: filled blue with white text while selected.
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../../theme';
import { textTheme } from '../../text_theme';

export const chipGrey = '#F1F1F1';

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
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  selected: { backgroundColor: palette.blue },
  plain: { backgroundColor: chipGrey },
});
