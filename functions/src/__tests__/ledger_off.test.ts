/*
 * Tests that the ledger goes off only under the emulators: the variable must be exactly 1, and the
 * environment must name a Firestore emulator host or have FUNCTIONS_EMULATOR set to true. Each
 * case passes its own environment, so process.env stays untouched.
 */
import { ledgerOff } from '../ledger';

describe('ledgerOff', () => {
  test.each([
    ['not set, under the emulators', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, false],
    [
      'set, with the admin SDK on the emulators',
      { VAROMI_LEDGER_OFF: '1', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      true,
    ],
    ['set, inside the Functions emulator', { VAROMI_LEDGER_OFF: '1', FUNCTIONS_EMULATOR: 'true' }, true],
    ['set to anything but 1', { VAROMI_LEDGER_OFF: 'true', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, false],
    ['set, in a deployed function', { VAROMI_LEDGER_OFF: '1', K_SERVICE: 'action' }, false],
    ['set, with FUNCTIONS_EMULATOR false', { VAROMI_LEDGER_OFF: '1', FUNCTIONS_EMULATOR: 'false' }, false],
  ])('%s', (_label, env, off) => {
    // Keeps the message about an ignored setting out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ledgerOff(env)).toBe(off);
    error.mockRestore();
  });

  test('outside the emulators it says once that the ledger stays on', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table above may already have used up the message that is given once, so this test loads
    // a fresh copy of the module.
    jest.isolateModules(() => {
      const fresh = require('../ledger') as typeof import('../ledger');
      fresh.ledgerOff({ VAROMI_LEDGER_OFF: '1' });
      fresh.ledgerOff({ VAROMI_LEDGER_OFF: '1' });
    });
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/ignored outside the emulators/);
    error.mockRestore();
  });
});
