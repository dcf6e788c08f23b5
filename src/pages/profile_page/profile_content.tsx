// The profile of a signed-in user: settings, customer support, sign-out,
// the version line and account deletion.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { LoginHomePicture } from '../../components/login_widget';
import { AppTheme } from '../../theme';
import { textTheme } from '../../text_theme';
import { AdminItems } from './profile_admin_items';
import { ProfileEnd, SettingItems } from './profile_sections';

/**
 * AdminItems decides for itself whether to draw, so the page needs no check of its own and the
 * settings simply move up under the heading when it returns null.
 */
export const ProfileContent = observer(function ProfileContent() {
  const { t } = useTranslation();
  return (
    <ScrollView contentContainerStyle={styles.column} style={styles.page} testID="profile-content">
      <LoginHomePicture />
      <Text style={textTheme.titleMedium}>{t('setting')}</Text>
      <AdminItems />
      <SettingItems />
      <ProfileEnd />
    </ScrollView>
  );
});

/**
 * The sections return fragments, which add no view, so the column's gap also falls between their
 * single cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.s },
});
