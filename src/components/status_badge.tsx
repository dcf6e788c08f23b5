// The status badge of a bet ticket or a payment transaction: its display text
// on the status colours (blue pending, green won or completed, red lost or
// cancelled transaction, grey a cancelled ticket or one without status).
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, statusColors } from '../theme';
import { textTheme } from '../text_theme';

export type StatusTone = keyof typeof statusColors;

export function StatusBadge({ text, tone, testID }: { text: string; tone: StatusTone; testID?: string }) {
  const tones = statusColors[tone];
  return (
    <View style={[styles.badge, { backgroundColor: tones.background }]} testID={testID}>
      <Text style={[textTheme.labelMedium, { color: tones.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: AppTheme.radius.s,
    paddingHorizontal: AppTheme.spacing.s,
    paddingVertical: AppTheme.spacing.xxs,
    alignSelf: 'flex-start',
  },
});
