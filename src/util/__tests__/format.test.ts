/*
 * Fixes the texts shown for money and dates, above all at the edges: halves, signs, exponent
 * forms, noon, midnight and the end of the year.
 */
import { formatDay, formatMoney, formatRecordTime, formatResultDay, formatStoredMoney } from '../format';

describe('money text', () => {
  // Halves round away from zero: 2.5 gives 3 and -2.5 gives -3. The double 1.005 lies slightly
  // below its written value, so rounding the binary number would give 1.00 instead of 1.01. An
  // amount that rounds to zero loses its minus sign.
  it.each([
    [1234, 'KHR', '', '1,234 KHR'],
    [12.5, 'USD', '', '12.50 USD'],
    [0.5, 'KHR', '', '1 KHR'],
    [2.5, 'KHR', '', '3 KHR'],
    [-2.5, 'KHR', '', '-3 KHR'],
    [0, 'COIN', '', '0 COIN'],
    [0, 'USD', '', '0.00 USD'],
    [0.125, 'USD', '', '0.13 USD'],
    [1.005, 'USD', '', '1.01 USD'],
    [1000000, 'COIN', '+', '+1,000,000 COIN'],
    [1234567.891, 'USD', '-', '-1,234,567.89 USD'],
    [-0.4, 'KHR', '', '0 KHR'],
    // amounts whose shortest text is in exponent form
    [0.1 + 0.2 - 0.3, 'USD', '', '0.00 USD'],
    [0.1 + 0.2 - 0.3, 'KHR', '', '0 KHR'],
    [1e-7, 'USD', '', '0.00 USD'],
    [-1e-7, 'COIN', '', '0 COIN'],
    [5e-3, 'USD', '', '0.01 USD'],
    [1e21, 'COIN', '', '1,000,000,000,000,000,000,000 COIN'],
    [1e21, 'USD', '', '1,000,000,000,000,000,000,000.00 USD'],
    [-1.5e21, 'KHR', '', '-1,500,000,000,000,000,000,000 KHR'],
  ] as const)('%p %s with sign %p is %s', (amount, currency, sign, text) => {
    expect(formatMoney(amount, currency, sign)).toBe(text);
  });

  // The two decimals depend on the qualified name "Currency.USD". The bare text "USD" is shown as
  // it stands after a whole amount, so 12.5 becomes "13 USD".
  it.each([
    [12.5, 'Currency.USD', '12.50 USD'],
    [12.5, 'Currency.KHR', '13 KHR'],
    [12.5, 'USD', '13 USD'],
    [12.5, '', '13 '],
  ])('stored currency text: %p %s is %s', (amount, currency, text) => {
    expect(formatStoredMoney(amount, currency)).toBe(text);
  });
});

describe('date text', () => {
  // Built in the machine's local time, with month 2 as March, so the expected hours hold in
  // whatever zone the tests run.
  const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);

  // On the twelve-hour clock, hour 0 is 12 AM and hour 12 is 12 PM.
  it.each([
    [at(16, 30), '05/03/2024 04:30 PM'],
    [at(0, 5), '05/03/2024 12:05 AM'],
    [at(12, 30), '05/03/2024 12:30 PM'],
    [at(11, 59), '05/03/2024 11:59 AM'],
    [at(23, 9), '05/03/2024 11:09 PM'],
    [new Date(2023, 11, 31, 9, 0), '31/12/2023 09:00 AM'],
  ])('record time of %p', (date, text) => {
    expect(formatRecordTime(date)).toBe(text);
  });

  it('writes a chosen day and a result day', () => {
    expect(formatDay(at(16, 30))).toBe('05-03-2024');
    expect(formatResultDay(at(16, 30))).toBe('5-Mar-2024');
    // A minute before the new year, a conversion to UTC would show the wrong day in zones behind
    // it.
    expect(formatDay(new Date(2023, 11, 31, 23, 59))).toBe('31-12-2023');
    expect(formatResultDay(new Date(2023, 11, 31, 23, 59))).toBe('31-Dec-2023');
  });

  it('names every month of a result day', () => {
    // The month name is the middle of the three parts between the dashes.
    const names = Array.from({ length: 12 }, (_, month) => formatResultDay(new Date(2024, month, 1)).split('-')[1]);
    expect(names).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});
