// The currency whose limits the page shows, when more than one is offered.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ToggleButton } from '../../components/secondary_button';
import type { Currency } from '../../util/enum';
import { AppTheme, colors } from '../../theme';

/**
 * Keeps no state: the page owns the choice, and a press only reports the option. The selected
 * button follows the currency passed in, so it shows the page's fallback too.
 */
export function CurrencyChoice({
  offered,
  currency,
  onChoose,
}: {
  offered: readonly Currency[];
  currency: Currency;
  onChoose(currency: Currency): void;
}) {
  const { t } = useTranslation();
  // Comes after the hook, because React needs the same hooks on every render even when the offer
  // grows from one currency to three.
  if (offered.length < 2) return null;
  return (
    <View style={styles.currencies} accessibilityRole="radiogroup" accessibilityLabel={t('limitsCurrency')}>
      {offered.map((option) => (
        <ToggleButton
          key={option}
          selected={option === currency}
          idleBorderColor={colors.accent}
          label={option}
          style={styles.currency}
          onPress={() => onChoose(option)}
          testID={`limits-currency-${option}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  currencies: { flexDirection: 'row', gap: AppTheme.spacing.s },
  currency: { flex: 1 },
});
