/*
 * Checks that a stored ledger report is read strictly: a well-formed one comes back with its time
 * as a Date, and a malformed one throws a message naming the field, or the difference by its place
 * counted from 1. `good` supplies the valid report, and each refusal of a field overrides one part
 * of it.
 */
import { readLedgerReport } from '../ledger_report_model';

const at = new Date('2027-01-04T17:00:05Z');
/**
 * Amounts are texts, not numbers: 12.34 less 10.00 gives the 2.34.
 */
const difference = {
  userId: 'alice',
  currency: 'USD',
  balance: '12.34',
  entries: '10.00',
  difference: '2.34',
  firstDisagreeing: 'BET_USD_t1: balanceAfter 500, the entries up to it make 400',
};
/**
 * The count of 2 exceeds the one difference listed, which is allowed; the reverse, 0 counted and 1
 * listed, is refused below.
 */
const good = () => ({
  day: '2027-01-05',
  // As the SDK hands it over: a Timestamp-like value with toDate.
  at: { toDate: () => at },
  players: 3,
  balances: 5,
  entries: 41,
  differenceCount: 2,
  differences: [difference],
});

describe('readLedgerReport', () => {
  it('reads a stored report, keeping the count of differences beyond those listed', () => {
    expect(readLedgerReport(good())).toEqual({
      day: '2027-01-05',
      at,
      players: 3,
      balances: 5,
      entries: 41,
      differenceCount: 2,
      differences: [difference],
    });
  });

  it('reads a report without differences', () => {
    const report = readLedgerReport({ ...good(), differenceCount: 0, differences: [] });
    expect(report.differences).toEqual([]);
    expect(report.differenceCount).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing day', { day: undefined }, '"day" is not a day (yyyy-mm-dd)'],
    ['a day in another form', { day: '05-01-2027' }, '"day" is not a day (yyyy-mm-dd)'],
    ['a missing time', { at: null }, '"at" is not a timestamp'],
    ['a time as text', { at: '2027-01-05' }, '"at" is not a timestamp'],
    ['a count as text', { players: '3' }, '"players" is not a count'],
    ['a fractional count', { balances: 2.5 }, '"balances" is not a count'],
    ['a negative count', { entries: -1 }, '"entries" is not a count'],
    ['a missing difference count', { differenceCount: undefined }, '"differenceCount" is not a count'],
    ['differences that are no list', { differences: { 0: difference } }, '"differences" is not a list'],
    ['a difference that is no map', { differences: ['alice'] }, 'difference 1 is not a map'],
    [
      'a difference with a number for a text',
      { differences: [{ ...difference, balance: 12.34 }] },
      'difference 1: "balance" is not a text',
    ],
    [
      'a difference without its first disagreeing entry',
      { differences: [{ ...difference, firstDisagreeing: undefined }] },
      'difference 1: "firstDisagreeing" is not a text',
    ],
    ['a difference of nobody', { differences: [{ ...difference, userId: '' }] }, 'difference 1: "userId" is empty'],
    [
      'more differences listed than counted',
      { differenceCount: 0 },
      '"differenceCount" is 0, but the report lists 1 differences',
    ],
  ])('refuses %s', (_, change, message) => {
    // `change` comes last so that it wins over the valid field, also where it sets undefined or
    // null.
    expect(() => readLedgerReport({ ...good(), ...change })).toThrow(message);
  });

  // To typeof, null and an empty array are both objects, so a check for that alone would let them
  // through as a report.
  it.each([null, [], 'report'])('refuses %j as a report', (data) => {
    expect(() => readLedgerReport(data)).toThrow('the report is not a map');
  });
});
