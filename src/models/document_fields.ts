// Reading fields of stored documents (configuration, results, tickets, user
// documents) the same way everywhere: what counts as a map, a time stamp or
// an integer, and error messages that can name any value without failing.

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

/**
 * The field readers of one kind of document. `fail` makes the error that the
 * document's reader throws, from a message such as `"date" is not a timestamp`.
 */
export function documentReaders(fail: (message: string) => Error) {
  const refuse = (key: string, expected: string) => fail(`"${key}" is not ${expected}`);
  const absent = (value: unknown) => value === undefined || value === null;

  return {
    /** A text: absent or null gives the fallback, another type is refused. */
    text(map: FieldMap, key: string, fallback: string): string {
      const value = map[key];
      if (absent(value)) return fallback;
      if (typeof value !== 'string') throw refuse(key, 'a text');
      return value;
    },

    /** A finite number: absent or null gives the fallback. */
    number(map: FieldMap, key: string, fallback: number): number {
      const value = map[key];
      if (absent(value)) return fallback;
      if (!isFiniteNumber(value)) throw refuse(key, 'a number');
      return value;
    },

    /** An integer, required. */
    integer(map: FieldMap, key: string): number {
      const value = map[key];
      if (!isInteger(value)) throw refuse(key, 'an integer');
      return value;
    },

    /** A boolean, required (null is not one). */
    boolean(map: FieldMap, key: string): boolean {
      const value = map[key];
      if (typeof value !== 'boolean') throw refuse(key, 'a boolean');
      return value;
    },

    /** A list of texts: absent or null gives an empty list. */
    textList(map: FieldMap, key: string): string[] {
      const value = map[key];
      if (absent(value)) return [];
      if (!Array.isArray(value)) throw refuse(key, 'a list of texts');
      const list: unknown[] = value;
      const wrong = list.findIndex((item) => typeof item !== 'string');
      if (wrong >= 0) throw refuse(`${key}[${wrong}]`, 'a text');
      return [...(list as string[])];
    },

    /** A list, required. */
    list(map: FieldMap, key: string): unknown[] {
      const value = map[key];
      if (!Array.isArray(value)) throw refuse(key, 'a list');
      return [...(value as unknown[])];
    },

    /** A time stamp, required. */
    timestamp(map: FieldMap, key: string): Date {
      const date = toDate(map[key]);
      if (!date) throw refuse(key, 'a timestamp');
      return date;
    },

    /** A time stamp: absent or null gives undefined. */
    optionalTimestamp(map: FieldMap, key: string): Date | undefined {
      return absent(map[key]) ? undefined : this.timestamp(map, key);
    },

    /** A map, required. */
    map(map: FieldMap, key: string): FieldMap {
      const value = map[key];
      if (!isMap(value)) throw refuse(key, 'a map');
      return value;
    },

    /** A map: absent or null gives undefined. */
    optionalMap(map: FieldMap, key: string): FieldMap | undefined {
      return absent(map[key]) ? undefined : this.map(map, key);
    },
  };
}

export type DocumentReaders = ReturnType<typeof documentReaders>;
