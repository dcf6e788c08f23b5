// The withdrawal page's sections: the amount with its "max", and the payout
// account's list with the button that adds one.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';
import { AmountField } from '../../components/amount_field';
import type { FormCurrency } from '../../components/currency_switch';
import MaterialCommunityIcons from '../../components/icon_font';
import { Tappable } from '../../components/tappable';
import type { BankAccount } from '../../models/bank_account_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Draws the amount field and the payout account picker of the withdrawal form. Both are controlled
 * by their parent: values, error texts and the open state of the list come in as props, and each
 * change goes back through a callback. Leaving a field is reported separately from changing it,
 * which lets the parent hold an error back until then. AccountPicker shows AccountOptions only
 * while the list is open and turns a choice there into selecting, closing and leaving.
 */
const dropDownIconSize = 24;
const maxTop = 6;

/**
 * Used for the closed field, its spoken label and the options, so an account reads the same in all
 * three. An account named "Savings" in USD gives "Savings - USD"; without a currency the text ends
 * after the dash.
 */
const accountLabel = (account: BankAccount) => `${account.accountName} - ${account.currency ?? ''}`;

/**
 * Wraps the shared AmountField, passing the blur on as onLeave, and places the "max" button inside
 * it as a child.
 */
export function WithdrawalAmount({
  currency,
  amount,
  error,
  onChange,
  onLeave,
  onMax,
}: {
  currency: FormCurrency;
  amount: string;
  error: string | undefined;
  onChange(text: string): void;
  onLeave(): void;
  /**
   * Carries no value: the parent knows the balance and sets the amount, which then comes back
   * through the amount prop.
   */
  onMax(): void;
}) {
  const { t } = useTranslation();
  return (
    <AmountField
      currency={currency}
      amount={amount}
      error={error}
      onChange={onChange}
      onBlur={onLeave}
      testID="withdrawal-amount"
    >
      <Tappable
        style={styles.max}
        onPress={onMax}
        accessibilityRole="button"
        accessibilityLabel={t('max')}
        testID="withdrawal-max"
      >
        <Text style={[textTheme.bodyLarge, styles.maxText]}>{t('max')}</Text>
      </Tappable>
    </AmountField>
  );
}

/** The payout account: a list that opens under the field (it follows the stored accounts), and the button that adds an account. */
export const AccountPicker = observer(function AccountPicker({
  accounts,
  selected,
  error,
  onSelect,
  onLeave,
  onAddAccount,
  menuOpen,
  setMenuOpen,
}: {
  accounts: readonly BankAccount[];
  /**
   * While undefined, the field shows the "choose account" text in the placeholder colour, and the
   * spoken label says the same.
   */
  selected: BankAccount | undefined;
  /**
   * Does two things when set: it colours the field's border and adds the message below the row.
   */
  error: string | undefined;
  onSelect(account: BankAccount): void;
  /** The field was left: a choice made, or the list closed without one. */
  onLeave(): void;
  onAddAccount(): void;
  /**
   * Held by the parent, so the picker cannot open or close itself; it only asks through
   * setMenuOpen.
   */
  menuOpen: boolean;
  setMenuOpen(open: boolean): void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={textTheme.bodyLarge}>{t('selectYourBankAccount')}</Text>
      <View style={styles.accountRow}>
        <View style={styles.dropDownHolder}>
          <Tappable
            style={[styles.dropDown, error ? styles.dropDownError : null]}
            onPress={() => {
              // Closing the list without a choice leaves the field.
              if (menuOpen) onLeave();
              // Opening does not count as leaving, so no error appears the moment the list opens.
              // With the list open, the press above reports the leave first and this line then
              // closes it.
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
            <AccountOptions
              accounts={accounts}
              onSelect={(account) => {
                // The choice is handed over before the field is reported as left, so by the time
                // the parent marks it as touched there is an account and no "select" error is due.
                onSelect(account);
                // Set to false outright rather than toggled, as a choice should end with a closed
                // list whatever state it was in.
                setMenuOpen(false);
                onLeave();
              }}
            />
          ) : null}
        </View>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={colors.accent}
          iconColor={colors.onFill}
          onPress={onAddAccount}
          accessibilityLabel={t('addNewBankAccount')}
          testID="withdrawal-add-account"
        />
      </View>
      {error ? (
        <HelperText type="error" testID="withdrawal-account-error">
          {error}
        </HelperText>
      ) : null}
    </>
  );
});

/**
 * Lists the accounts in the order given, using each id as React key and in the test id, so ids
 * must be unique. With no accounts the panel holds no options, and the plus button beside the
 * field is the way to add one.
 */
function AccountOptions({
  accounts,
  onSelect,
}: {
  accounts: readonly BankAccount[];
  /**
   * Passes the whole account object, not its id, so the parent can store it without a lookup.
   */
  onSelect(account: BankAccount): void;
}) {
  return (
    <View style={styles.options} testID="withdrawal-account-options">
      {accounts.map((account) => (
        <Tappable
          key={account.id}
          style={styles.option}
          onPress={() => onSelect(account)}
          accessibilityRole="menuitem"
          testID={`withdrawal-account-${account.id}`}
        >
          <Text style={textTheme.bodyLarge}>{accountLabel(account)}</Text>
        </Tappable>
      ))}
    </View>
  );
}

/**
 * The options panel has no absolute position, so opening it makes the holder taller and pushes
 * down what follows. The row aligns its children to the top for that reason: the plus button stays
 * level with the field instead of moving to the middle of the open list.
 */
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
