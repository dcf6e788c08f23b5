// The player's statement, reached from the wallet: every move of one
// currency's balance, newest first, with the balance after it, live. The
// filter icon narrows it by day and kind; an entry of a bet or of a deposit
// or withdrawal opens its ticket or transaction in a sheet.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../components/tappable';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { SecondaryButton, ToggleButton } from '../components/secondary_button';
import { SignInGate } from '../components/sign_in_gate';
import { depositColor, withdrawalColor } from '../components/transaction_widget';
import { GlobalController } from '../controllers/global_controller';
import { useController, useFind } from '../controllers/registry_context';
import {
  entryTarget,
  type OpenedEntry,
  StatementController,
  type StatementRow,
} from '../controllers/statement_controller';
import { fromSmallestUnit, type LedgerEntry } from '../models/ledger_model';
import type { RootStackParamList } from '../navigation/types';
import type { Currency } from '../util/enum';
import { formatMoney, formatRecordTime } from '../util/format';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { EntrySheet } from './statement_page/entry_sheet';
import { StatementFilterSheet } from './statement_page/statement_filter_sheet';

/** "+25.50 USD", "-1,000 KHR": the entry's amount with its sign. */
export function entryAmountText(entry: LedgerEntry): string {
  // The sign is taken off before the conversion and handed to formatMoney separately, so it is not
  // written twice. An amount of -5 passes 5 with '-', while 0 passes 0 with an empty sign.
  const amount = fromSmallestUnit(Math.abs(entry.amount), entry.currency);
  return formatMoney(amount, entry.currency, entry.amount < 0 ? '-' : entry.amount > 0 ? '+' : '');
}

// Memoized: a delivery keeps the row objects of unchanged entries, so only new ones are drawn.
const EntryCard = memo(function EntryCard({
  row,
  onOpen,
}: {
  /**
   * The memo compares this prop by identity, so a changed entry must arrive in a new row object;
   * one altered in place would keep its old drawing.
   */
  row: StatementRow;
  /**
   * Left out for an entry that has nothing to open. Its identity counts for the memo as well, so
   * callers should pass a stable function.
   */
  onOpen?: (entry: LedgerEntry) => void;
}) {
  const { t } = useTranslation();
  const { entry } = row;
  const id = `statement-entry-${row.id}`;
  // The translation key is built from the kind, so a new kind needs its own 'ledger…' text; the
  // filter sheet's chips use the same keys.
  const kind = t(`ledger${entry.kind}`);
  const amount = entryAmountText(entry);
  // The ledger holds balances in the currency's smallest unit, like amounts, so this converts
  // before formatting. No sign is passed, unlike for the amount.
  const after = `${t('balanceAfter')}: ${formatMoney(fromSmallestUnit(entry.balanceAfter, entry.currency), entry.currency)}`;
  const time = formatRecordTime(entry.at);
  // Built once and used in both branches below, so a card looks the same whether or not it can be
  // opened.
  const body = (
    <>
      <View style={styles.row}>
        <Text style={[textTheme.bodyLarge, styles.kind]} testID={`${id}-kind`}>
          {kind}
        </Text>
        <Text
          style={[textTheme.titleMedium, { color: entry.amount < 0 ? withdrawalColor : depositColor }]}
          testID={`${id}-amount`}
        >
          {amount}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={[textTheme.bodySmall, styles.muted]} testID={`${id}-time`}>
          {time}
        </Text>
        <Text style={[textTheme.bodyMedium, styles.after]} testID={`${id}-after`}>
          {after}
        </Text>
      </View>
    </>
  );
  // Without a target the card is a plain view: it takes no press and does not present itself as a
  // button.
  if (!onOpen) {
    return (
      <View style={styles.card} testID={id}>
        {body}
      </View>
    );
  }
  return (
    // Named by its own texts, in the order they are shown.
    <Tappable style={styles.card} onPress={() => onOpen(entry)} role="button" testID={id}>
      {body}
    </Tappable>
  );
});

/**
 * Defined outside the component, so the list receives the same function on every render. The row's
 * id also forms the card's test ids.
 */
const rowKey = (row: StatementRow) => row.id;

/** The list's end when a page more could not be read: why, and a button to read it again. */
const MoreFailed = observer(function MoreFailed({ controller }: { controller: StatementController }) {
  const { t } = useTranslation();
  if (!controller.moreError) return null;
  return (
    <View style={styles.more} role="alert">
      <Text style={[textTheme.bodyMedium, styles.failure]} testID="statement-more-failed">
        {`${t('statementMoreFailed')}: ${controller.moreError}`}
      </Text>
      <SecondaryButton
        label={t('statementMoreRetry')}
        onPress={() => controller.showMore()}
        testID="statement-more-retry"
      />
    </View>
  );
});
/**
 * Kept at module level so that its identity is stable; a component type created during render
 * would make React remount the separators each time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Shows a spinner until the controller has loaded, then the list, which has its own text for no
 * rows. The currency buttons stand outside that choice, so they remain usable while loading.
 */
const StatementList = observer(function StatementList({
  controller,
  onOpen,
}: {
  controller: StatementController;
  onOpen: (entry: LedgerEntry) => void;
}) {
  const { t } = useTranslation();
  const global = useFind(GlobalController);
  // With showAB off, COIN is the single currency offered, and the row of buttons below is left out
  // because it needs more than one option.
  const offered: Currency[] = global.config.showAB ? ['COIN', 'KHR', 'USD'] : ['COIN'];
  // Decides for each entry whether it can be opened: a kind for which entryTarget finds nothing
  // gets no handler and is drawn as a plain card. The callback is kept until onOpen changes, so
  // that a new render of the list does not redraw the memoized cards.
  const renderRow: ListRenderItem<StatementRow> = useCallback(
    ({ item }) => <EntryCard row={item} onOpen={entryTarget(item.entry.kind) ? onOpen : undefined} />,
    [onOpen],
  );
  // The wrapper keeps the list's event argument from reaching showMore. It runs when the end is
  // within one screen length, because the threshold below is 1, and the retry button in the footer
  // calls the same method.
  const showMore = useCallback(() => controller.showMore(), [controller]);
  return (
    <View style={styles.page}>
      {offered.length > 1 ? (
        <View style={styles.currencies} role="radiogroup" aria-label={t('statementCurrency')}>
          {offered.map((option) => (
            <ToggleButton
              key={option}
              selected={option === controller.currency}
              idleBorderColor={colors.accent}
              label={option}
              style={styles.currency}
              onPress={() => controller.setCurrency(option)}
              testID={`statement-currency-${option}`}
            />
          ))}
        </View>
      ) : null}
      {controller.loaded ? (
        <FlatList
          data={controller.rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          ItemSeparatorComponent={Separator}
          style={styles.scroller}
          contentContainerStyle={styles.list}
          onEndReached={showMore}
          onEndReachedThreshold={1}
          initialNumToRender={12}
          maxToRenderPerBatch={4}
          windowSize={7}
          ListFooterComponent={<MoreFailed controller={controller} />}
          ListEmptyComponent={
            <Text style={[textTheme.bodyMedium, styles.empty]} testID="statement-empty">
              {t('statementEmpty')}
            </Text>
          }
          tabIndex={0}
          aria-label={t('statement')}
          testID="statement-list"
        />
      ) : (
        <ActivityIndicator style={styles.spinner} testID="statement-loading" />
      )}
    </View>
  );
});

/**
 * Owns the controller and the state of both sheets, and passes the controller down to the list and
 * the filter sheet, so a filter applied in one shows in the other. The list is given to the gate
 * as a function, so its element is created only when the gate calls it.
 */
export const StatementPage = observer(function StatementPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = useController(StatementController, (registry) => new StatementController(registry));
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  // Concerns the filter sheet alone; the sheet of an opened entry is governed by the state below.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Undefined means no entry is open. Setting a result shows the entry sheet, and closing that
  // sheet sets this back to undefined.
  const [opened, setOpened] = useState<OpenedEntry | undefined>(undefined);
  // If any of these dependencies changes identity, this function, onOpen and the list's renderRow
  // are all made anew, and the cards that can be opened are drawn again.
  const open = useCallback(
    async (entry: LedgerEntry) => {
      // The overlay covers the time until the controller has answered. A failure comes back as a
      // result of kind 'failed', whose message goes to an alert, so the sheet is left for tickets
      // and transactions.
      const result = await overlay.during(controller.open(entry));
      if (result.kind === 'failed') await alerts.error(t('openEntryFailed'), result.message, t('close'));
      else setOpened(result);
    },
    [alerts, controller, overlay, t],
  );
  // Cards expect a handler that returns nothing, so the promise is dropped here, after open has
  // dealt with a failed result itself.
  const onOpen = useCallback((entry: LedgerEntry) => void open(entry), [open]);
  return (
    <PageScaffold
      title={t('statement')}
      onBack={() => navigation.goBack()}
      testID="statement-page"
      actions={
        <Appbar.Action
          icon="filter-variant"
          color={controller.filterActive ? colors.warning : colors.mutedText}
          onPress={() => setSheetOpen(true)}
          accessibilityLabel={t('filter')}
          testID="statement-filter"
        />
      }
    >
      <SignInGate>{() => <StatementList controller={controller} onOpen={onOpen} />}</SignInGate>
      <StatementFilterSheet controller={controller} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      <EntrySheet opened={opened} onClose={() => setOpened(undefined)} />
    </PageScaffold>
  );
});

/**
 * The kind and the balance text may shrink, so a long translation wraps inside the card instead of
 * pushing its neighbour out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  currencies: {
    flexDirection: 'row',
    gap: AppTheme.spacing.s,
    paddingHorizontal: AppTheme.spacing.m,
    paddingTop: AppTheme.spacing.m,
  },
  currency: { flex: 1 },
  scroller: { backgroundColor: colors.page },
  list: { padding: AppTheme.spacing.m },
  separator: { height: AppTheme.spacing.s },
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.m,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.xs,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: AppTheme.spacing.s },
  kind: { flexShrink: 1 },
  muted: { color: colors.mutedText },
  after: { flexShrink: 1, textAlign: 'right' },
  empty: { textAlign: 'center', marginTop: AppTheme.spacing.l },
  spinner: { marginTop: AppTheme.spacing.l },
  more: { marginTop: AppTheme.spacing.m, gap: AppTheme.spacing.s },
  failure: { color: colors.failure },
});
