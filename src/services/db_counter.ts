// The database service's debug counter of listenings and document reads, for
// the benchmarks (bench/entries/db_counts.ts). It imports no SDK: db.ts tells
// it of each listening and delivery.
import type { QuerySpec } from './db_query';
import { log } from './log';

/** Counts of one kind of listening, by collection or document path pattern. */
export interface TargetCounts {
  listens: number;
  reads: number;
  cacheDocs: number;
}

export interface DbCounts extends TargetCounts {
  /** Listenings running now. */
  open: number;
  /** Documents read by transactions. */
  transactionReads: number;
  byTarget: Record<string, TargetCounts>;
}

/**
 * A debug counter of listenings and document reads, off by default. It is on
 * when `globalThis.__varomiDbCounter` is true before start-up (a browser
 * test's init script sets it) or the build has EXPO_PUBLIC_DB_COUNTER=1; the
 * counts are then on `globalThis.__varomiDbCounts` and each listening is logged.
 *
 * A read is a document the server delivered: every document of a listening's
 * first answer from the server, then each added or changed one. Documents the
 * local cache delivered are counted apart, as they cost no read.
 */
export const dbCounter = {
  enabled(): boolean {
    const flag = (globalThis as { __varomiDbCounter?: unknown }).__varomiDbCounter;
    return flag === true || process.env.EXPO_PUBLIC_DB_COUNTER === '1';
  },
  counts(): DbCounts {
    const g = globalThis as { __varomiDbCounts?: DbCounts };
    g.__varomiDbCounts ??= emptyCounts();
    return g.__varomiDbCounts;
  },
  reset(): void {
    (globalThis as { __varomiDbCounts?: DbCounts }).__varomiDbCounts = emptyCounts();
  },
};

function emptyCounts(): DbCounts {
  return { listens: 0, open: 0, reads: 0, cacheDocs: 0, transactionReads: 0, byTarget: {} };
}

/** A path with its ids hidden ("user/*"), so that one kind of listening adds up under one name. */
function targetName(path: string, isDocument: boolean): string {
  const parts = path.split('/');
  return parts.map((part, i) => (i % 2 === 1 && (isDocument || i < parts.length - 1) ? '*' : part)).join('/');
}

/** Counts one listening; gives the callbacks that count its deliveries and its end. */
function countListen(target: string, describe: string) {
  if (!dbCounter.enabled()) return undefined;
  const counts = dbCounter.counts();
  const byTarget = (counts.byTarget[target] ??= { listens: 0, reads: 0, cacheDocs: 0 });
  counts.listens++;
  counts.open++;
  byTarget.listens++;
  log(`db: listen ${describe} (${counts.open} open)`);
  let answered = false;
  let closed = false;
  return {
    delivery(fromCache: boolean, total: number, changed: number) {
      if (fromCache) {
        counts.cacheDocs += total;
        byTarget.cacheDocs += total;
        return;
      }
      const reads = answered ? changed : Math.max(total, 1);
      answered = true;
      counts.reads += reads;
      byTarget.reads += reads;
    },
    close() {
      if (closed) return;
      closed = true;
      counts.open--;
    },
  };
}

/** Counts a listening to a query. */
export function countQueryListen(spec: QuerySpec) {
  return countListen(targetName(spec.collection, false), describeQuery(spec));
}

/** Counts a listening to one document. */
export function countDocumentListen(path: string) {
  return countListen(targetName(path, true), path);
}

function describeQuery(spec: QuerySpec): string {
  const filters = (spec.filters ?? []).map((f) => `${f.field} ${f.op} ${String(f.value)}`);
  if (spec.orderByDesc) filters.push(`by ${spec.orderByDesc} desc`);
  if (spec.orderBy) {
    const { field, startAfter, endBefore } = spec.orderBy;
    filters.push(`by ${field}`);
    if (startAfter !== undefined) filters.push(`after ${String(startAfter)}`);
    if (endBefore !== undefined) filters.push(`before ${String(endBefore)}`);
  }
  if (spec.limit !== undefined) filters.push(`limit ${spec.limit}`);
  return `${spec.collection}${filters.length ? ` [${filters.join(', ')}]` : ''}`;
}
