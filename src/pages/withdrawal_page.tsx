// The withdrawal page: balances, currency, amount (with "max"), the payout
// account, and the request through the action endpoint under the overlay.
import MaterialCommunityIcons from '../components/icon_font';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Tappable } from '../components/tappable';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { AllBalanceWidget } from '../components/all_balance_widget';
import { CurrencySwitch, type FormCurrency } from '../components/currency_switch';
import { FormColumn } from '../components/form_column';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { prefixedInput } from '../components/prefixed_input';
import { PrimaryButton } from '../components/primary_button';
import { useSnackBar } from '../components/snack_bar';
import { BankAccountController } from '../controllers/bank_account_controller';
import { useController, useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import { WithdrawalController } from '../controllers/withdrawal_controller';
import type { BankAccount } from '../models/bank_account_model';
import { refusalText } from '../models/refusal_model';
import type { RootStackParamList } from '../navigation/types';
import { isWithdrawalAmountText } from '../util/wallet_rules';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

const dropDownIconSize = 24;
const maxTop = 6;

const accountLabel = (account: BankAccount) => `${account.accountName} - ${account.currency ?? ''}`;

export const WithdrawalPage = observer(function WithdrawalPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = useController(WithdrawalController, (registry) => new WithdrawalController(registry));
  const accounts = useController(BankAccountController, (registry) => new BankAccountController(registry));
  const user = useFind(UserController);
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const snack = useSnackBar('withdrawal-snack');
  const [currency, setCurrency] = useState<FormCurrency>('KHR');
  const [amount, setAmount] = useState('');
  // A field's error shows once the player has left that field, or pressed the button.
  const [touched, setTouched] = useState({ amount: false, account: false });
  const touch = (field: keyof typeof touched) => setTouched((was) => (was[field] ? was : { ...was, [field]: true }));
  const [menuOpen, setMenuOpen] = useState(false);
  const selected = controller.selectedBankAccount;
  const amountError = touched.amount && !isWithdrawalAmountText(amount) ? t('pleaseEnterAValidAmount') : undefined;
  const accountError = touched.account && !selected ? t('selectYourBankAccount') : undefined;

  const switchCurrency = (next: FormCurrency) => {
    setCurrency(next);
    setAmount('');
  };

  const submit = async () => {
    setTouched({ amount: true, account: true });
    if (!isWithdrawalAmountText(amount) || !selected) return;
    const value = Number(amount.trim());
    const balance = Number(user.getBalance(currency).trim());
    if (value > balance) {
      snack.show(t('insufficientBalance'));
      return;
    }
    const reply = await overlay.during(controller.submitWithdrawal(value, currency));
    if (reply.isSuccess) navigation.goBack();
    else {
      const unknown = reply.outcomeUnknown ? `\n\n${t('withdrawalOutcomeUnknown')}` : '';
      await alerts.error('Error', `${refusalText(reply.refusal, reply.message, t)}${unknown}`, t('close'));
    }
  };

  return (
    <PageScaffold title={t('withdraw')} onBack={() => navigation.goBack()} testID="withdrawal-page">
      <FormColumn>
        <AllBalanceWidget />
        <CurrencySwitch value={currency} onChange={switchCurrency} testID="withdrawal-currency" />
        <View>
          <TextInput
            mode="outlined"
            label={t('amount')}
            value={amount}
            onChangeText={setAmount}
            onBlur={() => touch('amount')}
            keyboardType="decimal-pad"
            render={prefixedInput(`${currency}  `, { afterLabel: true })}
            error={amountError !== undefined}
            accessibilityLabel={t('amount')}
            testID="withdrawal-amount"
          />
          <Tappable
            style={styles.max}
            onPress={() => setAmount(user.getBalance(currency))}
            accessibilityRole="button"
            accessibilityLabel={t('max')}
            testID="withdrawal-max"
          >
            <Text style={[textTheme.bodyLarge, styles.maxText]}>{t('max')}</Text>
          </Tappable>
          {amountError ? (
            <HelperText type="error" testID="withdrawal-amount-error">
              {amountError}
            </HelperText>
          ) : null}
        </View>
        <Text style={textTheme.bodyLarge}>{t('selectYourBankAccount')}</Text>
        <View style={styles.accountRow}>
          <View style={styles.dropDownHolder}>
            <Tappable
              style={[styles.dropDown, accountError ? styles.dropDownError : null]}
              onPress={() => {
                // Closing the list without a choice leaves the field.
                if (menuOpen) touch('account');
                setMenuOpen(!menuOpen);
              }}
              accessibilityRole="button"
              accessibilityState={{ expanded: menuOpen }}
              accessibilityLabel={`${t('selectYourBankAccount')}: ${selected ? accountLabel(selected) : t('chooseAccount')}`}
              testID="withdrawal-account"
            >
              <Text
                style={[textTheme.bodyLarge, styles.dropDownText, selected ? null : styles.dropDownPlaceholder]}
                numberOfLines={1}
                testID="withdrawal-account-text"
              >
                {selected ? accountLabel(selected) : t('chooseAccount')}
              </Text>
              <MaterialCommunityIcons
                name={menuOpen ? 'menu-up' : 'menu-down'}
                size={dropDownIconSize}
                color={colors.mutedText}
              />
            </Tappable>
            {menuOpen ? (
              <View style={styles.options} testID="withdrawal-account-options">
                {accounts.accounts.map((account) => (
                  <Tappable
                    key={account.id}
                    style={styles.option}
                    onPress={() => {
                      controller.setSelectedBankAccount(account);
                      setMenuOpen(false);
                      touch('account');
                    }}
                    accessibilityRole="menuitem"
                    testID={`withdrawal-account-${account.id}`}
                  >
                    <Text style={textTheme.bodyLarge}>{accountLabel(account)}</Text>
                  </Tappable>
                ))}
              </View>
            ) : null}
          </View>
          <IconButton
            icon="plus"
            mode="contained"
            containerColor={colors.accent}
            iconColor={colors.onFill}
            onPress={() => navigation.navigate('NewBankAccount')}
            accessibilityLabel={t('addNewBankAccount')}
            testID="withdrawal-add-account"
          />
        </View>
        {accountError ? (
          <HelperText type="error" testID="withdrawal-account-error">
            {accountError}
          </HelperText>
        ) : null}
        <PrimaryButton label={t('requestWithdrawal')} onPress={submit} testID="withdrawal-submit" />
      </FormColumn>
      {snack.element}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  // Over the field's right end, below the outline's label notch.
  max: {
    position: 'absolute',
    right: 0,
    top: maxTop,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: AppTheme.spacing.m,
  },
  maxText: { color: colors.accent },
  dropDownText: { flex: 1 },
  dropDownPlaceholder: { color: colors.quietText },
  accountRow: { flexDirection: 'row', alignItems: 'flex-start', gap: AppTheme.spacing.s },
  dropDownHolder: { flex: 1 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: AppTheme.radius.xs,
    paddingHorizontal: AppTheme.spacing.m,
    backgroundColor: colors.surface,
  },
  dropDownError: { borderColor: colors.failure },
  options: { backgroundColor: colors.surface, borderRadius: AppTheme.radius.xs, marginTop: AppTheme.spacing.xs },
  option: { paddingHorizontal: AppTheme.spacing.m, paddingVertical: AppTheme.spacing.m },
});
