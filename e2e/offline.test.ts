/*
 * Checks in a browser that results seen once stay on screen while the backend refuses requests,
 * leaves them hanging or the network drops, and that a newly published result arrives after the
 * connection returns. Each test gets a cleared and reseeded Firestore and a new browser context,
 * so no cached day leaks from one test into the next. The page is first loaded online to fill its
 * cache and is cut off after that. Publishing runs in the test process, which the page's lost
 * connection does not affect.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { cambodiaMidnight, cambodiaResultDay, resultDocument, seedResults } from '../scripts/seed_results';
import { adminFirestore, clearFirestore } from '../test/support/emulator';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { publishedStatus, resultCollection } from '../src/models/result_model';

jest.setTimeout(120_000);

/**
 * Seeding, day labels and expected numbers all derive from this one instant, so they agree even if
 * midnight passes during the run.
 */
const now = new Date();
const today = cambodiaResultDay(cambodiaMidnight(0, now));
/** Every emulator the app talks to; the web build itself stays reachable. */
const backend = /^http:\/\/127\.0\.0\.1:(8080|9099|9199|5001)\//;

/** Publishes the seeded draft as the newest result of today, dated just before `before`. */
async function publishDraft(before: Date): Promise<string> {
  const db = await adminFirestore();
  // The later of two times wins. With `before` at 00:00:00.4 in Cambodia, one second earlier would
  // be yesterday, so the date becomes 00:00:01 and the result still belongs to today.
  const date = new Date(Math.max(before.getTime() - 1000, cambodiaMidnight(0, now).getTime() + 1000));
  await db.collection(resultCollection).doc('draft-today').update({ status: publishedStatus, date });
  return '99';
}

describe('results from the cache', () => {
  let app: WebApp;
  let context: BrowserContext;

  beforeAll(async () => {
    app = await startWebApp();
  });
  afterAll(async () => app?.close());

  beforeEach(async () => {
    await clearFirestore();
    await seedResults(await adminFirestore(), now);
    context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Asia/Phnom_Penh' });
  });
  afterEach(async () => context?.close());

  async function open(language: 'en' | 'km'): Promise<Page> {
    // Runs before the page's own scripts on every load, reloads included, so the app starts in
    // this language each time.
    await context.addInitScript((code) => {
      localStorage.setItem('varomi.selectedLanguageCode', code);
      localStorage.setItem('varomi.selectedLanguageCountry', code === 'km' ? 'KH' : 'US');
    }, language);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(app.url);
    await expectNewestDay(page, resultDocument(0, now).data['1_1'] as string);
    return page;
  }

  const firstBoardNumber = (page: Page) =>
    page.getByTestId('day-page-0').getByTestId('board-evening').getByTestId('board-evening-A-2d');

  async function expectNewestDay(page: Page, eveningA: string, timeout = 30_000) {
    await page.getByTestId('result-day').filter({ hasText: today }).waitFor({ timeout });
    // The anchors demand the whole number: a plain '99' would also match a text such as '199'.
    await firstBoardNumber(page)
      .filter({ hasText: new RegExp(`^${eveningA}$`) })
      .waitFor({ timeout });
  }

  it('a reload with the backend gone shows the cached days and the offline line; back, a new result appears', async () => {
    const page = await open('en');
    // The next day is in the cache too: the pager kept five days.
    await page.getByTestId('day-page-1').getByTestId('board-evening').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);

    // Blocks just the emulators, so the reload can still fetch the app itself; `setOffline` would
    // cut that too.
    await context.route(backend, (route) => route.abort('internetdisconnected'));
    const reloadedAt = new Date();
    await page.reload();
    await expectNewestDay(page, resultDocument(0, now).data['1_1'] as string, 10_000);
    await expect(page.getByTestId('result-error').count()).resolves.toBe(0);
    const line = page.getByTestId('offline-line');
    await line.waitFor({ timeout: 10_000 });
    await expect(line.innerText()).resolves.toBe('Offline: showing saved results');
    // The day before still turns up from the cache.
    await page.getByTestId('previous-day').click();
    await page
      .getByTestId('result-day')
      .filter({ hasText: cambodiaResultDay(cambodiaMidnight(1, now)) })
      .waitFor();
    await page.getByTestId('next-day').click();
    await screenshot(page, 'home-offline-en');

    // Published while the backend is still blocked, so the page can learn of it only by
    // reconnecting.
    const published = await publishDraft(reloadedAt);
    await context.unroute(backend);
    // The listener finds the backend again on its own, without a reload.
    await expectNewestDay(page, published, 60_000);
    await line.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a reload while the backend answers nothing at all shows the saved days, without waiting for it', async () => {
    // Failing requests (above) let the client decide at once that it is offline;
    // requests that hang leave it waiting, so only a copy read first shows the board.
    const page = await open('en');
    await page.waitForFunction(() => localStorage.getItem('varomi.firstPage') !== null);
    const held: Route[] = [];
    // The handler stores the route without continuing or aborting it, which leaves the request
    // pending.
    await context.route(backend, (route) => void held.push(route));
    await page.reload();
    await expectNewestDay(page, resultDocument(0, now).data['1_1'] as string, 10_000);
    await expect(page.getByTestId('result-error').count()).resolves.toBe(0);
    // Shows that the reload really sent requests that hung; without this, a pattern matching
    // nothing would let the test pass.
    expect(held.length).toBeGreaterThan(0);
    await context.unroute(backend);
    // Removing the handler does not settle requests already held, so each is ended here; an error
    // from one that is already gone is ignored.
    await Promise.all(held.map((route) => route.abort('internetdisconnected').catch(() => undefined)));
  });

  it('going offline with the page open shows the line in Khmer, and coming back brings the new result', async () => {
    const openedAt = new Date();
    const page = await open('km');
    await context.setOffline(true);
    const line = page.getByTestId('offline-line');
    await line.waitFor({ timeout: 15_000 });
    await expect(line.innerText()).resolves.toBe('ក្រៅបណ្ដាញ៖ បង្ហាញលទ្ធផលដែលបានរក្សាទុក');
    await screenshot(page, 'home-offline-km');

    const published = await publishDraft(openedAt);
    // Gives a wrongly delivered update time to appear before the old number is checked.
    await page.waitForTimeout(1000);
    await expect(firstBoardNumber(page).innerText()).resolves.toBe(resultDocument(0, now).data['1_1']);
    await context.setOffline(false);
    await expectNewestDay(page, published, 30_000);
    await line.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
