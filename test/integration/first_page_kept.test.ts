// The read ahead's answer is the server's answer: it is kept for the next
// visit at once, so that a visit which ends before the listening has answered
// (here Firebase never starts, so the listening never does) still leaves the
// copy that the next one shows at once.
import { ControllerRegistry } from '../../src/controllers/registry';
import { initialResultLimit, resultQuery, ResultController } from '../../src/controllers/result_controller';
import { DefaultFirebaseOptions, emulatorSettings } from '../../src/firebase_options';
import { createFirstPageService, firstPageKey } from '../../src/services/first_page.web';
import { cambodiaMidnight, cambodiaResultDay, seedResults } from '../../scripts/seed_results';
import { adminFirestore, clearFirestore, eventually, testServices } from '../support/emulator';

const now = new Date();
const project = { options: DefaultFirebaseOptions.currentPlatform, emulators: emulatorSettings() };
const stored = new Map<string, string>();

beforeAll(async () => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  await clearFirestore();
  await seedResults(await adminFirestore(), now);
});
afterAll(() => delete (globalThis as { localStorage?: unknown }).localStorage);

it('keeps the read ahead answer for the next visit, which shows it at once, without the listening', async () => {
  const visit = () => {
    const firstPage = createFirstPageService();
    firstPage.start(resultQuery(new Date(), initialResultLimit), project);
    const registry = new ControllerRegistry(testServices({ firstPage }));
    return registry.put(ResultController, new ResultController(registry));
  };
  const first = visit();
  await eventually(() => first.results.length === 5);
  expect(stored.has(firstPageKey)).toBe(true);
  first.onClose();

  const next = visit();
  expect(next.results.map((r) => r.createdDay)).toEqual(
    [0, 1, 2, 3, 4].map((o) => cambodiaResultDay(cambodiaMidnight(o, now))),
  );
  next.onClose();
});
