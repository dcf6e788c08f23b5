// What a write of a result document settles: the pending tickets of every
// draw that the write made ready. A Lucky draw that arrives later in the same
// document is settled by the write that brings it.
import type { Firestore } from 'firebase-admin/firestore';
import type { FieldMap } from '../../../src/models/result_model';
import { newlyReadyDraws } from './rules';
import { type DayReport, resultDay, settleDay, type Tuning, defaultTuning } from './settle';

/** One line per settled draw, for the function's log and the operator's command. */
export function describeDay(report: DayReport): string[] {
  if (report.conflict)
    return [
      `${report.day}: not settled, ${report.conflict.length} published documents claim the day (${report.conflict.join(', ')})`,
    ];
  if (report.unreadable)
    return [`${report.day}: not settled, result ${report.unreadable.id} is unreadable (${report.unreadable.reason})`];
  if (report.noResult) return [`${report.day}: no published result`];
  const lines = report.draws.map((d) => {
    const paid =
      Object.entries(d.paid)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([currency, amount]) => `${amount} ${currency}`)
        .join(', ') || 'nothing';
    const extra = [
      d.unpaid ? `${d.unpaid} unpaid (no user document)` : '',
      d.alreadySettled ? `${d.alreadySettled} already settled` : '',
      d.skipped.length
        ? `${d.skipped.length} skipped: ${d.skipped.map((s) => `${s.id} (${s.reason})`).join('; ')}`
        : '',
      d.retries ? `${d.retries} retries` : '',
      d.failed ? `${d.failed} failed, still pending (run settle again)` : '',
    ].filter(Boolean);
    return `${report.day} ${d.lottery}: ${d.won} won, ${d.lost} lost, paid ${paid}${extra.length ? `; ${extra.join('; ')}` : ''}`;
  });
  if (report.notReady.length) lines.push(`${report.day}: not ready ${report.notReady.join(', ')}`);
  return lines;
}

export async function settleWrittenResult(
  db: Firestore,
  id: string,
  before: FieldMap | undefined,
  after: FieldMap | undefined,
  tuning: Tuning = defaultTuning,
): Promise<DayReport | undefined> {
  if (!after) return undefined;
  let lotteries;
  try {
    lotteries = newlyReadyDraws(before, after).map((draw) => draw.lottery);
  } catch (error) {
    console.error(`result ${id} is unreadable, nothing settled:`, error instanceof Error ? error.message : error);
    return undefined;
  }
  const day = resultDay(after);
  if (lotteries.length === 0 || !day) return undefined;
  const report = await settleDay(db, day, lotteries, tuning);
  for (const line of describeDay(report)) console.log(`settlement (result ${id}) ${line}`);
  return report;
}
