// The document database: the few Firestore operations the controllers use,
// behind types of our own so nothing outside services/ imports the SDK.
import {
  addDoc,
  collection,
  doc,
  type DocumentData,
  type DocumentSnapshot,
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
} from 'firebase/firestore';
import { firestore } from './firebase_app';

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
  filters?: Filter[];
  orderByDesc?: string;
  limit?: number;
}

export type Unsubscribe = () => void;

function wrap(snapshot: DocumentSnapshot<DocumentData>): DocData {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: () => snapshot.data() as FieldMap | undefined,
    get: (key: string) => (snapshot.exists() ? snapshot.get(key) : undefined),
  };
}

function buildQuery(spec: QuerySpec) {
  const constraints: QueryConstraint[] = (spec.filters ?? []).map((f) =>
    where(f.field, f.op as WhereFilterOp, f.value),
  );
  if (spec.orderByDesc) constraints.push(orderBy(spec.orderByDesc, 'desc'));
  if (spec.limit !== undefined) constraints.push(limitTo(spec.limit));
  return query(collection(firestore(), spec.collection), ...constraints);
}

/** Every change of the matching set delivers the whole ordered result again. */
export function listenQuery(
  spec: QuerySpec,
  onNext: (docs: DocData[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(buildQuery(spec), (snap) => onNext(snap.docs.map(wrap)), onError);
}

/** Listens to one document, which may not exist. */
export function listenDocument(
  path: string,
  onNext: (doc: DocData) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(doc(firestore(), path), (snap) => onNext(wrap(snap)), onError);
}

/** Adds a document with a generated id; gives the id. */
export async function addDocument(collectionPath: string, data: FieldMap): Promise<string> {
  const ref = await addDoc(collection(firestore(), collectionPath), data);
  return ref.id;
}

/** Updates named fields; keys may be dotted paths ("balances.USD"). */
export async function updateDocument(path: string, fields: FieldMap): Promise<void> {
  await updateDoc(doc(firestore(), path), fields);
}

export interface TransactionOps {
  get(path: string): Promise<DocData>;
  update(path: string, fields: FieldMap): void;
}

/** Runs a read-then-write transaction; the server retries on conflict. */
export async function runTransaction<T>(work: (tx: TransactionOps) => Promise<T>): Promise<T> {
  const db = firestore();
  return sdkRunTransaction(db, (tx: Transaction) =>
    work({
      get: async (path) => wrap(await tx.get(doc(db, path))),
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
};

export function fromDate(date: Date): unknown {
  return Timestamp.fromDate(date);
}
