/*
 * Drives the login form with a fake controller and checks which input reaches it and what the form
 * does with the answer. show() puts the fake into a fresh registry, where the widget looks up its
 * controller, and renders the form with an optional next page. The tests then type, press and
 * compare the recorded calls, so a rejected entry is proven both by its message and by the lack of
 * a call. Navigation is replaced by a mock whose dispatched actions are compared the same way.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { LoginController } from '../../controllers/login_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { ResponseModel } from '../../models/response_model';
import type { NextPage } from '../../navigation/types';
import type { Services } from '../../services/services.types';
import { LoginWidget } from '../login_widget';

// The form talks only to its controller; no sign-in service is reached.
jest.mock('../../services/auth', () => ({}));
/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories refer to outer
 * variables only if the name starts with "mock". The object is read inside useNavigation, when a
 * component renders and the constant has long been set.
 */
const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * codeSent decides whether the form starts with its code field. The answers carry 0 for success; a
 * test that needs a failure overrides one of them.
 */
function fakeController(codeSent = false) {
  return {
    codeSent,
    sendSMSCode: jest.fn(async (phone: string) => new ResponseModel(0, `Code sent to ${phone}`)),
    verifySMSCode: jest.fn(async () => new ResponseModel(0, 'SMS code verified')),
    googleSignIn: jest.fn(async () => new ResponseModel(0, 'Sign-In Successful')),
  };
}

async function show(controller: ReturnType<typeof fakeController>, nextPage?: NextPage) {
  // The navigation mock is shared by the tests in this file, so calls left from an earlier one are
  // cleared first.
  mockNavigation.dispatch.mockClear();
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(LoginController, controller as unknown as LoginController);
  await renderWithProviders(<LoginWidget nextPage={nextPage} />, { registry });
  // A Paper input shows its placeholder 50 ms after it mounts, when its label
  // animation is done; waiting for that keeps the update inside the test.
  await waitFor(() => {
    for (const id of ['login-phone', 'login-sms-code']) {
      const input = screen.queryByTestId(id);
      if (input) expect(input.props.placeholderTextColor).not.toBe('transparent');
    }
  });
}

/**
 * Gives null when the message is not on screen, so one comparison covers both the shown and the
 * absent case.
 */
const errorText = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

describe('LoginWidget', () => {
  // A leading 0 is dropped before +855 is put in front: 012345678 and 12345678 both become
  // +85512345678. Ten digits pass only with that 0, and a leading blank is refused, not trimmed.
  it.each<[string, string, string | null, string | null]>([
    ['seven digits', '1234567', 'Please enter a valid phone number', null],
    ['ten digits without a leading 0', '1234567890', 'Please enter a valid phone number', null],
    ['a leading blank', ' 12345678', 'Please enter a valid phone number', null],
    ['ten digits with a leading 0', '0123456789', null, '+855123456789'],
    ['nine digits with a leading 0', '012345678', null, '+85512345678'],
    ['the same eight digits', '12345678', null, '+85512345678'],
  ])('phone: %s', async (_name, typed, message, sent) => {
    const controller = fakeController();
    await show(controller);
    await fireEvent.changeText(screen.getByTestId('login-phone'), typed);
    expect(errorText('login-phone-error')).toBe(message);
    await fireEvent.press(screen.getByTestId('login-send-code'));
    expect(controller.sendSMSCode.mock.calls).toEqual(sent ? [[sent]] : []);
  });

  it('always shows the +855 prefix in front of the phone input', async () => {
    await show(fakeController());
    expect(screen.getByTestId('login-phone-prefix').props.children).toBe('+855 ');
  });

  it.each<[string, string | null]>([
    ['12345', 'Please enter a valid 6-digit code'],
    ['1234567', 'Please enter a valid 6-digit code'],
    ['12a456', 'Please enter a valid 6-digit code'],
    ['123456', null],
  ])('code %j', async (typed, message) => {
    const controller = fakeController(true);
    await show(controller);
    // A valid phone number is entered first so that the code alone decides the outcome.
    await fireEvent.changeText(screen.getByTestId('login-phone'), '012345678');
    await fireEvent.changeText(screen.getByTestId('login-sms-code'), typed);
    await fireEvent(screen.getByTestId('login-sms-code'), 'submitEditing');
    expect(errorText('login-sms-code-error')).toBe(message);
    expect(controller.verifySMSCode.mock.calls).toEqual(message ? [] : [[typed]]);
    // While the code field is shown, a new code needs a valid entry in it too.
    await fireEvent.press(screen.getByTestId('login-send-code'));
    expect(controller.sendSMSCode).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  const betPage: NextPage = { name: 'Notification', params: undefined };

  it.each<[string, ResponseModel, NextPage | undefined, string | null, boolean]>([
    [
      'a cancelled picker shows the snack bar',
      new ResponseModel(-1, 'Failed to sign in'),
      betPage,
      'Failed to sign in',
      false,
    ],
    [
      'a sign-in opens the next page in place of this one',
      new ResponseModel(0, 'Sign-In Successful'),
      betPage,
      null,
      true,
    ],
    ['a sign-in without a next page stays', new ResponseModel(0, 'Sign-In Successful'), undefined, null, false],
  ])('Google: %s', async (_name, answer, nextPage, snack, replaced) => {
    const controller = fakeController();
    controller.googleSignIn.mockResolvedValue(answer);
    await show(controller, nextPage);
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(errorText('login-snackbar-text')).toBe(snack);
    // StackActions.replace returns a plain action object, so an equal one can be built here and
    // compared. A replace also means that going back does not return to the login form.
    expect(mockNavigation.dispatch.mock.calls).toEqual(
      replaced ? [[StackActions.replace('Notification', undefined)]] : [],
    );
  });
});
