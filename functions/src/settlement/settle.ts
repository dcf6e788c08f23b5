// Settling the tickets of a draw against its result, a draw or a day at a
// time. Tickets left pending past the draw's stall limit are reported loudly.
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { countSettled, type SettledTicket } from '../risk/exposure';
import { roundAmount } from '../../../src/util/bet_rules';
import { BetStatus, type Currency, LotteryType } from '../../../src/util/enum';
import {
  type Decision,
  defaultTuning,
  pendingCount,
  type RefusedCredit,
  runOverPending,
  type SkippedTicket,
  type Tuning,
} from './pending_tickets';
import { publishedDay } from './result_documents';
import { resettleDraw, resettledRevision, type ResettleReport, revisionGuard } from './resettle';
import { type DrawRevision, firstRevision } from '../../../src/models/result_revision';
import {
  cellsReady,
  drawCells,
  type DrawCell,
  drawTime,
  settleAgainst,
  type SettlingTicket,
  stalledFrom,
} from '../../../src/models/draw_rules';

export interface DrawReport {
  lottery: LotteryType;
  day: string;
  resultId: string;
  won: number;
  lost: number;
  /** Wins whose player has no user document any more: settled, nothing paid. */
  unpaid: number;
  /** Sum of the winnings paid, per currency. */
  paid: Partial<Record<Currency, number>>;
  /** Tickets another settler got to first. */
  alreadySettled: number;
  skipped: SkippedTicket[];
  /** Wins left pending because the balance they go to cannot be read. */
  refused: RefusedCredit[];
  /** Transaction attempts beyond the first, because of contention. */
  retries: number;
  /** Tickets whose transaction failed: still pending, for the next run. */
  failed: number;
  /** Set when tickets are still pending after this run and past the draw's stall limit. */
  stalled?: { pending: number; since: Date };
  /**
   * Set when the draw's time had not come: its result was written ahead of
   * the draw, and nothing of it was settled. The first run after the draw
   * time settles it.
   */
  early?: { drawAt: Date };
  /** Set when the draw's result was corrected: its settled tickets judged again against the correction. */
  resettled?: ResettleReport;
}

/** A ready draw to settle: its cells, and the result document they come from with the time of its last write. */
export interface DrawToSettle {
  lottery: LotteryType;
  day: string;
  cells: readonly DrawCell[];
  resultId: string;
  writtenAt?: Date;
  /** The draw's latest correction, when its published digits were corrected. */
  revision?: DrawRevision;
  /** Whether the settled tickets of a corrected draw are judged again (yes unless false). */
  resettle?: boolean;
}

/**
 * Settles the pending tickets of one ready draw against its cells. Tickets
 * left pending (a failed group, a ticket that cannot be settled as stored)
 * once the draw is past its stall limit are counted and reported loudly.
 * Before the draw's time nothing is settled: digits of a draw still to come
 * cannot be its result (a document written from a console, or under a wrong
 * date), so the draw is held, reported as early, and settled by the first
 * run after its time.
 */
export async function settleDraw(
  db: Firestore,
  draw: DrawToSettle,
  tuning: Tuning = defaultTuning,
  now: () => Date = () => new Date(),
): Promise<DrawReport> {
  const { lottery, day, resultId, cells } = draw;
  const report: DrawReport = {
    lottery,
    day,
    resultId,
    won: 0,
    lost: 0,
    unpaid: 0,
    paid: {},
    alreadySettled: 0,
    skipped: [],
    refused: [],
    retries: 0,
    failed: 0,
  };
  const drawAt = drawTime(lottery, day);
  if (now() < drawAt) {
    report.early = { drawAt };
    console.error(
      `settlement of ${lottery} ${day} held: result ${resultId} holds the draw of ${drawAt.toISOString()}, ` +
        `whose time has not come; nothing settled until then`,
    );
    return report;
  }
  const decide = (ticket: SettlingTicket): Decision => {
    const outcome = settleAgainst(ticket, cells);
    const won = outcome.status === 'WON';
    return {
      outcome,
      credit: outcome.wonAmount,
      kind: 'WINNINGS',
      fields: (paid) => ({
        status: BetStatus.qualifiedName(outcome.status),
        updatedAt: FieldValue.serverTimestamp(),
        wonDetail: {
          wonAmount: outcome.wonAmount,
          hits: outcome.hits,
          resultId,
          ...(won ? { paid } : {}),
          ...(draw.revision ? { revision: draw.revision.revision } : {}),
        },
      }),
    };
  };
  const totals = (tx: Transaction, decided: SettledTicket[], paid: boolean) =>
    countSettled(tx, db, lottery, day, decided, paid, 'settled', tuning.pickShard);
  const { retries, skipped, failed, refused } = await runOverPending(
    db,
    lottery,
    day,
    tuning,
    decide,
    (group) => {
      report.alreadySettled += group.alreadySettled;
      for (const { ticket, decision } of group.decided) {
        if (decision.outcome?.status !== 'WON') {
          report.lost++;
          continue;
        }
        report.won++;
        if (!group.paid) report.unpaid++;
        else report.paid[ticket.currency] = roundAmount((report.paid[ticket.currency] ?? 0) + decision.credit, true);
      }
    },
    totals,
    revisionGuard(db, resultId, lottery, draw.revision?.revision ?? firstRevision),
  );
  report.retries = retries;
  report.skipped = skipped;
  report.failed = failed;
  report.refused = refused;
  if (
    draw.revision &&
    draw.resettle !== false &&
    (await resettledRevision(db, lottery, day)) < draw.revision.revision
  ) {
    // Tickets settled before the correction are judged again; those just
    // settled above already hold its revision and are passed over. Once a
    // run has judged every ticket, the draw's mark says so and later runs
    // (a redelivered trigger, a settle by hand) read no ticket again.
    report.resettled = await resettleDraw(db, { lottery, day, cells, resultId, revision: draw.revision }, tuning);
  }
  const since = stalledFrom(lottery, day, draw.writtenAt);
  if ((failed > 0 || skipped.length > 0 || refused.length > 0) && now() >= since) {
    const left = await pendingCount(db, lottery, day);
    if (left > 0) {
      report.stalled = { pending: left, since };
      console.error(
        `settlement stalled: ${lottery} ${day} has ${left} pending ticket${left === 1 ? '' : 's'} past ${since.toISOString()} ` +
          `(result ${resultId}): ${failed} failed, ${skipped.length} cannot be settled as stored` +
          (refused.length ? `, ${refusedTickets(refused)} pay into a balance that is not a number` : ''),
      );
    }
  }
  return report;
}

/** How many tickets the refusals hold back. */
export const refusedTickets = (refused: readonly RefusedCredit[]) =>
  refused.reduce((sum, each) => sum + each.tickets.length, 0);

export interface DayReport {
  day: string;
  /** Ids of the published documents when more than one claims the day: nothing was settled. */
  conflict?: string[];
  /** The day's published document could not be read: nothing was settled. */
  unreadable?: { id: string; reason: string };
  /** No published document for the day. */
  noResult?: boolean;
  draws: DrawReport[];
  /** Draws asked for that have no ready result yet. */
  notReady: LotteryType[];
}

/** The day report of a day with no result to settle against: nothing settled, and logged when it is a fault. */
export function unsettledDay(
  day: string,
  published:
    { kind: 'none' } | { kind: 'conflict'; ids: string[] } | { kind: 'unreadable'; id: string; reason: string },
  lotteries: readonly LotteryType[],
): DayReport {
  const report: DayReport = { day, draws: [], notReady: [] };
  if (published.kind === 'conflict') {
    report.conflict = published.ids;
    console.error(
      `settlement of ${day}: ${published.ids.length} published result documents claim the day (${published.ids.join(', ')}); nothing settled`,
    );
  } else if (published.kind === 'unreadable') {
    report.unreadable = { id: published.id, reason: published.reason };
    console.error(`settlement of ${day}: result ${published.id} is unreadable (${published.reason}); nothing settled`);
  } else {
    report.noResult = true;
    report.notReady = [...lotteries];
  }
  return report;
}

/**
 * Settles whatever is ready for a day: the pending tickets of every ready draw
 * of its one published result document (or of the given draws only). When
 * two published documents claim the day, nothing of it is settled.
 */
export async function settleDay(
  db: Firestore,
  day: string,
  lotteries: readonly LotteryType[] = LotteryType.values,
  tuning: Tuning = defaultTuning,
  now: () => Date = () => new Date(),
): Promise<DayReport> {
  const published = await publishedDay(db, day);
  if (published.kind !== 'result') return unsettledDay(day, published, lotteries);
  const report: DayReport = { day, draws: [], notReady: [] };
  for (const lottery of lotteries) {
    const cells = drawCells(published.result, lottery);
    if (!cellsReady(cells)) {
      report.notReady.push(lottery);
      continue;
    }
    const draw = {
      lottery,
      day,
      cells,
      resultId: published.id,
      writtenAt: published.writtenAt,
      revision: published.revisions[lottery],
    };
    report.draws.push(await settleDraw(db, draw, tuning, now));
  }
  return report;
}
