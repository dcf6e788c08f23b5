/*
 * Renders the detail sheet for one transaction and one player lookup, then checks the texts it
 * shows and which handlers its buttons reach. The tx helper builds the transaction and show
 * returns the handler mocks, so a test can press and then count calls. The combination of status,
 * ownership and lookup result decides which buttons act. The last group calls settleQuestion
 * directly, without rendering, to check the wording of the question in both languages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import type { PlayerLookup } from '../../controllers/manage_transactions_controller';
import { createI18n } from '../../i18n';
import { BankAccount, PaymentTransaction } from '../../models/transaction_model';
import type { Currency, TransactionStatus, TransactionType } from '../../util/enum';
import { DetailSheet, settleQuestion } from '../manage_transactions_page/detail_sheet';

/**
 * Months count from 0, so 2 is March. The date is built from local parts, and the expected
 * 05/03/2024 02:07 PM is the same wall-clock time, so the test does not depend on the machine's
 * time zone as long as the sheet formats in local time.
 */
const createdAt = new Date(2024, 2, 5, 14, 7);

/**
 * Every transaction carries both a slip and a bank account, whatever its type. A test can
 * therefore tell that the sheet chooses by type and not by which data happens to be there.
 */
const tx = (type: TransactionType, status: TransactionStatus, amount = 25.5, currency: Currency = 'USD') =>
  new PaymentTransaction(
    't1',
    'u1',
    type,
    status,
    currency,
    'https://slip',
    amount,
    createdAt,
    new BankAccount('USD', 'Savings', 'https://khqr'),
  );

const demoPlayer: PlayerLookup = { kind: 'found', profile: { name: 'Demo Player', phoneNumber: '+85512345678' } };

/**
 * Returns fresh mocks for the three actions on each call, so counts do not leak between tests. The
 * plain onClose is not returned, as no test looks at it.
 */
async function show(
  transaction: PaymentTransaction,
  options: { player?: PlayerLookup; own?: boolean; language?: string } = {},
) {
  const { own = false, language = 'en' } = options;
  // An explicit undefined means the player is still being read, while leaving the option out means
  // the demo player. A destructuring default would treat both alike and break the test of the
  // waiting buttons.
  const player = 'player' in options ? options.player : demoPlayer;
  const handlers = { onConfirm: jest.fn(), onCancel: jest.fn(), onCloseWithoutPlayer: jest.fn() };
  await renderWithProviders(
    <DetailSheet transaction={transaction} player={player} own={own} onClose={jest.fn()} {...handlers} />,
    { language },
  );
  return handlers;
}

/**
 * The queries throw when a button is absent, so both buttons must stay on screen even where they
 * do nothing. The tests then measure whether a press has an effect, not whether the button is
 * drawn.
 */
async function pressBoth() {
  await act(async () => fireEvent.press(screen.getByTestId('detail-confirm')));
  await act(async () => fireEvent.press(screen.getByTestId('detail-cancel')));
}

/**
 * The cast holds only where the element's children are a single string; text split into several
 * children would arrive as an array and fail the comparison.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('DetailSheet', () => {
  // Only a pending transaction can still be settled; for the two final statuses the same presses
  // must reach neither handler.
  it.each([
    ['PENDING', 1],
    ['COMPLETED', 0],
    ['CANCELLED', 0],
  ] as const)('a %s transaction: confirm and cancel act %i times', async (status, times) => {
    const { onConfirm, onCancel } = await show(tx('DEPOSIT', status));
    await pressBoth();
    expect(onConfirm).toHaveBeenCalledTimes(times);
    expect(onCancel).toHaveBeenCalledTimes(times);
  });

  // Both rows use the same data apart from the type: the slip belongs to the transaction and the
  // KHQR to its bank account.
  it.each([
    ['a deposit shows its slip', 'DEPOSIT', 'https://slip'],
    ["a withdrawal shows the account's KHQR", 'WITHDRAWAL', 'https://khqr'],
  ] as const)('%s', async (_name, type, uri) => {
    await show(tx(type, 'PENDING'));
    expect(screen.getByTestId('detail-picture-image-image').props.source).toEqual({ uri });
  });

  it('shows what is being settled: amount with currency, player, time and, for a withdrawal, the account', async () => {
    // Riel is shown without decimals, so 15000 becomes 15,000 KHR. The account line still ends in
    // USD, because that is the bank account's own currency and not the transaction's.
    await show(tx('WITHDRAWAL', 'PENDING', 15000, 'KHR'));
    expect(text('detail-type')).toBe('WITHDRAWAL');
    expect(text('detail-amount-value')).toBe('15,000 KHR');
    expect(text('detail-player-value')).toBe('Demo Player · +85512345678');
    expect(text('detail-time-value')).toBe('05/03/2024 02:07 PM');
    expect(text('detail-bank-account-value')).toBe('Savings - USD');
  });

  it('a deposit has no bank account line', async () => {
    await show(tx('DEPOSIT', 'PENDING'));
    expect(text('detail-amount-value')).toBe('25.50 USD');
    // The transaction does hold a bank account here, so the line is left out because of the type.
    expect(screen.queryByTestId('detail-bank-account')).toBeNull();
  });

  // The name comes first, followed by a contact, and whichever is present stands alone. With
  // neither, the uid u1 is used, and after a failed read the uid is followed by a note, so the
  // administrator can still tell whose transaction it is.
  it.each([
    [
      'a name and an e-mail',
      { kind: 'found', profile: { name: 'Ann', email: 'ann@example.com' } },
      'Ann · ann@example.com',
    ],
    ['a phone number alone', { kind: 'found', profile: { phoneNumber: '+85512345678' } }, '+85512345678'],
    ['no profile', { kind: 'found', profile: {} }, 'u1'],
    ['a failed read', { kind: 'unknown', message: 'offline' }, 'u1 (The player could not be loaded)'],
  ] as const)('names the player by %s', async (_name, player, expected) => {
    await show(tx('DEPOSIT', 'PENDING'), { player });
    expect(text('detail-player-value')).toBe(expected);
  });

  it("the administrator's own transaction: both buttons do nothing, and the sheet says why", async () => {
    const { onConfirm, onCancel } = await show(tx('DEPOSIT', 'PENDING'), { own: true });
    await pressBoth();
    // Comparing both counts at once makes a failure show which of the two buttons acted.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    expect(text('detail-own-note')).toBe(
      'This is your own transaction. Another administrator must confirm or cancel it.',
    );
  });

  it('while the player is being read, both buttons wait', async () => {
    // The undefined has to be passed explicitly; without it show would fill in the demo player and
    // both buttons would act.
    const { onConfirm, onCancel } = await show(tx('DEPOSIT', 'PENDING'), { player: undefined });
    await pressBoth();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
  });

  // With the account gone, neither confirm nor cancel may act, whatever the status. Closing is the
  // one way left to settle a pending transaction, and a cancelled one has nothing left to close.
  it.each([
    ['PENDING', true],
    ['CANCELLED', false],
  ] as const)('a %s transaction of a deleted account: only closing it is offered (%p)', async (status, offered) => {
    const { onConfirm, onCancel, onCloseWithoutPlayer } = await show(tx('WITHDRAWAL', status), {
      player: { kind: 'gone' },
    });
    await pressBoth();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    expect(text('detail-gone-note')).toBe("This player's account has been deleted.");
    // The query gives null when the button is absent, so this one line checks both the row that
    // offers it and the row that does not.
    expect(screen.queryByTestId('detail-close-without-player') !== null).toBe(offered);
    if (offered) {
      await act(async () => fireEvent.press(screen.getByTestId('detail-close-without-player')));
      expect(onCloseWithoutPlayer).toHaveBeenCalledTimes(1);
    }
  });

  it('shows its labels in Khmer', async () => {
    // The note on one's own transaction appears only with own set, so the option is needed to see
    // its Khmer text.
    await show(tx('DEPOSIT', 'PENDING'), { own: true, language: 'km' });
    expect(screen.getByText('អ្នកលេង')).toBeTruthy();
    expect(text('detail-own-note')).toBe('នេះជាប្រតិបត្តិការរបស់អ្នកផ្ទាល់។ អ្នកគ្រប់គ្រងម្នាក់ផ្សេងទៀតត្រូវបញ្ជាក់ ឬបោះបង់វា។');
  });
});

describe('settleQuestion', () => {
  const en = createI18n('en', false).t;
  const km = createI18n('km', false).t;
  // The close question leaves the player out even though the lookup passed in has a name, and
  // states that no balance moves. The amount keeps its Latin digits and currency code in Khmer.
  it.each([
    [en, 'confirm', 'DEPOSIT', 'Confirm the deposit of 25.50 USD for Demo Player?'],
    [en, 'cancel', 'DEPOSIT', 'Cancel the deposit of 25.50 USD for Demo Player?'],
    [en, 'confirm', 'WITHDRAWAL', 'Confirm the withdrawal of 25.50 USD for Demo Player?'],
    [en, 'cancel', 'WITHDRAWAL', 'Cancel the withdrawal of 25.50 USD for Demo Player?'],
    [
      en,
      'close',
      'WITHDRAWAL',
      "Close this transaction of 25.50 USD? Its player's account is gone, so no balance moves.",
    ],
    [km, 'confirm', 'DEPOSIT', 'បញ្ជាក់ការដាក់ប្រាក់ 25.50 USD សម្រាប់ Demo Player?'],
    [km, 'cancel', 'WITHDRAWAL', 'បោះបង់ការដកប្រាក់ 25.50 USD សម្រាប់ Demo Player?'],
  ] as const)('%#: %s a %s', (t, action, type, expected) => {
    expect(settleQuestion(action, tx(type, 'PENDING'), demoPlayer, t)).toBe(expected);
  });

  // The question falls back to the uid just as the player line on the sheet does, so the two agree
  // on who is meant.
  it('names a player without a profile by the uid', () => {
    expect(
      settleQuestion('confirm', tx('DEPOSIT', 'PENDING'), { kind: 'found', profile: {} }, createI18n('en', false).t),
    ).toBe('Confirm the deposit of 25.50 USD for u1?');
  });
});
