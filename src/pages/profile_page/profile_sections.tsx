// The profile's sections: the settings every player has, and the end of the
// page (sign-out, the version line, account deletion); and the acts behind
// sign-out and deletion, each after a confirmation.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAlert } from '../../components/alert';
import { PlainIcon } from '../../components/plain_icon';
import { useLoadingOverlay } from '../../components/overlay';
import { Tappable } from '../../components/tappable';
import { GlobalController } from '../../controllers/global_controller';
import { LoginController } from '../../controllers/login_controller';
import { useFind } from '../../controllers/registry_context';
import { UserController } from '../../controllers/user_controller';
import { refusalText } from '../../models/refusal_model';
import { ResponseCodes } from '../../models/response_model';
import type { RootStackParamList } from '../../navigation/types';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { ProfileItem } from './profile_item';

const trashIconSize = 24;

/** Sign-out and account deletion, each after a confirmation. */
export function useProfileActions() {
  // The two acts below share these translations, controllers and dialogs, which come from hooks,
  // so this function must itself be called as a hook, from a component's top level.
  const { t } = useTranslation();
  const login = useFind(LoginController);
  const user = useFind(UserController);
  const alerts = useAlert();
  const overlay = useLoadingOverlay();

  // Resolves once the question is answered and, after a yes, once signOut has settled. A no leaves
  // the session as it was.
  const confirmLogout = async () => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: t('doYouWantToLogout'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    if (confirmed) await login.signOut();
  };

  // Runs in a fixed order: question, deletion under the loading overlay, then an error dialog if
  // the result is not a success. The destructive flag goes to the dialog along with the texts.
  const confirmDeletion = async () => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: t('doYouWantToDeleteAccount'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
      destructive: true,
    });
    // Everything past this line acts on the account, so a declined question has to end here.
    if (!confirmed) return;
    // The argument is evaluated first, so the deletion is already running when the overlay
    // receives its promise. The overlay hands back the deletion's result, on which the choice of
    // text below depends.
    const result = await overlay.during(user.deleteMyAccountAndSignOut());
    // A success shows no message from here; the rest of the function deals with refusals and
    // failures.
    if (result.isSuccess) return;
    // An endpoint that gives no reason still refuses a player with pending transactions by its code.
    const text =
      result.code === ResponseCodes.pendingTransactions && !result.refusal
        ? t('deleteAccountPendingTransactions')
        : refusalText(result.refusal, result.message, t);
    // A result with a refusal is worded by refusalText, even when its code is pendingTransactions.
    // That code without a refusal gets the fixed translated sentence, and any other result without
    // one goes through refusalText with the server's message.
    await alerts.error('Error', text, t('close'));
  };

  return { confirmLogout, confirmDeletion };
}

/**
 * Limits, notifications and customer support are drawn for each user; bank accounts depend on the
 * configuration's showWP. As an observer, the component can follow that flag when the
 * configuration changes while the page is open.
 */
export const SettingItems = observer(function SettingItems() {
  const { t } = useTranslation();
  const global = useFind(GlobalController);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Customer support goes through the controller and not through the navigator like its
  // neighbours. The void operator drops the call's result, so that the press handler returns
  // nothing.
  const openSupport = () => void global.openSupport();
  return (
    <>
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
    </>
  );
});

/**
 * Sign-out reuses the settings card in its destructive form without an arrow, since it opens a
 * question and not a page. Deletion is a bare centred row instead of a card, placed last, below
 * the version line.
 */
export const ProfileEnd = observer(function ProfileEnd() {
  const { t } = useTranslation();
  const global = useFind(GlobalController);
  // Called once for both buttons, so they share the same dialogs and controllers.
  const { confirmLogout, confirmDeletion } = useProfileActions();
  return (
    <>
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
    </>
  );
});

/**
 * The margins here add to the gap of the column that holds these views. Deletion gets twice the
 * margin of sign-out and the version line, which keeps it furthest from the other controls.
 */
const styles = StyleSheet.create({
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
