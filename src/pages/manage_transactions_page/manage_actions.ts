// The administrators' page's state and acts: the transaction whose detail is
// open with its player as read, and settling it after a confirmation.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAlert } from '../../components/alert';
import { useLoadingOverlay } from '../../components/overlay';
import {
  cannotChangeMessage,
  changedMessage,
  type ManageTransactionsController,
  notPendingMessage,
  ownTransactionMessage,
  playerGoneMessage,
  type PlayerLookup,
  playerPresentMessage,
} from '../../controllers/manage_transactions_controller';
import type { TranslationKey } from '../../models/app_translation';
import type { ResponseModel } from '../../models/response_model';
import type { PaymentTransaction } from '../../models/transaction_model';
import { type SettleAction, settleQuestion } from './detail_sheet';

/** The controller's refusals, as sentences in the user's language. */
const refusalKeys: Record<string, TranslationKey> = {
  [notPendingMessage]: 'transactionNoLongerPending',
  [changedMessage]: 'transactionChanged',
  [cannotChangeMessage]: 'transactionCannotBeChanged',
  [ownTransactionMessage]: 'ownTransactionRefused',
  [playerGoneMessage]: 'playerGoneCloseInstead',
  [playerPresentMessage]: 'playerStillExists',
};

/** The transaction whose detail is open, and its player once read (a later opening wins). */
export function useDetail(controller: ManageTransactionsController) {
  const [detail, setDetail] = useState<PaymentTransaction | null>(null);
  const [player, setPlayer] = useState<PlayerLookup | undefined>(undefined);
  const shown = useRef<string | null>(null);

  const openDetail = (transaction: PaymentTransaction) => {
    shown.current = transaction.id;
    setDetail(transaction);
    setPlayer(undefined);
    void controller.loadPlayer(transaction.userId).then((lookup) => {
      if (shown.current === transaction.id) setPlayer(lookup);
    });
  };
  const closeDetail = () => {
    shown.current = null;
    setDetail(null);
  };
  return { detail, player, openDetail, closeDetail };
}

/** Confirm, cancel or close a transaction, each after a confirmation; the detail closes once it is done. */
export function useSettle(
  controller: ManageTransactionsController,
  player: PlayerLookup | undefined,
  closeDetail: () => void,
) {
  const { t } = useTranslation();
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  return async (action: SettleAction, transaction: PaymentTransaction) => {
    const confirmed = await alerts.confirm({
      title: t('areYouSure'),
      text: settleQuestion(action, transaction, player, t),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
      destructive: action !== 'confirm',
    });
    if (!confirmed) return;
    const work: Promise<ResponseModel> =
      action === 'confirm'
        ? controller.confirmTransaction(transaction)
        : action === 'cancel'
          ? controller.cancelTransaction(transaction)
          : controller.closeTransaction(transaction);
    const reply = await overlay.during(work);
    if (reply.code === 0) closeDetail();
    else {
      const key = Object.hasOwn(refusalKeys, reply.message) ? refusalKeys[reply.message] : undefined;
      await alerts.error('Error', key ? t(key) : reply.message, t('close'));
    }
  };
}
