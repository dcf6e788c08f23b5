// What a stored value is, whichever SDK or realm made it: a map, an integer,
// a finite number, a moment; and a description of any value that is safe to
// put in an error message.

export type FieldMap = Record<string, unknown>;

/**
 * A document map: a plain object, whichever SDK or realm made it. Arrays,
 * time stamps, references, dates and other class instances are not maps.
 */
export function isMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A finite number (a stored NaN or infinity is not an amount). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A stored time stamp as a local date-time: any SDK's Timestamp (it has
 * `toDate`) or a Date, and only when it names a real moment; undefined for
 * anything else.
 */
export function toDate(value: unknown): Date | undefined {
  let date: unknown = value;
  if (!(value instanceof Date)) {
    if (typeof value !== 'object' || value === null) return undefined;
    const convert: unknown = (value as { toDate?: unknown }).toDate;
    if (typeof convert !== 'function') return undefined;
    try {
      date = (convert as () => unknown).call(value);
    } catch {
      return undefined;
    }
  }
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * A short, safe description of any value for an error message: texts quoted,
 * other primitives as written, objects by kind. Never calls the value's own
 * toString, so a hostile or broken value cannot make the message fail.
 */
export function describeValue(value: unknown): string {
  try {
    switch (typeof value) {
      case 'string':
        return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'undefined':
        return String(value);
      case 'symbol':
        return 'a symbol';
      case 'function':
        return 'a function';
    }
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'a list';
    if (isMap(value)) return 'a map';
    const constructor: unknown = Object.getPrototypeOf(value)?.constructor;
    const name = typeof constructor === 'function' ? constructor.name : '';
    return typeof name === 'string' && /^\w{1,40}$/.test(name) ? `a ${name}` : 'an object';
  } catch {
    return 'an unreadable value';
  }
}
