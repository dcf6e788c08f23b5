/*
 * Checks that a caught value of whatever shape yields a readable text, and that the handler of
 * last resort does not itself throw on a value that resists conversion.
 */
import { errorText, makeUncaughtHandler } from '../errors';

describe('the text of a caught error', () => {
  // An empty message falls back to the error's name. Objects that cannot be converted to text read
  // "a map".
  it.each([
    ['an Error', new Error('boom'), 'boom'],
    ['an Error without message', new TypeError(''), 'TypeError'],
    ['a text', 'failed', 'failed'],
    ['a number', 404, '404'],
    ['an object whose toString is no function', { toString: 5 }, 'a map'],
    ['an object without prototype', Object.create(null) as object, 'a map'],
  ])('of %s is %p', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('lets the handler of last resort record any value', () => {
    const records: unknown[] = [];
    const handler = makeUncaughtHandler({ recordError: (error, _stack, options) => records.push([error, options]) });
    // Its toString answers an object, so String() on it throws a TypeError.
    const hostile = { toString: () => ({}) };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => handler(hostile)).not.toThrow();
    // The recorder receives the thrown value itself, not a text made from it.
    expect(records).toEqual([[hostile, { reason: 'a fatal error', fatal: true }]]);
  });
});
