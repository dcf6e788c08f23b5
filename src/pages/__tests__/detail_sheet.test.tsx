import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { createI18n } from '../../i18n';
import { BankAccount, PaymentTransaction } from '../../models/transaction_model';
import type { TransactionStatus, TransactionType } from '../../util/enum';
import { DetailSheet } from '../manage_transactions_page/detail_sheet';

const tx = (type: TransactionType, status: TransactionStatus) =>
  new PaymentTransaction(
    't1',
    'u',
    type,
    status,
    'USD',
    'https://slip',
    25.5,
    undefined,
    new BankAccount('USD', 'Savings', 'https://khqr'),
  );

async function show(transaction: PaymentTransaction) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  await render(
    <I18nextProvider i18n={createI18n('en')}>
      <PaperProvider>
        <DetailSheet transaction={transaction} onClose={jest.fn()} onConfirm={onConfirm} onCancel={onCancel} />
      </PaperProvider>
    </I18nextProvider>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('detail-confirm')));
  await act(async () => fireEvent.press(screen.getByTestId('detail-cancel')));
  return { onConfirm, onCancel };
}

describe('DetailSheet', () => {
  it.each([
    ['PENDING', 1],
    ['COMPLETED', 0],
    ['CANCELLED', 0],
  ] as const)('a %s transaction: confirm and cancel act %i times', async (status, times) => {
    const { onConfirm, onCancel } = await show(tx('DEPOSIT', status));
    expect(onConfirm).toHaveBeenCalledTimes(times);
    expect(onCancel).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['a deposit shows its slip', 'DEPOSIT', 'https://slip'],
    ["a withdrawal shows the account's KHQR", 'WITHDRAWAL', 'https://khqr'],
  ] as const)('%s', async (_name, type, uri) => {
    await show(tx(type, 'PENDING'));
    expect(screen.getByTestId('detail-picture-image-image').props.source).toEqual({ uri });
  });
});
