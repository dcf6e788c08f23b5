// An overdue draw: its time passed more than the configured minutes ago
// (`overdueMinutes` in the configuration, 60 unless set), tickets of it are
// still pending, and no published result holds it whole. The operator side
// reports one on every sweep; the draw dashboard marks its card.
import { drawTime } from './draw_rules';
import type { LotteryType } from '../util/enum';

export const defaultOverdueMinutes = 60;

/** The configuration's `overdueMinutes`: a whole number of minutes from 1 to 10080 (a week), else the default. */
export function overdueMinutes(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10_080
    ? value
    : defaultOverdueMinutes;
}

/** From when a draw without a result counts as overdue. */
export function overdueFrom(lottery: LotteryType, day: string, minutes: number): Date {
  return new Date(drawTime(lottery, day).getTime() + minutes * 60_000);
}

/** Whether a draw is overdue at `now`. */
export function isOverdue(
  now: Date,
  draw: { lottery: LotteryType; day: string; pending: number; ready: boolean },
  minutes: number,
): boolean {
  return !draw.ready && draw.pending > 0 && now.getTime() > overdueFrom(draw.lottery, draw.day, minutes).getTime();
}
