// A chip of the filter sheet: filled blue with white text while selected.
import { StyleSheet, Text } from 'react-native';
import { Tappable } from '../../components/tappable';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

export const chipGrey = colors.chip;

/**
 * Keeps no state: the caller owns the selection and passes it back in after onPress. Its role is
 * checkbox even in rows where one chip at most is on, because a selected chip can be tapped off
 * again, which a radio button does not offer.
 */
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
    <Tappable
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
      role="checkbox"
      aria-label={label}
      aria-checked={selected}
      testID={testID}
    >
      <Text style={[textTheme.labelLarge, { color: selected ? colors.onFill : colors.mutedText }]}>{label}</Text>
    </Tappable>
  );
}

/**
 * The selected and plain styles differ in background only, so a tap does not resize the chip or
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: AppTheme.radius.xl,
    paddingHorizontal: AppTheme.spacing.sm,
    paddingVertical: AppTheme.spacing.xs,
    minHeight: 32,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accent },
  plain: { backgroundColor: chipGrey },
});
