// What a write of a result document settles: the pending tickets of every
// draw that the write made ready. A Lucky draw that arrives later in the same
// document is settled by the write that brings it. A write whose settling
// left tickets pending fails, so that the platform delivers it again; the
// tickets already settled stay as they are.
import type { Firestore } from 'firebase-admin/firestore';
import { newlyReadyDraws } from './rules';
import { type DayReport, defaultTuning, type ResultWrite, settleWrittenDraws, type Tuning } from './settle';

/** "1 ticket", "3 tickets". */
export const tickets = (count: number) => `${count} ticket${count === 1 ? '' : 's'}`;

/** One line per settled draw, for the function's log and the operator's command. */
export function describeDay(report: DayReport): string[] {
  if (report.conflict)
    return [
      `${report.day}: not settled, ${report.conflict.length} published documents claim the day (${report.conflict.join(', ')})`,
    ];
  if (report.unreadable)
    return [`${report.day}: not settled, result ${report.unreadable.id} is unreadable (${report.unreadable.reason})`];
  if (report.noResult) return [`${report.day}: no published result`];
  const lines = report.draws.flatMap((d) => {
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
    const line = `${report.day} ${d.lottery}: ${d.won} won, ${d.lost} lost, paid ${paid}${extra.length ? `; ${extra.join('; ')}` : ''}`;
    if (!d.stalled) return [line];
    return [
      line,
      `${report.day} ${d.lottery}: STALLED, ${tickets(d.stalled.pending)} still pending past ${d.stalled.since.toISOString()}`,
    ];
  });
  if (report.notReady.length) lines.push(`${report.day}: not ready ${report.notReady.join(', ')}`);
  return lines;
}

/** A write whose settling left tickets pending; thrown so that the write is delivered again. */
export class SettlementIncomplete extends Error {
  constructor(id: string, failed: number) {
    super(`settlement of result ${id}: ${failed} tickets failed and stay pending; the write is retried`);
    this.name = 'SettlementIncomplete';
  }
}

/**
 * Settles what one write of a result document made ready. An unreadable
 * document settles nothing and is only logged, since delivering it again
 * cannot help; a failed group of tickets makes it throw SettlementIncomplete
 * once every other group has had its turn.
 */
export async function settleWrittenResult(
  db: Firestore,
  write: ResultWrite,
  tuning: Tuning = defaultTuning,
): Promise<DayReport | undefined> {
  if (!write.after) return undefined;
  let draws;
  try {
    draws = newlyReadyDraws(write.before, write.after);
  } catch (error) {
    console.error(`result ${write.id} is unreadable, nothing settled:`, error instanceof Error ? error.message : error);
    return undefined;
  }
  if (draws.length === 0) return undefined;
  const report = await settleWrittenDraws(db, write, draws, tuning);
  for (const line of describeDay(report)) console.log(`settlement (result ${write.id}) ${line}`);
  const failed = report.draws.reduce((sum, d) => sum + d.failed, 0);
  if (failed > 0) throw new SettlementIncomplete(write.id, failed);
  return report;
}
