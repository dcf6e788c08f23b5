// One entry of the profile's settings: a white rounded card with an icon and
// a label on the left and, unless told otherwise, a small forward arrow.
import { StyleSheet, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { Text } from 'react-native-paper';
import { PlainIcon, type IconName } from '../../components/plain_icon';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

const iconSize = 24;
const arrowSize = 16;
const cardRadius = AppTheme.radius.l;

/**
 * The destructive flag changes colours and nothing else; asking for a confirmation is up to the
 * onPress that the caller passes, as sign-out does.
 */
export function ProfileItem({
  icon,
  label,
  onPress,
  destructive = false,
  arrow = true,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  arrow?: boolean;
  /**
   * Also the stem of the icon's own id: 'profile-logout' gives 'profile-logout-icon'.
   */
  testID: string;
}) {
  // Colours the icon in both cases. The label takes the failure colour when destructive and
  // otherwise keeps the colour of its text theme; the arrow stays muted.
  const colour = destructive ? colors.failure : colors.accent;
  return (
    <Tappable onPress={onPress} style={styles.card} testID={testID} accessibilityRole="button">
      <PlainIcon name={icon} size={iconSize} color={colour} testID={`${testID}-icon`} />
      <Text style={[textTheme.bodyLarge, styles.label, destructive ? styles.destructive : null]}>{label}</Text>
      {arrow ? (
        <View>
          <PlainIcon name="chevron-right" size={arrowSize} color={colors.mutedText} />
        </View>
      ) : null}
    </Tappable>
  );
}

/**
 * The label's flex: 1 takes the free width, which pushes the arrow to the card's right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.spacing.m,
    backgroundColor: colors.surface,
    borderRadius: cardRadius,
    paddingHorizontal: AppTheme.spacing.m,
    paddingVertical: AppTheme.spacing.m,
  },
  label: { flex: 1 },
  destructive: { color: colors.failure },
});
