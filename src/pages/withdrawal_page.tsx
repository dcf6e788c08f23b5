// The withdrawal page: balances, currency, amount (with "max"), the payout
// account, and the request through the action endpoint under the overlay.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAlert } from '../components/alert';
import { AllBalanceWidget } from '../components/all_balance_widget';
import { CurrencySwitch, type FormCurrency } from '../components/currency_switch';
import { FormColumn } from '../components/form_column';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PrimaryButton } from '../components/primary_button';
import { useSnackBar } from '../components/snack_bar';
import { BankAccountController } from '../controllers/bank_account_controller';
import { useController, useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import { WithdrawalController } from '../controllers/withdrawal_controller';
import { refusalText } from '../models/refusal_model';
import type { RootStackParamList } from '../navigation/types';
import { isWithdrawalAmountText } from '../util/wallet_rules';
import { AccountPicker, WithdrawalAmount } from './withdrawal_page/withdrawal_sections';

/**
 * Collects a currency, an amount and a payout account, checks them and sends the withdrawal
 * request. Currency, amount text and the touched marks are local state, while the chosen account
 * lives in the WithdrawalController. A submit marks both fields as touched, checks them, compares
 * the amount with the balance and only then sends, under the loading overlay. Success leaves the
 * page; a refusal opens an alert and keeps what was entered.
 */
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
  // Kept as typed text, so half-finished input is not altered; it becomes a number only on submit.
  const [amount, setAmount] = useState('');
  // A field's error shows once the player has left that field, or pressed the button.
  const [touched, setTouched] = useState({ amount: false, account: false });
  // Returns the same object when the mark is already set, which lets React skip a needless render.
  // The updater form builds on the latest state, so marking one field cannot drop the other's
  // mark.
  const touch = (field: keyof typeof touched) => setTouched((was) => (was[field] ? was : { ...was, [field]: true }));
  const [menuOpen, setMenuOpen] = useState(false);
  const selected = controller.selectedBankAccount;
  // Worked out at each render rather than stored, so the message goes as soon as the text becomes
  // valid. On a fresh page touched.amount is false and no error shows, whatever the field holds.
  const amountError = touched.amount && !isWithdrawalAmountText(amount) ? t('pleaseEnterAValidAmount') : undefined;
  const accountError = touched.account && !selected ? t('selectYourBankAccount') : undefined;

  const switchCurrency = (next: FormCurrency) => {
    setCurrency(next);
    // An amount belongs to the currency it was entered in: 40000 typed for KHR must not stay in
    // the field as 40000 of another currency.
    setAmount('');
  };

  const submit = async () => {
    // Marked before the check, or a press on an untouched form would stop at the next line without
    // telling the player why.
    setTouched({ amount: true, account: true });
    // Tests the values themselves and not the error texts above, which were computed before the
    // marks were set and may still be undefined.
    if (!isWithdrawalAmountText(amount) || !selected) return;
    const value = Number(amount.trim());
    const balance = Number(user.getBalance(currency).trim());
    // The balance is that of the chosen currency, and an equal amount passes: with a balance of
    // 500, 500 is sent and 501 stops at the snack bar.
    if (value > balance) {
      snack.show(t('insufficientBalance'));
      return;
    }
    // Only amount and currency are passed, since the controller already holds the selected
    // account.
    const reply = await overlay.during(controller.submitWithdrawal(value, currency));
    if (reply.isSuccess) navigation.goBack();
    else {
      // When it is not known whether the request took effect, a further paragraph is added after a
      // blank line, so the player does not read the message as a plain refusal.
      const unknown = reply.outcomeUnknown ? `\n\n${t('withdrawalOutcomeUnknown')}` : '';
      await alerts.error('Error', `${refusalText(reply.refusal, reply.message, t)}${unknown}`, t('close'));
    }
  };

  // The "max" button puts the balance text into the same amount state as typing does, so it goes
  // through the same checks on submit.
  return (
    <PageScaffold title={t('withdraw')} onBack={() => navigation.goBack()} testID="withdrawal-page">
      <FormColumn>
        <AllBalanceWidget />
        <CurrencySwitch value={currency} onChange={switchCurrency} testID="withdrawal-currency" />
        <WithdrawalAmount
          currency={currency}
          amount={amount}
          error={amountError}
          onChange={setAmount}
          onLeave={() => touch('amount')}
          onMax={() => setAmount(user.getBalance(currency))}
        />
        <AccountPicker
          accounts={accounts.accounts}
          selected={selected}
          error={accountError}
          onSelect={(account) => controller.setSelectedBankAccount(account)}
          onLeave={() => touch('account')}
          onAddAccount={() => navigation.navigate('NewBankAccount')}
          menuOpen={menuOpen}
          setMenuOpen={setMenuOpen}
        />
        <PrimaryButton label={t('requestWithdrawal')} onPress={submit} testID="withdrawal-submit" />
      </FormColumn>
      {snack.element}
    </PageScaffold>
  );
});
