/*
 * Checks a JSON writer that keeps a decimal point on marked amounts, so that a whole amount still
 * reads as a floating-point number, and otherwise matches JSON.stringify.
 */
import { JsonDouble, toJsonText } from '../json_text';

describe('JSON text with floating-point amounts', () => {
  // Just whole numbers in plain notation gain ".0"; exponent forms stay as they are. NaN and
  // infinity become null, as in ordinary JSON.
  it.each([
    [1, '1.0'],
    [100, '100.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [0.5, '0.5'],
    [12.25, '12.25'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('a double %p is written %s', (value, text) => {
    expect(toJsonText(new JsonDouble(value))).toBe(text);
  });

  it('writes everything else as JSON.stringify does', () => {
    // Collects the special cases of JSON: undefined and functions turn into null in a list, an
    // undefined property is dropped, and a date becomes its ISO text.
    const value = {
      text: 'a "quoted" \u0000 text',
      whole: 4,
      list: [1, 'two', null, undefined, () => 0],
      nested: { skipped: undefined, flag: false, at: new Date(Date.UTC(2024, 2, 5)) },
      empty: {},
    };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  it('marks only the doubles, wherever they sit', () => {
    const request = {
      controller: 'ticket',
      count: 2,
      betTicket: { betAmount: new JsonDouble(5), list: [new JsonDouble(2)] },
    };
    expect(toJsonText(request)).toBe('{"controller":"ticket","count":2,"betTicket":{"betAmount":5.0,"list":[2.0]}}');
    // A marked amount also survives the ordinary writer, as a plain number without the point.
    expect(JSON.stringify(request)).toBe('{"controller":"ticket","count":2,"betTicket":{"betAmount":5,"list":[2]}}');
  });
});
