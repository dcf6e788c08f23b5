// The live source of public documents against the emulator: it needs nobody
// signed in, leaves out a document it cannot read with one non-fatal record,
// ends the listening before each new one and drops what an ended one still
// delivers, and reports a listening that cannot be set up.
import { LiveSource } from '../../src/controllers/live_query';
import { dayResultQuery } from '../../src/controllers/number_check_controller';
import { resultCollection } from '../../src/models/result_model';
import type { DocData } from '../../src/services/db';
import { adminFirestore, eventually, fakeCrash, useTestFirebase } from '../support/emulator';

// Days long past: no other file publishes results there.
const now = new Date('2019-03-20T12:00:00+07:00');
const dayA = '05-03-2019';
const dayB = '06-03-2019';
/** A published result document of `day` ("dd-MM-yyyy"), at `hour` in Cambodia. */
const published = (day: string, hour: number) => {
  const [dd, mm, yyyy] = day.split('-');
  return { status: 3, date: new Date(`${yyyy}-${mm}-${dd}T${String(hour).padStart(2, '0')}:00:00+07:00`) };
};
/** The reader: the document's id, and a document named "bad…" cannot be read. */
const readId = (doc: DocData) => {
  if (doc.id.startsWith('bad')) throw new Error(`${doc.id} cannot be read`);
  return doc.id;
};

describe('LiveSource against the emulator', () => {
  useTestFirebase({ freshClientEachTest: true });
  let source: LiveSource | undefined;
  afterEach(() => source?.stop());

  function make(options: { failureIsFatal?: boolean } = {}) {
    const crash = fakeCrash();
    const errors: unknown[] = [];
    source = new LiveSource(() => crash, { reason: 'probe', ...options, onError: (error) => errors.push(error) });
    return { source, crash, errors };
  }

  it('lists a public query with nobody signed in, leaving out an unreadable document with one non-fatal record', async () => {
    const db = await adminFirestore();
    await Promise.all([
      db.doc(`${resultCollection}/late`).set(published(dayA, 20)),
      db.doc(`${resultCollection}/bad-middle`).set(published(dayA, 12)),
      db.doc(`${resultCollection}/early`).set(published(dayA, 8)),
    ]);
    const { source, crash, errors } = make();
    const lists: { items: string[]; errors: number }[] = [];
    source.list(dayResultQuery(dayA, now), readId, (delivery) => {
      const read = delivery.read();
      lists.push({ items: read.items, errors: read.errors.length });
    });
    await eventually(() => lists.some((list) => list.items.length === 2));
    expect(lists.at(-1)).toEqual({ items: ['late', 'early'], errors: 1 });
    expect(crash.records.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
      ['probe', false, 'Error: bad-middle cannot be read'],
    ]);
    expect(errors).toEqual([]);
  });

  it('ends the listening before the next one and after stop: nothing of an ended one gets through', async () => {
    const db = await adminFirestore();
    await Promise.all([
      db.doc(`${resultCollection}/a1`).set(published(dayA, 10)),
      db.doc(`${resultCollection}/b1`).set(published(dayB, 10)),
    ]);
    const { source } = make();
    const seen: string[] = [];
    const deliver = (name: string) => (delivery: { read(): { items: string[] } }) =>
      seen.push(`${name}: ${delivery.read().items.join()}`);

    const first = source.list(dayResultQuery(dayA, now), readId, deliver('A'));
    await eventually(() => seen.includes('A: a1'));
    const late = jest.fn();
    const lateOfFirst = first.guard(late);
    const second = source.list(dayResultQuery(dayB, now), readId, deliver('B'));
    await eventually(() => seen.includes('B: b1'));

    // A change of the first day, then of the second: only the second is seen.
    await db.doc(`${resultCollection}/a2`).set(published(dayA, 11));
    await db.doc(`${resultCollection}/b2`).set(published(dayB, 11));
    await eventually(() => seen.includes('B: b2,b1'));
    expect(seen.filter((line) => line.startsWith('A:'))).toEqual(['A: a1']);
    // A callback of the first listening (such as a read ahead) answering late is dropped.
    lateOfFirst('late');
    expect(late).not.toHaveBeenCalled();
    const ofSecond = jest.fn();
    second.guard(ofSecond)('now');
    expect(ofSecond).toHaveBeenCalledWith('now');

    // After stop, neither the listening nor its guarded callbacks get through.
    source.stop();
    const count = seen.length;
    second.guard(ofSecond)('after stop');
    await db.doc(`${resultCollection}/b3`).set(published(dayB, 12));
    // The next listening answers after the change: the stopped one had its chance.
    source.list(dayResultQuery(dayB, now), readId, deliver('again'));
    await eventually(() => seen.includes('again: b3,b2,b1'));
    expect(seen.slice(count).filter((line) => !line.startsWith('again:'))).toEqual([]);
    expect(ofSecond).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['recorded as a crash when told', true],
    ['recorded, not as a crash, by default', false],
  ])('reports a listening that cannot be set up: %s', async (_name, fatal) => {
    const { source, crash, errors } = make({ failureIsFatal: fatal });
    const onList = jest.fn();
    source.list({ collection: resultCollection, limit: -1 }, readId, onList);
    await eventually(() => errors.length === 1);
    expect(crash.records.map((r) => [r.reason, r.fatal])).toEqual([['probe', fatal]]);
    expect(onList).not.toHaveBeenCalled();
  });
});
