/*
 * Checks the rules behind a player's limits, deposit totals and pauses. Stored data is read first;
 * the limit in force then depends on the moment asked about, since a raise or removal waits 24
 * hours while a lowering holds at once. Amounts are compared in whole units of the currency, cents
 * for dollars. A stored limit or pause that cannot be read turns into the strictest value, 0 or
 * closed, and is marked as unreadable.
 */
import {
  addDeposit,
  amountLeft,
  cambodiaDayKey,
  cambodiaTimeText,
  coolingOffEnd,
  effectiveLimit,
  hasUnreadable,
  isLimitAmount,
  isoWeekKey,
  isRaise,
  type LimitEntry,
  pauseActive,
  pauseEnd,
  pauseMayStart,
  planLimitChange,
  readDepositTotals,
  readPlayerLimits,
  readStakeUnits,
  waitingChange,
  withinLimit,
} from '../player_limits_model';

/** A Cambodia-time moment (UTC+7): "yyyy-MM-dd HH:mm". */
const kh = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

describe('Cambodia day and ISO week keys', () => {
  test.each([
    ['2026-12-21 00:00', '21-12-2026', '2026-W52'],
    ['2026-12-20 23:59', '20-12-2026', '2026-W51'], // Sunday night is still the week before
    ['2026-12-27 23:59', '27-12-2026', '2026-W52'],
    ['2026-12-28 00:00', '28-12-2026', '2026-W53'], // 2026 has 53 ISO weeks
    ['2027-01-03 23:59', '03-01-2027', '2026-W53'], // early January in the old year's last week
    ['2027-01-04 00:00', '04-01-2027', '2027-W01'],
    ['2024-12-30 08:00', '30-12-2024', '2025-W01'], // late December in the next year's first week
    ['2024-02-29 12:00', '29-02-2024', '2024-W09'],
  ])('%s Cambodia time is day %s of week %s', (moment, day, week) => {
    // Day and week come from the same moment but may name different years: ISO weeks start on
    // Monday and belong to the year of their Thursday, so 30-12-2024 falls in 2025-W01.
    expect(cambodiaDayKey(kh(moment))).toBe(day);
    expect(isoWeekKey(kh(moment))).toBe(week);
  });

  test('the day turns at midnight in Cambodia, 17:00 UTC', () => {
    expect(cambodiaDayKey(new Date('2026-12-20T16:59:59Z'))).toBe('20-12-2026');
    expect(cambodiaDayKey(new Date('2026-12-20T17:00:00Z'))).toBe('21-12-2026');
    // Monday 00:00 Cambodia time is Sunday 17:00 UTC.
    expect(isoWeekKey(new Date('2026-12-20T16:59:59Z'))).toBe('2026-W51');
    expect(isoWeekKey(new Date('2026-12-20T17:00:00Z'))).toBe('2026-W52');
  });
});

describe('cooling-off', () => {
  const raised: LimitEntry = { value: 100, pending: { value: 500, requestedAt: kh('2026-12-20 23:30') } };
  // A pending value of undefined is a removal: once the wait ends, on 28 December at 18:00, no
  // limit is left.
  const removed: LimitEntry = { value: 100, pending: { value: undefined, requestedAt: kh('2026-12-27 18:00') } };

  test.each([
    // A raise asked on Sunday 23:30 takes effect Monday 23:30: across midnight and the week's turn.
    [raised, '2026-12-21 23:29', 100, true],
    [raised, '2026-12-21 23:30', 500, false],
    [removed, '2026-12-28 17:59', 100, true],
    [removed, '2026-12-28 18:00', undefined, false],
    [{ value: 100 }, '2026-12-21 10:00', 100, false],
    [undefined, '2026-12-21 10:00', undefined, false],
  ])('entry %j at %s: limit %s, change waiting %s', (entry, at, limit, waiting) => {
    // At exactly 24 hours the change is in force and no longer waiting, so 23:30 already gives
    // 500.
    expect(effectiveLimit(entry, kh(at))).toBe(limit);
    expect(waitingChange(entry, kh(at)) !== undefined).toBe(waiting);
  });

  test('a change takes effect 24 hours after it was asked, shown in Cambodia time', () => {
    // The wait crosses into the new year, so day, month and year all have to move with it.
    const end = coolingOffEnd(kh('2026-12-31 20:15'));
    expect(cambodiaTimeText(end)).toBe('01-01-2027 20:15');
    expect(cambodiaDayKey(end)).toBe('01-01-2027');
  });

  // Undefined means no limit, which ranks above an amount: going from it to 100 is a lowering,
  // going from 100 to it a raise.
  test.each([
    [undefined, 100, false],
    [100, 50, false],
    [100, 100, false],
    [100, 101, true],
    [100, undefined, true],
    [undefined, undefined, false],
  ])('from %s to %s is a raise: %s', (current, wanted, raise) => {
    expect(isRaise(current, wanted)).toBe(raise);
  });

  const at = kh('2026-12-21 12:00');
  // Asked four hours before `at`, so 100 still holds.
  const waiting: LimitEntry = { value: 100, pending: { value: 500, requestedAt: kh('2026-12-21 08:00') } };
  // Asked 52 hours before `at` and therefore in force: the limit is 500, though `value` still says
  // 100.
  const elapsed: LimitEntry = { value: 100, pending: { value: 500, requestedAt: kh('2026-12-19 08:00') } };
  // The wanted limit is compared with the one in force. Asking for the 100 that holds is
  // `unchanged` without a pending raise but `now` with one, because the raise has to be dropped
  // from the entry. A removal already in force gives `remove`, as the stored entry is still there.
  test.each([
    ['a first limit applies at once', undefined, 100, { kind: 'now', value: 100 }],
    ['no limit asked where none is', undefined, undefined, { kind: 'unchanged' }],
    ['a lowering applies at once', { value: 100 }, 40, { kind: 'now', value: 40 }],
    ['a raise waits', { value: 100 }, 300, { kind: 'pending', value: 100, wanted: 300 }],
    ['a removal waits', { value: 100 }, undefined, { kind: 'pending', value: 100, wanted: undefined }],
    ['the same limit again changes nothing', { value: 100 }, 100, { kind: 'unchanged' }],
    ['a lowering drops the waiting raise', waiting, 80, { kind: 'now', value: 80 }],
    ['the limit that holds drops the waiting raise', waiting, 100, { kind: 'now', value: 100 }],
    ['the same raise again changes nothing', waiting, 500, { kind: 'unchanged' }],
    ['another raise starts the wait again', waiting, 600, { kind: 'pending', value: 100, wanted: 600 }],
    ['after the wait the raised limit is the one lowered from', elapsed, 400, { kind: 'now', value: 400 }],
    ['after the wait a raise counts from the raised limit', elapsed, 900, { kind: 'pending', value: 500, wanted: 900 }],
    [
      'a removal that took effect leaves an entry to drop',
      { value: 100, pending: { value: undefined, requestedAt: kh('2026-12-19 08:00') } },
      undefined,
      { kind: 'remove' },
    ],
  ])('%s', (_, entry, wanted, change) => {
    expect(planLimitChange(entry as LimitEntry | undefined, wanted, at)).toEqual(change);
  });
});

describe('pause', () => {
  const day = { startedAt: kh('2026-12-21 22:00'), hours: 24 };
  const closed = { startedAt: kh('2026-12-21 22:00'), closed: true };
  test('a pause runs from its start for its hours; closing has no end', () => {
    expect(cambodiaTimeText(pauseEnd(day) as Date)).toBe('22-12-2026 22:00');
    expect(pauseActive(day, kh('2026-12-22 21:59'))).toBe(true);
    // The end itself lies outside the pause: at 22:00 it is over.
    expect(pauseActive(day, kh('2026-12-22 22:00'))).toBe(false);
    expect(pauseEnd(closed)).toBeUndefined();
    expect(pauseActive(closed, kh('2030-01-01 00:00'))).toBe(true);
    expect(pauseActive(undefined, kh('2026-12-21 22:00'))).toBe(false);
  });

  // Asked at 08:00 on 22 December, while `day` runs until 22:00. A pause of 168 hours would end on
  // the 29th, so it may replace that one; against a stored pause running to 28 December, 24 hours
  // ending on the 23rd may not. Undefined hours stand for closing.
  test.each([
    ['none stored', undefined, 24, true],
    ['a longer pause over a running one', day, 168, true],
    ['a shorter pause that ends before the running one', { ...day, hours: 168 }, 24, false],
    ['closing over a running pause', day, undefined, true],
    ['anything over a closed account', closed, 720, false],
    ['closing again', closed, undefined, false],
    ['a pause over one that ended', { ...day, startedAt: kh('2026-12-01 00:00') }, 24, true],
  ])('%s: a new pause may start: %s', (_, stored, hours, allowed) => {
    expect(pauseMayStart(stored, hours, kh('2026-12-22 08:00'))).toBe(allowed);
  });
});

describe('totals', () => {
  const at = kh('2026-12-21 09:00');
  test('a stored deposit total of another day counts as 0; a malformed amount as none', () => {
    // The stored day is the 20th and `at` lies on the 21st, so the 100 is dropped.
    expect(readDepositTotals({ day: '20-12-2026', units: { USD: 100 } }, at).units).toEqual({});
    expect(readDepositTotals({ day: '21-12-2026', units: { USD: 100, KHR: 'x' } }, at).units).toEqual({ USD: 100 });
    expect(readStakeUnits({ COIN: 5, KHR: Number.NaN })).toEqual({ COIN: 5 });
  });

  test('dollars are summed in cents, so 0.10 + 0.20 reaches a limit of 0.30 exactly', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, above 0.3; kept as 10 + 20 cents it is
    // 30. The id of the latest deposit is remembered with the total.
    const totals = addDeposit(addDeposit(readDepositTotals(undefined, at), 'USD', 0.1, 'd1'), 'USD', 0.2, 'd2');
    expect(totals).toEqual({ day: '21-12-2026', units: { USD: 30 }, lastDepositId: 'd2' });
    const used = totals.units.USD as number;
    // `used` is in cents, while the limit and the new amount are in dollars. Reaching 30 of 30
    // cents is within the limit, 31 is not.
    expect(withinLimit(0.3, used, 0, 'USD')).toBe(true);
    expect(withinLimit(0.3, used, 0.01, 'USD')).toBe(false);
    // 50 cents less the 30 used leaves 20, given back in dollars; without a limit there is no
    // amount left to name.
    expect(amountLeft(0.5, used, 'USD')).toBe(0.2);
    expect(amountLeft(undefined, used, 'USD')).toBeUndefined();
    // 0.29 × 100 is 28.999… in floating point: the limit is rounded to cents too.
    expect(withinLimit(0.29, 0, 0.29, 'USD')).toBe(true);
  });

  // A limit has to be above 0 and fit the currency's smallest unit: half a cent and half a riel
  // are refused.
  test.each([
    [100, 'KHR', true],
    [0.5, 'USD', true],
    [0.005, 'USD', false],
    [10.5, 'KHR', false],
    [0, 'COIN', false],
    [-5, 'COIN', false],
    [Number.NaN, 'USD', false],
  ] as const)('%s %s is a limit one can set: %s', (amount, currency, ok) => {
    expect(isLimitAmount(amount, currency)).toBe(ok);
  });
});

test('a stored document reads into limits; absent and null entries are no limit', () => {
  const requestedAt = kh('2026-12-21 08:00');
  // Null has two meanings here: as an entry or a whole `pending` it says nothing is stored, as the
  // `value` of a pending change it asks for the limit's removal.
  const read = readPlayerLimits({
    stakeDaily: { KHR: { value: 5000, pending: { value: null, requestedAt } }, COIN: null },
    stakeWeekly: null,
    depositDaily: { USD: { value: 20, pending: null } },
    pause: { startedAt: requestedAt, hours: 168 },
  });
  expect(read.limits).toEqual({
    stakeDaily: { KHR: { value: 5000, pending: { value: undefined, requestedAt } } },
    stakeWeekly: {},
    depositDaily: { USD: { value: 20 } },
  });
  expect(read.pause).toEqual({ startedAt: requestedAt, hours: 168 });
  // Absent and null parts do not count as unreadable.
  expect(hasUnreadable(read)).toBe(false);
  expect(readPlayerLimits(undefined).pause).toBeUndefined();
  expect(readPlayerLimits({ pause: null }).pause).toBeUndefined();
});

describe('a stored limit that cannot be read', () => {
  const at = kh('2026-12-21 08:00');
  // One bad part spoils the whole entry: in the rows with a valid 1000 and a faulty pending
  // change, the 1000 is not kept either.
  test.each([
    ['a text value', { value: '1' }],
    ['no value', { pending: { value: 10, requestedAt: at } }],
    ['a value of 0', { value: 0 }],
    ['a negative value', { value: -5 }],
    ['an endless value', { value: Number.POSITIVE_INFINITY }],
    ['a number instead of a map', 5000],
    ['a list', [5000]],
    ['a pending change of text', { value: 1000, pending: { value: '9000', requestedAt: at } }],
    ['a pending change without its value', { value: 1000, pending: { requestedAt: at } }],
    ['a pending change with a text time', { value: 1000, pending: { value: 9000, requestedAt: '2026-12-20' } }],
    ['a pending change without its time', { value: 1000, pending: { value: 9000 } }],
    ['a pending change that is no map', { value: 1000, pending: 9000 }],
  ])('(%s) holds as a limit of 0', (_, stored) => {
    const read = readPlayerLimits({ stakeDaily: { KHR: stored } });
    // The value has to be 0 and not undefined, since undefined would mean no limit.
    expect(read.limits.stakeDaily.KHR).toEqual({ value: 0, unreadable: true });
    // It holds before and long after any cooling-off: nothing lets a bet through.
    expect(effectiveLimit(read.limits.stakeDaily.KHR, at)).toBe(0);
    expect(effectiveLimit(read.limits.stakeDaily.KHR, kh('2027-12-21 08:00'))).toBe(0);
    // Even 1 riel on top of nothing staked is over a limit of 0.
    expect(withinLimit(effectiveLimit(read.limits.stakeDaily.KHR, at), 0, 1, 'KHR')).toBe(false);
    expect(hasUnreadable(read)).toBe(true);
    // The others stay as they were.
    expect(read.limits.stakeDaily.COIN).toBeUndefined();
  });

  test.each([
    ['a number', 5000],
    ['a text', 'none'],
    ['a list', [{ value: 5 }]],
  ])('a kind stored as %s holds as 0 in every currency of it', (_, stored) => {
    const read = readPlayerLimits({ stakeWeekly: stored, depositDaily: { USD: { value: 20 } } });
    // With the kind itself unreadable there is no telling which currencies had a limit, so all
    // three get the 0.
    expect(read.limits.stakeWeekly).toEqual({
      COIN: { value: 0, unreadable: true },
      KHR: { value: 0, unreadable: true },
      USD: { value: 0, unreadable: true },
    });
    // The damage stays within its kind: the deposit limit still reads as 20.
    expect(read.limits.depositDaily).toEqual({ USD: { value: 20 } });
  });
});

describe('a stored pause that cannot be read', () => {
  const startedAt = kh('2026-12-21 08:00');
  // A start or length that is missing or malformed closes the account, and `closed: false` does
  // not make up for a missing length.
  test.each([
    ['text hours', { hours: '720' }],
    ['text hours with a start', { startedAt, hours: '720' }],
    ['no length', { startedAt }],
    ['hours of 0', { startedAt, hours: 0 }],
    ['negative hours', { startedAt, hours: -24 }],
    ['closed as text', { startedAt, closed: 'true' }],
    ['closed false and no length', { startedAt, closed: false }],
    ['a text start', { startedAt: '2026-12-21', hours: 24 }],
    ['no start', { hours: 24 }],
    ['a text', 'paused'],
    ['a number', 720],
    ['true', true],
  ])('(%s) counts as a closed account', (_, stored) => {
    const read = readPlayerLimits({ pause: stored });
    expect(read.pause).toMatchObject({ closed: true, unreadable: true });
    // Closed at any moment, and no new pause can replace it.
    for (const at of [kh('2020-01-01 00:00'), startedAt, kh('2030-12-31 23:59')]) {
      // One moment lies years before the stored start and one years after it: neither an early
      // date nor elapsed time opens the account.
      expect(pauseActive(read.pause, at)).toBe(true);
      expect(pauseMayStart(read.pause, 720, at)).toBe(false);
    }
    // As with an account closed in the regular way, there is no end to show.
    expect(pauseEnd(read.pause!)).toBeUndefined();
    expect(hasUnreadable(read)).toBe(true);
  });
});
