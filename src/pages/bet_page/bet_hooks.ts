// The bet page's state that is no single section's: the stake the page opens
// with, the draw a bet goes to, the currency kept among the offered ones, and
// betNow with its checks.
import { type IObservableValue, observable, reaction, runInAction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Alerts } from '../../components/alert';
import type { LoadingOverlay } from '../../components/overlay';
import { type BetController, defaultStake, filterStake, placedBet } from '../../controllers/bet_controller';
import type { UserController } from '../../controllers/user_controller';
import type { BetPreset, PresetNote } from '../../models/bet_preset';
import { refusalText } from '../../models/refusal_model';
import { drawDay, drawText } from '../../util/bet_rules';
import type { Currency, LotteryType } from '../../util/enum';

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

/**
 * Every opening starts from the same choice: two digits, Input, post A, coin
 * and its stake; or, for "Bet again", from the earlier ticket's choice as far
 * as it is still allowed, with a note on each part that is not.
 * The amount is observed by the stake row alone: a keystroke redraws that
 * row, not the page. The handlers are stable, so that a keystroke redraws
 * only what depends on the amount, not the grid and the posts.
 */
export function useStake(
  controller: BetController,
  user: UserController,
  lotteryType: LotteryType,
  preset: BetPreset | undefined,
) {
  const [{ amount, notes }] = useState<{ amount: IObservableValue<string>; notes: PresetNote[] }>(() => {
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
  return { amount, notes, changeCurrency, changeAmount };
}

/**
 * The draw a bet goes to, by the endpoint's rule: moved on when a result of
 * it is written (the controller follows the result documents while the page
 * is open) and when the clock passes the closing time of the clock's draw
 * (one wait until then, set again after every move of the clock).
 * With no currency offered for this lottery, or no draw open to bets (a
 * result the endpoint cannot put on a day, say), nobody can bet on it now.
 */
export function useBookedDraw(controller: BetController, lotteryType: LotteryType): Date | undefined {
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
  const draw = booking.kind === 'bookable' ? booking.draw : undefined;
  return controller.currenciesFor(lotteryType).length === 0 ? undefined : draw;
}

/** betNow: its checks, the request, and what the player is told of the answer. */
export function useBetNow({
  controller,
  user,
  lotteryType,
  amount,
  draw,
  alerts,
  overlay,
  onPlaced,
  onSnack,
}: {
  controller: BetController;
  user: UserController;
  lotteryType: LotteryType;
  amount: IObservableValue<string>;
  draw: Date | undefined;
  alerts: Alerts;
  overlay: LoadingOverlay;
  onPlaced(): void;
  onSnack(text: string): void;
}) {
  const { t } = useTranslation();
  return async () => {
    if (draw === undefined) return;
    const check = controller.checkBet(lotteryType, amount.get(), balanceIn(user, controller.currency));
    if (check === 'noNumber') return alerts.error(t('betError'), t('pleaseSelectYourBetNumber'), t('close'));
    if (check === 'noPost') return alerts.error(t('betError'), t('pleaseSelectPost'), t('close'));
    if (check === 'noAmount') return onSnack(t('pleaseEnterAValidAmount'));
    if (check === 'insufficientBalance') return onSnack(t('insufficientBalance'));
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
      onPlaced();
      return;
    }
    // The refusal in the player's language, without its status code. Without
    // an answer nobody knows whether the ticket was made; the request id makes
    // pressing betNow again safe, and the history tells.
    const refused = refusalText(result.refusal, result.message, t);
    const text = `${refused}${result.outcomeUnknown ? `\n\n${t('betOutcomeUnknown')}` : ''}`;
    await alerts.error(t('betError'), text, t('close'));
  };
}
