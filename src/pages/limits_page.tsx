// The player's own limits: per currency a daily and a weekly stake limit and
// a daily deposit limit, and a break from betting. Reached from the profile.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { FormColumn } from '../components/form_column';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { useSnackBar } from '../components/snack_bar';
import { GlobalController } from '../controllers/global_controller';
import { LimitsController } from '../controllers/limits_controller';
import { useController, useFind } from '../controllers/registry_context';
import type { TranslationKey } from '../models/app_translation';
import {
  fromMinorUnits,
  limitCurrencies,
  type LimitKind,
  readDepositTotals,
  readStakeUnits,
} from '../models/player_limits_model';
import type { RootStackParamList } from '../navigation/types';
import type { Currency } from '../util/enum';
import { formatMoney } from '../util/format';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { CurrencyChoice } from './limits_page/currency_choice';
import { LimitCard } from './limits_page/limit_card';
import { PauseSection } from './limits_page/pause_section';

/**
 * The order here is the order of the cards on the page. Each row ties a limit to its title and to
 * the sentence that tells how much of it is used; the kind also picks the amount in the used
 * record and the stored limit.
 */
const cards: readonly {
  kind: LimitKind;
  titleKey: TranslationKey;
  usedKey: 'stakedToday' | 'stakedThisWeek' | 'depositedToday';
}[] = [
  { kind: 'stakeDaily', titleKey: 'dailyStakeLimit', usedKey: 'stakedToday' },
  { kind: 'stakeWeekly', titleKey: 'weeklyStakeLimit', usedKey: 'stakedThisWeek' },
  { kind: 'depositDaily', titleKey: 'dailyDepositLimit', usedKey: 'depositedToday' },
];

/**
 * Taken from the type of the list above, so a key added to that union reaches the switch below as
 * well.
 */
type UsedKey = (typeof cards)[number]['usedKey'];

/**
 * The switch has no default. With TypeScript's strict null checks, a new key without a case is
 * reported here, because the function could then end without returning a string.
 */
function usedText(t: TFunction, key: UsedKey, amount: string): string {
  switch (key) {
    case 'stakedToday':
      return t('stakedToday', { amount });
    case 'stakedThisWeek':
      return t('stakedThisWeek', { amount });
    case 'depositedToday':
      return t('depositedToday', { amount });
  }
}

/**
 * Holds the chosen currency and nothing else of its own; limits, stakes and deposits are read from
 * the controller on each render. A new limit goes from the form in a card through submit to the
 * controller, and the boolean that comes back tells the form whether to empty its field.
 */
export const LimitsPage = observer(function LimitsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = useController(LimitsController, (registry) => new LimitsController(registry));
  const global = useFind(GlobalController);
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const snack = useSnackBar('limits-snack');
  // COIN comes first in both lists, so there is always a first entry to fall back on, and it
  // matches the initial choice.
  const offered: Currency[] = global.config.showAB ? ['COIN', 'KHR', 'USD'] : ['COIN'];
  const [chosen, setChosen] = useState<Currency>('COIN');
  // The offer can shrink while the page is open. If USD was chosen and the config then offers COIN
  // alone, the page shows COIN at once; the choice itself stays in state, so USD returns if it is
  // offered again.
  const currency = offered.includes(chosen) ? chosen : offered[0];
  const now = new Date();
  const deposits = readDepositTotals(controller.depositTotals, now);
  // These amounts are in minor units and must pass through fromMinorUnits before they are
  // formatted as money. A currency without an entry counts as 0 used.
  const used: Record<LimitKind, number> = {
    stakeDaily: readStakeUnits(controller.stakesToday)[currency] ?? 0,
    stakeWeekly: readStakeUnits(controller.stakesThisWeek)[currency] ?? 0,
    depositDaily: deposits.units[currency] ?? 0,
  };
  // A card needs its kind to be a limit that exists for this currency. The deposit card also needs
  // showWP in the config; the two stake cards do not depend on it.
  const shown = cards.filter(
    ({ kind }) => limitCurrencies[kind].includes(currency) && (kind !== 'depositDaily' || global.config.showWP),
  );
  // An undefined amount asks for the limit to be removed. Kind is passed in by the card, while the
  // currency is the one shown when the card was rendered.
  const submit = async (kind: LimitKind, wanted: number | undefined): Promise<boolean> => {
    const reply = await overlay.during(controller.setLimit(kind, currency, wanted));
    if (!reply.isSuccess) {
      // The dialog is awaited before false goes back to the form, which then keeps the typed
      // amount so the player can try again.
      await alerts.error('Error', `${t('failedToSaveLimit')}: ${reply.message}`, t('close'));
      return false;
    }
    // A stored change either holds at once or waits, and the player is told which. Both count as
    // success, so the form empties its field in either case.
    if (reply.data === 'now') snack.show(t('limitAppliedNow'), 'success');
    if (reply.data === 'pending') snack.show(t('limitChangePending'), 'success');
    return true;
  };

  // Until the controller has loaded, a spinner replaces the whole form, so a limit not yet read is
  // never shown as no limit. The cards' keys contain the currency: a switch from KHR to USD builds
  // new cards, and an amount typed for KHR does not stay behind in the USD field.
  return (
    <PageScaffold title={t('limits')} onBack={() => navigation.goBack()} testID="limits-page">
      {controller.loaded ? (
        <FormColumn testID="limits-column">
          <Text style={[textTheme.bodyMedium, styles.intro]}>{t('limitsIntro')}</Text>
          <CurrencyChoice offered={offered} currency={currency} onChoose={setChosen} />
          {shown.map(({ kind, titleKey, usedKey }) => (
            <LimitCard
              key={`${kind}-${currency}`}
              title={`${t(titleKey)} · ${currency}`}
              currency={currency}
              entry={controller.limits.limits[kind][currency]}
              usedText={usedText(t, usedKey, formatMoney(fromMinorUnits(used[kind], currency), currency))}
              onSubmit={(wanted) => submit(kind, wanted)}
              testID={`limits-${kind}`}
            />
          ))}
          <PauseSection controller={controller} />
        </FormColumn>
      ) : (
        <ActivityIndicator style={styles.spinner} testID="limits-loading" />
      )}
      {snack.element}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  intro: { color: colors.quietText },
  spinner: { marginTop: AppTheme.spacing.l },
});
