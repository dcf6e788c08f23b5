// One transaction for an administrator, as it was when its row was tapped:
// the slip or the account's KHQR picture, the type, the amount, the player,
// the time and a withdrawal's bank account, then confirm and cancel, active
// only while the transaction is pending, its player's account is there and it
// is not the administrator's own. A pending transaction whose player's
// account is gone offers closing it instead.
import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { BottomSheet } from '../../components/bottom_sheet';
import type { PlayerLookup } from '../../controllers/manage_transactions_controller';
import type { PaymentTransaction } from '../../models/transaction_model';
import { playerLabel } from '../../models/user_model';
import { formatMoney } from '../../util/format';
import { DetailFacts, DetailNotes, DetailPicture, ZoomedPicture, detailStyles } from './detail_sections';

/**
 * A deposit carries its own slip, while for the other type the picture belongs to the bank account
 * the money goes to. A transaction without a bank account is tolerated through the fallback
 * instead of throwing.
 */
export function pictureOf(transaction: PaymentTransaction): string {
  if (transaction.type === 'DEPOSIT') return transaction.screenshot;
  return transaction.bankAccount?.screenshot ?? '';
}

/**
 * The actions the sheet can ask for. 'close' is meant for a pending transaction whose player's
 * account is gone, where confirm and cancel are disabled.
 */
export type SettleAction = 'confirm' | 'cancel' | 'close';

type Translate = TFunction;

/** What the administrator is asked before an action: "Confirm the deposit of 25.50 USD for Demo Player?" */
export function settleQuestion(
  action: SettleAction,
  transaction: PaymentTransaction,
  player: PlayerLookup | undefined,
  t: Translate,
): string {
  const amount = formatMoney(transaction.amount, transaction.currency);
  // Returns before a name is looked for, because closing is offered when the player's account no
  // longer exists. The question therefore holds the amount alone.
  if (action === 'close') return t('closeWithoutPlayerQuestion', { amount });
  // Only a found player has a profile to take a label from. While the lookup is running, or when
  // it ended as gone or unknown, the question names the user id, so it still says whose
  // transaction it is.
  const name = player?.kind === 'found' ? playerLabel(player.profile, transaction.userId) : transaction.userId;
  const deposit = transaction.type === 'DEPOSIT';
  // Picks one of four keys from the action and the type. For example, 'cancel' on a withdrawal
  // gives cancelWithdrawalFor. Since 'close' has already returned, whatever is not 'confirm' here
  // is 'cancel'.
  const key =
    action === 'confirm'
      ? deposit
        ? 'confirmDepositFor'
        : 'confirmWithdrawalFor'
      : deposit
        ? 'cancelDepositFor'
        : 'cancelWithdrawalFor';
  return t(key, { amount, player: name });
}

export function DetailSheet({
  transaction,
  player,
  own,
  onClose,
  onConfirm,
  onCancel,
  onCloseWithoutPlayer,
}: {
  transaction: PaymentTransaction | null;
  /** Undefined while it is being read. */
  player: PlayerLookup | undefined;
  /** The signed-in administrator's own transaction. */
  own: boolean;
  onClose(): void;
  onConfirm(transaction: PaymentTransaction): void;
  onCancel(transaction: PaymentTransaction): void;
  onCloseWithoutPlayer(transaction: PaymentTransaction): void;
}) {
  const { t } = useTranslation();
  const [zoomed, setZoomed] = useState(false);
  if (!transaction) return null;
  const picture = pictureOf(transaction);
  const pending = transaction.status === 'PENDING';
  const gone = player?.kind === 'gone';
  // Confirm and cancel need the player's account; the controller checks again.
  const settleable = !own && player !== undefined && !gone;
  const canConfirm = pending && settleable;
  const canCancel = pending && settleable;
  return (
    <>
      <BottomSheet
        visible
        onDismiss={onClose}
        label={t(transaction.type)}
        testID="detail-sheet"
        contentStyle={detailStyles.column}
        actionLabelStyle={detailStyles.buttonLabel}
        actions={[
          {
            label: t('confirm'),
            tone: 'accent',
            disabled: !canConfirm,
            onPress: () => onConfirm(transaction),
            testID: 'detail-confirm',
          },
          {
            label: t('cancel'),
            tone: 'failure',
            disabled: !canCancel,
            onPress: () => onCancel(transaction),
            testID: 'detail-cancel',
          },
        ]}
      >
        {picture !== '' ? (
          <DetailPicture transaction={transaction} picture={picture} onZoom={() => setZoomed(true)} />
        ) : null}
        <DetailFacts transaction={transaction} player={player} />
        <DetailNotes
          own={own}
          gone={gone}
          pending={pending}
          onCloseWithoutPlayer={() => onCloseWithoutPlayer(transaction)}
        />
      </BottomSheet>
      <ZoomedPicture transaction={transaction} picture={picture} visible={zoomed} onDismiss={() => setZoomed(false)} />
    </>
  );
}
