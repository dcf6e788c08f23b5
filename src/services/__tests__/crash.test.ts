// The Android crash reporter: fatal records go through the crash library's
// own fatal flag, non-fatal ones carry no key at all.
import { createCrashReporter, fatalFlagKey } from '../crash';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockCalls: unknown[][] = [];

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  // Logs at once but answers through a promise, so a caller that awaits it carries on only after
  // other synchronous calls have run.
  setAttribute: async (_service: unknown, key: string, value: string) => {
    mockCalls.push(['setAttribute', key, value]);
    return null;
  },
  recordError: (_service: unknown, error: Error, reason: string) => {
    mockCalls.push(['recordError', error.message, reason]);
  },
}));

/**
 * A timer fires after the waiting promise steps, so whatever the reporter chained has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash records on Android', () => {
  beforeEach(() => (mockCalls.length = 0));

  it.each([
    [
      'a fatal record flags itself, then records',
      [{ fatal: true, reason: 'a fatal error' }],
      [
        ['setAttribute', fatalFlagKey, 'time'],
        ['recordError', 'boom', 'a fatal error'],
      ],
    ],
    ['a non-fatal record sets no key', [{ fatal: false, reason: 'getResult' }], [['recordError', 'boom', 'getResult']]],
    [
      'a non-fatal record after a fatal one adds no key',
      [
        { fatal: true, reason: 'signIn' },
        { fatal: false, reason: 'ui' },
      ],
      [
        ['setAttribute', fatalFlagKey, 'time'],
        ['recordError', 'boom', 'ui'],
        ['recordError', 'boom', 'signIn'],
      ],
    ],
  ])('%s', async (_name, records, expected) => {
    // The flag time must lie past the second the test began in: a start at 1000.7 gives 1000, so
    // "1000" fails and "1001" passes.
    const before = Math.floor(Date.now() / 1000);
    const crash = createCrashReporter();
    // The records are not awaited, which is why "ui" lands before "signIn" in the last case: the
    // fatal one is still waiting for its key.
    for (const options of records) crash.recordError(new Error('boom'), undefined, options);
    await settle();
    const flagTimes = mockCalls.filter((c) => c[0] === 'setAttribute').map((c) => Number(c[2]));
    for (const time of flagTimes) expect(time).toBeGreaterThan(before);
    expect(mockCalls.map((c) => (c[0] === 'setAttribute' ? [c[0], c[1], 'time'] : c))).toEqual(expected);
  });

  it('records a value that is no Error under a text that names it', async () => {
    // String() throws on this object because its toString is not callable, so the reporter needs
    // another way to name it.
    createCrashReporter().recordError({ toString: 5 }, 'at somewhere', { reason: 'r', fatal: false });
    await settle();
    expect(mockCalls).toEqual([['recordError', 'a map', 'r']]);
  });
});
