// The two currency buttons of the wallet forms: the chosen one white on blue,
// the other blue on white.
import { StyleSheet, View } from 'react-native';
import { AppTheme, colors } from '../theme';
import { ToggleButton } from './secondary_button';

export type FormCurrency = 'KHR' | 'USD';
/**
 * Gives the buttons' order, riel first; a currency added to the type gets no button until it is
 * listed here.
 */
const choices: readonly FormCurrency[] = ['KHR', 'USD'];

export function CurrencySwitch({
  value,
  onChange,
  testID,
}: {
  /**
   * The parent holds the choice: a press only calls onChange, and the highlight moves once the new
   * value comes back.
   */
  value: FormCurrency;
  onChange(currency: FormCurrency): void;
  /**
   * Also the prefix of each button's own: "pay" gives "pay-KHR" and "pay-USD".
   */
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {choices.map((currency) => {
        const chosen = currency === value;
        return (
          <ToggleButton
            key={currency}
            selected={chosen}
            idleBorderColor={colors.accent}
            label={currency}
            style={styles.button}
            onPress={() => onChange(currency)}
            testID={`${testID}-${currency}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
  button: { flex: 1 },
});
