/*
 * Pins how a stored account document becomes a BankAccount, without a Firestore connection.
 * Hand-made snapshots go through fromFirestoreDocument, which either yields the fields or throws.
 * Rows of the second table differ from a readable document in one respect, so a refusal can be
 * traced to it.
 */
import { BankAccount } from '../bank_account_model';

const document = (data: Record<string, unknown>, id = 'acc1') => ({ id, data: () => data });
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
const full = {
  name: 'Savings',
  currency: 'Currency.KHR',
  status: 1,
  screenshot: 'https://khqr',
  createdAt: stamp('2024-03-05T09:30:00Z'),
};

describe('BankAccount.fromFirestoreDocument', () => {
  it.each([
    [
      'a full document',
      full,
      {
        id: 'acc1',
        accountName: 'Savings',
        currency: 'KHR',
        status: 1,
        screenshot: 'https://khqr',
        createdAt: new Date('2024-03-05T09:30:00Z'),
      },
    ],
    [
      'only createdAt, with the defaults',
      { createdAt: null },
      { accountName: '', currency: undefined, status: 0, screenshot: '', createdAt: undefined },
    ],
    ['a removed account', { ...full, status: 0 }, { status: 0 }],
  ])('reads %s', (_name, data, expected) => {
    // createdAt may be null, but its key must exist: `{ createdAt: null }` reads as undefined
    // here, while the next table refuses a document without the key. A missing status reads as 0,
    // the same value a removed account holds.
    expect(BankAccount.fromFirestoreDocument(document(data))).toEqual(expect.objectContaining(expected));
  });

  it.each([
    ['no createdAt', { name: 'Savings' }],
    ['an unknown currency', { ...full, currency: 'Currency.EUR' }],
    ['a currency without the enumeration name', { ...full, currency: 'KHR' }],
    ['a fractional status', { ...full, status: 0.5 }],
    ['a text status', { ...full, status: '1' }],
    ['a numeric name', { ...full, name: 12 }],
    ['a null screenshot', { ...full, screenshot: null }],
  ])('cannot read %s', (_name, data) => {
    expect(() => BankAccount.fromFirestoreDocument(document(data))).toThrow();
  });
});
