// The administrators' page: everybody's transactions (pending ones when it
// opens), the deposit/withdraw quick filters, the filter sheet, and the detail
// sheet with confirm and cancel.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAlert } from '../components/alert';
import { useLoadingOverlay } from '../components/overlay';
import { PageScaffold } from '../components/page_scaffold';
import { ToggleButton } from '../components/secondary_button';
import { depositColor, TransactionWidget, withdrawalColor } from '../components/transaction_widget';
import {
  cannotChangeMessage,
  changedMessage,
  ManageTransactionsController,
  notPendingMessage,
  ownTransactionMessage,
  playerGoneMessage,
  type PlayerLookup,
  playerPresentMessage,
} from '../controllers/manage_transactions_controller';
import { useController } from '../controllers/registry_context';
import type { TranslationKey } from '../models/app_translation';
import type { ResponseModel } from '../models/response_model';
import type { PaymentTransaction } from '../models/transaction_model';
import type { TransactionType } from '../util/enum';
import { AppTheme, currencyColors } from '../theme';
import { DetailSheet, type SettleAction, settleQuestion } from './manage_transactions_page/detail_sheet';
import { FilterSheet } from './manage_transactions_page/filter_sheet';

/** The controller's refusals, as sentences in the user's language. */
const refusalKeys: Record<string, TranslationKey> = {
  [notPendingMessage]: 'transactionNoLongerPending',
  [changedMessage]: 'transactionChanged',
  [cannotChangeMessage]: 'transactionCannotBeChanged',
  [ownTransactionMessage]: 'ownTransactionRefused',
  [playerGoneMessage]: 'playerGoneCloseInstead',
  [playerPresentMessage]: 'playerStillExists',
};

/**
 * The page keeps what is open (filter sheet, detail sheet, looked-up player) in its own state,
 * while the list and the filter live in the controller and are read during render so the observer
 * redraws when they change. Tapping a row leads to openDetail, the detail sheet's buttons lead to
 * settle, and a successful settle leads to closeDetail.
 */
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
  // Undefined stands for a lookup still under way. The detail sheet then shows a placeholder for
  // the player and keeps confirm and cancel disabled.
  const [player, setPlayer] = useState<PlayerLookup | undefined>(undefined);
  // The id of the transaction whose sheet is open, or null. It is a ref because the callback of a
  // slow lookup must see the present value; a state variable would give it the one captured when
  // the lookup began.
  const shown = useRef<string | null>(null);

  const openDetail = (transaction: PaymentTransaction) => {
    shown.current = transaction.id;
    setDetail(transaction);
    // Clears the previous player before the new lookup answers. Without this the sheet would show
    // the last player's name beside the new transaction, and confirm could become active on the
    // strength of the wrong lookup.
    setPlayer(undefined);
    // Answers can arrive out of order. If row A is opened and then row B, A's late answer finds
    // B's id in the ref and is dropped; after closeDetail the ref is null, so a late answer is
    // dropped as well.
    void controller.loadPlayer(transaction.userId).then((lookup) => {
      if (shown.current === transaction.id) setPlayer(lookup);
    });
  };
  // The ref is reset along with the state so that a lookup still running cannot set a player for a
  // closed sheet. The old player may stay in state, since openDetail clears it before the next
  // use.
  const closeDetail = () => {
    shown.current = null;
    setDetail(null);
  };

  // Works as a switch with at most one type on. With DEPOSIT chosen, pressing DEPOSIT gives
  // undefined, which is no type filter, while pressing WITHDRAWAL replaces it. The edit is made on
  // a copy and handed to updateFilter whole, so the current filter is not changed behind the
  // controller's back.
  const toggleType = (type: TransactionType) => {
    const copy = controller.filter.copyWith();
    copy.type = copy.type === type ? undefined : type;
    controller.updateFilter(copy);
  };

  // Shared by confirm, cancel and close: ask, run the matching controller method under the
  // overlay, then close the sheet or explain the refusal. Answering no ends it before any
  // controller method is called.
  const settle = async (action: SettleAction, transaction: PaymentTransaction) => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: settleQuestion(action, transaction, player, t),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
      destructive: action !== 'confirm',
    });
    if (!confirmed) return;
    // The request starts when this expression is evaluated, so it must stay below the check of the
    // answer. The last branch is reached just for 'close', the one action left.
    const work: Promise<ResponseModel> =
      action === 'confirm'
        ? controller.confirmTransaction(transaction)
        : action === 'cancel'
          ? controller.cancelTransaction(transaction)
          : controller.closeTransaction(transaction);
    const reply = await overlay.during(work);
    // Code 0 is success. On any other code the sheet stays open behind the error, with the same
    // transaction still showing.
    if (reply.code === 0) closeDetail();
    else {
      // The own-property test matters because the message is free text. A plain lookup of a word
      // such as "constructor" would find a member inherited from Object.prototype and pass it to t
      // as if it were a translation key.
      const key = Object.hasOwn(refusalKeys, reply.message) ? refusalKeys[reply.message] : undefined;
      // A message without an entry in refusalKeys is shown as it came, so a failure nobody foresaw
      // still reaches the administrator.
      await alerts.error('Error', key ? t(key) : reply.message, t('close'));
    }
  };

  // Builds one quick filter button. Whether it is on is read from the controller's filter, so a
  // type chosen in the filter sheet lights the same button here.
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

  // Both sheets are mounted at all times. The filter sheet is opened through its visible flag,
  // whereas the detail sheet draws nothing while detail is null, which is also why ownership is
  // asked about only when there is a transaction.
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
  row: { flexDirection: 'row', gap: AppTheme.spacing.m },
  quick: { flex: 1 },
});
