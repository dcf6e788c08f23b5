// The first result page read ahead of its listening, in the browser's form:
// one documents:runQuery against the emulator, and the copy kept for the next
// visit. Both must give the models the listening gives, and hand over to it.
import { ControllerRegistry } from '../../src/controllers/registry';
import { initialResultLimit, resultQuery, ResultController } from '../../src/controllers/result_controller';
import { DefaultFirebaseOptions, emulatorSettings } from '../../src/firebase_options';
import { createFirstPageService, firstPageKey } from '../../src/services/first_page.web';
import { cambodiaMidnight, cambodiaResultDay, resultDocument, seedResults } from '../../scripts/seed_results';
import { adminFirestore, eventually, testServices, useTestFirebase } from '../support/emulator';

const now = new Date();
const days = (controller: ResultController) => controller.results.map((r) => r.createdDay);
const daysAt = (...offsets: number[]) => offsets.map((o) => cambodiaResultDay(cambodiaMidnight(o, now)));
const project = { options: DefaultFirebaseOptions.currentPlatform, emulators: emulatorSettings() };

/** The browser's local storage, for the copy. */
const stored = new Map<string, string>();
beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
});
afterAll(() => delete (globalThis as { localStorage?: unknown }).localStorage);

describe('the first result page read ahead', () => {
  let controller: ResultController | undefined;
  useTestFirebase({ freshClientEachTest: true });
  beforeEach(() => stored.clear());
  afterEach(() => controller?.onClose());

  function startController(firstPage: ReturnType<typeof createFirstPageService>): ResultController {
    const registry = new ControllerRegistry(testServices({ firstPage }));
    controller = registry.put(ResultController, new ResultController(registry));
    return controller;
  }

  it('one plain read gives the models the listening gives; the listening takes over and its answer is kept', async () => {
    await seedResults(await adminFirestore(), now);
    const firstPage = createFirstPageService();
    firstPage.start(resultQuery(new Date(), initialResultLimit), project);
    const read = firstPage.take()!;
    expect(read.stored).toBeNull();
    const docs = await read.fresh;
    expect(docs.map((doc) => doc.path)).toEqual(
      [0, 1, 2, 3, 4].map((offset) => `result/${resultDocument(offset, now).id}`),
    );

    // A second service, the same read handed to a controller.
    const ahead = createFirstPageService();
    ahead.start(resultQuery(new Date(), initialResultLimit), project);
    const results = startController(ahead);
    await eventually(() => results.results.length === 5);
    const fromRead = results.results;
    expect(days(results)).toEqual(daysAt(0, 1, 2, 3, 4));
    // The server's answer through the listening gives equal models, and is kept. (When the
    // listening answers before the read, the read is dropped and the list is set once.)
    await eventually(() => stored.has(firstPageKey));
    expect(results.results).toEqual(fromRead);
  });

  it('the kept copy shows at once on the next visit, before any answer; a newer day then arrives', async () => {
    const db = await adminFirestore();
    await seedResults(db, now);
    const first = createFirstPageService();
    first.start(resultQuery(new Date(), initialResultLimit), project);
    startController(first);
    await eventually(() => stored.has(firstPageKey));
    controller!.onClose();

    // Today's result is withdrawn; the copy still has it, the server no longer.
    await db.doc(`result/${resultDocument(0, now).id}`).update({ status: 2 });
    const next = createFirstPageService();
    next.start(resultQuery(new Date(), initialResultLimit), project);
    const results = startController(next);
    expect([results.isWaiting, days(results)]).toEqual([false, daysAt(0, 1, 2, 3, 4)]);
    await eventually(() => days(results)[0] === daysAt(1)[0]);
    expect(days(results)).toEqual(daysAt(1, 2, 3, 4, 5));
  });

  it.each([
    ['an unreadable copy', '{not json'],
    ['a copy of another kind', JSON.stringify({ version: 0, collection: 'result', documents: [] })],
  ])('%s is no copy: the read and the listening bring the list', async (_name, text) => {
    await seedResults(await adminFirestore(), now);
    stored.set(firstPageKey, text);
    const firstPage = createFirstPageService();
    firstPage.start(resultQuery(new Date(), initialResultLimit), project);
    const results = startController(firstPage);
    expect(results.results).toEqual([]);
    await eventually(() => results.results.length === 5);
    expect(results.loadError).toBe('');
  });

  it('a read that fails leaves the listening to answer, without an error of its own', async () => {
    await seedResults(await adminFirestore(), now);
    const firstPage = createFirstPageService();
    firstPage.start(resultQuery(new Date(), initialResultLimit), {
      ...project,
      emulators: { ...project.emulators!, firestorePort: 1 },
    });
    const results = startController(firstPage);
    await expect(firstPage.take()).toBeNull();
    await eventually(() => results.results.length === 5);
    expect(results.loadError).toBe('');
  });
});
