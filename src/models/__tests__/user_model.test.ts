/*
 * Checks that readPlayerProfile never fails on odd data but leaves out what it cannot use.
 */
import { readPlayerProfile } from '../user_model';

describe('readPlayerProfile', () => {
  it.each([
    [
      'a whole profile',
      { profile: { name: 'Ann', phoneNumber: '+85512345678', email: 'a@x.example' } },
      { name: 'Ann', phoneNumber: '+85512345678', email: 'a@x.example' },
    ],
    ['no profile (a document made before profiles)', { balances: {} }, {}],
    ['no data', undefined, {}],
    ['a profile that is a text', { profile: 'Ann' }, {}],
    [
      'values that are not texts, or blank',
      { profile: { name: 42, phoneNumber: '  ', email: 'a@x.example' } },
      { email: 'a@x.example' },
    ],
  ])('%s', (_name, data, expected) => {
    // One bad field does not cost the others: a numeric name and a blank phone number are dropped,
    // the email stays.
    expect(readPlayerProfile(data)).toEqual(expected);
  });
});
