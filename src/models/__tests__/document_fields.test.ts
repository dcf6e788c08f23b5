/*
 * Tests the low-level checks that document models build on. isMap, toDate and describeValue judge
 * a single unknown value, and documentReaders bundles field readers that take a map, a key and
 * sometimes a default. A reader that meets a wrong value throws the error made by the function
 * given to documentReaders. Real Timestamp and GeoPoint objects are used because they are objects
 * too and must not pass as maps.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { describeValue, isMap, toDate } from '../../util/values';
import { documentReaders } from '../document_fields';

/**
 * RangeError serves as a recognisable class: a TypeError from a failed property access would not
 * match it in the tests below.
 */
const read = documentReaders((message) => new RangeError(message));

describe('what counts as a document map', () => {
  it.each([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a Timestamp', Timestamp.fromMillis(0), false],
    ['a GeoPoint', new GeoPoint(1, 2), false],
    ['a Date', new Date(0), false],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'map', false],
  ])('%s: %p', (_name, value, expected) => {
    // Being an object is not enough. A Timestamp taken for a map would be searched for fields
    // instead of being refused.
    expect(isMap(value)).toBe(expected);
  });
});

describe('time stamps', () => {
  it.each([
    ['a Timestamp', Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ['a Date', new Date(5), 5],
    ['a Timestamp-like value', { toDate: () => new Date(7) }, 7],
    ['an invalid Date', new Date(Number.NaN), undefined],
    ['a toDate that gives an invalid Date', { toDate: () => new Date(Number.NaN) }, undefined],
    ['a toDate that gives no Date', { toDate: () => 5 }, undefined],
    [
      'a toDate that throws',
      {
        // The exception must not escape: toDate answers undefined for it, as for any other value
        // that is no time stamp.
        toDate: () => {
          throw new Error('broken');
        },
      },
      undefined,
    ],
    ['a number', 5, undefined],
    ['a map', { seconds: 1, nanoseconds: 0 }, undefined],
  ])('%s', (_name, value, millis) => {
    // An invalid Date returned as it is would give NaN here, not undefined, so the two invalid
    // rows fail unless toDate checks the time itself.
    expect(toDate(value)?.getTime()).toBe(millis);
  });
});

describe('describing any value for an error message', () => {
  const revoked = Proxy.revocable({}, {});
  // After this, nearly every operation on the proxy throws, including Array.isArray, so it tests
  // that describeValue survives a value it cannot inspect.
  revoked.revoke();
  it.each([
    ['a text', 'Currency.EUR', '"Currency.EUR"'],
    ['a number', 1.5, '1.5'],
    ['null', null, 'null'],
    ['an object with a toString that is no function', { toString: 5 }, 'a map'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      'a map',
    ],
    ['an object without prototype', Object.create(null) as object, 'a map'],
    ['a Timestamp', Timestamp.fromMillis(0), 'a Timestamp'],
    ['a list', ['x'], 'a list'],
    ['a symbol', Symbol('s'), 'a symbol'],
    ['a revoked proxy', revoked.proxy, 'an unreadable value'],
  ])('%s', (_name, value, text) => {
    // The description must not throw itself, or it would replace the error it was meant to
    // explain. Text is quoted, which keeps '5' apart from 5.
    expect(describeValue(value)).toBe(text);
  });
});

describe('field readers', () => {
  it.each([
    ['text', () => read.text({ k: 5 }, 'k', '')],
    ['number', () => read.number({ k: Number.NaN }, 'k', -1)],
    ['number', () => read.number({ k: '5' }, 'k', -1)],
    ['integer', () => read.integer({ k: 1.5 }, 'k')],
    ['boolean', () => read.boolean({ k: null }, 'k')],
    ['text list', () => read.textList({ k: ['a', undefined] }, 'k')],
    ['time stamp', () => read.timestamp({ k: { seconds: 1 } }, 'k')],
    ['map', () => read.map({ k: Timestamp.fromMillis(0) }, 'k')],
    ['optional map', () => read.optionalMap({ k: [] }, 'k')],
  ])('a wrong %s is the reader’s own error', (_kind, reading) => {
    // The boolean row shows that null is an error for that reader, while several others below take
    // null as absent.
    expect(reading).toThrow(RangeError);
  });

  it('takes absent and null values as their defaults', () => {
    const map = { t: null, n: null, l: null, s: null, m: null };
    expect([read.text(map, 't', '-'), read.number(map, 'n', -1), read.textList(map, 'l')]).toEqual(['-', -1, []]);
    expect([read.optionalTimestamp(map, 's'), read.optionalMap(map, 'm'), read.optionalMap({}, 'm')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
