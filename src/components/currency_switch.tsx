// The two currency buttons of the wallet forms: the chosen one white on blue,
// the other blue on white.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppTheme, colors } from '../theme';

export type FormCurrency = 'KHR' | 'USD';
const choices: readonly FormCurrency[] = ['KHR', 'USD'];

export function CurrencySwitch({
  value,
  onChange,
  testID,
}: {
  value: FormCurrency;
  onChange(currency: FormCurrency): void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {choices.map((currency) => {
        const chosen = currency === value;
        return (
          <Button
            key={currency}
            mode={chosen ? 'contained' : 'outlined'}
            buttonColor={chosen ? colors.accent : colors.surface}
            textColor={chosen ? colors.onFill : colors.accent}
            style={[styles.button, { borderColor: colors.accent }]}
            onPress={() => onChange(currency)}
            accessibilityState={{ selected: chosen }}
            testID={`${testID}-${currency}`}
          >
            {currency}
          </Button>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
  button: { flex: 1 },
});
