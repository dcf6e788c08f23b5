// The bet history tab: the signed-in player's newest tickets, live, with
// pull-to-refresh and the filter sheet behind the filter icon.
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, type ListRenderItem, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { BetInfoWidget } from '../components/bet_info_widget';
import { PageScaffold } from '../components/page_scaffold';
import { SignInGate } from '../components/sign_in_gate';
import { BetHistoryController, betHistoryLimit } from '../controllers/bet_history_controller';
import { LoginController } from '../controllers/login_controller';
import { useFind } from '../controllers/registry_context';
import type { BetTicket } from '../models/bet_ticket_model';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { presetLottery } from '../models/bet_preset';
import { useBetAgain } from './bet_history_page/bet_again';
import { FilterSheet } from './bet_history_page/filter_sheet';

export const filterActiveOrange = colors.warning;

/**
 * The list's render window, in screens. In the browser it spans the whole
 * history (at most `betHistoryLimit` cards, each under a screen high), so the
 * cards stay mounted once drawn: moving a smaller window while the list
 * scrolls renders and lays out a batch of cards in one long task, where a
 * scroll over mounted cards leaves the main thread nearly idle. On the device
 * the window stays small.
 */
const windowSize = Platform.OS === 'web' ? 2 * betHistoryLimit + 1 : 7;

const ticketKey = (ticket: BetTicket, index: number) => ticket.id ?? String(index);
const Separator = () => <View style={styles.separator} />;

const TicketList = observer(function TicketList({ controller }: { controller: BetHistoryController }) {
  const { t } = useTranslation();
  const [refreshing, setRefreshing] = useState(false);
  const betAgain = useBetAgain();
  const renderTicket: ListRenderItem<BetTicket> = useCallback(
    ({ item }) => <BetInfoWidget ticket={item} onBetAgain={presetLottery(item) ? betAgain : undefined} />,
    [betAgain],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    controller.loadBetTicket();
    setRefreshing(false);
  }, [controller]);
  return (
    <FlatList
      data={controller.betTickets}
      renderItem={renderTicket}
      keyExtractor={ticketKey}
      ItemSeparatorComponent={Separator}
      style={styles.scroller}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
      ListEmptyComponent={<Text style={[textTheme.bodyMedium, styles.empty]}>{t('noBetTickets')}</Text>}
      initialNumToRender={8}
      windowSize={windowSize}
      // Reachable by keyboard, so the list can be scrolled without a pointer.
      tabIndex={0}
      aria-label={t('betHistory')}
      testID="bet-history-list"
    />
  );
});

export const BetHistoryPage = observer(function BetHistoryPage() {
  const { t } = useTranslation();
  const controller = useFind(BetHistoryController);
  const signedIn = useFind(LoginController).signInState.kind === 'signedIn';
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <PageScaffold
      title={t('betHistory')}
      testID="bet_history-page"
      actions={
        signedIn ? (
          <Appbar.Action
            icon="filter-variant"
            color={controller.filterActive ? filterActiveOrange : colors.mutedText}
            onPress={() => setSheetOpen(true)}
            accessibilityLabel={t('filter')}
            testID="bet-history-filter"
          />
        ) : null
      }
    >
      <SignInGate>{() => <TicketList controller={controller} />}</SignInGate>
      <FilterSheet controller={controller} visible={sheetOpen && signedIn} onClose={() => setSheetOpen(false)} />
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  // Opaque, as the page behind it: the browser then scrolls the list on its
  // compositor and does not paint its cards again for every frame.
  scroller: { backgroundColor: colors.page },
  list: { padding: AppTheme.spacing.m },
  separator: { height: AppTheme.spacing.m },
  empty: { textAlign: 'center', marginTop: AppTheme.spacing.l },
});
