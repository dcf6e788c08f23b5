// The sweep: settles every ready draw that still has pending tickets,
// whatever became of the trigger of its result: those of the last days, and
// those of any older day that has pending tickets. It runs on a schedule and
// by hand (`npm run operator -- sweep`). Like every settler it moves each
// ticket's money at most once, so running it again, or beside the trigger,
// changes nothing twice; it cancels nothing. Every run also reports each
// overdue draw (past its time, tickets pending, no result) on the error log.
import type { Firestore } from 'firebase-admin/firestore';
import { describeDay, tickets } from './on_result_written';
import { publishedDay, publishedDays, type PublishedDay, readPublishedDay } from './result_documents';
import { describeOverdue, type OverdueDraw, overdueDraws, pendingDraws } from './overdue';
import { cambodiaDay, dayBounds, readyDrawsOf } from '../../../src/models/draw_rules';
import { dayHasPending, defaultTuning, type Tuning } from './pending_tickets';
import { type DayReport, settleDraw, unsettledDay } from './settle';
import { resettledRevision } from './resettle';

/** How many days before today the sweep looks back, by default. */
export const sweepDays = 7;

export interface SweepOptions {
  now?: () => Date;
  /**
   * Only today and this many days before (0: today only), for a run by hand.
   * Without it, the last days and every day that has pending tickets.
   */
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
  /** Draws past their time by the configured minutes with pending tickets and no result. */
  overdue: OverdueDraw[];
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
    overdue: [],
  };
  const window = await publishedDays(db, report.firstDay, report.lastDay);
  // Any day with pending tickets is swept, however old; found from the tickets.
  let pending: Awaited<ReturnType<typeof pendingDraws>> | undefined;
  try {
    pending = await pendingDraws(db);
  } catch (error) {
    report.errors++;
    console.error('sweep: the draws with pending tickets could not be listed:', error);
  }
  const everyDay = options.days === undefined;
  const first = dayBounds(report.firstDay).start.getTime();
  const inWindow = (day: string) => {
    const start = dayBounds(day).start.getTime();
    return start >= first && start <= dayBounds(report.lastDay).start.getTime();
  };
  if (pending && !everyDay) pending = pending.filter((draw) => inWindow(draw.day));
  const older = everyDay ? [...new Set((pending ?? []).map((draw) => draw.day))].filter((day) => !window.has(day)) : [];
  const toSweep: [string, PublishedDay | undefined][] = [
    ...[...window].map(([day, documents]) => [day, readPublishedDay(documents)] as [string, PublishedDay]),
    ...older.map((day) => [day, undefined] as [string, undefined]),
  ];
  for (const [day, known] of toSweep) {
    let published: PublishedDay;
    try {
      published = known ?? (await publishedDay(db, day));
    } catch (error) {
      report.errors++;
      console.error(`sweep of ${day} failed:`, error);
      continue;
    }
    if (!known && published.kind === 'none') continue;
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
  if (pending) {
    try {
      report.overdue = await overdueDraws(db, today, pending);
    } catch (error) {
      report.errors++;
      console.error('sweep: the overdue draws could not be told:', error);
    }
    for (const line of report.overdue.length > 0 ? describeOverdue(report.overdue) : []) console.error(`sweep ${line}`);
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
  if (report.overdue.length > 0) lines.push(...describeOverdue(report.overdue));
  lines.push(
    `swept ${report.firstDay} to ${report.lastDay}: ${report.draws} ready draw${report.draws === 1 ? '' : 's'}, ${tickets(report.settled)} settled` +
      (report.resettled ? `, ${tickets(report.resettled)} of corrected draws settled again` : '') +
      (report.held ? `, ${report.held} held until ${report.held === 1 ? 'its' : 'their'} draw` : '') +
      (report.errors ? `, ${report.errors} failed (see the log)` : ''),
  );
  return lines;
}
