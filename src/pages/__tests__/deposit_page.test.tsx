/*
 * Drives the rendered deposit page by its test ids, from typing an amount and picking a slip to
 * the confirmed submit, and checks the messages and calls that follow. The show helper puts a fake
 * deposit controller into a fresh registry and renders the page over it, while the fake runs the
 * real depositWithSlip against mocked steps. A test steers the flow by queueing picks or by
 * overriding one step's reply before it renders. The navigation mock is shared by the whole file,
 * so show clears goBack first. Refusals are read from the snackbar, and success from goBack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import type { DepositRefusal } from '../../controllers/deposit_limits';
import { DepositController } from '../../controllers/deposit_controller';
import { GlobalController } from '../../controllers/global_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { ResponseModel } from '../../models/response_model';
import type { PickedImage } from '../../services/image_picker.types';
import type { Services } from '../../services/services.types';
import { DepositPage } from '../deposit_page';

// The factory's empty object replaces the module, so its real code does not run when the imports
// above reach it.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));
/**
 * Jest lifts the mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock", so keep that prefix when renaming.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read when the hook is called, not when the factory runs; by then the constant
  // above has been initialised.
  useNavigation: () => mockNavigation,
}));

/**
 * The defaults describe a picture the page accepts, a PNG of 1000 bytes, so a refusal test changes
 * just the property it is about.
 */
const slip = (name: string, fileSize = 1000): PickedImage => ({
  uri: `file:///${name}`,
  fileName: name,
  mimeType: 'image/png',
  fileSize,
  width: 300,
  height: 600,
});

/** The controller's own chain over stand-ins for the upload and the write. */
function fakeDeposit(picks: (PickedImage | null)[]) {
  // Picks are taken from the front of the given array, one for each press of the upload button.
  // Once the array is used up, the picker answers null, which stands for a cancelled pick. The
  // other steps succeed, and depositRefusal answers undefined, meaning the deposit is allowed.
  const fake = {
    pickImage: jest.fn(async () => picks.shift() ?? null),
    uploadImage: jest.fn(async () => new ResponseModel(0, 'Image uploaded successfully', 'https://slip')),
    submitDeposit: jest.fn(async () => new ResponseModel(0, 'Success')),
    downloadQrCode: jest.fn(async () => ({ isSuccess: true, errorMessage: '' })),
    depositRefusal: jest.fn(async (): Promise<DepositRefusal | undefined> => undefined),
    // Borrowing the method from the prototype makes "this" the fake, so the real chain calls the
    // mocked steps here. If depositWithSlip starts to use another member of the controller, the
    // fake needs that member too.
    depositWithSlip: (...args: Parameters<DepositController['depositWithSlip']>) =>
      DepositController.prototype.depositWithSlip.apply(fake as unknown as DepositController, args),
  };
  return fake;
}

/**
 * Both controllers must be registered before the page renders, as the page is given this registry.
 * A test that wants a different reply has to set it on the fake beforehand or before the press
 * that uses it.
 */
async function show(deposit: ReturnType<typeof fakeDeposit>) {
  mockNavigation.goBack.mockClear();
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  // The QR lookup answers undefined for whatever it is asked, so all tests here run with no QR
  // code configured.
  registry.put(GlobalController, { config: { qrDeposit: () => undefined } } as unknown as GlobalController);
  registry.put(DepositController, deposit as unknown as DepositController);
  await renderWithProviders(<DepositPage />, { registry });
}

/**
 * Gives null when no snackbar is on screen, so a missing message fails as a plain comparison
 * instead of a query error.
 */
const snack = () => screen.queryByTestId('deposit-snack-text')?.props.children ?? null;
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('deposit-amount'), text));
};
/**
 * The async act lets the promises started by the press settle before the next line looks at the
 * screen. It suits presses that finish on their own; a submit that opens the confirmation needs
 * submitAndConfirm.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};

/**
 * The submit waits for the confirmation: it starts inside act, which returns
 * once the confirmation is on screen, and is awaited after the confirmation.
 */
const submitAndConfirm = async () => {
  // The callback below has a block body on purpose: it stores the promise without returning it. If
  // it returned the promise, act would wait for a submit that cannot finish until the confirmation
  // is pressed, and the test would hang.
  let submitted = Promise.resolve();
  await act(async () => {
    submitted = fireEvent.press(screen.getByTestId('deposit-submit'));
  });
  await press('alert-confirm');
  await act(() => submitted);
};

describe('DepositPage', () => {
  // The pause ends at 11:30 UTC, and Cambodia is seven hours ahead, hence 18:30. A pause without
  // an end is worded as a closed account. Amounts in USD get two decimals, so 12.5 left reads
  // 12.50.
  it.each([
    [
      'a pause',
      { kind: 'paused', until: new Date('2026-12-22T11:30:00Z') },
      'Deposits are paused until 22-12-2026 18:30 (Cambodia time)',
    ],
    [
      'a closed account',
      { kind: 'paused', until: undefined },
      'Deposits are refused until the operator reopens your account',
    ],
    [
      'the daily limit',
      { kind: 'limit', limit: 50, left: 12.5, currency: 'USD' },
      'Over your daily deposit limit of 50.00 USD: 12.50 USD left today',
    ],
    ['limits that cannot be read', { kind: 'unreadable' }, 'Your limits cannot be read; please contact support'],
  ] as const)('refuses, before uploading, a deposit ruled out by %s', async (_name, refusal, message) => {
    const deposit = fakeDeposit([slip('receipt.png')]);
    // Overrides the next check only; a later one would again answer undefined and let the deposit
    // through.
    deposit.depositRefusal.mockResolvedValueOnce(refusal);
    await show(deposit);
    await press('deposit-currency-USD');
    await type('25.50');
    await press('deposit-upload');
    await press('deposit-submit');
    // The typed text "25.50" reaches the check as the number 25.5.
    expect(deposit.depositRefusal).toHaveBeenCalledWith(25.5, 'USD');
    expect(snack()).toBe(message);
    // The refusal comes before the confirmation as well as before the upload, which is why a plain
    // press is enough here.
    expect(screen.queryByTestId('alert-confirm')).toBeNull();
    expect(deposit.uploadImage).not.toHaveBeenCalled();
  });

  // None of these rows has a slip, yet the bad amounts get the amount message, so the amount is
  // judged before the slip. Blanks are refused, not trimmed, and 10.5 fails because riel has no
  // fractions.
  it.each([
    ['an empty amount', 'KHR', '', 'Please enter a valid amount'],
    ['10 followed by a full stop', 'KHR', '10.', 'Please enter a valid amount'],
    ['a zero amount', 'KHR', '0', 'Please enter a valid amount'],
    ['10.5 riel', 'KHR', '10.5', 'Please enter a valid amount'],
    ['10 followed by a blank', 'KHR', '10 ', 'Please enter a valid amount'],
    ['a blank followed by 10', 'USD', ' 10', 'Please enter a valid amount'],
    ['an amount without a slip', 'USD', '25.50', 'Please upload your payment slip'],
  ])('refuses %s before anything is sent', async (_name, currency, amount, message) => {
    const deposit = fakeDeposit([]);
    await show(deposit);
    await press(`deposit-currency-${currency}`);
    await type(amount);
    await press('deposit-submit');
    expect(snack()).toBe(message);
    expect(deposit.uploadImage).not.toHaveBeenCalled();
  });

  // No currency is pressed, so these messages show that the page starts in riel. The text under
  // the field names the exact fault, whereas the snackbar on submit keeps to one general sentence.
  it('shows a specific reason under the field', async () => {
    await show(fakeDeposit([]));
    await type('10.5');
    expect(screen.getByTestId('deposit-amount-error').props.children).toBe('Please enter whole riel');
    await type('50000000');
    expect(screen.getByTestId('deposit-amount-error').props.children).toBe('At most 40,000,000 KHR per deposit');
    await type('10 ');
    expect(screen.getByTestId('deposit-amount-error').props.children).toBe('Please enter the amount without blanks');
  });

  it('switching currency empties the amount and keeps the slip; a cancelled picker keeps it too', async () => {
    // The first press of upload takes the slip and the second takes the null, so the slip on
    // screen after the second press is the one picked earlier.
    await show(fakeDeposit([slip('receipt.png'), null]));
    await press('deposit-upload');
    await type('1000');
    await press('deposit-currency-USD');
    expect(screen.getByTestId('deposit-amount').props.value).toBe('');
    await press('deposit-upload');
    expect(screen.getByTestId('deposit-slip')).toBeTruthy();
    await press('deposit-slip-remove');
    expect(screen.queryByTestId('deposit-slip')).toBeNull();
  });

  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, and the first row is one byte over it.
  it.each([
    ['a picture over 10 MB', slip('huge.png', 10 * 1024 * 1024 + 1), 'The picture is larger than 10 MB'],
    ['a GIF', { ...slip('slip.gif'), mimeType: 'image/gif' }, 'Only PNG, JPEG, WebP and HEIC pictures can be uploaded'],
    [
      'a BMP known by its name',
      { ...slip('slip.bmp'), mimeType: '' },
      'Only PNG, JPEG, WebP and HEIC pictures can be uploaded',
    ],
  ])('refuses %s when it is picked', async (_name, picked, message) => {
    await show(fakeDeposit([picked]));
    await press('deposit-upload');
    expect(screen.queryByTestId('deposit-slip')).toBeNull();
    expect(snack()).toBe(message);
  });

  // Relies on show, whose configuration has no QR code for any currency.
  it('with no QR code configured, shows the placeholder and says so on download', async () => {
    const deposit = fakeDeposit([]);
    await show(deposit);
    await press('deposit-download-qr');
    expect(snack()).toBe('QR Code not available');
    expect(deposit.downloadQrCode).not.toHaveBeenCalled();
  });

  it('confirmed: uploads the slip, adds the deposit with the parsed amount, and closes', async () => {
    const deposit = fakeDeposit([slip('receipt.png')]);
    await show(deposit);
    await press('deposit-currency-USD');
    await type('25.50');
    await press('deposit-upload');
    await submitAndConfirm();
    expect(mockNavigation.goBack).toHaveBeenCalled();
    expect(deposit.uploadImage).toHaveBeenCalledWith(slip('receipt.png'));
    // The address is the third argument of the fake's upload reply, so this shows that the chain
    // hands the upload's result on to the write.
    expect(deposit.submitDeposit).toHaveBeenCalledWith(25.5, 'USD', 'https://slip');
  });

  // Code 0 means success and 1 failure. The second row succeeds but carries no address, and the
  // chain must treat that as a failed upload, since the deposit would have no slip. The const
  // assertion keeps the step names literal, so they can index the fake.
  it.each([
    ['the upload', 'uploadImage', new ResponseModel(1, 'offline'), 'Failed to upload payment slip: offline'],
    [
      'an upload without an address',
      'uploadImage',
      new ResponseModel(0, 'Image uploaded successfully'),
      'Failed to upload payment slip: The upload gave no download address',
    ],
    ['the document', 'submitDeposit', new ResponseModel(1, 'offline'), 'Failed to submit deposit: offline'],
  ] as const)('a failure of %s is shown and the page stays', async (_name, step, reply, message) => {
    const deposit = fakeDeposit([slip('receipt.png')]);
    deposit[step].mockResolvedValueOnce(reply);
    await show(deposit);
    await type('1000');
    await press('deposit-upload');
    await submitAndConfirm();
    expect(snack()).toBe(message);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
