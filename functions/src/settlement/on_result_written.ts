// What a write of a result document settles: the pending tickets of every
// draw that the write made ready. A Lucky draw that arrives later in the same
// document is settled by the write that brings it. A write whose settling
// left tickets pending fails, so that the platform delivers it again; the
// tickets already settled stay as they are.
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import type { FieldMap } from '../../../src/models/result_model';
import { balanceField } from '../../../src/models/user_model';
import { defaultTuning, type Tuning } from './pending_tickets';
import { drawRevisions, publishedVersions } from './result_documents';
import { describeResettle } from './resettle';
import { newlyReadyDraws, type ReadyDraw } from '../../../src/models/draw_rules';
import { type DayReport, refusedTickets, settleDay, settleDraw } from './settle';
import type { RefusedCredit } from './pending_tickets';

/** "1 ticket", "3 tickets". */
export const tickets = (count: number) => `${count} ticket${count === 1 ? '' : 's'}`;

/** The refused credits of a run, as one part of its line. */
export function describeRefused(refused: readonly RefusedCredit[]): string {
  const count = refusedTickets(refused);
  const which = refused.map((r) => `${balanceField(r.currency)} of ${r.userId} is ${r.stored}`).join('; ');
  return `${tickets(count)} still pending, their balance not a number (${which})`;
}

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
      d.refused.length ? describeRefused(d.refused) : '',
      d.retries ? `${d.retries} retries` : '',
      d.failed ? `${d.failed} failed, still pending (run settle again)` : '',
    ].filter(Boolean);
    if (d.early) {
      return [
        `${report.day} ${d.lottery}: HELD, the result came before the draw (${d.early.drawAt.toISOString()}); settled once its time has come`,
      ];
    }
    const line = `${report.day} ${d.lottery}: ${d.won} won, ${d.lost} lost, paid ${paid}${extra.length ? `; ${extra.join('; ')}` : ''}`;
    const again = d.resettled ? [`${report.day} ${d.lottery}: ${describeResettle(d.resettled)}`] : [];
    if (!d.stalled) return [line, ...again];
    return [
      line,
      ...again,
      `${report.day} ${d.lottery}: STALLED, ${tickets(d.stalled.pending)} still pending past ${d.stalled.since.toISOString()}`,
    ];
  });
  if (report.notReady.length) lines.push(`${report.day}: not ready ${report.notReady.join(', ')}`);
  return lines;
}

/** One write of a result document, as its trigger receives it. */
export interface ResultWrite {
  id: string;
  before?: FieldMap;
  after?: FieldMap;
  /** When the written version was stored. */
  updateTime?: Timestamp;
}

const sameTime = (a: Timestamp, b: Timestamp) => a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;

/**
 * Settles the draws a write made ready, against the cells already read from
 * the written version, when that version is still the day's one published
 * document. Otherwise (the day has a conflict, or the document changed or
 * went since) the day is read again as `settle` would read it.
 */
export async function settleWrittenDraws(
  db: Firestore,
  write: ResultWrite,
  draws: readonly ReadyDraw[],
  tuning: Tuning = defaultTuning,
  now: () => Date = () => new Date(),
): Promise<DayReport> {
  const day = draws[0].day;
  const versions = await publishedVersions(db, day);
  const current =
    versions.length === 1 &&
    versions[0].id === write.id &&
    write.updateTime !== undefined &&
    sameTime(versions[0].updateTime, write.updateTime);
  if (!current)
    return settleDay(
      db,
      day,
      draws.map((d) => d.lottery),
      tuning,
      now,
    );
  const report: DayReport = { day, draws: [], notReady: [] };
  const writtenAt = write.updateTime?.toDate();
  let revisions;
  try {
    revisions = drawRevisions(write.after ?? {});
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`result ${write.id} is unreadable (${reason}); nothing settled`);
    return { ...report, unreadable: { id: write.id, reason } };
  }
  for (const { lottery, cells } of draws) {
    const draw = { lottery, day, cells, resultId: write.id, writtenAt, revision: revisions[lottery] };
    report.draws.push(await settleDraw(db, draw, tuning, now));
  }
  return report;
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
 * cannot help; nor does a draw whose time has not come, which the sweep
 * settles after it. A failed group of tickets makes it throw
 * SettlementIncomplete once every other group has had its turn.
 */
export async function settleWrittenResult(
  db: Firestore,
  write: ResultWrite,
  tuning: Tuning = defaultTuning,
  now: () => Date = () => new Date(),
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
  const report = await settleWrittenDraws(db, write, draws, tuning, now);
  for (const line of describeDay(report)) console.log(`settlement (result ${write.id}) ${line}`);
  const failed = report.draws.reduce((sum, d) => sum + d.failed + (d.resettled?.failed ?? 0), 0);
  if (failed > 0) throw new SettlementIncomplete(write.id, failed);
  return report;
}
