// The bet page of one lottery: the balances, the digit switch, the number and
// its modes, the posts, the currency and stake with the live total and
// possible reward, the draw the bet goes to, and betNow with its checks.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { useAlert } from '../components/alert';
import { AllBalanceWidget } from '../components/all_balance_widget';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { PrimaryButton } from '../components/primary_button';
import { BetController } from '../controllers/bet_controller';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme } from '../theme';
import { textTheme } from '../text_theme';
import { useBetNow, useBookedDraw, useStake } from './bet_page/bet_hooks';
import { BetSnack, DigitSwitch, DrawLine, NumberBox, PresetNotes } from './bet_page/bet_sections';
import { InputModeGrid } from './bet_page/input_mode_grid';
import { NumberDialog } from './bet_page/number_dialog';
import { PostTiles } from './bet_page/post_tiles';
import { StakeRow } from './bet_page/stake_row';

/**
 * As an observer, the page redraws when a MobX observable read during its own render changes, and
 * that includes reads made inside the hooks it calls. It hands the amount on as a box and never
 * calls get() on it here; doing so would tie the whole page to every keystroke.
 */
export const BetPage = observer(function BetPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Bet'>) {
  const { title, lotteryType, preset } = route.params;
  const { t } = useTranslation();
  const controller = useFind(BetController);
  const user = useFind(UserController);
  // The first render resets the controller or applies the preset inside this hook, so it stays
  // ahead of the code below that reads the controller's choice. The preset counts only at that
  // moment: a later change of the route's preset is not applied to a page already open.
  const { amount, notes, changeCurrency, changeAmount } = useStake(controller, user, lotteryType, preset);
  const draw = useBookedDraw(controller, lotteryType);
  // The dialog is mounted only while this is true. NumberDialog copies its start digits into state
  // once, on mounting, so mounting it anew makes each opening begin at the controller's current
  // digits and drops whatever a cancelled dialog had turned.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null means no snack bar. Only the checks for a missing amount and a low balance set a text
  // here; the other refusals are shown as alerts.
  const [snack, setSnack] = useState<string | null>(null);
  // Kept stable because observer components skip a redraw when their props are unchanged; a new
  // function on each page redraw would redraw the number box too.
  const openDialog = useCallback(() => setDialogOpen(true), []);
  // The returned function is new on each render and holds that render's draw, while the amount is
  // read from its box at the press. The two hooks called inside this argument must run on every
  // render, so they cannot be moved behind a condition.
  const betNow = useBetNow({
    controller,
    user,
    lotteryType,
    amount,
    draw,
    alerts: useAlert(),
    overlay: useLoadingOverlay(),
    // Runs only after a successful bet, once the success alert has been awaited; a refused bet
    // leaves the page and its choice in place.
    onPlaced: () => navigation.goBack(),
    onSnack: setSnack,
  });

  return (
    <PageScaffold title={title} onBack={() => navigation.goBack()} testID="bet-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AllBalanceWidget />
        <PresetNotes notes={notes} />
        <DigitSwitch controller={controller} />
        <NumberBox controller={controller} onOpen={openDialog} />
        <InputModeGrid controller={controller} onInput={openDialog} />
        <PostTiles controller={controller} lotteryType={lotteryType} />
        <StakeRow
          controller={controller}
          lotteryType={lotteryType}
          amount={amount}
          onAmountChange={changeAmount}
          onCurrencyChange={changeCurrency}
        />
        <DrawLine draw={draw} />
        <PrimaryButton
          label={t('betNow')}
          disabled={draw === undefined}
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
      <BetSnack text={snack} onDismiss={() => setSnack(null)} />
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  content: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  betNow: { borderRadius: AppTheme.radius.m, paddingVertical: AppTheme.spacing.xs },
});
