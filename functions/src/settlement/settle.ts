// Settling the tickets of a draw in bet3, and the engine that cancelling a
// draw shares. The pending tickets of a draw are read in pages; the tickets
// of one player are then settled together, a bounded number of players at a
// time. Every ticket is settled in a transaction that reads it again and
// requires it to be still PENDING, together with the player's balance, so a
// ticket moves money at most once however many settlers run at the same
// moment.
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { betTicketCollection } from '../../../src/models/bet_ticket_model';
import type { FieldMap } from '../../../src/models/result_model';
import { roundAmount } from '../../../src/util/bet_rules';
import { BetStatus, type Currency, LotteryType } from '../../../src/util/enum';
import { userPath } from '../balances';
import { publishedDay, publishedVersions } from './result_documents';
import {
  cellsReady,
  drawCells,
  type DrawCell,
  type Outcome,
  readTicket,
  type ReadyDraw,
  settleAgainst,
  type SettlingTicket,
  stalledFrom,
  UnsettleableTicket,
} from './rules';

const pending = BetStatus.qualifiedName('PENDING');

export interface Tuning {
  /** Tickets read per page. */
  pageSize: number;
  /** Tickets of one player settled in one transaction (each ticket is one write). */
  groupSize: number;
  /** Transactions running at the same time. */
  parallel: number;
  /**
   * Called before each group's transaction; a throw fails that group as a
   * lost connection would. Lets the tests break one group on purpose.
   */
  beforeGroup?: (userId: string) => void;
}

export const defaultTuning: Tuning = { pageSize: 500, groupSize: 100, parallel: 16 };

export interface SkippedTicket {
  id: string;
  reason: string;
}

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
  /** Transaction attempts beyond the first, because of contention. */
  retries: number;
  /** Tickets whose transaction failed: still pending, for the next run. */
  failed: number;
  /** Set when tickets are still pending after this run and past the draw's stall limit. */
  stalled?: { pending: number; since: Date };
}

/** The pending tickets of a draw, a page at a time, in document id order. */
async function* pendingPages(db: Firestore, lottery: LotteryType, day: string, pageSize: number) {
  const base = db
    .collection(betTicketCollection)
    .where('lotteryType', '==', LotteryType.qualifiedName(lottery))
    .where('betDate', '==', day)
    .where('status', '==', pending)
    .orderBy(FieldPath.documentId())
    .select('userId')
    .limit(pageSize);
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? base.startAfter(last) : base).get();
    if (page.empty) return;
    yield page.docs;
    if (page.size < pageSize) return;
    last = page.docs[page.size - 1];
  }
}

/** Runs the tasks, at most `limit` at a time. */
async function inParallel<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** The page's tickets grouped by player, each group at most `size` tickets. */
function groupsByPlayer(docs: readonly QueryDocumentSnapshot[], size: number) {
  const byUser = new Map<string, DocumentReference[]>();
  const invalid: QueryDocumentSnapshot[] = [];
  for (const doc of docs) {
    const userId = doc.get('userId');
    if (typeof userId !== 'string' || !/^[^/]{1,128}$/.test(userId)) {
      invalid.push(doc);
      continue;
    }
    const refs = byUser.get(userId) ?? [];
    refs.push(doc.ref);
    byUser.set(userId, refs);
  }
  const groups: { userId: string; refs: DocumentReference[] }[] = [];
  for (const [userId, refs] of byUser) {
    for (let i = 0; i < refs.length; i += size) groups.push({ userId, refs: refs.slice(i, i + size) });
  }
  return { groups, invalid };
}

/** What happens to one pending ticket: its new fields and the money it gives back to its player. */
export interface Decision {
  fields: (paid: boolean) => Record<string, unknown>;
  credit: number;
  outcome?: Outcome;
}

interface GroupResult {
  decided: { ticket: SettlingTicket; decision: Decision }[];
  paid: boolean;
  alreadySettled: number;
  skipped: SkippedTicket[];
}

/**
 * One transaction over a player's tickets: reads the user document and the
 * tickets, decides each ticket that is still PENDING, writes them and adds
 * the money to the balances. A ticket already settled is left alone.
 */
async function settleGroup(
  db: Firestore,
  userId: string,
  refs: DocumentReference[],
  decide: (ticket: SettlingTicket) => Decision,
  counters: { retries: number },
  beforeGroup?: (userId: string) => void,
): Promise<GroupResult> {
  beforeGroup?.(userId);
  const userRef = db.doc(userPath(userId));
  let attempts = 0;
  return db.runTransaction(
    async (tx: Transaction) => {
      if (++attempts > 1) counters.retries++;
      const [user, ...tickets] = await tx.getAll(userRef, ...refs);
      const result: GroupResult = { decided: [], paid: user.exists, alreadySettled: 0, skipped: [] };
      const credits = new Map<Currency, number>();
      for (const snapshot of tickets) {
        if (!snapshot.exists || snapshot.get('status') !== pending) {
          result.alreadySettled++;
          continue;
        }
        let ticket: SettlingTicket;
        let decision: Decision;
        try {
          ticket = readTicket(snapshot.data() as FieldMap);
          if (ticket.userId !== userId) throw new UnsettleableTicket('its userId changed');
          decision = decide(ticket);
        } catch (error) {
          if (!(error instanceof UnsettleableTicket)) throw error;
          result.skipped.push({ id: snapshot.id, reason: error.message });
          continue;
        }
        tx.update(snapshot.ref, decision.fields(user.exists));
        if (decision.credit > 0) credits.set(ticket.currency, (credits.get(ticket.currency) ?? 0) + decision.credit);
        result.decided.push({ ticket, decision });
      }
      if (user.exists && credits.size > 0) tx.update(userRef, balanceUpdate(user, credits));
      return result;
    },
    { maxAttempts: 50 },
  );
}

/** The new balances.<currency> values: read balance plus credit, kept to the currency's precision. */
function balanceUpdate(user: DocumentSnapshot, credits: Map<Currency, number>): Record<string, number> {
  const update: Record<string, number> = {};
  for (const [currency, credit] of credits) {
    const balance = user.get(`balances.${currency}`);
    const before = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
    update[`balances.${currency}`] = roundAmount(before + credit, currency === 'USD');
  }
  return update;
}

/** Runs `decide` over the pending tickets of a draw, a transaction per group of one player's tickets. */
export async function runOverPending(
  db: Firestore,
  lottery: LotteryType,
  day: string,
  tuning: Tuning,
  decide: (ticket: SettlingTicket) => Decision,
  onGroup: (result: GroupResult) => void,
): Promise<{ retries: number; skipped: SkippedTicket[]; failed: number }> {
  const counters = { retries: 0 };
  let failed = 0;
  const skipped: SkippedTicket[] = [];
  for await (const page of pendingPages(db, lottery, day, tuning.pageSize)) {
    const { groups, invalid } = groupsByPlayer(page, tuning.groupSize);
    for (const doc of invalid) skipped.push({ id: doc.id, reason: 'no valid userId' });
    await inParallel(groups, tuning.parallel, async ({ userId, refs }) => {
      let result: GroupResult;
      try {
        result = await settleGroup(db, userId, refs, decide, counters, tuning.beforeGroup);
      } catch (error) {
        // Nothing of the group was written; the other players go on, and
        // these tickets stay pending for the next run.
        failed += refs.length;
        console.error(`settlement of ${lottery} ${day}: ${refs.length} tickets of ${userId} failed:`, error);
        return;
      }
      skipped.push(...result.skipped);
      onGroup(result);
    });
  }
  return { retries: counters.retries, skipped, failed };
}

/** How many tickets of a draw are pending. */
async function pendingCount(db: Firestore, lottery: LotteryType, day: string): Promise<number> {
  const query = db
    .collection(betTicketCollection)
    .where('lotteryType', '==', LotteryType.qualifiedName(lottery))
    .where('betDate', '==', day)
    .where('status', '==', pending);
  return (await query.count().get()).data().count;
}

/** Whether any ticket of a draw day, of any lottery, is pending: one indexed read. */
export async function dayHasPending(db: Firestore, day: string): Promise<boolean> {
  const query = db.collection(betTicketCollection).where('betDate', '==', day).where('status', '==', pending);
  return !(await query.select().limit(1).get()).empty;
}

/** A ready draw to settle: its cells, and the result document they come from with the time of its last write. */
export interface DrawToSettle {
  lottery: LotteryType;
  day: string;
  cells: readonly DrawCell[];
  resultId: string;
  writtenAt?: Date;
}

/**
 * Settles the pending tickets of one ready draw against its cells. Tickets
 * left pending (a failed group, a ticket that cannot be settled as stored)
 * once the draw is past its stall limit are counted and reported loudly.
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
    retries: 0,
    failed: 0,
  };
  const decide = (ticket: SettlingTicket): Decision => {
    const outcome = settleAgainst(ticket, cells);
    const won = outcome.status === 'WON';
    return {
      outcome,
      credit: outcome.wonAmount,
      fields: (paid) => ({
        status: BetStatus.qualifiedName(outcome.status),
        updatedAt: FieldValue.serverTimestamp(),
        wonDetail: {
          wonAmount: outcome.wonAmount,
          hits: outcome.hits,
          resultId,
          ...(won ? { paid } : {}),
        },
      }),
    };
  };
  const { retries, skipped, failed } = await runOverPending(db, lottery, day, tuning, decide, (group) => {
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
  });
  report.retries = retries;
  report.skipped = skipped;
  report.failed = failed;
  const since = stalledFrom(lottery, day, draw.writtenAt);
  if ((failed > 0 || skipped.length > 0) && now() >= since) {
    const left = await pendingCount(db, lottery, day);
    if (left > 0) {
      report.stalled = { pending: left, since };
      console.error(
        `settlement stalled: ${lottery} ${day} has ${left} pending ticket${left === 1 ? '' : 's'} past ${since.toISOString()} ` +
          `(result ${resultId}): ${failed} failed, ${skipped.length} cannot be settled as stored`,
      );
    }
  }
  return report;
}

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
    const draw = { lottery, day, cells, resultId: published.id, writtenAt: published.writtenAt };
    report.draws.push(await settleDraw(db, draw, tuning, now));
  }
  return report;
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
    );
  const report: DayReport = { day, draws: [], notReady: [] };
  const writtenAt = write.updateTime?.toDate();
  for (const { lottery, cells } of draws) {
    report.draws.push(await settleDraw(db, { lottery, day, cells, resultId: write.id, writtenAt }, tuning));
  }
  return report;
}
