// The administrators' page: everybody's transactions (pending ones when it
// opens), the deposit/withdraw quick filters, the filter sheet, and the detail
// sheet with confirm and cancel.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { TransactionWidget } from '../components/transaction_widget';
import { ManageTransactionsController } from '../controllers/manage_transactions_controller';
import { useController } from '../controllers/registry_context';
import { AppTheme, currencyColors } from '../theme';
import { DetailSheet } from './manage_transactions_page/detail_sheet';
import { FilterSheet } from './manage_transactions_page/filter_sheet';
import { useDetail, useSettle } from './manage_transactions_page/manage_actions';
import { QuickFilters } from './manage_transactions_page/quick_filters';

/**
 * The list, the quick filters and the filter sheet share one controller, so a filter set in either
 * place acts on the same transactions. The page itself only remembers whether the filter sheet is
 * open.
 */
export const ManageTransactionsPage = observer(function ManageTransactionsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(
    ManageTransactionsController,
    (registry) => new ManageTransactionsController(registry),
  );
  const [filterOpen, setFilterOpen] = useState(false);
  // Must come before useSettle, which takes the player and closeDetail from here. A detail of null
  // means that no transaction is open.
  const { detail, player, openDetail, closeDetail } = useDetail(controller);
  // One function for the three ways to end a transaction; the action's name is its first argument
  // and the transaction comes from the sheet's callback. The player is the one looked up for the
  // open detail.
  const settle = useSettle(controller, player, closeDetail);

  // Both sheets stay in the tree and are told whether to show, the filter sheet by a flag and the
  // detail sheet by its transaction. The null test stands before isOwn because that needs a
  // transaction. The filter icon takes the COIN colour while a filter is set, so a shortened list
  // can be recognised with the sheet closed.
  return (
    <PageScaffold
      title={t('manageTransactions')}
      onBack={() => navigation.goBack()}
      actions={
        <Appbar.Action
          icon="filter-outline"
          color={controller.isFiltered ? currencyColors.COIN : undefined}
          onPress={() => setFilterOpen(true)}
          accessibilityLabel={t('filter')}
          testID="manage-filter"
        />
      }
      testID="manage-transactions-page"
    >
      <ScrollView contentContainerStyle={styles.column}>
        <QuickFilters controller={controller} />
        {controller.transactions.map((transaction) => (
          <TransactionWidget key={transaction.id} transaction={transaction} onPress={() => openDetail(transaction)} />
        ))}
      </ScrollView>
      <FilterSheet controller={controller} visible={filterOpen} onClose={() => setFilterOpen(false)} />
      <DetailSheet
        transaction={detail}
        player={player}
        own={detail !== null && controller.isOwn(detail)}
        onClose={closeDetail}
        onConfirm={(tx) => void settle('confirm', tx)}
        onCancel={(tx) => void settle('cancel', tx)}
        onCloseWithoutPlayer={(tx) => void settle('close', tx)}
      />
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
});
