// Under the balances: one line for each currency whose balance is below
// zero, saying why it takes no bet and no withdrawal until a deposit brings
// it back to zero. Nothing while every balance is zero or above.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

export const BelowZeroNotice = observer(function BelowZeroNotice() {
  const { t } = useTranslation();
  const user = useFind(UserController);
  if (!user.balancesKnown || user.belowZero.length === 0) return null;
  return (
    <View style={styles.card} testID="below-zero-notice" role="alert">
      {user.belowZero.map((currency) => (
        <Text key={currency} style={[textTheme.bodyMedium, styles.text]} testID={`below-zero-${currency}`}>
          {t('walletBelowZero', { currency })}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    borderWidth: 1,
    borderColor: colors.failure,
    padding: AppTheme.spacing.s,
    gap: AppTheme.spacing.xs,
  },
  text: { color: colors.failure },
});
