// What a statement entry stands for, in a sheet: the bet ticket as the bet
// history shows it, or the transaction as the wallet shows it.
import { useTranslation } from 'react-i18next';
import { BetInfoWidget } from '../../components/bet_info_widget';
import { BottomSheet } from '../../components/bottom_sheet';
import { TransactionWidget } from '../../components/transaction_widget';
import type { OpenedEntry } from '../../controllers/statement_controller';

export function EntrySheet({ opened, onClose }: { opened: OpenedEntry | undefined; onClose: () => void }) {
  const { t } = useTranslation();
  const shown = opened && opened.kind !== 'failed' ? opened : undefined;
  return (
    <BottomSheet
      visible={shown !== undefined}
      onDismiss={onClose}
      label={t('statementEntry')}
      testID="statement-entry-sheet"
      actions={[{ label: t('close'), onPress: onClose, testID: 'statement-entry-close', secondary: true }]}
    >
      {shown?.kind === 'ticket' ? <BetInfoWidget ticket={shown.ticket} /> : null}
      {shown?.kind === 'transaction' ? (
        <TransactionWidget transaction={shown.transaction} testID="statement-entry-transaction" />
      ) : null}
    </BottomSheet>
  );
}
