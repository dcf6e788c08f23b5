// The document database: the few Firestore operations the controllers use,
// behind types of our own so nothing outside services/ imports the SDK.
import type {
  DocumentData,
  DocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot,
  Transaction,
  WhereFilterOp,
} from 'firebase/firestore';
import {
  clearFirestoreCache,
  firebaseSdk,
  firebaseStarted,
  firestore,
  whenFirebaseStarted,
  type FirebaseSdk,
} from './firebase_app';
import { countDocumentListen, countQueryListen, dbCounter } from './db_counter';
import type { QuerySpec } from './db_query';

export type FieldMap = Record<string, unknown>;

/** A read document: id, whether it exists, field lookup and the full map. */
export interface DocData {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  data(): FieldMap | undefined;
  get(key: string): unknown;
}

export type { Filter, FilterOp, QuerySpec } from './db_query';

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

function buildQuery(sdk: FirebaseSdk, db: Firestore, spec: QuerySpec) {
  const fs = sdk.firestore;
  const constraints: QueryConstraint[] = (spec.filters ?? []).map((f) =>
    fs.where(f.field, f.op as WhereFilterOp, f.value),
  );
  if (spec.orderByDesc) constraints.push(fs.orderBy(spec.orderByDesc, 'desc'));
  if (spec.orderBy) {
    const { field, startAfter, endBefore } = spec.orderBy;
    constraints.push(fs.orderBy(field));
    if (startAfter !== undefined) constraints.push(fs.startAfter(startAfter));
    if (endBefore !== undefined) constraints.push(fs.endBefore(endBefore));
  }
  if (spec.limit !== undefined) constraints.push(fs.limit(spec.limit));
  const source = spec.group ? fs.collectionGroup(db, spec.collection) : fs.collection(db, spec.collection);
  return fs.query(source, ...constraints);
}

/**
 * A listening as its owner sees it: it lasts until the owner ends it, across
 * clearings of the local cache, after each of which it starts again on the new
 * Firestore instance (and delivers afresh, from the server).
 */
interface Listening {
  /**
   * Starts it on the current instance; gives what stops that start. `late`:
   * the owner is no longer waiting on the call, so a failure to set it up goes
   * to its error callback instead of being thrown.
   */
  start(late: boolean): Unsubscribe;
  /** Set while it runs on an instance. */
  stop: Unsubscribe | undefined;
}

const listenings = new Set<Listening>();
/** Set while the local cache is being cleared: nothing may use Firestore until then. */
let clearing: Promise<void> | undefined;
/** Set while listenings wait for Firebase to start (in the browser, until its SDK is loaded). */
let waitingForStart = false;

function keep(start: (late: boolean) => Unsubscribe): Unsubscribe {
  const listening: Listening = { start, stop: undefined };
  listenings.add(listening);
  // Started at once where it can be, so that a failure to set it up reaches
  // the caller; while a clearing runs it starts when the new instance is
  // there, and before Firebase has started, when it has.
  if (!firebaseStarted()) startWhenFirebaseStarts();
  else if (!clearing) listening.stop = start(false);
  return () => {
    listenings.delete(listening);
    listening.stop?.();
    listening.stop = undefined;
  };
}

function startWhenFirebaseStarts(): void {
  if (waitingForStart) return;
  waitingForStart = true;
  whenFirebaseStarted().then(
    () => {
      waitingForStart = false;
      if (clearing) return;
      for (const listening of listenings) listening.stop ??= listening.start(true);
    },
    // Firebase could not start: start-up reports that; nothing can listen.
    () => undefined,
  );
}

/** The Firestore instance, once Firebase has started and no clearing of the local cache runs. */
async function ready(): Promise<{ sdk: FirebaseSdk; db: Firestore }> {
  const sdk = await whenFirebaseStarted();
  while (clearing) await clearing.catch(() => undefined);
  return { sdk, db: firestore() };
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
    for (const listening of listenings) listening.stop ??= listening.start(true);
  });
  clearing = done;
  return done;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Every change of the matching set delivers the whole ordered result again. */
export function listenQuery(
  spec: QuerySpec,
  onNext: (docs: DocData[], meta: DeliveryMeta) => void,
  onError: (error: Error) => void,
  options: ListenOptions = {},
): Unsubscribe {
  return keep((late) => {
    const sdk = firebaseSdk();
    const counter = countQueryListen(spec);
    let first = true;
    let stop: Unsubscribe = () => undefined;
    try {
      stop = sdk.firestore.onSnapshot(
        buildQuery(sdk, firestore(), spec),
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
      // A start the caller waits on hands it its failure, as it always did.
      if (!late) throw error;
      onError(asError(error));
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
  return keep((late) => {
    const sdk = firebaseSdk();
    const counter = countDocumentListen(path);
    let stop: Unsubscribe = () => undefined;
    try {
      stop = sdk.firestore.onSnapshot(
        sdk.firestore.doc(firestore(), path),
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
      if (!late) throw error;
      onError(asError(error));
    }
    return () => {
      counter?.close();
      stop();
    };
  });
}

/** The characters of the ids the SDK makes (62 letters and digits, 20 of them). */
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const idLength = 20;

/** An id such as the SDK makes, from the platform's secure random numbers. */
function randomDocumentId(): string {
  // 248 is the largest multiple of 62 under 256: higher bytes are dropped, so
  // that every character is equally likely.
  const limit = 248;
  let id = '';
  while (id.length < idLength) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && id.length < idLength) id += idAlphabet.charAt(byte % idAlphabet.length);
    }
  }
  return id;
}

/**
 * A new document id chosen on the client, so that a write retried after a
 * time-out lands on the same document instead of making a second one. It is
 * made here, of the SDK's kind, so that it needs no SDK (the browser loads
 * that after the first screen).
 */
export function newDocumentId(): string {
  return randomDocumentId();
}

/** Creates (or replaces) the document at path. */
export async function setDocument(path: string, data: FieldMap): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.firestore.setDoc(sdk.firestore.doc(db, path), toSdkValues(sdk, data));
}

/** Creates (or replaces) several documents in one atomic write. */
export async function setDocuments(writes: readonly { path: string; data: FieldMap }[]): Promise<void> {
  const { sdk, db } = await ready();
  const batch = sdk.firestore.writeBatch(db);
  for (const { path, data } of writes) batch.set(sdk.firestore.doc(db, path), toSdkValues(sdk, data));
  await batch.commit();
}

/** Resolves once every write of this client so far has reached the server. */
export async function waitForPendingWrites(): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.firestore.waitForPendingWrites(db);
}

/** Reads one document from the server, or from the cache when offline. */
export async function getDocument(path: string): Promise<DocData> {
  const { sdk, db } = await ready();
  return wrap(await sdk.firestore.getDoc(sdk.firestore.doc(db, path)));
}

/** Reads the documents of a query once, from the server (from the cache when offline), in the query's order. */
export async function queryDocuments(spec: QuerySpec): Promise<DocData[]> {
  const { sdk, db } = await ready();
  const snap = await sdk.firestore.getDocs(buildQuery(sdk, db, spec));
  return snap.docs.map(wrap);
}

/** Updates named fields; keys may be dotted paths ("balances.USD"). */
export async function updateDocument(path: string, fields: FieldMap): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.firestore.updateDoc(sdk.firestore.doc(db, path), toSdkValues(sdk, fields));
}

export interface TransactionOps {
  get(path: string): Promise<DocData>;
  update(path: string, fields: FieldMap): void;
  /** Writes the whole document (a new one, or in place of the stored one). */
  set(path: string, data: FieldMap): void;
}

/** Runs a read-then-write transaction; the server retries on conflict. */
export async function runTransaction<T>(work: (tx: TransactionOps) => Promise<T>): Promise<T> {
  const { sdk, db } = await ready();
  return sdk.firestore.runTransaction(db, (tx: Transaction) =>
    work({
      get: async (path) => {
        if (dbCounter.enabled()) dbCounter.counts().transactionReads++;
        return wrap(await tx.get(sdk.firestore.doc(db, path)));
      },
      update: (path, fields) => {
        tx.update(sdk.firestore.doc(db, path), toSdkValues(sdk, fields));
      },
      set: (path, data) => {
        tx.set(sdk.firestore.doc(db, path), toSdkValues(sdk, data));
      },
    }),
  );
}

/**
 * A special write value, applied by the server. It is a value of our own so
 * that it can be made before the SDK is loaded; each write hands the SDK's
 * own value in its place.
 */
class WriteValue {
  constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'deleteField',
    readonly by = 0,
  ) {}
}

/** Special write values, applied by the server. */
export const FieldValues = {
  serverTimestamp: (): unknown => new WriteValue('serverTimestamp'),
  increment: (by: number): unknown => new WriteValue('increment', by),
  deleteField: (): unknown => new WriteValue('deleteField'),
};

function isPlainMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The fields with each special write value replaced by the SDK's own, in maps and lists alike. */
function toSdkValues(sdk: FirebaseSdk, fields: FieldMap): FieldMap {
  const convert = (value: unknown): unknown => {
    if (value instanceof WriteValue) {
      switch (value.kind) {
        case 'serverTimestamp':
          return sdk.firestore.serverTimestamp();
        case 'increment':
          return sdk.firestore.increment(value.by);
        case 'deleteField':
          return sdk.firestore.deleteField();
      }
    }
    if (Array.isArray(value)) return value.map(convert);
    if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    return value;
  };
  return convert(fields) as FieldMap;
}

export { fromDate } from './db_values';
