// The board the page paints before its bundle runs, against the board the app
// draws: the same texts in the same places, in both languages; the kept board
// offline; never an old day presented as the newest once a newer one exists.
import type { BrowserContext, Page } from 'playwright-core';
import { cambodiaMidnight, cambodiaResultDay, resultDocument, seedResults } from '../scripts/seed_results';
import { boardSnapshotKey, snapshotCellIds, snapshotOf } from '../src/models/board_snapshot';
import { ResultModel } from '../src/models/result_model';
import { adminFirestore, clearFirestore } from '../test/support/emulator';
import { calendarMoments } from '../test/support/moments';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(120_000);

const now = calendarMoments.find(([name]) => name.startsWith('5 January'))![1];
const today = cambodiaResultDay(cambodiaMidnight(0, now));
const yesterday = cambodiaResultDay(cambodiaMidnight(1, now));
const bundle = '**/_expo/static/js/**';
const backend = /^http:\/\/127\.0\.0\.1:8080\//;

/** A gate for requests: they wait until it is opened. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

interface Cell {
  id: string;
  text: string;
  box: number[];
}

/** The day and the cells of the first day page, marked by `attribute`, with their boxes. */
async function boardCells(page: Page, attribute: 'data-prepaint' | 'data-testid'): Promise<Cell[]> {
  return page.evaluate(
    ({ attribute, ids }) => {
      const scope = document.querySelector(`[${attribute}="day-page-0"]`)!;
      const day = document.querySelector(`[${attribute}="result-day"]`)!;
      return [
        ['result-day', day] as const,
        ...ids.map((id) => [id, scope.querySelector(`[${attribute}="${id}"]`)!] as const),
      ].map(([id, element]) => {
        const r = element.getBoundingClientRect();
        return { id, text: element.textContent ?? '', box: [r.x, r.y, r.width, r.height].map(Math.round) };
      });
    },
    { attribute, ids: snapshotCellIds },
  );
}

describe('the board painted before the bundle', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    await seedResults(await adminFirestore(), now);
  });
  afterAll(async () => app?.close());

  /**
   * A context in Cambodia at `now`, in `language`, with `stored` in its storage
   * before the first visit: a 360 px phone, or a desktop window with a mouse
   * (where the day pages have arrows beside them).
   */
  async function phone(
    language: 'en' | 'km',
    stored: Record<string, string> = {},
    device: 'phone' | 'desktop' = 'phone',
  ): Promise<BrowserContext> {
    const context = await app.browser.newContext(
      device === 'phone'
        ? { viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Phnom_Penh', hasTouch: true, isMobile: true }
        : { viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' },
    );
    await context.clock.install({ time: now });
    await context.addInitScript(
      ({ language, stored }) => {
        // Once per tab, and never on the blank page the tests leave to.
        if (location.protocol !== 'http:' || sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('varomi.selectedLanguageCode', language);
        localStorage.setItem('varomi.selectedLanguageCountry', language === 'km' ? 'KH' : 'US');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      },
      { language, stored },
    );
    return context;
  }

  /** Opens the page; returns once its HTML is coming in (its bundle may be held back). */
  async function visit(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(app.url, { waitUntil: 'commit' });
    return page;
  }

  it.each([
    ['en', 'phone'],
    ['km', 'phone'],
    ['km', 'desktop'],
  ] as const)('paints the kept board where the app draws it, offline too (%s, %s)', async (language, device) => {
    const context = await phone(language, {}, device);
    // The app's own board, which it keeps when the page is left.
    const first = await visit(context);
    const evening = first.getByTestId('day-page-0').getByTestId('board-evening-A-2d');
    await evening.waitFor();
    await first.waitForFunction(() => !document.getElementById('prepaint'));
    await expect(first.getAttribute('#root', 'aria-hidden')).resolves.toBeNull();
    // The app shrinks its cells after a layout; wait until they are at rest.
    await first.waitForTimeout(500);
    const drawn = await boardCells(first, 'data-testid');
    expect(drawn[0]!.text).toBe(today);
    await first.goto('about:blank');

    // Offline, with no bundle: the page alone paints the kept board.
    await context.route(bundle, (route) => route.abort());
    await context.route(backend, (route) => route.abort());
    const second = await visit(context);
    await second.waitForFunction(() => document.getElementById('prepaint')?.dataset.filled === 'fresh');
    await second.evaluate(() => document.fonts.ready);
    const painted = await boardCells(second, 'data-prepaint');
    expect(painted.map((c) => [c.id, c.text])).toEqual(drawn.map((c) => [c.id, c.text]));
    for (const [i, cell] of painted.entries()) {
      const box = drawn[i]!.box;
      cell.box.forEach((value, k) => expect([cell.id, k, Math.abs(value - box[k]!) <= 1]).toEqual([cell.id, k, true]));
    }
    await expect(second.getAttribute('#root', 'aria-hidden')).resolves.toBe('true');
    await screenshot(second, `prepaint-${language}-${device}`);
    await expectNoSeriousA11yViolations(second, `pre-painted home page, ${language}, ${device}`);
    await context.close();
  });

  it('says an older kept day is being updated, and never shows it as the newest', async () => {
    const old = snapshotOf(ResultModel.fromMap(resultDocument(1, now).data));
    const newest = snapshotOf(ResultModel.fromMap(resultDocument(0, now).data));
    const context = await phone('en', { [boardSnapshotKey]: JSON.stringify(old) });
    const server = gate();
    const code = gate();
    await context.route(backend, async (route) => {
      await server.opened;
      await route.continue();
    });
    await context.route(bundle, async (route) => {
      await code.opened;
      await route.continue();
    });
    // Every state the page shows: its day line, whether it is marked fresh, and a cell of each day.
    await context.addInitScript(() => {
      const seen: string[][] = [];
      (window as unknown as { seen: string[][] }).seen = seen;
      const record = () => {
        const root = document.getElementById('prepaint');
        const mark = root ? 'data-prepaint' : 'data-testid';
        const page = document.querySelector(`[${mark}="day-page-0"]`);
        const day = document.querySelector(`[${mark}="result-day"]`)?.textContent ?? '';
        const cell = page?.querySelector(`[${mark}="board-evening-A-3d"]`)?.textContent ?? '';
        const state = root ? (root.dataset.filled ?? 'empty') : 'app';
        const last = seen[seen.length - 1];
        if (!last || last.join() !== [state, day, cell].join()) seen.push([state, day, cell]);
      };
      // No painted frame holds both boards: the app's day drawn while the painted screen is still up.
      const frames = () => {
        const appDay = document.querySelector('#root [data-testid="result-day"]')?.textContent ?? '';
        if (appDay !== '' && document.getElementById('prepaint')) seen.push(['both', appDay, '']);
        requestAnimationFrame(frames);
      };
      requestAnimationFrame(frames);
      new MutationObserver(record).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    const page = await visit(context);
    await page.waitForFunction(() => document.getElementById('prepaint')?.dataset.filled === 'outdated');
    await expect(page.locator('[data-prepaint="result-day"]').textContent()).resolves.toBe(`${yesterday} · updating…`);

    server.open();
    await page.waitForFunction(() => document.getElementById('prepaint')?.dataset.filled === 'fresh');
    await expect(page.locator('[data-prepaint="result-day"]').textContent()).resolves.toBe(today);
    code.open();
    await page.waitForFunction(() => !document.getElementById('prepaint'));
    await page.getByTestId('day-page-0').getByTestId('board-evening-A-3d').waitFor();

    const seen = await page.evaluate(() => (window as unknown as { seen: string[][] }).seen);
    const oldCell = old.cells['board-evening-A-3d']!;
    const newCell = newest.cells['board-evening-A-3d']!;
    expect(oldCell).not.toBe(newCell);
    for (const [state, day, cell] of seen) {
      // Yesterday's digits only ever under yesterday's day, said to be updating.
      if (cell === oldCell) expect([state, day]).toEqual(['outdated', `${yesterday} · updating…`]);
      // Shown as the newest: today's day with today's digits.
      if (state === 'fresh') expect([day, cell]).toEqual([today, newCell]);
    }
    expect(seen.some(([state]) => state === 'outdated')).toBe(true);
    expect(seen.filter(([state]) => state === 'both')).toEqual([]);
    expect(seen.some(([state, day, cell]) => state === 'app' && day === today && cell === newCell)).toBe(true);
    await context.close();
  });
});
