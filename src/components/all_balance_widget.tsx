// The player's balances on a white rounded card: riel and dollars side by side
// while the configuration shows them, and coin always. Each line keeps to one
// line, its font shrinking down to 12 to fit its box. Until the user's document
// has answered, each reads "—".
import { observer } from 'mobx-react-lite';

import { StyleSheet, View } from 'react-native';
import { GlobalController } from '../controllers/global_controller';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import { formatAmount } from '../util/format';
import { AppTheme, colors, currencyColors } from '../theme';
import { textTheme } from '../text_theme';
import { FitText } from './fit_text';

const minimumFontSize = 12;
/** In place of an amount until the user's document has answered: never a zero that is not known. */
export const unknownAmount = '—';

function BalanceBox({ text, color, testID, inRow }: { text: string; color: string; testID: string; inRow?: boolean }) {
  return (
    <View style={[styles.box, inRow ? styles.rowItem : null]}>
      <FitText style={{ ...textTheme.titleMedium, color }} minimumFontSize={minimumFontSize} testID={testID}>
        {text}
      </FitText>
    </View>
  );
}

export const AllBalanceWidget = observer(function AllBalanceWidget() {
  const user = useFind(UserController);
  const global = useFind(GlobalController);
  const showAB = global.config.pageConfig?.showAB === true;
  const amount = (value: number, cents: boolean) => (user.balancesKnown ? formatAmount(value, cents) : unknownAmount);
  return (
    <View style={styles.card} testID="all-balance-widget">
      {showAB ? (
        <View style={styles.row}>
          <BalanceBox
            text={`KHR: ${amount(user.khrBalance, false)}`}
            color={currencyColors.KHR}
            testID="balance-khr"
            inRow
          />
          <View style={styles.gap} />
          <BalanceBox
            text={`USD: ${amount(user.usdBalance, true)}`}
            color={currencyColors.USD}
            testID="balance-usd"
            inRow
          />
        </View>
      ) : null}
      <BalanceBox text={`Coin: ${amount(user.coinBalance, false)}`} color={currencyColors.COIN} testID="balance-coin" />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.s,
    gap: AppTheme.spacing.xs,
  },
  row: { flexDirection: 'row' },
  gap: { width: AppTheme.spacing.xs },
  rowItem: { flex: 1 },
  box: {
    backgroundColor: colors.accentSoft,
    borderRadius: AppTheme.radius.m,
    paddingVertical: AppTheme.spacing.s,
    paddingHorizontal: AppTheme.spacing.s,
  },
});
