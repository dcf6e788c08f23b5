// The profile of a signed-in user: settings, customer support, sign-out,
// the version line and account deletion.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { LoginHomePicture } from '../../components/login_widget';
import { useFind } from '../../controllers/registry_context';
import { UserController } from '../../controllers/user_controller';
import type { RootStackParamList } from '../../navigation/types';
import { AppTheme } from '../../theme';
import { textTheme } from '../../text_theme';
import { ProfileItem } from './profile_item';
import { ProfileEnd, SettingItems } from './profile_sections';

export const ProfileContent = observer(function ProfileContent() {
  const { t } = useTranslation();
  const user = useFind(UserController);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  return (
    <ScrollView contentContainerStyle={styles.column} style={styles.page} testID="profile-content">
      <LoginHomePicture />
      <Text style={textTheme.titleMedium}>{t('setting')}</Text>
      {user.isAdmin ? (
        <ProfileItem
          icon="account"
          label={t('manageTransactions')}
          onPress={() => navigation.navigate('ManageTransactions')}
          testID="profile-manage-transactions"
        />
      ) : null}
      {user.isAdmin ? (
        <ProfileItem
          icon="chart-bar"
          label={t('drawDashboard')}
          onPress={() => navigation.navigate('DrawDashboard')}
          testID="profile-draw-dashboard"
        />
      ) : null}
      {user.isAdmin ? (
        <ProfileItem
          icon="shield-check"
          label={t('ledgerCheck')}
          onPress={() => navigation.navigate('LedgerReport')}
          testID="profile-ledger-check"
        />
      ) : null}
      <SettingItems />
      <ProfileEnd />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.s },
});
