// The published result documents as settlement reads them: the query of the
// published documents of a span of days, and the one document a day is
// settled against. A day with two published documents has no result to
// settle against until the operator withdraws one.
import type { Firestore, Query, QueryDocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import { publishedStatus, resultCollection, ResultModel } from '../../../src/models/result_model';
import { cambodiaDay, dayBounds } from '../../../src/models/draw_rules';
import { type DrawRevision, readDrawRevision } from '../../../src/models/result_revision';
import { LotteryType } from '../../../src/util/enum';
import type { FieldMap } from '../../../src/models/result_model';

/** The corrections of every draw of a result document's fields; throws when one cannot be read. */
export function drawRevisions(data: FieldMap): Partial<Record<LotteryType, DrawRevision>> {
  const revisions: Partial<Record<LotteryType, DrawRevision>> = {};
  for (const lottery of LotteryType.values) {
    const revision = readDrawRevision(data, lottery);
    if (revision) revisions[lottery] = revision;
  }
  return revisions;
}

/** The published result documents whose `date` lies in [start, end), newest first. */
export function publishedQuery(db: Firestore, start: Date, end: Date): Query {
  return db
    .collection(resultCollection)
    .where('status', '==', publishedStatus)
    .where('date', '>=', start)
    .where('date', '<', end)
    .orderBy('date', 'desc');
}

/** The published result documents of a day (its date, in Cambodia, on that day). */
export async function publishedDocuments(db: Firestore, day: string): Promise<QueryDocumentSnapshot[]> {
  const { start, end } = dayBounds(day);
  const snapshot = await publishedQuery(db, start, end).get();
  return snapshot.docs;
}

/** Which published documents a day has, by id and last write, without their fields. */
export async function publishedVersions(db: Firestore, day: string): Promise<{ id: string; updateTime: Timestamp }[]> {
  const { start, end } = dayBounds(day);
  const snapshot = await publishedQuery(db, start, end).select().get();
  return snapshot.docs.map((doc) => ({ id: doc.id, updateTime: doc.updateTime }));
}

/** What a day is settled against: its one published document, read, or why there is none. */
export type PublishedDay =
  | {
      kind: 'result';
      id: string;
      result: ResultModel;
      writtenAt: Date;
      /** The draws corrected since they were first published, with their latest correction. */
      revisions: Partial<Record<LotteryType, DrawRevision>>;
    }
  | { kind: 'none' }
  | { kind: 'conflict'; ids: string[] }
  | { kind: 'unreadable'; id: string; reason: string };

/** Reads the published documents of one day. */
export function readPublishedDay(documents: readonly QueryDocumentSnapshot[]): PublishedDay {
  if (documents.length === 0) return { kind: 'none' };
  if (documents.length > 1) return { kind: 'conflict', ids: documents.map((d) => d.id) };
  const [document] = documents;
  try {
    return {
      kind: 'result',
      id: document.id,
      result: ResultModel.fromMap(document.data()),
      writtenAt: document.updateTime.toDate(),
      revisions: drawRevisions(document.data()),
    };
  } catch (error) {
    return { kind: 'unreadable', id: document.id, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The published document of a day, read. */
export async function publishedDay(db: Firestore, day: string): Promise<PublishedDay> {
  return readPublishedDay(await publishedDocuments(db, day));
}

/**
 * The published documents of the days from `firstDay` to `lastDay`, by day
 * (oldest first); the day of a document is that of its `date` in Cambodia.
 */
export async function publishedDays(
  db: Firestore,
  firstDay: string,
  lastDay: string,
): Promise<Map<string, QueryDocumentSnapshot[]>> {
  const snapshot = await publishedQuery(db, dayBounds(firstDay).start, dayBounds(lastDay).end).get();
  const days = new Map<string, QueryDocumentSnapshot[]>();
  for (const doc of [...snapshot.docs].reverse()) {
    const day = cambodiaDay((doc.get('date') as Timestamp).toDate());
    days.set(day, [...(days.get(day) ?? []), doc]);
  }
  return days;
}
