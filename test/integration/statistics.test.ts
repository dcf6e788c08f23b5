// The number statistics against the emulators: what publish-result, settle,
// the result trigger and rebuild-stats leave in statistics/vietnam and
// statistics/lucky is what a recount of the result documents gives.
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { recountDay } from '../../functions/src/statistics/keep_statistics';
import { runDrawCommand } from '../../scripts/operator_draws';
import { resultDocument } from '../../scripts/seed_results';
import { cambodiaDay, dayBounds } from '../../src/models/draw_rules';
import {
  buildStatistics,
  type DayEntry,
  dayEntryOf,
  readStatisticsFields,
  type StatisticsFields,
  statisticsDocumentPath,
  statisticsGroups,
  type StatisticsGroup,
} from '../../src/models/number_stats';
import { ResultModel } from '../../src/models/result_model';
import { adminFirestore, clearFirestore } from '../support/emulator';

// settledStatistics may sleep for up to 30 seconds (100 rounds of 300 ms), and some tests call it
// more than once.
jest.setTimeout(120_000);

/** 23:00 in Cambodia on 14 May 2031: every draw of the three days has come. */
const now = new Date('2031-05-14T23:00:00+07:00');
const days = ['12-05-2031', '13-05-2031', '14-05-2031'];
const command = async (name: string, args: string[]) =>
  runDrawCommand(await adminFirestore(), name, args, { emulators: true, now });

/**
 * A group is undefined when its document isn't stored.
 */
type Both = Record<StatisticsGroup, StatisticsFields | undefined>;

/** Both stored documents, without their time of writing. */
async function stored(db: Firestore): Promise<Both> {
  // Promise.all keeps the order of statisticsGroups, so taking the results apart as [vietnam,
  // lucky] relies on the groups being listed in that order.
  const [vietnam, lucky] = await Promise.all(
    statisticsGroups.map(async (group) => {
      const data = (await db.doc(statisticsDocumentPath(group)).get()).data();
      return data ? readStatisticsFields(data, group) : undefined;
    }),
  );
  return { vietnam, lucky };
}

/** Both documents counted here from the published result documents: one per day, or the day is left out. */
async function recount(db: Firestore): Promise<Both> {
  const snapshot = await db.collection('result').where('status', '==', 3).get();
  const byDay = new Map<string, ResultModel[]>();
  for (const doc of snapshot.docs) {
    const result = ResultModel.fromMap(doc.data());
    // The day comes from the result's date and not from the document's id, so documents with
    // unrelated ids can claim the same day.
    const day = cambodiaDay(result.date);
    byDay.set(day, [...(byDay.get(day) ?? []), result]);
  }
  const count = (group: StatisticsGroup) => {
    const entries = new Map<string, DayEntry>();
    for (const [day, results] of byDay) {
      // A day claimed by two documents gives no entry at all, rather than one picked from the two.
      // A day whose only document has nothing for this group is left out as well.
      const entry = results.length === 1 ? dayEntryOf(results[0], group) : undefined;
      if (entry) entries.set(day, entry);
    }
    return buildStatistics(group, entries);
  };
  return { vietnam: count('vietnam'), lucky: count('lucky') };
}

/** Waits until the stored documents are the recount (the trigger writes them too, a little later). */
async function settledStatistics(db: Firestore, expected?: Both): Promise<Both> {
  // A caller that already knows the outcome passes it in, so that a wrong change to the result
  // documents can't quietly move the target.
  const want = expected ?? (await recount(db));
  for (let i = 0; i < 100; i++) {
    const now = await stored(db);
    // Comparing as JSON also compares the order of the keys, which is stricter than the toEqual
    // the tests use afterwards.
    if (JSON.stringify(now) === JSON.stringify(want)) return now;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  // When time runs out the last state is returned and nothing is thrown, so the caller's
  // expectation fails and shows the difference.
  return stored(db);
}

const luckyDigits = ['A2D=47', 'A3D=147', 'B2D=11', 'B3D=111', 'C2D=22', 'C3D=222', 'D2D=33', 'D3D=333'];

beforeEach(clearFirestore);

test('three published days: the documents are the recount, publishing twice counts once, rebuild-stats agrees', async () => {
  const db = await adminFirestore();
  for (const day of days) await command('publish-result', [day]);
  // The day's random Lucky09 corrected to given digits: the statistics follow.
  await command('publish-result', ['13-05-2031', 'Lucky09', ...luckyDigits, '--reason', 'the digits drawn']);
  const expected = await recount(db);
  expect(Object.keys(expected.vietnam!.days)).toEqual(['2031-05-12', '2031-05-13', '2031-05-14']);
  // Correcting Lucky09 alone must keep the day's other seven Lucky draws.
  expect(Object.keys(expected.lucky!.days['2031-05-13'])).toHaveLength(8);
  expect(await settledStatistics(db)).toEqual(expected);

  // The same digits again, this time without a reason: nothing changes, and the day must not be
  // counted a second time.
  await command('publish-result', ['13-05-2031', 'Lucky09', ...luckyDigits]);
  const again = await settledStatistics(db, expected);
  expect(again).toEqual(expected);
  // Of the eight digits given, only A2D=47 and A3D=147 enter the statistics.
  expect(again.lucky!.days['2031-05-13'].Lucky09).toBe('A47A147');

  await expect(command('rebuild-stats', [])).resolves.toMatch(
    /from 3 published documents: vietnam 3 days, lucky 3 days/,
  );
  // Read at once and without waiting, since the awaited command has to have written both documents
  // itself.
  expect(await stored(db)).toEqual(expected);
});

test('a day with two published documents is not counted until one is withdrawn', async () => {
  const db = await adminFirestore();
  for (const day of days.slice(0, 2)) await command('publish-result', [day]);
  const { start } = dayBounds('13-05-2031');
  // A second document with status 3 and the same date, under an id of its own, makes the 13th
  // ambiguous.
  await db.doc('result/second-13').set({ status: 3, date: start, create_dt: start, '1_1': '99' });
  await expect(command('settle', ['13-05-2031'])).rejects.toThrow(/2 published documents claim the day/);
  const conflict = await settledStatistics(db);
  expect(Object.keys(conflict.vietnam!.days)).toEqual(['2031-05-12']);
  expect(Object.keys(conflict.lucky!.days)).toEqual(['2031-05-12']);
  await expect(command('rebuild-stats', [])).resolves.toMatch(/not counted .*: 13-05-2031/);
  expect(await stored(db)).toEqual(conflict);

  // Status 2 no longer matches the query for status 3, so one document is left for the day and
  // settle accepts it again.
  await db.doc('result/second-13').update({ status: 2 });
  await command('settle', ['13-05-2031']);
  expect(Object.keys((await settledStatistics(db)).vietnam!.days)).toEqual(['2031-05-12', '2031-05-13']);
});

test('the result trigger keeps the statistics of a document the back office writes itself', async () => {
  const db = await adminFirestore();
  const { start } = dayBounds('12-05-2031');
  await db.doc('result/back-office-12').set({
    status: 3,
    date: start,
    create_dt: start,
    '1_1': '47',
    '1_2': '470',
    '1_BCD': '012345',
    luckyResult: {
      '00': { A2D: '05', A3D: '005', B2D: '11', B3D: '111', C2D: '22', C3D: '222', D2D: '33', D3D: '333' },
    },
  });
  const expected = await recount(db);
  // '1_1' gives A47 and '1_2' gives A470. The six digits 012345 of '1_BCD' give the rest: B12 and
  // B345, C45 and C123, D15 and D234.
  expect(expected.vietnam!.days).toEqual({ '2031-05-12': { VN_EVENING: 'A47A470B12B345C45C123D15D234' } });
  // The document holds B, C and D digits for Lucky00 too, but only the A ones are counted.
  expect(expected.lucky!.days).toEqual({ '2031-05-12': { Lucky00: 'A05A005' } });
  expect(await settledStatistics(db)).toEqual(expected);
});

// Each case changes the document of the 12th and names the days that must remain. For the move,
// both the day left and the day reached have to be recounted.
test.each([
  ['deleted', async (ref: DocumentReference) => ref.delete(), ['2031-05-13']],
  [
    'moved to another day',
    async (ref: DocumentReference) => {
      const { start } = dayBounds('14-05-2031');
      await ref.update({ date: start, create_dt: start });
    },
    ['2031-05-13', '2031-05-14'],
  ],
] as const)('a published result %s leaves its old day out of the statistics', async (_, change, left) => {
  const db = await adminFirestore();
  for (const day of ['12-05-2031', '13-05-2031']) {
    const { start } = dayBounds(day);
    await db.doc(`result/back-office-${day}`).set({
      status: 3,
      date: start,
      create_dt: start,
      '1_1': '47',
      '1_2': '470',
      '1_BCD': '012345',
      luckyResult: {
        '00': { A2D: '05', A3D: '005', B2D: '11', B3D: '111', C2D: '22', C3D: '222', D2D: '33', D3D: '333' },
      },
    });
  }
  // Waiting until the 12th is really stored gives the later check its meaning; otherwise the day
  // could be absent because it had never been counted.
  const before = await settledStatistics(db);
  expect(Object.keys(before.vietnam!.days)).toEqual(['2031-05-12', '2031-05-13']);

  await change(db.doc('result/back-office-12-05-2031'));
  const after = await settledStatistics(db);
  expect([Object.keys(after.vietnam!.days), Object.keys(after.lucky!.days)]).toEqual([left, left]);
  expect(after).toEqual(await recount(db));
});

test('many days published in one write: the recounts racing each other leave the recount of every day', async () => {
  const db = await adminFirestore();
  const seeded = Array.from({ length: 12 }, (_, offset) => resultDocument(offset, now));
  const batch = db.batch();
  for (const doc of seeded) batch.set(db.doc(`result/${doc.id}`), doc.data);
  // The batch makes all twelve documents appear at the same moment, so the recounts they set off
  // overlap while writing the same two statistics documents.
  await batch.commit();
  const expected = await recount(db);
  expect(Object.keys(expected.vietnam!.days)).toHaveLength(12);
  // Beside the trigger's twelve recounts, twelve more of the same days at once.
  await Promise.all(seeded.map((doc) => recountDay(db, cambodiaDay(doc.data.date as Date))));
  // If one recount overwrote another's work, a day would be missing here.
  expect(await settledStatistics(db)).toEqual(expected);
});
