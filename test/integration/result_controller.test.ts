import { reaction, runInAction } from 'mobx';
import { MessagingController } from '../../src/controllers/messaging_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { ResultController } from '../../src/controllers/result_controller';
import {
  cambodiaMidnight,
  cambodiaResultDay,
  resultDocument,
  seedResults,
  tomorrowResultDocument,
} from '../../scripts/seed_results';
import { adminFirestore, clearFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';
import { calendarMoments, momentTable } from '../support/moments';
import { resultCollection } from '../../src/models/result_model';

// The controller's clock and the demo days: a moment of the table, never the day the suite runs.
const now = calendarMoments.find(([name]) => name.startsWith('5 January'))![1];
/** The day texts of the listed results, to compare with seeded offsets. */
const days = (controller: ResultController) => controller.results.map((r) => r.createdDay);
const daysAt = (...offsets: number[]) => offsets.map((o) => cambodiaResultDay(cambodiaMidnight(o, now)));
/** The day `offset` days before `at`'s day in Cambodia as the day picker hands it over: local midnight of that calendar day. */
function pickerDay(offset: number, at: Date = now): Date {
  const day = new Date(cambodiaMidnight(offset, at).getTime() + 7 * 3600_000);
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The day pages' view of the requests: each as the jump and animation it asks for. */
function followPages(results: ResultController): { calls: string[] } {
  const calls: string[] = [];
  disposers.push(
    reaction(
      () => results.pageRequest,
      ({ index, animation }) => {
        if (animation)
          calls.push(`jump ${animation.from}`, `animate ${index} ${animation.durationMs} ${animation.curve}`);
        else calls.push(`jump ${index}`);
      },
    ),
  );
  return { calls };
}
const disposers: (() => void)[] = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

describe('ResultController against the emulator', () => {
  let controller: ResultController | undefined;
  let services: ReturnType<typeof testServices>;

  // A fresh client per test: a new listening may first answer from the client's
  // cache, which would otherwise still hold the documents of the test before.
  useTestFirebase({ freshClientEachTest: true });
  afterEach(() => controller?.onClose());

  function start(at: Date = now): ResultController {
    services = testServices();
    const registry = new ControllerRegistry(services);
    controller = registry.put(ResultController, new ResultController(registry, () => at));
    return controller;
  }

  it('waits for the first answer of each listening, an empty one included', async () => {
    const results = start();
    expect(results.isWaiting).toBe(true);
    // Nothing is published: the answer is empty, the waiting ends and the list stays empty.
    await eventually(() => !results.isWaiting);
    expect(results.results).toEqual([]);

    await seedResults(await adminFirestore(), now);
    await eventually(() => results.results.length === 5);
    results.refresh();
    expect([results.isWaiting, results.results.length]).toEqual([true, 0]);
    await eventually(() => !results.isWaiting && results.results.length === 5);
  });

  it('lists the five newest published days live, and leaves out a document that cannot be read', async () => {
    const db = await adminFirestore();
    // Days 1 to 7 ago, a draft of today and a day to come.
    const batch = db.batch();
    for (const offset of range(1, 7))
      batch.set(db.doc(`${resultCollection}/${resultDocument(offset, now).id}`), resultDocument(offset, now).data);
    batch.set(db.doc(`${resultCollection}/draft`), { ...resultDocument(0, now).data, status: 2 });
    batch.set(db.doc(`${resultCollection}/future`), resultDocument(-1, now).data);
    await batch.commit();

    const results = start();
    await eventually(() => results.results.length === 5);
    expect(days(results)).toEqual(daysAt(1, 2, 3, 4, 5));

    // Today is published: it leads the list at once.
    await db.doc(`${resultCollection}/today`).set(resultDocument(0, now).data);
    await eventually(() => days(results)[0] === daysAt(0)[0]);
    expect(days(results)).toEqual(daysAt(0, 1, 2, 3, 4));

    // The newest of the five cannot be read: it is left out with one record,
    // not fatal, and the other four days show.
    await db
      .doc(`${resultCollection}/broken`)
      .set({ status: 3, date: new Date(now.getTime() - 1000), create_dt: 'yesterday' });
    await eventually(() => results.results.length === 4);
    expect(days(results)).toEqual(daysAt(0, 1, 2, 3));
    expect(services.crash.records.map((r) => [r.reason, r.fatal])).toEqual([['getResult', false]]);
    // The page is told that some could not be read, until a readable delivery arrives.
    expect(results.loadError).toBe('"create_dt" is not a timestamp');
    await db.doc(`${resultCollection}/broken`).delete();
    await eventually(() => results.loadError === '' && results.results.length === 5);
    expect(days(results)).toEqual(daysAt(0, 1, 2, 3, 4));
    expect(services.crash.records).toHaveLength(1);
  });

  it('a stale listening cannot overwrite the list of a newer query', async () => {
    const db = await adminFirestore();
    await seedResults(db, now);
    const results = start();
    await eventually(() => results.results.length === 5);

    const pages = followPages(results);
    results.pickDate(pickerDay(20));
    results.refresh();
    // By content, not by count: the first answer of a new listening may come from
    // the client's cache, which can still hold a document of an earlier test.
    await eventually(() => days(results).join() === daysAt(0, 1, 2, 3, 4).join());

    // A change inside the old window, then one inside the current one: only the latter is seen.
    await db.doc(`${resultCollection}/${resultDocument(20, now).id}`).update({ '1_1': '77' });
    await db.doc(`${resultCollection}/${resultDocument(0, now).id}`).update({ '1_1': '88' });
    await eventually(() => results.results[0]?.evening.a2d === '88');
    expect(days(results)).toEqual(daysAt(0, 1, 2, 3, 4));
    expect(results.currentIndex).toBe(0);
    // Only the pick's and the refresh's own returns to the first page: the old listening moves nothing.
    expect(pages.calls).toEqual(['jump 0', 'jump 0']);
  });

  it('a picked day lists eleven days up to six days later and moves the pages to it, on every delivery', async () => {
    const db = await adminFirestore();
    await seedResults(db, now);
    const results = start();
    const pages = followPages(results);

    results.pickDate(pickerDay(20));
    expect(results.results).toEqual([]);
    await eventually(() => results.results.length === 11);
    // Upper bound: the picked day plus six days, exclusive, so 15 to 25 days ago.
    expect(days(results)).toEqual(daysAt(...range(15, 11)));
    expect(results.currentIndex).toBe(5);
    expect(results.isDateSelected).toBe(true);
    // The pick returns the pages to the first one; the delivery jumps there and animates to the day.
    expect(pages.calls).toEqual(['jump 0', 'jump 0', 'animate 5 1000 easeInOut']);

    // A later change of the documents moves the pages to the picked day again.
    runInAction(() => (results.currentIndex = 2));
    await db.doc(`${resultCollection}/${resultDocument(18, now).id}`).update({ '1_1': '55' });
    await eventually(() => pages.calls.length === 5);
    expect(results.currentIndex).toBe(5);

    // Swiping to the end after a pick loads nothing more.
    results.pageChanged(10);
    expect(results.resultLimit).toBe(5);
  });

  it('a picked day without a document lists the days around it and keeps the index', async () => {
    const db = await adminFirestore();
    await seedResults(db, now);
    const results = start();
    const pages = followPages(results);
    // 41 days ago: nothing then; the window reaches back from 36 days ago.
    results.pickDate(pickerDay(41));
    await eventually(() => results.results.length === 4);
    expect(days(results)).toEqual(daysAt(36, 37, 38, 39));
    // Index and pages agree: both on the first day of the window.
    expect(results.currentIndex).toBe(0);
    expect(pages.calls).toEqual(['jump 0']);
  });

  it.each(momentTable)(
    'at %s, a day picked in the last week is on its page, after no day still to come',
    async (_, at) => {
      await clearFirestore();
      const db = await adminFirestore();
      await seedResults(db, at);
      const tomorrow = tomorrowResultDocument(at);
      await db.doc(`${resultCollection}/${tomorrow.id}`).set(tomorrow.data);
      const results = start(at);
      await eventually(() => results.results.length === 5);
      const dayAt = (offset: number) => cambodiaResultDay(cambodiaMidnight(offset, at));
      // The open list starts with today.
      expect(results.results[0]!.createdDay).toBe(dayAt(0));
      for (const offset of [0, 2, 4, 5]) {
        results.pickDate(pickerDay(offset, at));
        await eventually(() => results.results.length === 11 && results.currentIndex === offset);
        expect(results.results.map((r) => r.createdDay)).toEqual(range(0, 11).map(dayAt));
      }
    },
  );

  it('the limit grows by five near the end of the list and stops at 180', async () => {
    const db = await adminFirestore();
    await seedResults(db, now);
    const results = start();
    await eventually(() => results.results.length === 5);

    results.pageChanged(2);
    expect(results.resultLimit).toBe(5);
    results.pageChanged(3);
    expect([results.currentIndex, results.resultLimit]).toEqual([3, 10]);
    await eventually(() => results.results.length === 10);

    runInAction(() => (results.resultLimit = 175));
    results.pageChanged(9);
    expect(results.resultLimit).toBe(180);
    results.pageChanged(9);
    expect(results.resultLimit).toBe(180);

    // A refresh returns to the five newest days and allows loading more again.
    results.refresh();
    expect([results.resultLimit, results.currentIndex, results.isDateSelected]).toEqual([5, 0, false]);
    await eventually(() => results.results.length === 5);
    results.pageChanged(4);
    expect(results.resultLimit).toBe(10);
  });

  it.each([
    ['no update', false, false, 0],
    ['an update that starts', true, false, 0],
    ['an update that fails to start', true, true, 1],
  ])('checkForUpdate with %s', async (_name, available, startFails, records) => {
    const started: string[] = [];
    services = testServices({
      inAppUpdate: {
        checkUpdateAvailable: async () => available,
        startFlexibleUpdate: async () => {
          started.push('flexible');
          if (startFails) throw new Error('no store');
        },
      },
    });
    const registry = new ControllerRegistry(services);
    controller = new ResultController(registry);
    await controller.checkForUpdate();
    expect(started).toEqual(available ? ['flexible'] : []);
    expect(services.crash.records).toHaveLength(records);
    if (records)
      expect(services.crash.records[0]).toMatchObject({ reason: 'checkForUpdate - startFlexibleUpdate', fatal: true });
  });

  it('runs the start-up checks once per run: the permission request, then the update check', async () => {
    const steps: string[] = [];
    services = testServices({
      messaging: {
        ...testServices().messaging,
        requestPermission: async () => {
          steps.push('permission');
          return true;
        },
      },
      inAppUpdate: {
        checkUpdateAvailable: async () => {
          steps.push('update check');
          return false;
        },
        startFlexibleUpdate: async () => undefined,
      },
    });
    const registry = new ControllerRegistry(services);
    registry.put(MessagingController, new MessagingController(registry));
    controller = new ResultController(registry);
    await controller.runStartUpChecks();
    await controller.runStartUpChecks();
    expect(steps).toEqual(['permission', 'update check']);
    expect(services.crash.records).toEqual([]);
  });
});
