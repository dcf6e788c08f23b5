/*
 * Checks how a stored payment document becomes a PaymentTransaction. Each case starts from one
 * valid deposit and changes or removes a single part, so a failure points to that part. Some
 * absent fields get a default, while a missing owner, type or currency, or a value of the wrong
 * kind, makes the whole read throw.
 */
import { PaymentTransaction } from '../transaction_model';

/**
 * Offers just the id and the data method that the reader is given here.
 */
const document = (data: Record<string, unknown>, id = 'tx1') => ({ id, data: () => data });
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
/**
 * The given fields are spread last and so replace the defaults. Each call builds a new object.
 */
const deposit = (fields: Record<string, unknown> = {}) => ({
  userId: 'alice',
  amount: 1000.5,
  currency: 'Currency.USD',
  type: 'TransactionType.DEPOSIT',
  status: 'TransactionStatus.PENDING',
  screenshot: 'https://slip',
  createdAt: stamp('2024-03-05T09:30:00Z'),
  ...fields,
});
const account = { name: 'Savings', currency: 'Currency.USD', screenshot: 'https://khqr', status: 1 };
/**
 * Deletes the key instead of setting it to undefined, so the document really lacks the field. The
 * deletion stays in this one object and does not reach other rows.
 */
const without = (key: string) => {
  const data: Record<string, unknown> = deposit();
  delete data[key];
  return data;
};

describe('PaymentTransaction.fromFirestoreDocument', () => {
  it('reads a full deposit in order', () => {
    // Stored names lose their enumeration prefix: TransactionType.DEPOSIT is read as DEPOSIT.
    expect(PaymentTransaction.fromFirestoreDocument(document(deposit()))).toEqual({
      id: 'tx1',
      userId: 'alice',
      type: 'DEPOSIT',
      status: 'PENDING',
      currency: 'USD',
      screenshot: 'https://slip',
      amount: 1000.5,
      createdAt: new Date('2024-03-05T09:30:00Z'),
      bankAccount: undefined,
    });
  });

  it.each([
    ['an integer amount reads as a number', deposit({ amount: 500 }), { amount: 500 }],
    ['no amount reads as 0', without('amount'), { amount: 0 }],
    ['no screenshot reads as ""', without('screenshot'), { screenshot: '' }],
    ['a pending server time reads as no time', deposit({ createdAt: null }), { createdAt: undefined }],
    ['no createdAt reads as no time', without('createdAt'), { createdAt: undefined }],
    ['a text bankAccountId is allowed', deposit({ bankAccountId: 'acc1' }), { status: 'PENDING' }],
    [
      'a withdrawal keeps the account copy',
      deposit({ type: 'TransactionType.WITHDRAWAL', bankAccount: account }),
      { type: 'WITHDRAWAL', bankAccount: { currency: 'USD', name: 'Savings', screenshot: 'https://khqr' } },
    ],
  ])('%s', (_name, data, expected) => {
    // Only the fields named in the row are compared, so the other values of the document do not
    // have to be repeated.
    expect(PaymentTransaction.fromFirestoreDocument(document(data))).toMatchObject(expected);
  });

  it.each([
    ['no userId', without('userId')],
    ['a numeric userId', deposit({ userId: 7 })],
    ['no type', without('type')],
    ['a status without the enumeration name', deposit({ status: 'COMPLETED' })],
    ['a status of another enumeration', deposit({ status: 'BetStatus.PENDING' })],
    ['no currency', without('currency')],
    ['a text amount', deposit({ amount: '1000' })],
    ['a NaN amount', deposit({ amount: Number.NaN })],
    ['an infinite amount', deposit({ amount: Number.POSITIVE_INFINITY })],
    ['a negatively infinite amount', deposit({ amount: Number.NEGATIVE_INFINITY })],
    ['a screenshot that is not text', deposit({ screenshot: 5 })],
    ['a createdAt that is not a time', deposit({ createdAt: 'yesterday' })],
    ['a numeric bankAccountId', deposit({ bankAccountId: 3 })],
    ['a bankAccount that is not a map', deposit({ bankAccount: 'Savings' })],
    ['a bankAccount without status', deposit({ bankAccount: { ...account, status: undefined } })],
    ['a bankAccount with a fractional status', deposit({ bankAccount: { ...account, status: 1.5 } })],
    ['a bankAccount in an unknown currency', deposit({ bankAccount: { ...account, currency: 'EUR' } })],
    ['a bankAccount without name', deposit({ bankAccount: { ...account, name: null } })],
  ])('cannot read %s', (_name, data) => {
    // Without an argument toThrow accepts whatever error comes, so these rows prove the refusal
    // and not its message. For the account rows, the spread puts the bad value over a valid one,
    // leaving one fault in each.
    expect(() => PaymentTransaction.fromFirestoreDocument(document(data))).toThrow();
  });

  it('cannot read a document without data', () => {
    expect(() => PaymentTransaction.fromFirestoreDocument({ id: 'gone', data: () => undefined })).toThrow();
  });
});
