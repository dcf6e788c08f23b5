// One transaction card: status badge and time, then the type and the signed
// amount, and for a withdrawal the account it is paid to.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { PaymentTransaction } from '../models/transaction_model';
import { display } from '../models/enum_display';
import type { TransactionStatus } from '../util/enum';
import { formatMoney, formatRecordTime } from '../util/format';
import { AppTheme, colors, statusColors } from '../theme';
import { textTheme } from '../text_theme';

export const depositColor = statusColors.success.text;
export const withdrawalColor = colors.failure;

/**
 * The Record type demands an entry for each TransactionStatus, so a status added to that union
 * does not compile until it has colours here.
 */
const badgeColors: Record<TransactionStatus, { background: string; text: string }> = {
  PENDING: statusColors.pending,
  COMPLETED: statusColors.success,
  CANCELLED: statusColors.failure,
};

/**
 * Builds the card's body once and then picks its container: a plain view, or a button when
 * `onPress` is given.
 */
export function TransactionWidget({
  transaction,
  onPress,
  testID,
}: {
  transaction: PaymentTransaction;
  onPress?: () => void;
  /**
   * Replaces the default id, and with it the prefix of the ids inside the card.
   */
  testID?: string;
}) {
  const { t } = useTranslation();
  // The sign, the amount's colour and the account line hang on this one test. A type other than
  // 'DEPOSIT' is drawn as a withdrawal.
  const isDeposit = transaction.type === 'DEPOSIT';
  const badge = badgeColors[transaction.status];
  // The sign comes from the transaction's type, not from the number: a withdrawal passes '-' to
  // formatMoney along with the amount as stored.
  const amount = formatMoney(transaction.amount, transaction.currency, isDeposit ? '+' : '-');
  // A deposit shows no account line even if it carries a bank account. A withdrawal without one
  // leaves the line out too.
  const account = !isDeposit ? transaction.bankAccount : undefined;
  // The inner ids extend this one: a transaction with id 7 gives `transaction-7` for the card and
  // `transaction-7-status` for its badge text.
  const id = testID ?? `transaction-${transaction.id}`;
  const body = (
    <>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[textTheme.labelMedium, { color: badge.text }]} testID={`${id}-status`}>
            {display.transactionStatus(transaction.status, t)}
          </Text>
        </View>
        <Text style={textTheme.bodySmall} testID={`${id}-time`}>
          {transaction.createdAt ? formatRecordTime(transaction.createdAt) : ''}
        </Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={[textTheme.bodyMedium, styles.type]} testID={`${id}-type`}>
          {display.transactionType(transaction.type, t)}
        </Text>
        <Text
          style={[textTheme.titleMedium, { color: isDeposit ? depositColor : withdrawalColor }]}
          testID={`${id}-amount`}
        >
          {amount}
        </Text>
      </View>
      {account ? (
        <Text style={[textTheme.bodySmall, styles.account]} testID={`${id}-account`}>
          {`${t('To')}: ${account.name} - ${account.currency}`}
        </Text>
      ) : null}
    </>
  );
  // Without a handler the card is a plain View, so it neither reacts to a press nor is announced
  // as a button. Both containers carry the same style and id.
  if (!onPress) {
    return (
      <View style={styles.card} testID={id}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.card} onPress={onPress} testID={id} accessibilityRole="button">
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: AppTheme.radius.l, padding: AppTheme.spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: AppTheme.spacing.s },
  badge: {
    borderRadius: AppTheme.radius.s,
    paddingHorizontal: AppTheme.spacing.s,
    paddingVertical: AppTheme.spacing.xxs,
  },
  divider: { marginVertical: AppTheme.spacing.s },
  type: { color: colors.text },
  account: { textAlign: 'right', marginTop: AppTheme.spacing.xs, color: colors.text },
});
