// The shape of a query the controllers ask the document database for: a
// collection, its filters, its order and its size. Types only, shared by the
// database and its read counter.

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
  /**
   * Ascending order by a field, in Firestore's order of all values (null,
   * booleans, numbers, time stamps, texts, ... maps), with the documents
   * sorted after `startAfter` and before `endBefore` only. Unlike a range
   * filter, these bounds take documents whose field has another type.
   */
  orderBy?: { field: string; startAfter?: unknown; endBefore?: unknown };
  limit?: number;
}
