// Keeps the statistics documents (statistics/vietnam, statistics/lucky) in
// step with the published results. A day's entry is always counted afresh
// from that day's published documents, and written only over the versions of
// the statistics it was counted into, so a repeated publication, a redelivered
// write or two writes racing each other leave the same document as one. A day is counted
// as settlement reads it: its one published, readable document; a day with
// two published documents, or an unreadable one, has no entry.
import { FieldValue, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { publishedStatus, resultCollection, type FieldMap } from '../../../src/models/result_model';
import { cambodiaDay, dayBounds } from '../../../src/models/draw_rules';
import {
  buildStatistics,
  type DayEntry,
  dayEntryOf,
  emptyStatistics,
  mergeDay,
  readStatisticsFields,
  sameStatistics,
  type StatisticsFields,
  statisticsDocumentPath,
  statisticsGroups,
  type StatisticsGroup,
} from '../../../src/models/number_stats';
import { toDate } from '../../../src/util/values';
import { DbCode, hasDbCode, retryLostRaces, type RetryPolicy } from '../db_errors';
import type { ResultWrite } from '../settlement/on_result_written';
import { publishedQuery, readPublishedDay } from '../settlement/result_documents';

/** A stored document that cannot be read is counted afresh from an empty one (and said so). */
function storedFields(
  data: FieldMap | undefined,
  group: StatisticsGroup,
): { fields: StatisticsFields; readable: boolean } {
  if (!data) return { fields: emptyStatistics(group), readable: true };
  try {
    return { fields: readStatisticsFields(data, group), readable: true };
  } catch (error) {
    console.error(
      `statistics/${group} cannot be read, counted afresh:`,
      error instanceof Error ? error.message : error,
    );
    return { fields: emptyStatistics(group), readable: false };
  }
}

export interface RecountReport {
  day: string;
  /** The groups whose document changed. */
  changed: StatisticsGroup[];
}

/**
 * A write over a version that has changed since it was read: count again.
 * FAILED_PRECONDITION is an update over a newer version, ALREADY_EXISTS a
 * create where another recount has just made the document.
 */
const recountPolicy: RetryPolicy = {
  retryOn: (error) => hasDbCode(error, DbCode.failedPrecondition, DbCode.alreadyExists),
  attempts: 40,
  // Spread the racing recounts out a little, more with every lost race.
  pauseMs: (lost) => Math.min(25 * lost, 500),
};

/**
 * Counts a day ("dd-MM-yyyy") afresh into both statistics documents.
 *
 * No transaction: one would lock the day's result documents and both
 * statistics documents for as long as it runs, and every result of a busy
 * publication would queue behind it. Instead the day and the statistics are
 * read, and the statistics written only if they are still the versions read
 * (a create where there was none). A recount that lost the race reads again.
 * The day's own documents need no such guard: a later write to them sets off
 * a recount of its own, which reads them after that write.
 */
export async function recountDay(db: Firestore, day: string): Promise<RecountReport> {
  const { start, end } = dayBounds(day);
  const refs = statisticsGroups.map((group) => db.doc(statisticsDocumentPath(group)));
  return retryLostRaces(recountPolicy, async () => {
    const [dayDocs, ...stored] = await Promise.all([
      publishedQuery(db, start, end).get(),
      ...refs.map((ref) => ref.get()),
    ]);
    const published = readPublishedDay(dayDocs.docs);
    const batch = db.batch();
    const changed: StatisticsGroup[] = [];
    statisticsGroups.forEach((group, i) => {
      const entry = published.kind === 'result' ? dayEntryOf(published.result, group) : undefined;
      const before = storedFields(stored[i].data(), group);
      const after = mergeDay(before.fields, day, entry);
      // Nothing new is not written: a missing document stays missing until a day counts.
      if (before.readable && sameStatistics(before.fields, after)) return;
      const fields: FieldMap = { ...after, updatedAt: FieldValue.serverTimestamp() };
      if (stored[i].exists) {
        // The update replaces the document whole: every field it keeps is given, any other is deleted.
        for (const key of Object.keys(stored[i].data() ?? {})) fields[key] ??= FieldValue.delete();
        batch.update(refs[i], fields, { lastUpdateTime: stored[i].updateTime! });
      } else {
        batch.create(refs[i], fields);
      }
      changed.push(group);
    });
    return async () => {
      if (changed.length > 0) await batch.commit();
      return { day, changed };
    };
  });
}

/** The Cambodian day of a version's `date`, if it has a readable one. */
function dayOf(data: FieldMap | undefined): string | undefined {
  const date = toDate(data?.date);
  return date ? cambodiaDay(date) : undefined;
}

/** The days a write of a result document can change: the day of its `date` before and after. */
export function daysOfWrite(write: Pick<ResultWrite, 'before' | 'after'>): string[] {
  return [...new Set([dayOf(write.before), dayOf(write.after)].filter((day): day is string => day !== undefined))];
}

/** Counts afresh every day a write of a result document touched. */
export async function recountWrittenDays(db: Firestore, write: ResultWrite): Promise<RecountReport[]> {
  const reports: RecountReport[] = [];
  for (const day of daysOfWrite(write)) {
    const report = await recountDay(db, day);
    if (report.changed.length > 0) console.log(`statistics (result ${write.id}) ${day}: ${report.changed.join(', ')}`);
    reports.push(report);
  }
  return reports;
}

/**
 * Runs settling and the statistics of one write side by side; the statistics
 * do not wait for the settling, nor fail with it. The first failure is thrown
 * when both have finished, so that the write is delivered again.
 */
export async function alongsideStatistics(
  db: Firestore,
  write: ResultWrite,
  settling: Promise<unknown>,
): Promise<void> {
  const [settled, counted] = await Promise.allSettled([settling, recountWrittenDays(db, write)]);
  if (counted.status === 'rejected') console.error(`statistics of result ${write.id} failed:`, counted.reason);
  if (settled.status === 'rejected') throw settled.reason;
  if (counted.status === 'rejected') throw counted.reason;
}

/** Every published result document, oldest first, read a page at a time. */
async function* publishedHistory(db: Firestore, pageSize = 500): AsyncGenerator<QueryDocumentSnapshot> {
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let query = db.collection(resultCollection).where('status', '==', publishedStatus).orderBy('date', 'asc');
    if (after) query = query.startAfter(after);
    const page = await query.limit(pageSize).get();
    yield* page.docs;
    if (page.size < pageSize) return;
    after = page.docs[page.size - 1];
  }
}

export interface RebuildReport {
  documents: number;
  /** Days not counted: two published documents, or one that cannot be read. */
  skipped: string[];
  kept: Record<StatisticsGroup, number>;
}

/**
 * Both statistics documents counted afresh from every published result
 * document, as the trigger would have kept them day by day.
 */
export async function rebuildStatistics(db: Firestore): Promise<RebuildReport> {
  const byDay = new Map<string, QueryDocumentSnapshot[]>();
  let documents = 0;
  for await (const doc of publishedHistory(db)) {
    documents++;
    const day = dayOf(doc.data());
    if (day) byDay.set(day, [...(byDay.get(day) ?? []), doc]);
  }
  const entries: Record<StatisticsGroup, Map<string, DayEntry>> = { vietnam: new Map(), lucky: new Map() };
  const skipped: string[] = [];
  for (const [day, docs] of byDay) {
    const published = readPublishedDay(docs);
    if (published.kind !== 'result') {
      skipped.push(day);
      continue;
    }
    for (const group of statisticsGroups) {
      const entry = dayEntryOf(published.result, group);
      if (entry) entries[group].set(day, entry);
    }
  }
  const kept = { vietnam: 0, lucky: 0 };
  const batch = db.batch();
  for (const group of statisticsGroups) {
    const fields = buildStatistics(group, entries[group]);
    kept[group] = Object.keys(fields.days).length;
    batch.set(db.doc(statisticsDocumentPath(group)), { ...fields, updatedAt: FieldValue.serverTimestamp() });
  }
  await batch.commit();
  return { documents, skipped, kept };
}
