// The document database: the few Firestore operations the controllers use,
// behind types of our own so nothing outside services/ imports the SDK.
import {
  addDoc,
  collection,
  collectionGroup,
  doc,
  type DocumentData,
  getDoc,
  setDoc,
  waitForPendingWrites as sdkWaitForPendingWrites,
  type DocumentSnapshot,
  type QuerySnapshot,
  increment,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  runTransaction as sdkRunTransaction,
  serverTimestamp,
  Timestamp,
  type Transaction,
  updateDoc,
  where,
  type WhereFilterOp,
  type Firestore,
  deleteField,
  writeBatch,
} from 'firebase/firestore';
import { clearFirestoreCache, firestore } from './firebase_app';

export type FieldMap = Record<string, unknown>;

/** A read document: id, whether it exists, field lookup and the full map. */
export interface DocData {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  data(): FieldMap | undefined;
  get(key: string): unknown;
}

export type FilterOp = '==' | '>=' | '>' | '<' | '<=' | 'array-contains-any' | 'in';

export interface Filter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export interface QuerySpec {
  /** A collection name, or a path such as "user/{uid}/bank_accounts". */
  collection: string;
  /** Every collection of that name, wherever it lies (a collection group). */
  group?: boolean;
  filters?: Filter[];
  orderByDesc?: string;
  limit?: number;
}

export type Unsubscribe = () => void;

/** How a delivery came about. */
export interface DeliveryMeta {
  /** Served from the local cache: the server has not confirmed it (yet, or the client is offline). */
  fromCache: boolean;
  /** Documents were added, changed or removed; false when only `fromCache` changed. */
  docsChanged: boolean;
}

export interface ListenOptions {
  /** Also deliver when only `fromCache` changes (for instance on going offline). */
  includeMetadataChanges?: boolean;
}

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
  console.log(`db: listen ${describe} (${counts.open} open)`);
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

function describeQuery(spec: QuerySpec): string {
  const filters = (spec.filters ?? []).map((f) => `${f.field} ${f.op} ${String(f.value)}`);
  if (spec.orderByDesc) filters.push(`by ${spec.orderByDesc} desc`);
  if (spec.limit !== undefined) filters.push(`limit ${spec.limit}`);
  return `${spec.collection}${filters.length ? ` [${filters.join(', ')}]` : ''}`;
}

function changedCount(snap: QuerySnapshot<DocumentData>): number {
  return snap.docChanges().filter((change) => change.type !== 'removed').length;
}

function wrap(snapshot: DocumentSnapshot<DocumentData>): DocData {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: () => snapshot.data() as FieldMap | undefined,
    get: (key: string) => (snapshot.exists() ? snapshot.get(key) : undefined),
  };
}

function buildQuery(db: Firestore, spec: QuerySpec) {
  const constraints: QueryConstraint[] = (spec.filters ?? []).map((f) =>
    where(f.field, f.op as WhereFilterOp, f.value),
  );
  if (spec.orderByDesc) constraints.push(orderBy(spec.orderByDesc, 'desc'));
  if (spec.limit !== undefined) constraints.push(limitTo(spec.limit));
  const source = spec.group ? collectionGroup(db, spec.collection) : collection(db, spec.collection);
  return query(source, ...constraints);
}

/**
 * A listening as its owner sees it: it lasts until the owner ends it, across
 * clearings of the local cache, after each of which it starts again on the new
 * Firestore instance (and delivers afresh, from the server).
 */
interface Listening {
  /** Starts it on the current instance; gives what stops that start. */
  start(): Unsubscribe;
  /** Set while it runs on an instance. */
  stop: Unsubscribe | undefined;
}

const listenings = new Set<Listening>();
/** Set while the local cache is being cleared: nothing may use Firestore until then. */
let clearing: Promise<void> | undefined;

function keep(start: () => Unsubscribe): Unsubscribe {
  const listening: Listening = { start, stop: undefined };
  listenings.add(listening);
  // Started at once, so that a failure to set it up reaches the caller; while
  // a clearing runs it starts when the new instance is there.
  if (!clearing) listening.stop = start();
  return () => {
    listenings.delete(listening);
    listening.stop?.();
    listening.stop = undefined;
  };
}

/** The Firestore instance, once no clearing of the local cache runs. */
async function ready(): Promise<Firestore> {
  while (clearing) await clearing.catch(() => undefined);
  return firestore();
}

/**
 * Forgets everything read or written on this device (on sign-out): the
 * listenings stop, the local cache is deleted, and each listening starts again
 * on an empty one, so that it answers from the server. Operations asked for
 * meanwhile wait for the new instance. Rejects if the cache could not be
 * deleted; the listenings run again all the same.
 */
export function clearLocalCache(): Promise<void> {
  if (clearing) return clearing;
  for (const listening of listenings) {
    listening.stop?.();
    listening.stop = undefined;
  }
  const done = clearFirestoreCache().finally(() => {
    clearing = undefined;
    for (const listening of listenings) listening.stop ??= listening.start();
  });
  clearing = done;
  return done;
}

/** Every change of the matching set delivers the whole ordered result again. */
export function listenQuery(
  spec: QuerySpec,
  onNext: (docs: DocData[], meta: DeliveryMeta) => void,
  onError: (error: Error) => void,
  options: ListenOptions = {},
): Unsubscribe {
  let started = false;
  return keep(() => {
    const restart = started;
    started = true;
    const counter = countListen(targetName(spec.collection, false), describeQuery(spec));
    let first = true;
    let stop: Unsubscribe = () => undefined;
    try {
      stop = onSnapshot(
        buildQuery(firestore(), spec),
        { includeMetadataChanges: options.includeMetadataChanges ?? false },
        (snap) => {
          const changed = snap.docChanges().length;
          counter?.delivery(snap.metadata.fromCache, snap.size, changedCount(snap));
          const docsChanged = first || changed > 0;
          first = false;
          onNext(snap.docs.map(wrap), { fromCache: snap.metadata.fromCache, docsChanged });
        },
        (error) => {
          counter?.close();
          onError(error);
        },
      );
    } catch (error) {
      counter?.close();
      // The first start's failure goes to the caller, as it always did.
      if (!restart) throw error;
      onError(error instanceof Error ? error : new Error(String(error)));
    }
    return () => {
      counter?.close();
      stop();
    };
  });
}

/** Listens to one document, which may not exist. */
export function listenDocument(
  path: string,
  onNext: (doc: DocData, meta: DeliveryMeta) => void,
  onError: (error: Error) => void,
  options: ListenOptions = {},
): Unsubscribe {
  let started = false;
  return keep(() => {
    const restart = started;
    started = true;
    const counter = countListen(targetName(path, true), path);
    let stop: Unsubscribe = () => undefined;
    try {
      stop = onSnapshot(
        doc(firestore(), path),
        { includeMetadataChanges: options.includeMetadataChanges ?? false },
        (snap) => {
          counter?.delivery(snap.metadata.fromCache, 1, 1);
          onNext(wrap(snap), { fromCache: snap.metadata.fromCache, docsChanged: true });
        },
        (error) => {
          counter?.close();
          onError(error);
        },
      );
    } catch (error) {
      counter?.close();
      if (!restart) throw error;
      onError(error instanceof Error ? error : new Error(String(error)));
    }
    return () => {
      counter?.close();
      stop();
    };
  });
}

/** Adds a document with a generated id; gives the id. */
export async function addDocument(collectionPath: string, data: FieldMap): Promise<string> {
  const ref = await addDoc(collection(await ready(), collectionPath), data);
  return ref.id;
}

/**
 * A new document id chosen on the client, so that a write retried after a
 * time-out lands on the same document instead of making a second one.
 */
export function newDocumentId(collectionPath: string): string {
  return doc(collection(firestore(), collectionPath)).id;
}

/** Creates (or replaces) the document at path. */
export async function setDocument(path: string, data: FieldMap): Promise<void> {
  await setDoc(doc(await ready(), path), data);
}

/** Creates (or replaces) several documents in one atomic write. */
export async function setDocuments(writes: readonly { path: string; data: FieldMap }[]): Promise<void> {
  const db = await ready();
  const batch = writeBatch(db);
  for (const { path, data } of writes) batch.set(doc(db, path), data);
  await batch.commit();
}

/** Resolves once every write of this client so far has reached the server. */
export async function waitForPendingWrites(): Promise<void> {
  await sdkWaitForPendingWrites(await ready());
}

/** Reads one document from the server, or from the cache when offline. */
export async function getDocument(path: string): Promise<DocData> {
  return wrap(await getDoc(doc(await ready(), path)));
}

/** Updates named fields; keys may be dotted paths ("balances.USD"). */
export async function updateDocument(path: string, fields: FieldMap): Promise<void> {
  await updateDoc(doc(await ready(), path), fields);
}

export interface TransactionOps {
  get(path: string): Promise<DocData>;
  update(path: string, fields: FieldMap): void;
}

/** Runs a read-then-write transaction; the server retries on conflict. */
export async function runTransaction<T>(work: (tx: TransactionOps) => Promise<T>): Promise<T> {
  const db = await ready();
  return sdkRunTransaction(db, (tx: Transaction) =>
    work({
      get: async (path) => {
        if (dbCounter.enabled()) dbCounter.counts().transactionReads++;
        return wrap(await tx.get(doc(db, path)));
      },
      update: (path, fields) => {
        tx.update(doc(db, path), fields);
      },
    }),
  );
}

/** Special write values, applied by the server. */
export const FieldValues = {
  serverTimestamp: () => serverTimestamp(),
  increment: (by: number) => increment(by),
  deleteField: () => deleteField(),
};

export function fromDate(date: Date): unknown {
  return Timestamp.fromDate(date);
}
