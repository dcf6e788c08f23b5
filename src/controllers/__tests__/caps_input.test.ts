/*
 * Checks `capInputProblem` against a table of typed texts and currencies, where undefined means
 * the text is accepted.
 */
import { capInputProblem } from '../caps_controller';

describe('a typed cap', () => {
  // USD takes two decimals but not three, COIN not even one; a sign, an exponent or empty text is
  // no number.
  it.each([
    ['0', 'KHR', undefined],
    ['80000000', 'KHR', undefined],
    ['12.5', 'USD', undefined],
    ['12.34', 'USD', undefined],
    ['12.345', 'USD', 'precision'],
    ['1.5', 'COIN', 'precision'],
    ['-1', 'KHR', 'notANumber'],
    ['1e3', 'KHR', 'notANumber'],
    ['ten', 'COIN', 'notANumber'],
    ['', 'COIN', 'notANumber'],
  ] as const)('%p in %s: %p', (text, currency, problem) => {
    expect(capInputProblem(text, currency)).toBe(problem);
  });
});
