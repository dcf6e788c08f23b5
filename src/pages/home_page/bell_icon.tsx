// The bell of the home page's title bar, with the number of unread inbox
// messages over it: drawn by the live bell and by the painted first screen.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { AppbarIcon } from '../../components/appbar_icon';
import { useControlName } from '../../components/use_control_name';
import { AppTheme } from '../../theme';

/** More than this shows as "99+". */
const mostShown = 99;

/** The bell with its count of unread messages, as the home page and its painted first screen draw it. */
export function BellIcon({ count, onPress }: { count: number; onPress(): void }) {
  const { t } = useTranslation();
  const name = useControlName();
  const label = count > 0 ? `${name('notifications')}, ${t('unreadMessages', { count })}` : name('notifications');
  return (
    <View>
      <AppbarIcon icon="bell-outline" testID="bell-button" accessibilityLabel={label} onPress={onPress} />
      {count > 0 ? (
        <Badge
          size={AppTheme.spacing.m + AppTheme.spacing.xs}
          style={styles.badge}
          testID="bell-count"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {count > mostShown ? `${mostShown}+` : String(count)}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: AppTheme.spacing.xs, right: AppTheme.spacing.xs },
});
