/*
 * Checks that transactionQuery turns a filter, a row limit and an optional owner into one plain
 * query description, and that a copied filter can change without touching its source. Each table
 * row gives a filter and an owner with the exact condition list expected, so the order of the
 * conditions is pinned as well as their content. Dates are built in local time on both sides, so
 * the expected midnights hold in whatever time zone the tests run.
 */
import { PaymentTransactionFilter, transactionQuery } from '../payment_transaction_filter';

/**
 * Date counts months from 0, so m is lowered by one: day(2024, 3, 1) is 1 March.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('transactionQuery', () => {
  it.each([
    ['the empty filter adds no condition', new PaymentTransactionFilter(), undefined, []],
    [
      'the owner comes first, then type, status, currency',
      new PaymentTransactionFilter({ currency: 'USD', status: 'PENDING', type: 'WITHDRAWAL' }),
      'alice',
      [
        { field: 'userId', op: '==', value: 'alice' },
        { field: 'type', op: '==', value: 'TransactionType.WITHDRAWAL' },
        { field: 'status', op: '==', value: 'TransactionStatus.PENDING' },
        { field: 'currency', op: '==', value: 'Currency.USD' },
      ],
    ],
    [
      'the day range keeps the whole "to" day',
      new PaymentTransactionFilter({ fromDate: day(2024, 3, 1), toDate: day(2024, 3, 5) }),
      undefined,
      [
        { field: 'createdAt', op: '>=', value: day(2024, 3, 1) },
        { field: 'createdAt', op: '<', value: day(2024, 3, 6) },
      ],
    ],
    [
      'a "to" time later in the day still ends at the next midnight',
      new PaymentTransactionFilter({ toDate: day(2024, 12, 31, 15) }),
      undefined,
      [{ field: 'createdAt', op: '<', value: day(2025, 1, 1) }],
    ],
  ])('%s', (_name, filter, userId, filters) => {
    expect(transactionQuery(filter, 100, userId)).toEqual({
      collection: 'transactions',
      filters,
      orderByDesc: 'createdAt',
      limit: 100,
    });
  });

  it('copyWith gives an independent copy', () => {
    const filter = new PaymentTransactionFilter({ status: 'PENDING' });
    const copy = filter.copyWith();
    // If copyWith handed back the same object, this write would show up in filter.type as well.
    copy.type = 'DEPOSIT';
    expect(filter.type).toBeUndefined();
    expect(copy).toMatchObject({ status: 'PENDING', type: 'DEPOSIT' });
    expect(new PaymentTransactionFilter().hasConditions).toBe(false);
    expect(copy.hasConditions).toBe(true);
  });
});
