// The administrators' page: everybody's transactions (pending ones when it
// opens), the deposit/withdraw quick filters, the filter sheet, and the detail
// sheet with confirm and cancel.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { ToggleButton } from '../components/secondary_button';
import { depositColor, TransactionWidget, withdrawalColor } from '../components/transaction_widget';
import { ManageTransactionsController } from '../controllers/manage_transactions_controller';
import { useController } from '../controllers/registry_context';
import type { PaymentTransaction } from '../models/transaction_model';
import type { TransactionType } from '../util/enum';
import { AppTheme, currencyColors } from '../theme';
import { DetailSheet } from './manage_transactions_page/detail_sheet';
import { FilterSheet } from './manage_transactions_page/filter_sheet';

export const ManageTransactionsPage = observer(function ManageTransactionsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(
    ManageTransactionsController,
    (registry) => new ManageTransactionsController(registry),
  );
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const [filterOpen, setFilterOpen] = useState(false);
  const [detail, setDetail] = useState<PaymentTransaction | null>(null);

  const toggleType = (type: TransactionType) => {
    const copy = controller.filter.copyWith();
    copy.type = copy.type === type ? undefined : type;
    controller.updateFilter(copy);
  };

  const settle = async (work: Promise<{ code: number; message: string }>) => {
    const reply = await overlay.during(work);
    if (reply.code === 0) setDetail(null);
    else await alerts.error('Error', reply.message, t('close'));
  };

  const quick = (type: TransactionType, color: string, label: string, testID: string) => {
    const on = controller.filter.type === type;
    return (
      <ToggleButton
        selected={on}
        color={color}
        idleLook="surface"
        label={label}
        style={styles.quick}
        onPress={() => toggleType(type)}
        testID={testID}
      />
    );
  };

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
        <View style={styles.row}>
          {quick('DEPOSIT', depositColor, t('deposit'), 'manage-deposits')}
          {quick('WITHDRAWAL', withdrawalColor, t('withdraw'), 'manage-withdrawals')}
        </View>
        {controller.transactions.map((transaction) => (
          <TransactionWidget key={transaction.id} transaction={transaction} onPress={() => setDetail(transaction)} />
        ))}
      </ScrollView>
      <FilterSheet controller={controller} visible={filterOpen} onClose={() => setFilterOpen(false)} />
      <DetailSheet
        transaction={detail}
        onClose={() => setDetail(null)}
        onConfirm={(tx) => void settle(controller.confirmTransaction(tx))}
        onCancel={(tx) => void settle(controller.cancelTransaction(tx))}
      />
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  row: { flexDirection: 'row', gap: AppTheme.spacing.m },
  quick: { flex: 1 },
});
