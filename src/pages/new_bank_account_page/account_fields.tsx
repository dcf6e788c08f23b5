// The sections of the new payout account's form: its name and its currency.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { CurrencySwitch, type FormCurrency } from '../../components/currency_switch';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * A controlled field: the text lives in the page, and each keystroke goes up through onChange and
 * returns as name. The error arrives already translated, so no rule about names is applied here.
 */
export function AccountNameField({
  name,
  error,
  onChange,
}: {
  name: string;
  /**
   * Undefined means no error. The outline turns red for any defined value, but the helper line
   * needs a non-empty one, so pass undefined and not an empty string when the name is fine.
   */
  error: string | undefined;
  onChange(text: string): void;
}) {
  const { t } = useTranslation();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={t('name')}
        value={name}
        onChangeText={onChange}
        error={error !== undefined}
        accessibilityLabel={t('name')}
        testID="new-bank-account-name"
      />
      {error ? (
        <HelperText type="error" testID="new-bank-account-name-error">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Also controlled: the switch shows the currency it is given and only reports a change, so the
 * caller must pass the new value back.
 */
export function AccountCurrencyRow({
  currency,
  onChange,
}: {
  currency: FormCurrency;
  onChange(currency: FormCurrency): void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.currencyRow}>
      <Text style={[textTheme.bodyLarge, styles.label]}>{t('currency')}</Text>
      <View style={styles.switch}>
        <CurrencySwitch value={currency} onChange={onChange} testID="new-bank-account-currency" />
      </View>
    </View>
  );
}

/**
 * The flex on switch gives the currency switch the width that the label and the gap leave over.
 */
const styles = StyleSheet.create({
  currencyRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.spacing.m },
  label: { color: colors.text },
  switch: { flex: 1 },
});
