// One transaction for an administrator, as it was when its row was tapped:
// the slip or the account's KHQR picture, the type, and confirm and cancel,
// active only while the transaction is pending.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/bottom_sheet';
import { NetworkImage } from '../../components/network_image';
import { withdrawalColor } from '../../components/transaction_widget';
import type { PaymentTransaction } from '../../models/transaction_model';
import { display } from '../../models/enum_display';
import { colors } from '../../theme';
import { textTheme } from '../../text_theme';

const ringSize = 32;
/** The deposit green, darkened so the large type text keeps a 3:1 contrast on white. */
const readableGreen = colors.strongSuccess;

export function pictureOf(transaction: PaymentTransaction): string {
  if (transaction.type === 'DEPOSIT') return transaction.screenshot;
  return transaction.bankAccount?.screenshot ?? '';
}

export function DetailSheet({
  transaction,
  onClose,
  onConfirm,
  onCancel,
}: {
  transaction: PaymentTransaction | null;
  onClose(): void;
  onConfirm(transaction: PaymentTransaction): void;
  onCancel(transaction: PaymentTransaction): void;
}) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  if (!transaction) return null;
  const picture = pictureOf(transaction);
  const side = window.width / 2;
  const pending = transaction.status === 'PENDING';
  const isDeposit = transaction.type === 'DEPOSIT';
  return (
    <>
      <BottomSheet
        visible
        onDismiss={onClose}
        testID="detail-sheet"
        contentStyle={styles.column}
        actionLabelStyle={styles.buttonLabel}
        actions={[
          {
            label: t('confirm'),
            tone: 'accent',
            disabled: !pending,
            onPress: () => onConfirm(transaction),
            testID: 'detail-confirm',
          },
          {
            label: t('cancel'),
            tone: 'failure',
            disabled: !pending,
            onPress: () => onCancel(transaction),
            testID: 'detail-cancel',
          },
        ]}
      >
        {picture !== '' ? (
          <Pressable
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
          </Pressable>
        ) : null}
        <Text
          style={[textTheme.titleLarge, styles.type, { color: isDeposit ? readableGreen : withdrawalColor }]}
          testID="detail-type"
        >
          {display.transactionType(transaction.type, t)}
        </Text>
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
});
