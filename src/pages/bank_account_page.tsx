// The player's payout accounts, live: "+" opens the new-account page, a tap
// shows the KHQR picture alone, a swipe to the left asks to remove one.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { NetworkImage } from '../components/network_image';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PrimaryButton } from '../components/primary_button';
import { BankAccountController } from '../controllers/bank_account_controller';
import { useController } from '../controllers/registry_context';
import type { BankAccount } from '../models/bank_account_model';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme } from '../theme';
import { BankAccountCard } from './bank_account_page/bank_account_card';

const dialogRing = 32;

/**
 * Being an observer, the page redraws when `controller.accounts` changes, so a removed account
 * leaves the list without any local copy to update.
 */
export const BankAccountPage = observer(function BankAccountPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = useController(BankAccountController, (registry) => new BankAccountController(registry));
  const alerts = useAlert();
  const overlay = useLoadingOverlay();
  // Holds the account itself rather than its id, so an open picture does not depend on the account
  // still being in the list. Null means the dialog is closed.
  const [shown, setShown] = useState<BankAccount | null>(null);
  const window = useWindowDimensions();
  // A square of 80% of the shorter window edge fits in both orientations: 400 by 800 gives 320.
  // The size is worked out again when the window changes.
  const side = Math.min(window.width, window.height) * 0.8;

  // The card slides back when this promise settles, so it stays uncovered while the question is
  // open and while the removal runs. A "no" ends it without touching the controller.
  const remove = async (account: BankAccount) => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: t('removeBankAccount'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    // The overlay covers the removal alone; showing it earlier would put it up during the
    // question.
    if (confirmed) await overlay.during(controller.removeBankAccount(account.id));
  };

  // The dialog sits in a portal, above the scrolling page. Its content is built only while an
  // account is set, since the picture reads fields from `shown`.
  return (
    <PageScaffold title={t('bankAccount')} onBack={() => navigation.goBack()} testID="bank-account-page">
      <ScrollView contentContainerStyle={styles.column}>
        <PrimaryButton
          label={t('addNewBankAccount')}
          icon="plus"
          onPress={() => navigation.navigate('NewBankAccount')}
          style={styles.add}
          testID="bank-account-add"
        />
        {controller.accounts.map((account) => (
          <BankAccountCard
            key={account.id}
            account={account}
            onOpen={() => setShown(account)}
            onSwipe={() => remove(account)}
          />
        ))}
      </ScrollView>
      <Portal>
        <Dialog visible={shown !== null} onDismiss={() => setShown(null)} testID="bank-account-dialog">
          {shown ? (
            <NetworkImage
              uri={shown.screenshot}
              width={side}
              height={side}
              ringSize={dialogRing}
              onError="icon"
              accessibilityLabel={`KHQR ${shown.accountName}`}
              testID="bank-account-dialog-khqr"
            />
          ) : null}
        </Dialog>
      </Portal>
    </PageScaffold>
  );
});

/**
 * The column's `gap` spaces the button and the cards, so neither needs margins of its own.
 */
const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  add: { borderRadius: AppTheme.radius.m, paddingVertical: AppTheme.spacing.xs },
});
