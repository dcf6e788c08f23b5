// The sweep: settles every ready draw of the last days that still has
// pending tickets, whatever became of the trigger of its result. It runs on a
// schedule and by hand (`npm run operator -- sweep`). Like every settler it
// moves each ticket's money at most once, so running it again, or beside the
// trigger, changes nothing twice; it cancels nothing.
import type { Firestore } from 'firebase-admin/firestore';
import { describeDay, tickets } from './on_result_written';
import { publishedDays, readPublishedDay } from './result_documents';
import { cambodiaDay, readyDrawsOf } from '../../../src/models/draw_rules';
import { dayHasPending, defaultTuning, type Tuning } from './pending_tickets';
import { type DayReport, settleDraw, unsettledDay } from './settle';
import { resettledRevision } from './resettle';

/** How many days before today the sweep looks back, by default. */
export const sweepDays = 7;

export interface SweepOptions {
  now?: () => Date;
  /** Days before today to sweep as well (0: today only). */
  days?: number;
  tuning?: Tuning;
}

export interface SweepReport {
  firstDay: string;
  lastDay: string;
  days: DayReport[];
  /** Ready draws of the days swept. */
  draws: number;
  /** Tickets settled by this sweep. */
  settled: number;
  /** Settled tickets of corrected draws whose outcome this sweep changed. */
  resettled: number;
  /** Days or draws whose settling threw; logged, and left for the next sweep. */
  errors: number;
  /** Ready draws with pending tickets whose time has not come: held for a later sweep. */
  held: number;
}

/** Settles the pending tickets of every ready draw from `days` days before today up to today. */
export async function sweep(db: Firestore, options: SweepOptions = {}): Promise<SweepReport> {
  const now = options.now ?? (() => new Date());
  const tuning = options.tuning ?? defaultTuning;
  const days = options.days ?? sweepDays;
  const today = now();
  const report: SweepReport = {
    firstDay: cambodiaDay(new Date(today.getTime() - days * 86_400_000)),
    lastDay: cambodiaDay(today),
    days: [],
    draws: 0,
    settled: 0,
    resettled: 0,
    errors: 0,
    held: 0,
  };
  for (const [day, documents] of await publishedDays(db, report.firstDay, report.lastDay)) {
    const published = readPublishedDay(documents);
    if (published.kind !== 'result') {
      report.days.push(unsettledDay(day, published, []));
      continue;
    }
    const dayReport: DayReport = { day, draws: [], notReady: [] };
    report.days.push(dayReport);
    const ready = readyDrawsOf(published.result);
    report.draws += ready.length;
    if (ready.length === 0) continue;
    let todo = ready;
    const behind: typeof ready = [];
    try {
      // Most days of the window have nothing pending and no correction left
      // to settle again: one read says so, and one per corrected draw.
      for (const draw of ready) {
        const revision = published.revisions[draw.lottery];
        if (revision && (await resettledRevision(db, draw.lottery, day)) < revision.revision) behind.push(draw);
      }
      if (!(await dayHasPending(db, day))) todo = behind;
    } catch (error) {
      report.errors++;
      console.error(`sweep of ${day} failed:`, error);
      continue;
    }
    for (const ready of todo) {
      const { lottery, cells } = ready;
      try {
        const draw = {
          resettle: behind.includes(ready),
          lottery,
          day,
          cells,
          resultId: published.id,
          writtenAt: published.writtenAt,
          revision: published.revisions[lottery],
        };
        const settled = await settleDraw(db, draw, tuning, now);
        report.settled += settled.won + settled.lost;
        report.resettled += settled.resettled?.changed ?? 0;
        if (settled.early) report.held++;
        dayReport.draws.push(settled);
      } catch (error) {
        report.errors++;
        console.error(`sweep of ${lottery} ${day} failed:`, error);
      }
    }
  }
  return report;
}

/** The sweep's report as lines: the days that needed something, then a summary. */
export function describeSweep(report: SweepReport): string[] {
  const lines = report.days.flatMap((day) => {
    const busy = day.draws.filter(
      (d) =>
        d.early ||
        d.won + d.lost + d.alreadySettled + d.skipped.length + d.refused.length + d.failed > 0 ||
        (d.resettled && d.resettled.changed + d.resettled.failed + d.resettled.skipped.length > 0),
    );
    if (!day.conflict && !day.unreadable && busy.length === 0) return [];
    return describeDay({ ...day, draws: busy });
  });
  lines.push(
    `swept ${report.firstDay} to ${report.lastDay}: ${report.draws} ready draw${report.draws === 1 ? '' : 's'}, ${tickets(report.settled)} settled` +
      (report.resettled ? `, ${tickets(report.resettled)} of corrected draws settled again` : '') +
      (report.held ? `, ${report.held} held until ${report.held === 1 ? 'its' : 'their'} draw` : '') +
      (report.errors ? `, ${report.errors} failed (see the log)` : ''),
  );
  return lines;
}
