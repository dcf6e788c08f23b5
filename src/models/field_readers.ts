// Strict field readers shared by the wallet records: a present value of the
// wrong kind is an error naming the record and the key.
import type { FieldMap } from '../util/values';

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export function fieldError(record: string, key: string, expected: string): Error {
  return new Error(`${record}: ${key} is not ${expected}`);
}

/** A stored time stamp (any SDK's Timestamp has toDate); null or absent gives none. */
export function readOptionalTime(record: string, data: FieldMap, key: string): Date | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  throw fieldError(record, key, 'a time stamp');
}

export function requireText(record: string, data: FieldMap, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw fieldError(record, key, 'text');
  return value;
}

/** Text when present; the fallback when the key is absent. */
export function optionalText(record: string, data: FieldMap, key: string, fallback = ''): string {
  if (!(key in data)) return fallback;
  return requireText(record, data, key);
}

export function requireInteger(record: string, data: FieldMap, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fieldError(record, key, 'an integer');
  return value;
}
