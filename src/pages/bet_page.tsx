// The bet page of one lottery: the balances, the digit switch, the number and
// its modes, the posts, the currency and stake with the live total and
// possible reward, the draw the bet goes to, and betNow with its checks.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../components/tappable';
import { Icon, Portal, Snackbar } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { AllBalanceWidget } from '../components/all_balance_widget';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PrimaryButton } from '../components/primary_button';
import { BetController, defaultStake, filterStake, placedBet } from '../controllers/bet_controller';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import { presetNoteText } from '../models/bet_preset';
import { refusalText } from '../models/refusal_model';
import type { RootStackParamList } from '../navigation/types';
import { drawDay, drawText } from '../util/bet_rules';
import type { Currency } from '../util/enum';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { ChoiceButton } from './bet_page/choice_button';
import { InputModeGrid } from './bet_page/input_mode_grid';
import { NumberDialog } from './bet_page/number_dialog';
import { PostTiles } from './bet_page/post_tiles';
import { StakeRow } from './bet_page/stake_row';

const snackBarMs = 3000;

function balanceIn(user: UserController, currency: Currency): number {
  switch (currency) {
    case 'KHR':
      return user.khrBalance;
    case 'USD':
      return user.usdBalance;
    case 'COIN':
      return user.coinBalance;
  }
}

export const BetPage = observer(function BetPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Bet'>) {
  const { title, lotteryType, preset } = route.params;
  const { t } = useTranslation();
  const controller = useFind(BetController);
  const user = useFind(UserController);
  const alerts = useAlert();
  const overlay = useLoadingOverlay();
  // Every opening starts from the same choice: two digits, Input, post A, coin
  // and its stake; or, for "Bet again", from the earlier ticket's choice as far
  // as it is still allowed, with a note on each part that is not.
  // The amount is observed by the stake row alone: a keystroke redraws that
  // row, not the page.
  const [{ amount, notes }] = useState(() => {
    if (!preset) {
      controller.reset();
      return { amount: observable.box<string>(defaultStake.COIN), notes: [] };
    }
    const applied = controller.applyPreset(lotteryType, preset, (currency) =>
      user.balancesKnown ? balanceIn(user, currency) : undefined,
    );
    return { amount: observable.box<string>(applied.stake), notes: applied.notes };
  });
  const setAmount = useCallback((text: string) => runInAction(() => amount.set(text)), [amount]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);

  // The draw a bet goes to, by the endpoint's rule: moved on when a result of
  // it is written (the controller follows the result documents while the page
  // is open) and when the clock passes the closing time of the clock's draw
  // (one wait until then, set again after every move of the clock).
  const [now, setNow] = useState(() => new Date());
  const booking = controller.bookingFor(lotteryType, now);
  const closesAt = controller.closingTime(controller.drawFor(lotteryType, now)).getTime();
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), Math.max(0, closesAt - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [closesAt, now]);
  const closeMinutes = controller.betCloseMinutes;
  useEffect(() => controller.followDraws(lotteryType, now), [controller, lotteryType, now, closeMinutes]);
  useEffect(() => () => controller.stopFollowingDraws(), [controller]);

  // Stable handlers: a keystroke in the amount field then redraws only what
  // depends on the amount, not the grid and the posts.
  const changeCurrency = useCallback(
    (currency: Currency) => {
      controller.setCurrency(currency);
      setAmount(defaultStake[currency]);
    },
    [controller, setAmount],
  );
  const changeAmount = useCallback(
    (text: string) => setAmount(filterStake(text, controller.currency)),
    [controller, setAmount],
  );
  const openDialog = useCallback(() => setDialogOpen(true), []);

  // The offered currencies follow the configuration: when the chosen one is
  // no longer offered, the first offered one takes its place.
  useEffect(
    () =>
      reaction(
        () => controller.currenciesFor(lotteryType),
        (offered) => {
          if (offered.length > 0 && !offered.includes(controller.currency)) {
            controller.setCurrency(offered[0]);
            setAmount(defaultStake[offered[0]]);
          }
        },
        { fireImmediately: true, equals: (a, b) => a.join() === b.join() },
      ),
    [controller, lotteryType, setAmount],
  );

  const balance = () => balanceIn(user, controller.currency);

  // With no currency offered for this lottery, or no draw open to bets (a
  // result the endpoint cannot put on a day, say), nobody can bet on it now.
  const draw = booking.kind === 'bookable' ? booking.draw : undefined;
  const closed = controller.currenciesFor(lotteryType).length === 0 || draw === undefined;

  const betNow = async () => {
    if (closed || draw === undefined) return;
    const check = controller.checkBet(lotteryType, amount.get(), balance());
    if (check === 'noNumber') return alerts.error(t('betError'), t('pleaseSelectYourBetNumber'), t('close'));
    if (check === 'noPost') return alerts.error(t('betError'), t('pleaseSelectPost'), t('close'));
    if (check === 'noAmount') return setSnack(t('pleaseEnterAValidAmount'));
    if (check === 'insufficientBalance') return setSnack(t('insufficientBalance'));
    const shown = draw;
    const result = await overlay.during(controller.makeBet(controller.buildTicket(lotteryType, amount.get())));
    if (result.isSuccess) {
      const placed = placedBet(result, lotteryType);
      const booked = placed.draw ? drawText(placed.draw) : placed.betDate;
      // A repeat answered from the earlier ticket, or a draw other than the
      // one shown (its result was already in, or the clock passed its closing
      // time meanwhile), is named.
      let text: string = t('betPlacedSuccess');
      if (placed.repeated) text = `${t('betAlreadyPlaced')}\n${t('drawOfBet')} ${booked}`;
      else if (placed.betDate !== '' && placed.betDate !== drawDay(shown)) text = `${t('betPlacedForDraw')} ${booked}`;
      await alerts.success(t('betSuccess'), text, t('ok'));
      navigation.goBack();
      return;
    }
    // The refusal in the player's language, without its status code. Without
    // an answer nobody knows whether the ticket was made; the request id makes
    // pressing betNow again safe, and the history tells.
    const refused = refusalText(result.refusal, result.message, t);
    const text = `${refused}${result.outcomeUnknown ? `\n\n${t('betOutcomeUnknown')}` : ''}`;
    await alerts.error(t('betError'), text, t('close'));
  };

  const isInput = controller.inputType === 'Input';
  return (
    <PageScaffold title={title} onBack={() => navigation.goBack()} testID="bet-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AllBalanceWidget />
        {notes.length > 0 ? (
          <View style={styles.notes} role="alert" testID="bet-again-notes">
            {notes.map((note) => (
              <Text key={note.key} style={[textTheme.bodyMedium, styles.note]}>
                {presetNoteText(note, t)}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.row}>
          <ChoiceButton
            label={t('2Digits')}
            selected={controller.digitType === 'Two'}
            onPress={() => controller.setDigitType('Two')}
            testID="digit-Two"
          />
          <ChoiceButton
            label={t('3Digits')}
            selected={controller.digitType === 'Three'}
            onPress={() => controller.setDigitType('Three')}
            testID="digit-Three"
          />
        </View>
        <Tappable
          style={styles.numberBox}
          onPress={isInput ? () => setDialogOpen(true) : undefined}
          disabled={!isInput}
          role="button"
          testID="bet-number-box"
        >
          <Text style={textTheme.bodyMedium}>{t('yourBetNumber')}</Text>
          <View style={styles.numberLine}>
            <Text style={[textTheme.displaySmall, styles.number]} testID="bet-number">
              {controller.betNumber}
            </Text>
            {isInput ? <Icon source="chevron-right" size={28} color={colors.accent} /> : null}
          </View>
        </Tappable>
        <InputModeGrid controller={controller} onInput={openDialog} />
        <PostTiles controller={controller} lotteryType={lotteryType} />
        <StakeRow
          controller={controller}
          lotteryType={lotteryType}
          amount={amount}
          onAmountChange={changeAmount}
          onCurrencyChange={changeCurrency}
        />
        {closed || draw === undefined ? (
          <Text style={[textTheme.titleMedium, styles.closed]} role="alert" testID="bet-closed">
            {t('bettingClosed')}
          </Text>
        ) : (
          <Text style={[textTheme.titleMedium, styles.draw]} testID="bet-draw">
            {`${t('drawOfBet')} ${drawText(draw)}`}
          </Text>
        )}
        <PrimaryButton
          label={t('betNow')}
          disabled={closed}
          onPress={() => void betNow()}
          style={styles.betNow}
          labelStyle={textTheme.titleMedium}
          testID="bet-now"
        />
      </ScrollView>
      {dialogOpen ? (
        <NumberDialog
          start={controller.wheelDigits}
          onDismiss={() => setDialogOpen(false)}
          onConfirm={(digits) => {
            controller.setBetNumber(digits);
            setDialogOpen(false);
          }}
        />
      ) : null}
      <Portal>
        <Snackbar
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={snackBarMs}
          style={styles.snack}
          testID="bet-snack"
        >
          {snack ?? ''}
        </Snackbar>
      </Portal>
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  content: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
  numberBox: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.s,
    alignItems: 'center',
  },
  numberLine: { flexDirection: 'row', alignItems: 'center' },
  number: { color: colors.accent },
  draw: { textAlign: 'center', color: colors.accent },
  closed: { textAlign: 'center', color: colors.failure },
  notes: {
    backgroundColor: colors.notice,
    borderRadius: AppTheme.radius.m,
    padding: AppTheme.spacing.s,
    gap: AppTheme.spacing.xs,
  },
  note: { color: colors.text },
  betNow: { borderRadius: AppTheme.radius.m, paddingVertical: AppTheme.spacing.xs },
  snack: { backgroundColor: colors.failure },
});
