// The administrators' view of today's and tomorrow's draws: which draws, in
// which state each one is, and its totals, from the per-draw documents alone.
import { drawTime, cambodiaDay } from './draw_rules';
import { type DrawExposureMeta, type DrawPart, type DrawTotals, drawTotals } from './exposure_model';
import { LotteryType } from '../util/enum';
import { defaultOverdueMinutes, isOverdue } from './overdue_model';

/** Open to bets, closed to bets, overdue (no result long after its time), result published (tickets still pending), settled. */
export type DrawState = 'open' | 'closed' | 'overdue' | 'published' | 'settled';

export interface DashboardDraw {
  lottery: LotteryType;
  day: string;
  drawAt: Date;
  state: DrawState;
  totals: DrawTotals;
}

/** Today and tomorrow in Cambodia, "dd-MM-yyyy". */
export function dashboardDays(now: Date): [string, string] {
  return [cambodiaDay(now), cambodiaDay(new Date(now.getTime() + 86_400_000))];
}

/** The key of a draw among the ready ones: "VN_NIGHT 21-12-2026". */
export const drawKey = (lottery: LotteryType, day: string) => `${lottery} ${day}`;

/**
 * A draw is settled once its result is published and no ticket is pending,
 * shows its result while tickets are still pending, is closed from
 * `closeMinutes` before its time or as soon as any digit of its result is in
 * a result document (`revealed`: the endpoint then books its bets for the
 * next draw), and open before that. A draw without its whole result and with
 * pending tickets more than `overdueMinutes` after its time is overdue.
 */
export function drawState(
  now: Date,
  drawAt: Date,
  closeMinutes: number,
  ready: boolean,
  pending: number,
  revealed = false,
  overdue?: { lottery: LotteryType; day: string; minutes: number },
): DrawState {
  if (ready) return pending > 0 ? 'published' : 'settled';
  if (overdue && isOverdue(now, { ...overdue, pending, ready }, overdue.minutes)) return 'overdue';
  if (revealed) return 'closed';
  return now.getTime() >= drawAt.getTime() - closeMinutes * 60_000 ? 'closed' : 'open';
}

/** Every draw of the two days in draw-time order, with its totals. */
export function dashboardDraws(
  now: Date,
  closeMinutes: number,
  metas: readonly DrawExposureMeta[],
  parts: readonly DrawPart[],
  ready: ReadonlySet<string>,
  revealed: ReadonlySet<string> = new Set(),
  overdueMinutes: number = defaultOverdueMinutes,
): DashboardDraw[] {
  return dashboardDays(now).flatMap((day) =>
    LotteryType.values
      .map((lottery) => {
        const key = drawKey(lottery, day);
        const totals = drawTotals(
          parts.filter((p) => p.lotteryType === lottery && p.betDate === day),
          metas.find((m) => m.lotteryType === lottery && m.betDate === day),
        );
        const drawAt = drawTime(lottery, day);
        return {
          lottery,
          day,
          drawAt,
          state: drawState(now, drawAt, closeMinutes, ready.has(key), totals.pending, revealed.has(key), {
            lottery,
            day,
            minutes: overdueMinutes,
          }),
          totals,
        };
      })
      .sort((a, b) => a.drawAt.getTime() - b.drawAt.getTime()),
  );
}
