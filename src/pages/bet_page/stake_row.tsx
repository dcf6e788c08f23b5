// The stake row: the currency drop-down and the amount field on the left, the
// total on the right; under it the possible reward.
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Tappable } from '../../components/tappable';
import { Modal, Portal } from 'react-native-paper';
import { SecondaryButton } from '../../components/secondary_button';
import { type BetController, parseStake } from '../../controllers/bet_controller';
import type { Currency, LotteryType } from '../../util/enum';
import { formatAmount } from '../../util/format';
import { AppTheme, colors, currencyColors } from '../../theme';
import { textTheme } from '../../text_theme';
import { TextBox } from './text_box';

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
                <Tappable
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
                </Tappable>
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

/** The total of the typed stake, redrawn alone on each keystroke. */
const StakeTotal = observer(function StakeTotal({
  controller,
  lotteryType,
  amount,
}: {
  controller: BetController;
  lotteryType: LotteryType;
  amount: IObservableValue<string>;
}) {
  const currency = controller.currency;
  return (
    <Text style={totalText[currency]} testID="bet-total">
      {moneyText(controller.calculateTotalBetAmount(parseStake(amount.get()), lotteryType), currency)}
    </Text>
  );
});

/** The possible reward of the typed stake, redrawn alone on each keystroke. */
const StakeReward = observer(function StakeReward({
  controller,
  amount,
}: {
  controller: BetController;
  amount: IObservableValue<string>;
}) {
  const currency = controller.currency;
  const reward = moneyText(controller.calculatePossibleReward(parseStake(amount.get())), currency);
  return (
    <Text style={rewardText} testID="bet-reward">
      {reward === '' ? '' : `${reward} ${currency}`}
    </Text>
  );
});

/**
 * The amount field, redrawn alone on each keystroke. Its styles are made once
 * per currency and screen width, so a keystroke resolves no new style.
 */
const AmountField = observer(function AmountField({
  amount,
  currency,
  style,
  label,
  onChange,
}: {
  amount: IObservableValue<string>;
  currency: Currency;
  style: StyleProp<TextStyle>;
  label: string;
  onChange: (text: string) => void;
}) {
  const usd = currency === 'USD';
  return (
    <TextInput
      value={amount.get()}
      onChangeText={onChange}
      keyboardType={usd ? 'decimal-pad' : 'number-pad'}
      inputMode={usd ? 'decimal' : 'numeric'}
      style={style}
      aria-label={label}
      testID="bet-amount"
    />
  );
});

/** The field's width: a fifth of the screen, at least `minFieldWidth`. */
const fieldWidth = (screenWidth: number) => Math.max(minFieldWidth, screenWidth / 5);
const minFieldWidth = 56;
// One line of titleMedium, its padding and its border.
const webFieldHeight = textTheme.titleMedium.lineHeight! + 2 * AppTheme.spacing.xs + 2;

/**
 * The field's size for a screen width, and in the browser the box it lies
 * over: the field is absolutely placed at its fixed size over a box of the
 * same size, taken out of the row's flow, so the browser lays out the field
 * alone, not the whole page, for each typed character.
 */
function fieldSizes(screenWidth: number) {
  const width = fieldWidth(screenWidth);
  return StyleSheet.create({
    field:
      Platform.OS === 'web'
        ? { position: 'absolute', top: 0, left: 0, width, height: webFieldHeight }
        : { width: screenWidth / 5, minWidth: minFieldWidth },
    box: { width, height: webFieldHeight },
  });
}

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
  const sizes = useMemo(() => fieldSizes(width), [width]);
  const fieldStyle = useMemo(() => [amountText[currency], sizes.field], [currency, sizes]);
  const field = (
    <AmountField amount={amount} currency={currency} style={fieldStyle} label={t('amount')} onChange={onAmountChange} />
  );
  // The amount is read only by the field, the total and the reward below, so
  // a keystroke redraws those three and not this row.
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <View style={styles.left}>
          <CurrencyMenu value={currency} entries={controller.currenciesFor(lotteryType)} onChange={onCurrencyChange} />
          {Platform.OS === 'web' ? <View style={sizes.box}>{field}</View> : field}
        </View>
        <View style={styles.right}>
          <Text style={textTheme.bodyMedium}>{t('totalAmount')}</Text>
          <TextBox>
            <StakeTotal controller={controller} lotteryType={lotteryType} amount={amount} />
          </TextBox>
        </View>
      </View>
      <View style={styles.rewardRow}>
        <Text style={textTheme.bodyMedium}>{t('possibleReward')}</Text>
        <TextBox fillsRow>
          <StakeReward controller={controller} amount={amount} />
        </TextBox>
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
  // In the browser the total's column takes the rest of the row whatever the
  // total, so a new total does not move the row (text_box.web.tsx).
  right: Platform.select({
    web: { alignItems: 'flex-end', flex: 1 },
    default: { alignItems: 'flex-end', flexShrink: 1 },
  }),
  rewardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

// In the browser a very long amount wraps inside its column, even within its
// digits, instead of running over the amount field or the label.
const breakable = Platform.select({ web: { overflowWrap: 'anywhere' } as object, default: {} });

/** The styles in each currency's colour, each made once as one style. */
const byCurrency = (base: TextStyle) =>
  StyleSheet.create({
    KHR: { ...base, color: currencyColors.KHR },
    USD: { ...base, color: currencyColors.USD },
    COIN: { ...base, color: currencyColors.COIN },
  });
const totalText = byCurrency({ ...textTheme.titleLarge, ...breakable });
const amountText = byCurrency({
  ...textTheme.titleMedium,
  textAlign: 'center',
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: AppTheme.radius.m,
  paddingVertical: AppTheme.spacing.xs,
  backgroundColor: colors.surface,
});
const rewardText = StyleSheet.create({ reward: { ...textTheme.titleMedium, color: rewardGreen, ...breakable } }).reward;
