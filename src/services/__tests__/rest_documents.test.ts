/*
 * Checks the translation between Firestore's REST JSON and the documents the app works with, in
 * both directions. Single values are wrapped in a small document and read back, a seeded result is
 * written and read again, and a query and its answer are compared with the JSON the interface
 * uses. Input that cannot be understood must raise RestFormatError and not pass as an empty value.
 */
import { resultQuery } from '../../controllers/result_controller';
import { ResultModel } from '../../models/result_model';
import { resultDocument } from '../../../scripts/seed_results';
import {
  RestFormatError,
  encodeValue,
  restDocData,
  runQueryDocuments,
  structuredQuery,
  toRestDocument,
  type RestValue,
} from '../rest_documents';

/**
 * Names in REST answers are full; what follows this root is the path, so `${root}/result/x` has
 * the path result/x and the id x.
 */
const root = 'projects/demo-varomi/databases/(default)/documents';
const readField = (value: RestValue) => restDocData({ name: `${root}/result/x`, fields: { v: value } }).get('v');

describe('documents of the REST interface', () => {
  // Integers travel as text, so "42" must become a number, while the text "07" must keep its
  // leading zero. An empty list arrives without its values key.
  it.each<[string, RestValue, unknown]>([
    ['an integer, sent as a text', { integerValue: '42' }, 42],
    ['a double', { doubleValue: 1.5 }, 1.5],
    ['a text', { stringValue: '07' }, '07'],
    ['a flag', { booleanValue: false }, false],
    ['null', { nullValue: null }, null],
    ['a list', { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }, [1, 'a']],
    ['an empty list', { arrayValue: {} }, []],
    [
      'a map in a map',
      { mapValue: { fields: { a: { mapValue: { fields: { b: { integerValue: '2' } } } } } } },
      { a: { b: 2 } },
    ],
  ])('read %s as the SDK delivers it', (_name, value, expected) => {
    expect(readField(value)).toEqual(expected);
  });

  it('reads a time stamp as an object with toDate, as the SDK does', () => {
    // A Date holds milliseconds, so the last three of the six decimals are dropped.
    const read = readField({ timestampValue: '2026-12-20T01:00:00.123456Z' }) as { toDate(): Date };
    expect(read.toDate().toISOString()).toBe('2026-12-20T01:00:00.123Z');
  });

  it.each<[string, unknown]>([
    ['an unknown kind of value', { fancyValue: 1 }],
    ['an unreadable time stamp', { timestampValue: 'soon' }],
    ['a value that is not an object', 'plain'],
  ])('refuses %s', (_name, value) => {
    // The whole read sits inside the function, so the error counts whether it is thrown on
    // building the document or on getting the field.
    expect(() => readField(value as RestValue)).toThrow(RestFormatError);
  });

  it('gives a document its id and path, and the same result model as the stored document', () => {
    const seeded = resultDocument(2, new Date('2026-12-20T05:00:00Z'));
    const original = {
      id: seeded.id,
      path: `result/${seeded.id}`,
      exists: true,
      data: () => seeded.data,
      // Returns nothing, so the written document can match only if its fields are taken from
      // data().
      get: () => undefined,
    };
    const doc = restDocData(toRestDocument(original, root));
    expect([doc.id, doc.path, doc.exists]).toEqual([seeded.id, `result/${seeded.id}`, true]);
    // Compared as result models, since a time stamp read from REST is an object of its own kind.
    expect(ResultModel.fromMap(doc.data()!)).toEqual(ResultModel.fromMap(seeded.data));
  });

  it('writes the result query as a structured query', () => {
    const query = structuredQuery(resultQuery(new Date('2026-12-20T05:00:00Z'), 5));
    expect(query).toEqual({
      from: [{ collectionId: 'result' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { integerValue: '3' } } },
            {
              fieldFilter: {
                field: { fieldPath: 'date' },
                op: 'LESS_THAN',
                value: { timestampValue: '2026-12-20T05:00:00.000Z' },
              },
            },
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'date' }, direction: 'DESCENDING' }],
      limit: 5,
    });
    // A path with slashes is not a single collection id and is refused.
    expect(() => structuredQuery({ collection: 'user/u1/bank_accounts' })).toThrow(RestFormatError);
    expect(encodeValue(2.5)).toEqual({ doubleValue: 2.5 });
  });

  it('takes the documents of a query answer in order, and refuses an answer that is no list', () => {
    const answer = [
      { document: { name: `${root}/result/b`, fields: {} }, readTime: 't' },
      { document: { name: `${root}/result/a`, fields: {} }, readTime: 't' },
      { readTime: 't' },
    ];
    // "b" stays before "a", as the answer has them, and the entry with only a read time yields no
    // document.
    expect(runQueryDocuments(answer).map((doc) => doc.id)).toEqual(['b', 'a']);
    expect(() => runQueryDocuments({ error: { code: 403 } })).toThrow(RestFormatError);
  });
});
