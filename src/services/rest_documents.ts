// Documents in the JSON form of the database's REST interface, read into the
// same shapes the SDK delivers: numbers for integers and doubles, an object with
// `toDate` for time stamps, plain arrays and maps. The models read both alike.
import type { DocData, FieldMap, QuerySpec } from './db';

/** One value as the REST interface writes it. */
export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

export interface RestDocument {
  /** "projects/{p}/databases/{d}/documents/{path}". */
  name: string;
  fields?: Record<string, RestValue>;
}

/** A stored time stamp, as the SDK's Timestamp answers for it. */
class RestTimestamp {
  constructor(private readonly date: Date) {}
  toDate(): Date {
    return new Date(this.date.getTime());
  }
  toMillis(): number {
    return this.date.getTime();
  }
}

export class RestFormatError extends Error {}

function decodeValue(value: RestValue): unknown {
  if (typeof value !== 'object' || value === null) throw new RestFormatError('a value is not an object');
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) {
    const date = new Date(value.timestampValue);
    if (Number.isNaN(date.getTime())) throw new RestFormatError(`unreadable time stamp ${value.timestampValue}`);
    return new RestTimestamp(date);
  }
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value) return value.referenceValue;
  if ('geoPointValue' in value) return { ...value.geoPointValue };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  throw new RestFormatError(`unknown value kind ${Object.keys(value).join(',')}`);
}

function decodeFields(fields: Record<string, RestValue>): FieldMap {
  const map: FieldMap = {};
  for (const [key, value] of Object.entries(fields)) map[key] = decodeValue(value);
  return map;
}

/** A value of a document or a query filter in the REST form; throws for what has none. */
export function encodeValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') {
    const toDate = (value as { toDate?: unknown }).toDate;
    if (typeof toDate === 'function') return { timestampValue: (toDate.call(value) as Date).toISOString() };
    const fields: Record<string, RestValue> = {};
    for (const [key, field] of Object.entries(value as FieldMap)) fields[key] = encodeValue(field);
    return { mapValue: { fields } };
  }
  throw new RestFormatError(`no stored form for a ${typeof value}`);
}

/** A read document of the REST form, as listenings deliver one. */
export function restDocData(document: RestDocument): DocData {
  if (typeof document?.name !== 'string') throw new RestFormatError('a document has no name');
  const path = document.name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  const fields = decodeFields(document.fields ?? {});
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: true,
    data: () => fields,
    get: (key: string) => fields[key],
  };
}

/** The REST form of a read document (for keeping a copy of it). */
export function toRestDocument(doc: DocData, documentsRoot: string): RestDocument {
  const fields: Record<string, RestValue> = {};
  for (const [key, value] of Object.entries(doc.data() ?? {})) fields[key] = encodeValue(value);
  return { name: `${documentsRoot}/${doc.path}`, fields };
}

const restOps: Record<string, string> = {
  '==': 'EQUAL',
  '>=': 'GREATER_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
  in: 'IN',
};

/** The structured query of a top-level collection's query, for `documents:runQuery`. */
export function structuredQuery(spec: QuerySpec): Record<string, unknown> {
  if (spec.collection.includes('/')) throw new RestFormatError('only top-level collections are read this way');
  const filters = (spec.filters ?? []).map((f) => ({
    fieldFilter: { field: { fieldPath: f.field }, op: restOps[f.op], value: encodeValue(f.value) },
  }));
  const query: Record<string, unknown> = { from: [{ collectionId: spec.collection }] };
  if (filters.length === 1) query.where = filters[0];
  if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };
  if (spec.orderByDesc) query.orderBy = [{ field: { fieldPath: spec.orderByDesc }, direction: 'DESCENDING' }];
  if (spec.limit !== undefined) query.limit = spec.limit;
  return query;
}

/** The documents of a `documents:runQuery` answer, in its order. */
export function runQueryDocuments(answer: unknown): DocData[] {
  if (!Array.isArray(answer)) throw new RestFormatError('the answer is not a list');
  return answer
    .filter((row): row is { document: RestDocument } => typeof row === 'object' && row !== null && 'document' in row)
    .map((row) => restDocData(row.document));
}
