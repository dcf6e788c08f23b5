/*
 * Checks how audit records are queried, shown and built. Conditions turn into equality filters and
 * a day into a pair of time bounds, while the states before and after a change become one line of
 * text. The last tests cover how settling a transaction picks its act and stores both states.
 */
import { auditQuery, changeText, isDayText } from '../audit_filter';
import { settlingAct, settlingAuditRecord } from '../audit_model';

describe('the audit list query', () => {
  it('is every record newest first without conditions', () => {
    expect(auditQuery({}, 100)).toEqual({ collection: 'audit', filters: [], orderByDesc: 'at', limit: 100 });
  });

  it.each([
    ['the first day of a year', '01-01-2027', '2026-12-31T17:00:00.000Z', '2027-01-01T17:00:00.000Z'],
    ['the last day of a year', '31-12-2026', '2026-12-30T17:00:00.000Z', '2026-12-31T17:00:00.000Z'],
    ['the last day of a month', '30-04-2027', '2027-04-29T17:00:00.000Z', '2027-04-30T17:00:00.000Z'],
    ['a leap day', '29-02-2028', '2028-02-28T17:00:00.000Z', '2028-02-29T17:00:00.000Z'],
  ])('bounds %s by its Cambodia midnights', (_name, day, start, end) => {
    // Cambodia is seven hours ahead of UTC, so a day starts at 17:00 UTC on the date before. The
    // end is exclusive: 01-01-2027 runs from 17:00 UTC on 31 December up to, but not including,
    // 17:00 UTC on 1 January.
    const query = auditQuery({ act: 'CREDIT', who: 'Dara', day }, 50);
    expect(query.filters).toEqual([
      { field: 'act', op: '==', value: 'AuditAct.CREDIT' },
      { field: 'who', op: '==', value: 'Dara' },
      { field: 'at', op: '>=', value: new Date(start) },
      { field: 'at', op: '<', value: new Date(end) },
    ]);
  });

  it.each([
    ['05-01-2027', true],
    ['29-02-2028', true],
    ['29-02-2027', false],
    ['31-04-2027', false],
    ['5-1-2027', false],
    ['2027-01-05', false],
    ['', false],
  ])('reads %p as a day: %p', (text, day) => {
    expect(isDayText(text)).toBe(day);
    // Text that is no real day adds no filter and does not throw; a real one adds its two bounds.
    expect(auditQuery({ day: text }, 10).filters).toHaveLength(day ? 2 : 0);
  });
});

describe('a record in one line', () => {
  it.each([
    ['a change', { status: 'P' }, { status: 'C' }, 'status: P → C'],
    ['a removal', { balances: { KHR: 5 } }, null, 'balances: {"KHR":5} → —'],
    ['two keys, sorted', { b: 1, a: 2 }, { a: 3, b: 1 }, 'a: 2 → 3; b: 1 → 1'],
    ['nothing', null, null, ''],
  ])('shows %s', (_name, before, after, text) => {
    // Keys are sorted and unchanged ones stay in, as in "b: 1 → 1". A missing side shows as a
    // dash.
    expect(changeText(before, after)).toBe(text);
  });
});

describe("a settling's record", () => {
  it.each([
    ['DEPOSIT', 'COMPLETED', false, 'DEPOSIT_CONFIRMED'],
    ['DEPOSIT', 'CANCELLED', false, 'DEPOSIT_CANCELLED'],
    ['WITHDRAWAL', 'COMPLETED', false, 'WITHDRAWAL_CONFIRMED'],
    ['WITHDRAWAL', 'CANCELLED', false, 'WITHDRAWAL_CANCELLED'],
    ['DEPOSIT', 'CANCELLED', true, 'TRANSACTION_CLOSED'],
    ['WITHDRAWAL', 'CANCELLED', true, 'TRANSACTION_CLOSED'],
  ] as const)('of a %s %s (closed: %p) is %s', (type, status, closed, act) => {
    // The closed flag outranks the type: a cancelled deposit and a cancelled withdrawal both
    // become TRANSACTION_CLOSED.
    expect(settlingAct(type, status, closed)).toBe(act);
  });

  it('keeps the status, amount and currency as stored', () => {
    expect(
      settlingAuditRecord('t1', { type: 'DEPOSIT', amount: 25.5, currency: 'USD' }, 'COMPLETED', false, 'root'),
    ).toEqual({
      who: 'root',
      act: 'DEPOSIT_CONFIRMED',
      subject: 'transactions/t1',
      before: { status: 'TransactionStatus.PENDING', amount: 25.5, currency: 'Currency.USD' },
      after: { status: 'TransactionStatus.COMPLETED', amount: 25.5, currency: 'Currency.USD' },
      reason: null,
    });
  });
});
