/*
 * Checks when a draw counts as overdue: its result is missing, tickets are pending and more than
 * the allowed minutes have passed since its draw time. The rule is run for the day of each shared
 * moment, then through the dashboard's state; a last table covers the reading of the configured
 * minutes.
 */
import { drawState } from '../draw_dashboard_model';
import { cambodiaDay, drawTime } from '../draw_rules';
import { defaultOverdueMinutes, isOverdue, overdueMinutes } from '../overdue_model';
import { momentTable } from '../../../test/support/moments';
import type { LotteryType } from '../../util/enum';

const lotteries: LotteryType[] = ['Lucky21', 'VN_NIGHT', 'Lucky00'];
const minutesAfter = (at: Date, minutes: number) => new Date(at.getTime() + minutes * 60_000);

describe.each(momentTable)('a draw of the day of %s', (_name, moment) => {
  const day = cambodiaDay(moment);

  test.each(lotteries)('%s is overdue only past the minutes, with pending tickets and no result', (lottery) => {
    const at = drawTime(lottery, day);
    const draw = { lottery, day, pending: 3, ready: false };
    expect(isOverdue(minutesAfter(at, 59), draw, 60)).toBe(false);
    expect(isOverdue(minutesAfter(at, 61), draw, 60)).toBe(true);
    expect(isOverdue(minutesAfter(at, 11), draw, 10)).toBe(true);
    // That is 43,920 minutes, or 30.5 days: a month later the draw is still overdue.
    expect(isOverdue(minutesAfter(at, 61 * 24 * 30), draw, 60)).toBe(true);
    expect(isOverdue(minutesAfter(at, 61), { ...draw, ready: true }, 60)).toBe(false);
    expect(isOverdue(minutesAfter(at, 61), { ...draw, pending: 0 }, 60)).toBe(false);
  });

  it('shows as overdue on the dashboard, and published once its result is in', () => {
    const at = drawTime('VN_EVENING', day);
    const overdue = { lottery: 'VN_EVENING' as const, day, minutes: 60 };
    // The third call is still `closed` at 30 of the 60 minutes, the fourth turns `published`
    // through its result, and the last has no pending tickets, so it stays `closed` even past the
    // limit.
    expect(drawState(minutesAfter(at, 61), at, 15, false, 2, false, overdue)).toBe('overdue');
    expect(drawState(minutesAfter(at, 61), at, 15, false, 2, true, overdue)).toBe('overdue');
    expect(drawState(minutesAfter(at, 30), at, 15, false, 2, false, overdue)).toBe('closed');
    expect(drawState(minutesAfter(at, 61), at, 15, true, 2, false, overdue)).toBe('published');
    expect(drawState(minutesAfter(at, 61), at, 15, false, 0, false, overdue)).toBe('closed');
  });
});

// A whole number such as 30 is taken; 0, a fraction, a text and 20,000 fall back to the default.
test.each([
  [undefined, defaultOverdueMinutes],
  [30, 30],
  [0, defaultOverdueMinutes],
  [1.5, defaultOverdueMinutes],
  ['30', defaultOverdueMinutes],
  [20_000, defaultOverdueMinutes],
])('the configured minutes %j read as %d', (value, minutes) => {
  expect(overdueMinutes(value)).toBe(minutes);
});
