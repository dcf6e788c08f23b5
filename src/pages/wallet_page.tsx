// The wallet tab: balances, the deposit and withdraw buttons, the way to the
// statement, and the player's transactions, live, newest first.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AllBalanceWidget } from '../components/all_balance_widget';
import { BelowZeroNotice } from '../components/below_zero_notice';
import { PageScaffold } from '../components/page_scaffold';
import { SecondaryButton } from '../components/secondary_button';
import { SignInGate } from '../components/sign_in_gate';
import { TransactionWidget, depositColor, withdrawalColor } from '../components/transaction_widget';
import { useFind } from '../controllers/registry_context';
import { WalletController } from '../controllers/wallet_controller';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme, colors } from '../theme';

/**
 * Shows the player's balances, money actions and transactions once the sign-in gate lets them
 * through. WalletPage hands SignInGate a function rather than a finished element, so WalletContent
 * is created only when the gate calls it, and its controller lookup waits until then too. The
 * buttons only navigate; no request is sent from here. The transactions are drawn in the order the
 * WalletController holds them.
 */
const WalletContent = observer(function WalletContent() {
  const { t } = useTranslation();
  // Looked up without a factory, so this page neither creates the controller nor decides how it is
  // built.
  const wallet = useFind(WalletController);
  // Typed with the root stack's routes, so a misspelled route name in the navigate calls below
  // fails type checking.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // A ScrollView mounts all its children at once, so the cost of a render grows with the number of
  // transactions. Their ids serve as React keys and must be unique.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="wallet-content">
      <AllBalanceWidget />
      <BelowZeroNotice />
      <View style={styles.buttons}>
        <SecondaryButton
          look="surface"
          color={depositColor}
          label={t('deposit')}
          style={styles.button}
          onPress={() => navigation.navigate('Deposit')}
          testID="wallet-deposit"
        />
        <SecondaryButton
          look="surface"
          color={withdrawalColor}
          label={t('withdraw')}
          style={styles.button}
          onPress={() => navigation.navigate('Withdrawal')}
          testID="wallet-withdraw"
        />
      </View>
      <SecondaryButton
        look="surface"
        color={colors.accent}
        label={t('statement')}
        icon="format-list-bulleted"
        onPress={() => navigation.navigate('Statement')}
        testID="wallet-statement"
      />
      {wallet.transactions.map((transaction) => (
        <TransactionWidget key={transaction.id} transaction={transaction} />
      ))}
    </ScrollView>
  );
});

export function WalletPage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('wallet')} testID="wallet-page">
      <SignInGate>{() => <WalletContent />}</SignInGate>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  buttons: { flexDirection: 'row', gap: AppTheme.spacing.m },
  button: { flex: 1 },
});
