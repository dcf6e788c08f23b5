// The sections of a transaction's detail sheet: the picture, the type and
// facts, the notes with closing a transaction whose player is gone, and the
// picture enlarged.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { NetworkImage } from '../../components/network_image';
import { PrimaryButton } from '../../components/primary_button';
import { Tappable } from '../../components/tappable';
import { withdrawalColor } from '../../components/transaction_widget';
import type { PlayerLookup } from '../../controllers/manage_transactions_controller';
import type { PaymentTransaction } from '../../models/transaction_model';
import { display } from '../../models/enum_display';
import { formatMoney, formatRecordTime } from '../../util/format';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Shared by the small and the enlarged picture, so the ring keeps its size while the picture
 * grows.
 */
const ringSize = 32;
/** The deposit green, darkened so the large type text keeps a 3:1 contrast on white. */
const readableGreen = colors.strongSuccess;

type Translate = TFunction;

/** The player's line: the name, then the phone number or else the e-mail. */
function playerText(player: PlayerLookup | undefined, uid: string, t: Translate): string {
  // The lookup has not answered yet, so a placeholder holds the line.
  if (!player) return '…';
  // The id is all there is to show; DetailNotes says separately that the account is deleted.
  if (player.kind === 'gone') return uid;
  // Not the same as gone: the player could not be loaded, and the line says so beside the id, so
  // nobody takes the account for deleted.
  if (player.kind === 'unknown') return `${uid} (${t('playerNotLoaded')})`;
  const { name, phoneNumber, email } = player.profile;
  // The e-mail steps in only when the phone number is null or undefined; an empty string would be
  // kept.
  const contact = phoneNumber ?? email;
  // Missing parts are dropped before joining, so no separator is left hanging: with a phone number
  // and no name the line is the number alone.
  const parts = [name, contact].filter((part): part is string => part !== undefined);
  // A profile with neither name nor contact falls back to the id, so the line is never empty.
  return parts.length > 0 ? parts.join(' · ') : uid;
}

/**
 * The row has the testID and the value the same id with -value added, so a test can look for the
 * row or read just the value. The value may shrink and wrap, which keeps a long account name
 * inside the sheet.
 */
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

/** The slip or the account's KHQR picture, half the window wide; a press enlarges it. */
export function DetailPicture({
  transaction,
  picture,
  onZoom,
}: {
  transaction: PaymentTransaction;
  picture: string;
  onZoom(): void;
}) {
  const { t } = useTranslation();
  // Taken from the hook, so the square follows a rotated phone or a resized browser. A window 400
  // wide gives 200 by 200.
  const side = useWindowDimensions().width / 2;
  const isDeposit = transaction.type === 'DEPOSIT';
  // Any type other than DEPOSIT is labelled as a KHQR picture. Without a bank account the name
  // becomes an empty string, so the word undefined is never read out.
  return (
    <Tappable
      onPress={onZoom}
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
  );
}

/** The type, then the amount, the player, the time and a withdrawal's bank account. */
export function DetailFacts({
  transaction,
  player,
}: {
  transaction: PaymentTransaction;
  player: PlayerLookup | undefined;
}) {
  const { t } = useTranslation();
  const isDeposit = transaction.type === 'DEPOSIT';
  // Set for withdrawals only, so a deposit gets no account row even if its record has an account.
  // A withdrawal without one simply lacks the row.
  const account = isDeposit ? undefined : transaction.bankAccount;
  // A transaction without a creation time shows a dash, so the time row is there in both cases.
  return (
    <>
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
          <Fact label={t('bankAccount')} value={`${account.name} - ${account.currency}`} testID="detail-bank-account" />
        ) : null}
      </View>
    </>
  );
}

/** Why the actions are off (the administrator's own, the player gone), and closing a transaction whose player is gone. */
export function DetailNotes({
  own,
  gone,
  pending,
  onCloseWithoutPlayer,
}: {
  own: boolean;
  gone: boolean;
  pending: boolean;
  onCloseWithoutPlayer(): void;
}) {
  const { t } = useTranslation();
  // The two notes do not exclude each other, but the button needs all three conditions: player
  // gone, still pending, and not the administrator's own. An own transaction whose player is gone
  // shows both notes and no button.
  return (
    <>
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
          onPress={onCloseWithoutPlayer}
          labelStyle={detailStyles.buttonLabel}
          testID="detail-close-without-player"
        />
      ) : null}
    </>
  );
}

/**
 * Keeps no state; the caller decides when it shows. The Portal draws the dialog at Paper's host,
 * above the sheet it was opened from, instead of inside the sheet's layout.
 */
export function ZoomedPicture({
  transaction,
  picture,
  visible,
  onDismiss,
}: {
  transaction: PaymentTransaction;
  picture: string;
  visible: boolean;
  onDismiss(): void;
}) {
  const { t } = useTranslation();
  // This local name hides the browser's global window within the function. A window of 400 by 800
  // gives a picture area of 320 by 480, which leaves room around the dialog to press it away.
  const window = useWindowDimensions();
  const isDeposit = transaction.type === 'DEPOSIT';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="detail-picture-dialog">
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
  );
}

/**
 * Exported, unlike the styles below, and also used here by the button in DetailNotes, so a change
 * of the label reaches that button too. Bold text counts as large for contrast from about 18.7 px,
 * which 19 just passes; a smaller size would need 4.5:1.
 */
export const detailStyles = StyleSheet.create({
  column: { alignItems: 'center' },
  // Large bold labels: white on the blue and the red keeps a 3:1 contrast.
  buttonLabel: { fontSize: 19, fontWeight: '700' },
});

/**
 * The stretched entries take the full width even where the parent centres its children, as the
 * column style above does. Without that, the facts would shrink to their content and labels and
 * values would not reach opposite edges.
 */
const styles = StyleSheet.create({
  type: { fontWeight: '700' },
  wide: { alignSelf: 'stretch' },
  facts: { alignSelf: 'stretch', gap: AppTheme.spacing.s },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: AppTheme.spacing.m },
  factLabel: { color: colors.quietText },
  factValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600', color: colors.text },
  note: { alignSelf: 'stretch', textAlign: 'center', color: colors.text, fontWeight: '600' },
});
