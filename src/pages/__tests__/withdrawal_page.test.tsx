/*
 * Renders the withdrawal page over stub controllers and checks its input rules, its field errors
 * and how it reports the reply. The show helper builds a fresh registry with the balances and the
 * reply a case needs, renders the page and returns the withdrawal stub, whose submitWithdrawal
 * mock records what was sent. The small helpers then press, type and choose by test id. The
 * navigation mock is shared by the whole suite, so show must run first in a test: it clears the
 * goBack calls left by the test before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { BankAccountController } from '../../controllers/bank_account_controller';
import { GlobalController } from '../../controllers/global_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { UserController } from '../../controllers/user_controller';
import { WithdrawalController } from '../../controllers/withdrawal_controller';
import { BankAccount } from '../../models/bank_account_model';
import { ResponseModel } from '../../models/response_model';
import type { Services } from '../../services/services.types';
import { balanceText } from '../../models/user_model';
import { WithdrawalPage } from '../withdrawal_page';

// Empty modules stand in for auth and db, so importing the controllers does not load the real
// services.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use an outer variable only if
 * its name starts with "mock", so the prefix must stay.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs; by then the constant
  // above has been initialised.
  useNavigation: () => mockNavigation,
}));

/**
 * The id becomes part of the test id that chooseAccount presses, withdrawal-account-acc1, so the
 * two must change together.
 */
const account = new BankAccount('acc1', 'Savings', 'KHR', 1, '', undefined);

/**
 * The default reply has code 0, the success case; the alert tests pass replies with other codes.
 */
async function show(balances: { KHR: number; USD: number }, reply = new ResponseModel(0, 'Withdrawal requested')) {
  mockNavigation.goBack.mockClear();
  const withdrawal = {
    selectedBankAccount: undefined as BankAccount | undefined,
    // Writes through `this`, so the page has to call it as a method of the controller for the
    // choice to be kept.
    setSelectedBankAccount(a: BankAccount) {
      this.selectedBankAccount = a;
    },
    submitWithdrawal: jest.fn(async () => reply),
  };
  // The casts through unknown switch off type checking for the stubs: a member the page starts to
  // read later is undefined at run time, not a compile error.
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(GlobalController, { config: { pageConfig: { showAB: true } } } as unknown as GlobalController);
  registry.put(UserController, {
    khrBalance: balances.KHR,
    usdBalance: balances.USD,
    coinBalance: 0,
    // Formats with the model's own balanceText, so "max" is tested against real balance text; the
    // second argument is true for USD alone.
    getBalance: (c: 'KHR' | 'USD') => balanceText(balances[c], c === 'USD'),
  } as unknown as UserController);
  registry.put(BankAccountController, { accounts: [account] } as unknown as BankAccountController);
  registry.put(WithdrawalController, withdrawal as unknown as WithdrawalController);
  await renderWithProviders(<WithdrawalPage />, { registry });
  return withdrawal;
}

const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('withdrawal-amount'), text));
};
const chooseAccount = async () => {
  await press('withdrawal-account');
  await press('withdrawal-account-acc1');
};

describe('WithdrawalPage', () => {
  // The balance is 12.5. The first two texts both equal it as numbers and go through; 12.51 is
  // 0.01 above it and must be stopped before anything is sent.
  it.each([
    ['12.5 against 12.50', '12.5', true],
    ['the whole balance', '12.50', true],
    ['a cent more', '12.51', false],
  ])('USD %s', async (_name, amount, sent) => {
    const withdrawal = await show({ KHR: 0, USD: 12.5 });
    await press('withdrawal-currency-USD');
    await type(amount);
    await chooseAccount();
    await press('withdrawal-submit');
    if (sent) {
      // The controller receives a number, not the typed text: "12.5" and "12.50" both arrive as
      // 12.5.
      expect(withdrawal.submitWithdrawal).toHaveBeenCalledWith(Number(amount), 'USD');
      expect(mockNavigation.goBack).toHaveBeenCalled();
    } else {
      expect(withdrawal.submitWithdrawal).not.toHaveBeenCalled();
      expect(screen.getByTestId('withdrawal-snack-text').props.children).toBe('Insufficient balance');
    }
  });

  it('checks the amount and the account, and "max" fills in the balance', async () => {
    // Both balances are zero, so the outcome does not depend on the currency the page starts with.
    const withdrawal = await show({ KHR: 0, USD: 0 });
    await press('withdrawal-submit');
    expect(screen.getByTestId('withdrawal-amount-error').props.children).toBe('Please enter a valid amount');
    expect(screen.getByTestId('withdrawal-account-error').props.children).toBe('Select your bank account');
    await press('withdrawal-max');
    // A zero balance is filled in as "0", and pressing the button after that still sends nothing.
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('0');
    await press('withdrawal-submit');
    expect(withdrawal.submitWithdrawal).not.toHaveBeenCalled();
  });

  it("shows a field's error only once the player has left it or pressed the button", async () => {
    await show({ KHR: 50000, USD: 0 });
    expect(screen.getByTestId('withdrawal-account-text').props.children).toBe('Choose an account');
    await type('12x');
    expect(screen.queryByTestId('withdrawal-amount-error')).toBeNull();
    expect(screen.queryByTestId('withdrawal-account-error')).toBeNull();
    // Leaving the amount reveals its own error and not the account's, so the two fields are
    // tracked separately.
    await act(async () => fireEvent(screen.getByTestId('withdrawal-amount'), 'blur'));
    expect(screen.getByTestId('withdrawal-amount-error').props.children).toBe('Please enter a valid amount');
    expect(screen.queryByTestId('withdrawal-account-error')).toBeNull();
    // Opening the list and closing it without a choice leaves the drop-down.
    await press('withdrawal-account');
    await press('withdrawal-account');
    expect(screen.getByTestId('withdrawal-account-error').props.children).toBe('Select your bank account');
    await chooseAccount();
    expect(screen.queryByTestId('withdrawal-account-error')).toBeNull();
  });

  // A reply with a reason is shown in that reason's words and its message is dropped. Without one,
  // the general failure comes first and the message on the next line. When the fourth argument is
  // true, a paragraph about the unknown outcome follows.
  it.each([
    [
      "the endpoint's refusal in words",
      new ResponseModel(400, 'Bank account not found', null, false, { reason: 'bankAccountNotFound', values: {} }),
      'This bank account was not found; please choose another one',
    ],
    [
      'a refusal without a reason under the general failure',
      new ResponseModel(400, 'Bank account not found'),
      'Your request could not be completed\nBank account not found',
    ],
    [
      'a failure after the request left, as of unknown outcome',
      new ResponseModel(1, 'Network request failed', null, true),
      'Your request could not be completed\nNetwork request failed\n\nThe outcome of this request is unknown. ' +
        'The transactions in your wallet show whether the withdrawal was requested.',
    ],
  ])('shows %s in the alert and keeps the inputs', async (_name, reply, text) => {
    await show({ KHR: 50000, USD: 0 }, reply);
    // No currency is pressed, so the page must start with one whose balance covers 1000; here that
    // is KHR with 50000.
    await type('1000');
    await chooseAccount();
    // The submit waits for the alert to close: it starts inside act, which
    // returns once the reply is on screen, and is awaited after the close.
    let submitted = Promise.resolve();
    await act(async () => {
      submitted = fireEvent.press(screen.getByTestId('withdrawal-submit'));
    });
    expect(screen.getByTestId('alert-text').props.children).toBe(text);
    await press('alert-close');
    // Awaited inside act, so the state changes that follow the closing of the alert are applied
    // before the inputs are checked.
    await act(() => submitted);
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('1000');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
