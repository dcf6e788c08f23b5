// Reading fields of stored documents (configuration, results, tickets, user
// documents) the same way everywhere, with error messages that name the key.
import { type FieldMap, isFiniteNumber, isInteger, isMap, toDate } from '../util/values';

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
