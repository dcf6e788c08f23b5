// The profile of a signed-in user: settings, customer support, sign-out,
// the version line and account deletion.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { Text } from 'react-native-paper';
import { useAlert } from '../../components/alert';
import { LoginHomePicture } from '../../components/login_widget';
import { PlainIcon } from '../../components/plain_icon';
import { useLoadingOverlay } from '../../components/overlay';
import { GlobalController } from '../../controllers/global_controller';
import { LoginController } from '../../controllers/login_controller';
import { useFind } from '../../controllers/registry_context';
import { UserController } from '../../controllers/user_controller';
import { refusalText } from '../../models/refusal_model';
import { pendingTransactionsCode } from '../../models/response_model';
import type { RootStackParamList } from '../../navigation/types';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { ProfileItem } from './profile_item';

const trashIconSize = 24;

export const ProfileContent = observer(function ProfileContent() {
  const { t } = useTranslation();
  const login = useFind(LoginController);
  const global = useFind(GlobalController);
  const user = useFind(UserController);
  const alerts = useAlert();
  const overlay = useLoadingOverlay();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const openSupport = () => void global.openSupport();

  const confirmLogout = async () => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: t('doYouWantToLogout'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    if (confirmed) await login.signOut();
  };

  const confirmDeletion = async () => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: t('doYouWantToDeleteAccount'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
      destructive: true,
    });
    if (!confirmed) return;
    const result = await overlay.during(user.deleteMyAccountAndSignOut());
    if (result.isSuccess) return;
    // An endpoint that gives no reason still refuses a player with pending transactions by its code.
    const text =
      result.code === pendingTransactionsCode && !result.refusal
        ? t('deleteAccountPendingTransactions')
        : refusalText(result.refusal, result.message, t);
    await alerts.error('Error', text, t('close'));
  };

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
      <ProfileItem
        icon="shield-check"
        label={t('limits')}
        onPress={() => navigation.navigate('Limits')}
        testID="profile-limits"
      />
      <ProfileItem
        icon="account"
        label={t('notification')}
        onPress={() => navigation.navigate('Notification')}
        testID="profile-notification"
      />
      {global.config.showWP ? (
        <ProfileItem
          icon="wallet"
          label={t('bankAccounts')}
          onPress={() => navigation.navigate('BankAccounts')}
          testID="profile-bank-accounts"
        />
      ) : null}
      <ProfileItem icon="wallet" label={t('customerSupport')} onPress={openSupport} testID="profile-customer-support" />
      <View style={styles.apart}>
        <ProfileItem
          icon="account"
          label={t('logout')}
          onPress={confirmLogout}
          destructive
          arrow={false}
          testID="profile-logout"
        />
      </View>
      <Text style={[textTheme.titleSmall, styles.version]} testID="profile-version">
        {`${global.appName} ${global.appVersion}`}
      </Text>
      <Tappable
        onPress={confirmDeletion}
        style={styles.delete}
        testID="profile-delete-account"
        accessibilityRole="button"
      >
        <PlainIcon name="trash-can-outline" size={trashIconSize} color={colors.failure} />
        <Text style={[textTheme.bodyLarge, styles.deleteText]}>{t('deleteMyAccount')}</Text>
      </Tappable>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.s },
  // Sign-out stands apart from the settings above it.
  apart: { marginTop: AppTheme.spacing.l },
  version: { marginTop: AppTheme.spacing.l },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.spacing.s,
    marginTop: AppTheme.spacing.l * 2,
    paddingVertical: AppTheme.spacing.m,
  },
  deleteText: { color: colors.failure },
});
