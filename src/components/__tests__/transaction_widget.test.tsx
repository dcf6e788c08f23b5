/*
 * Renders one transaction card at a time and compares its status, signed amount, time and account
 * line with the expected text. `tx` builds the transaction, `show` renders it in a language, and
 * `text` then reads a line back by testID.
 */
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { BankAccount, PaymentTransaction } from '../../models/transaction_model';
import { TransactionWidget } from '../transaction_widget';

/**
 * Overrides fields of a pending 1,000 KHR deposit. The id must stay 't1', since `text` looks for
 * it.
 */
const tx = (fields: Partial<PaymentTransaction>) =>
  Object.assign(
    new PaymentTransaction('t1', 'u', 'DEPOSIT', 'PENDING', 'KHR', '', 1000, undefined, undefined),
    fields,
  ) as PaymentTransaction;

async function show(transaction: PaymentTransaction, language = 'en') {
  await renderWithProviders(<TransactionWidget transaction={transaction} />, { language });
}

/**
 * Gives null when the line is not rendered, but '' when it is rendered empty, so the cases tell
 * the two apart.
 */
const text = (id: string) => screen.queryByTestId(`transaction-t1-${id}`)?.props.children ?? null;

describe('TransactionWidget', () => {
  // Months count from zero, so `new Date(2024, 2, 5, 16, 30)` reads 05/03/2024 04:30 PM.
  it.each([
    ['a pending deposit just made', tx({}), 'PENDING', '+1,000 KHR', '', null],
    [
      'a cancelled withdrawal to an account',
      tx({
        type: 'WITHDRAWAL',
        status: 'CANCELLED',
        currency: 'USD',
        amount: 12.5,
        createdAt: new Date(2024, 2, 5, 16, 30),
        bankAccount: new BankAccount('USD', 'Savings', ''),
      }),
      'CANCELLED',
      '-12.50 USD',
      '05/03/2024 04:30 PM',
      'To: Savings - USD',
    ],
    [
      'a withdrawal without an account copy',
      tx({ type: 'WITHDRAWAL', status: 'COMPLETED', amount: 500 }),
      'COMPLETED',
      '-500 KHR',
      '',
      null,
    ],
  ])('%s', async (_name, transaction, status, amount, time, account) => {
    await show(transaction);
    expect(text('status')).toBe(status);
    expect(text('amount')).toBe(amount);
    expect(text('time')).toBe(time);
    expect(text('account')).toBe(account);
  });

  it('reads in Khmer', async () => {
    await show(tx({ type: 'WITHDRAWAL', bankAccount: new BankAccount('KHR', 'ABA', '') }), 'km');
    expect(text('status')).toBe('កំពុងរង់ចាំ');
    // Only the ending is matched, leaving the translated word before the colon open.
    expect(String(text('account'))).toMatch(/: ABA - KHR$/);
  });
});
