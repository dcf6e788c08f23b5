// An amount typed in a currency: the outlined field with the currency before
// the digits, its error under it, and whatever the form puts between them
// (the withdrawal's "max").
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { FormCurrency } from './currency_switch';
import { prefixedInput } from './prefixed_input';

export function AmountField({
  currency,
  amount,
  error,
  onChange,
  onBlur,
  testID,
  children,
}: {
  currency: FormCurrency;
  amount: string;
  error: string | undefined;
  onChange(text: string): void;
  onBlur?(): void;
  /** The field's; its error is `${testID}-error`. */
  testID: string;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={t('amount')}
        value={amount}
        onChangeText={onChange}
        onBlur={onBlur}
        keyboardType="decimal-pad"
        render={prefixedInput(`${currency}  `, { afterLabel: true })}
        error={error !== undefined}
        accessibilityLabel={t('amount')}
        testID={testID}
      />
      {children}
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
