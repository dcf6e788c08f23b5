// The stake row: the currency drop-down and the amount field on the left, the
// total on the right; under it the possible reward.
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { SecondaryButton } from '../../components/secondary_button';
import { type BetController, parseStake } from '../../controllers/bet_controller';
import type { Currency, LotteryType } from '../../util/enum';
import { formatAmount } from '../../util/format';
import { AppTheme, colors, currencyColors } from '../../theme';
import { textTheme } from '../../text_theme';

/** The money text of a calculation's plain text; nothing while there is none. */
function moneyText(plain: string, currency: Currency): string {
  return plain === '' ? '' : formatAmount(Number(plain), currency === 'USD');
}

export const rewardGreen = colors.success;

/**
 * The currency drop-down: the chosen currency on a button; its entries, each
 * in its currency's colour, open in a small sheet above the page.
 */
const CurrencyMenu = memo(
  function CurrencyMenu({
    value,
    entries,
    onChange,
  }: {
    value: Currency;
    entries: readonly Currency[];
    onChange: (currency: Currency) => void;
  }) {
    const { t } = useTranslation();
    const [open, setOpen] = useState(false);
    return (
      <>
        <SecondaryButton
          label={value}
          color={currencyColors[value]}
          onPress={() => setOpen(true)}
          icon="menu-down"
          contentStyle={styles.menuButton}
          accessibilityLabel={`${t('currency')}: ${value}`}
          testID="currency-dropdown"
        />
        <Portal>
          <Modal visible={open} onDismiss={() => setOpen(false)} contentContainerStyle={styles.menu}>
            <View role="menu" aria-label={t('currency')} testID="currency-menu">
              {entries.map((currency) => (
                <Pressable
                  key={currency}
                  style={styles.menuItem}
                  role="menuitem"
                  aria-label={currency}
                  onPress={() => {
                    setOpen(false);
                    onChange(currency);
                  }}
                  testID={`currency-${currency}`}
                >
                  <Text style={[textTheme.titleMedium, { color: currencyColors[currency] }]}>{currency}</Text>
                </Pressable>
              ))}
            </View>
          </Modal>
        </Portal>
      </>
    );
  },
  // Not redrawn by keystrokes: the offered currencies come as a new list each time.
  (a, b) => a.value === b.value && a.onChange === b.onChange && a.entries.join() === b.entries.join(),
);

export const StakeRow = observer(function StakeRow({
  controller,
  lotteryType,
  amount,
  onAmountChange,
  onCurrencyChange,
}: {
  controller: BetController;
  lotteryType: LotteryType;
  amount: IObservableValue<string>;
  onAmountChange: (text: string) => void;
  onCurrencyChange: (currency: Currency) => void;
}) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const currency = controller.currency;
  const color = currencyColors[currency];
  const text = amount.get();
  const stake = parseStake(text);
  const total = moneyText(controller.calculateTotalBetAmount(stake, lotteryType), currency);
  const reward = moneyText(controller.calculatePossibleReward(stake), currency);
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <View style={styles.left}>
          <CurrencyMenu value={currency} entries={controller.currenciesFor(lotteryType)} onChange={onCurrencyChange} />
          <TextInput
            value={text}
            onChangeText={onAmountChange}
            keyboardType={currency === 'USD' ? 'decimal-pad' : 'number-pad'}
            inputMode={currency === 'USD' ? 'decimal' : 'numeric'}
            style={[textTheme.titleMedium, styles.amount, { color, width: width / 5 }]}
            aria-label={t('amount')}
            testID="bet-amount"
          />
        </View>
        <View style={styles.right}>
          <Text style={textTheme.bodyMedium}>{t('totalAmount')}</Text>
          <Text style={[textTheme.titleLarge, { color }]} testID="bet-total">
            {total}
          </Text>
        </View>
      </View>
      <View style={styles.rewardRow}>
        <Text style={textTheme.bodyMedium}>{t('possibleReward')}</Text>
        <Text style={[textTheme.titleMedium, styles.reward]} testID="bet-reward">
          {reward === '' ? '' : `${reward} ${currency}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.spacing.s },
  menuButton: { flexDirection: 'row-reverse' },
  menu: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    alignSelf: 'center',
    minWidth: 160,
    paddingVertical: AppTheme.spacing.s,
  },
  menuItem: { paddingVertical: AppTheme.spacing.s, paddingHorizontal: AppTheme.spacing.l, alignItems: 'center' },
  amount: {
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: AppTheme.radius.m,
    paddingVertical: AppTheme.spacing.xs,
    minWidth: 56,
    backgroundColor: colors.surface,
  },
  right: { alignItems: 'flex-end', flexShrink: 1 },
  rewardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reward: { color: rewardGreen },
});
