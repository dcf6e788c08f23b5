// One transaction for an administrator, as it was when its row was tapped:
// the slip or the account's KHQR picture, the type, the amount, the player,
// the time and a withdrawal's bank account, then confirm and cancel, active
// only while the transaction is pending, its player's account is there and it
// is not the administrator's own. A pending transaction whose player's
// account is gone offers closing it instead.
import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Tappable } from '../../components/tappable';
import { Dialog, Portal, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/bottom_sheet';
import { NetworkImage } from '../../components/network_image';
import { PrimaryButton } from '../../components/primary_button';
import { withdrawalColor } from '../../components/transaction_widget';
import type { PlayerLookup } from '../../controllers/manage_transactions_controller';
import type { PaymentTransaction } from '../../models/transaction_model';
import { playerLabel } from '../../models/user_model';
import { display } from '../../models/enum_display';
import { formatMoney, formatRecordTime } from '../../util/format';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

const ringSize = 32;
/** The deposit green, darkened so the large type text keeps a 3:1 contrast on white. */
const readableGreen = colors.strongSuccess;

export function pictureOf(transaction: PaymentTransaction): string {
  if (transaction.type === 'DEPOSIT') return transaction.screenshot;
  return transaction.bankAccount?.screenshot ?? '';
}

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
  if (action === 'close') return t('closeWithoutPlayerQuestion', { amount });
  const name = player?.kind === 'found' ? playerLabel(player.profile, transaction.userId) : transaction.userId;
  const deposit = transaction.type === 'DEPOSIT';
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

/** The player's line: the name, then the phone number or else the e-mail. */
function playerText(player: PlayerLookup | undefined, uid: string, t: Translate): string {
  if (!player) return '…';
  if (player.kind === 'gone') return uid;
  if (player.kind === 'unknown') return `${uid} (${t('playerNotLoaded')})`;
  const { name, phoneNumber, email } = player.profile;
  const contact = phoneNumber ?? email;
  const parts = [name, contact].filter((part): part is string => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : uid;
}

function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.fact} testID={testID}>
      <Text style={[textTheme.bodyMedium, styles.factLabel]}>{label}</Text>
      <Text style={[textTheme.bodyLarge, styles.factValue]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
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
  const window = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  if (!transaction) return null;
  const picture = pictureOf(transaction);
  const side = window.width / 2;
  const pending = transaction.status === 'PENDING';
  const isDeposit = transaction.type === 'DEPOSIT';
  const gone = player?.kind === 'gone';
  // Confirm and cancel need the player's account; the controller checks again.
  const settleable = !own && player !== undefined && !gone;
  const canConfirm = pending && settleable;
  const canCancel = pending && settleable;
  const account = isDeposit ? undefined : transaction.bankAccount;
  return (
    <>
      <BottomSheet
        visible
        onDismiss={onClose}
        label={t(transaction.type)}
        testID="detail-sheet"
        contentStyle={styles.column}
        actionLabelStyle={styles.buttonLabel}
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
          <Tappable
            onPress={() => setZoomed(true)}
            accessibilityRole="imagebutton"
            accessibilityLabel={isDeposit ? t('paymentSlip') : `KHQR ${transaction.bankAccount?.name ?? ''}`}
            testID="detail-picture"
          >
            <NetworkImage
              uri={picture}
              width={side}
              height={side}
              ringSize={ringSize}
              accessibilityLabel={isDeposit ? t('paymentSlip') : 'KHQR'}
              testID="detail-picture-image"
            />
          </Tappable>
        ) : null}
        <Text
          style={[textTheme.titleLarge, styles.type, { color: isDeposit ? readableGreen : withdrawalColor }]}
          testID="detail-type"
        >
          {display.transactionType(transaction.type, t)}
        </Text>
        <View style={styles.facts}>
          <Fact
            label={t('amount')}
            value={formatMoney(transaction.amount, transaction.currency)}
            testID="detail-amount"
          />
          <Fact label={t('player')} value={playerText(player, transaction.userId, t)} testID="detail-player" />
          <Fact
            label={t('time')}
            value={transaction.createdAt ? formatRecordTime(transaction.createdAt) : '–'}
            testID="detail-time"
          />
          {account ? (
            <Fact
              label={t('bankAccount')}
              value={`${account.name} - ${account.currency}`}
              testID="detail-bank-account"
            />
          ) : null}
        </View>
        {own ? (
          <Text style={[textTheme.bodyMedium, styles.note]} testID="detail-own-note">
            {t('ownTransactionNote')}
          </Text>
        ) : null}
        {gone ? (
          <Text style={[textTheme.bodyMedium, styles.note]} testID="detail-gone-note">
            {t('playerAccountDeleted')}
          </Text>
        ) : null}
        {gone && pending && !own ? (
          <PrimaryButton
            label={t('closeWithoutPlayer')}
            tone="failure"
            style={styles.wide}
            onPress={() => onCloseWithoutPlayer(transaction)}
            labelStyle={styles.buttonLabel}
            testID="detail-close-without-player"
          />
        ) : null}
      </BottomSheet>
      <Portal>
        <Dialog visible={zoomed} onDismiss={() => setZoomed(false)} testID="detail-picture-dialog">
          <NetworkImage
            uri={picture}
            width={window.width * 0.8}
            height={window.height * 0.6}
            ringSize={ringSize}
            accessibilityLabel={isDeposit ? t('paymentSlip') : 'KHQR'}
            testID="detail-picture-zoomed"
          />
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  type: { fontWeight: '700' },
  // Large bold labels: white on the blue and the red keeps a 3:1 contrast.
  buttonLabel: { fontSize: 19, fontWeight: '700' },
  wide: { alignSelf: 'stretch' },
  facts: { alignSelf: 'stretch', gap: AppTheme.spacing.s },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: AppTheme.spacing.m },
  factLabel: { color: colors.quietText },
  factValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600', color: colors.text },
  note: { alignSelf: 'stretch', textAlign: 'center', color: colors.text, fontWeight: '600' },
});
