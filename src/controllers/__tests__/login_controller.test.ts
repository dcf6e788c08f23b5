/*
 * Checks how the login controller turns the callbacks of phone verification into one result, and
 * how it signs in and out. Each test passes `setUp` a script that plays the phone service's
 * answer, then calls the controller and compares its code and message. The auth and database
 * modules are mocks shared by the whole file, while the controller, crash recorder and other
 * services are new for each test. The sign-out tests also fix the order of steps: the local cache
 * goes only after the user is signed out.
 */
import { LoginController } from '../login_controller';
import { ControllerRegistry } from '../registry';
import type { PhoneVerificationCallbacks } from '../../services/phone_auth.types';
import type { Services } from '../../services/services.types';

jest.mock('../../services/auth', () => ({
  signInWithCredential: jest.fn(async () => ({ uid: 'u' })),
  signOut: jest.fn(async () => undefined),
  onUserChanged: jest.fn(() => () => undefined),
}));

jest.mock('../../services/db', () => ({ clearLocalCache: jest.fn(async () => undefined) }));

/**
 * These are the same mock objects the controller imports, so a test can make the next call fail or
 * inspect the calls. Being shared, they can still hold calls from an earlier test.
 */
const auth = jest.requireMock('../../services/auth') as { signInWithCredential: jest.Mock; signOut: jest.Mock };
const db = jest.requireMock('../../services/db') as { clearLocalCache: jest.Mock };

/**
 * Decides which callbacks the fake phone service fires, and when; one that does nothing stands for
 * a service that never answers.
 */
type Script = (callbacks: PhoneVerificationCallbacks) => void;

/**
 * Builds a controller over fake services whose phone verification runs the given script.
 */
function setUp(script: Script) {
  const crash = { recordError: jest.fn(), recordUiError: jest.fn() };
  let callbacks: PhoneVerificationCallbacks | undefined;
  const services = {
    crash,
    reportUncaught: jest.fn(),
    phoneAuth: {
      verifyPhoneNumber: jest.fn((_phone: string, _timeout: number, cb: PhoneVerificationCallbacks) => {
        // Kept so that a test can fire a callback after sendSMSCode has returned. `later()` has a
        // value only once verification was started.
        callbacks = cb;
        script(cb);
      }),
      credential: jest.fn((id: string, code: string) => ({ id, code })),
      VerifierHost: () => null,
    },
    googleSignIn: { signIn: jest.fn(async () => null), signOut: jest.fn(async () => undefined) },
  } as unknown as Services;
  const registry = new ControllerRegistry(services);
  // At most 20 steps of 1 ms keep the unanswered cases short, yet leave room for the code that
  // arrives after 3 ms.
  const controller = new LoginController(registry, { waitStepMs: 1, maxWaitSteps: 20 });
  return { controller, crash, services, later: () => callbacks! };
}

describe('LoginController.sendSMSCode', () => {
  // Code 0 means the SMS was sent and -1 covers every other outcome. The failure callback's
  // message is prefixed with the phone number, with a general text when it brings none. Apart from
  // the first row, the scripts that answer do so synchronously, before verifyPhoneNumber has
  // returned.
  it.each<[string, Script, number, string]>([
    ['code sent', (cb) => setTimeout(() => cb.codeSent('vid'), 3), 0, 'Code sent to +85512345678'],
    ['failure with a message', (cb) => cb.verificationFailed({ message: 'blocked' }), -1, '+85512345678 - blocked'],
    ['failure without one', (cb) => cb.verificationFailed({}), -1, '+85512345678 - Failed to verify phone number'],
    ['auto retrieval timeout', (cb) => cb.codeAutoRetrievalTimeout('vid'), -1, 'Auto retrieval timeout'],
    ['no answer', () => undefined, -1, 'Failed to send SMS code'],
  ])('%s', async (_name, script, code, message) => {
    const { controller } = setUp(script);
    const result = await controller.sendSMSCode('+85512345678');
    expect([result.code, result.message]).toEqual([code, message]);
  });

  it('still shows the code field for a code that comes after the wait', async () => {
    const { controller, later } = setUp(() => undefined);
    await controller.sendSMSCode('+85512345678');
    expect(controller.codeSent).toBe(false);
    // The callback still works after the wait ran out and the call reported failure: it stores the
    // id and sets `codeSent`.
    later().codeSent('late-id');
    expect([controller.codeSent, controller.verificationId]).toEqual([true, 'late-id']);
  });

  // The completed verification signs in with the credential it was handed but does not end the
  // wait for a code. The call therefore runs through its steps and returns the same message as
  // when no answer comes.
  it('signs in at once when the device verified the number itself, and keeps waiting', async () => {
    const { controller } = setUp((cb) => cb.verificationCompleted({ auto: true } as never));
    const result = await controller.sendSMSCode('+85512345678');
    expect(auth.signInWithCredential).toHaveBeenCalledWith({ auto: true });
    expect(result.message).toBe('Failed to send SMS code');
  });

  // The script throws inside verifyPhoneNumber, so the error surfaces in the controller's own
  // call. Its message becomes the result without the phone number in front, and the caller gets a
  // result, not a rejection.
  it('records a failed start as fatal "sendSMSCode"', async () => {
    const { controller, crash } = setUp(() => {
      throw new Error('no verifier');
    });
    const result = await controller.sendSMSCode('+85512345678');
    expect([result.code, result.message]).toEqual([-1, 'no verifier']);
    expect(crash.recordError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), {
      reason: 'sendSMSCode',
      fatal: true,
    });
  });
});

describe('LoginController sign-in and sign-out', () => {
  // The id is not passed by the caller: codeSent stored 'vid-1' during sendSMSCode, and
  // verifySMSCode pairs it with the typed code.
  it('verifies the code with the last verification id', async () => {
    const { controller, services } = setUp((cb) => cb.codeSent('vid-1'));
    await controller.sendSMSCode('+85512345678');
    const result = await controller.verifySMSCode('123456');
    expect(services.phoneAuth.credential).toHaveBeenCalledWith('vid-1', '123456');
    expect([result.code, result.message]).toEqual([0, 'SMS code verified']);
  });

  // The fake picker resolves to null, which stands for a cancelled choice and leaves the result a
  // failure.
  it('keeps "Failed to sign in" when the Google picker is cancelled', async () => {
    const { controller } = setUp(() => undefined);
    const result = await controller.googleSignIn();
    expect([result.code, result.message]).toEqual([-1, 'Failed to sign in']);
  });

  it('signs out of Firebase even when Google Sign-In fails to sign out', async () => {
    const { controller, services } = setUp(() => undefined);
    (services.googleSignIn.signOut as jest.Mock).mockRejectedValueOnce(new Error('not signed in'));
    await controller.signOut();
    expect(auth.signOut).toHaveBeenCalled();
  });

  it('clears the local cache after signing out, not before', async () => {
    const { controller, crash } = setUp(() => undefined);
    // Both mocks write to one list, which shows their order; separate call counts could not.
    const order: string[] = [];
    auth.signOut.mockImplementationOnce(async () => void order.push('signed out'));
    db.clearLocalCache.mockImplementationOnce(async () => void order.push('cleared'));
    await controller.signOut();
    expect(order).toEqual(['signed out', 'cleared']);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it('keeps the cache of a user whose sign-out failed, and records a failed clearing', async () => {
    const { controller, crash } = setUp(() => undefined);
    // Drops the calls recorded by earlier tests, without which the check that nothing was cleared
    // could fail wrongly. The mock's implementation stays.
    db.clearLocalCache.mockClear();
    auth.signOut.mockRejectedValueOnce(new Error('network'));
    await controller.signOut();
    expect(db.clearLocalCache).not.toHaveBeenCalled();

    // The second sign-out succeeds and then fails at the clearing. Both errors are recorded under
    // the same reason, and neither makes signOut reject.
    db.clearLocalCache.mockRejectedValueOnce(new Error('blocked'));
    await controller.signOut();
    expect(crash.recordError.mock.calls.map((call) => [String(call[0]), call[2]])).toEqual([
      ['Error: network', { reason: 'signOut', fatal: true }],
      ['Error: blocked', { reason: 'signOut', fatal: true }],
    ]);
  });
});
