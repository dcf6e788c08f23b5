// The number statistics in the browser, as the demo player: open them from the
// home page for the selected lottery, switch the window, tap a number for its
// appearances, search the three-digit numbers.
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { rebuildStatistics } from '../functions/src/statistics/keep_statistics';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { resultDocument, seedResults, seededDays } from '../scripts/seed_results';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { enUS } from '../src/models/app_translation';
import { cambodiaDay } from '../src/models/draw_rules';
import {
  appearancesOf,
  buildStatistics,
  type DayEntry,
  dayEntryOf,
  NumberStatistics,
  type StatisticsGroup,
  windowFigures,
} from '../src/models/number_stats';
import { ResultModel } from '../src/models/result_model';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { clearSmsCodes, smsCodeFor } from './support/sms_codes';

// The limit covers the hooks as well as the tests: starting the browser, clearing the emulators,
// seeding and rebuilding run in beforeAll, and Jest's default of five seconds would cut them off.
jest.setTimeout(180_000);

/**
 * Read once and handed to both the seeding and the expected counts, so the two work from the same
 * instant even when the run crosses midnight.
 */
const now = new Date();

/** The statistics the seeded days give, counted here from the seeded documents. */
function expectedStatistics(group: StatisticsGroup): NumberStatistics {
  // Keyed by the Cambodia day of each result, so a second result on the same day would replace the
  // first rather than add to it.
  const entries = new Map<string, DayEntry>();
  for (let offset = 0; offset < seededDays; offset++) {
    const result = ResultModel.fromMap(resultDocument(offset, now).data);
    // A result that yields no entry for this group is left out, so its day adds nothing to the
    // expected draws.
    const entry = dayEntryOf(result, group);
    if (entry) entries.set(cambodiaDay(result.date), entry);
  }
  return NumberStatistics.fromFields(buildStatistics(group, entries));
}

/**
 * Must match the page's English wording to the letter: 1 gives "1 time", while 0 and 3 give "0
 * times" and "3 times".
 */
const times = (count: number) => (count === 1 ? '1 time' : `${count} times`);

describe('the number statistics in the browser', () => {
  let web: WebApp;
  let seedApp: App;

  beforeAll(async () => {
    web = await startWebApp();
    // The order matters: the emulators are emptied before anything is seeded, and the statistics
    // are rebuilt last because they are derived from the stored results.
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-statistics-${Date.now()}`);
    await seedUsers(seedApp);
    const db = getFirestore(seedApp);
    await seedResults(db, now);
    await rebuildStatistics(db);
  });
  afterAll(async () => {
    // Jest runs this even when beforeAll failed part way, so either variable may still be unset;
    // the guards keep the teardown from adding an error of its own.
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  // Each call opens a browser context of its own, so no sign-in or stored data carries over
  // between tests. The caller has to close that context.
  async function signedIn(): Promise<Page> {
    const context = await web.browser.newContext({ viewport: { width: 412, height: 915 } });
    // An init script runs before the page's own scripts on every load, so the language is already
    // stored when the app first looks for it.
    await context.addInitScript(() => {
      localStorage.setItem('varomi.selectedLanguageCode', 'en');
      localStorage.setItem('varomi.selectedLanguageCountry', 'US');
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(web.url);
    await page.getByTestId('tab-profile').click();
    const form = page.getByTestId('profile-page');
    // Typed in local form, while the code is looked up under DEMO_PLAYER.phoneNumber. Both must
    // mean the same phone, or smsCodeFor polls 100 times and throws.
    await form.getByTestId('login-phone').fill('012345678');
    // Done before the new code is requested: each test signs in with the same number, and
    // smsCodeFor would otherwise accept a code left from an earlier sign-in.
    await clearSmsCodes();
    await form.getByTestId('login-send-code').click();
    const code = await smsCodeFor(DEMO_PLAYER.phoneNumber);
    // Also resolves at once when there is no overlay on the page.
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await form.getByTestId('login-sms-code').fill(code);
    await form.getByTestId('login-sms-code').press('Enter');
    await page.getByTestId('profile-content').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-home').click();
    return page;
  }

  it('opens the Vietnam statistics, switches the window and shows a number with its appearances', async () => {
    const expected = expectedStatistics('vietnam');
    const page = await signedIn();
    // Found by role and exact name instead of a test id, so this step also fails if the button's
    // spoken name changes.
    await page.getByRole('button', { name: 'Number statistics', exact: true }).click();
    const statistics = page.getByTestId('statistics-page');
    await statistics.getByTestId('heat-grid').waitFor();
    await expect(statistics.getByTestId('statistics-lottery').innerText()).resolves.toBe('Vietnam Lottery');

    const thirty = windowFigures(expected, 30, 'Two');
    await expect(statistics.getByTestId('statistics-span').innerText()).resolves.toBe(
      `Last 30 draw days, ${thirty.draws} draws`,
    );
    const hot = thirty.hot[0];
    const cell = statistics.getByTestId(`heat-${hot.number}`);
    await expect(cell.getAttribute('aria-label')).resolves.toBe(`${hot.number}, ${times(hot.total)}`);
    await expect(statistics.getByTestId(`hot-${hot.number}`).isVisible()).resolves.toBe(true);
    await screenshot(page, 'statistics-vn-en');
    await expectNoSeriousA11yViolations(page, 'statistics, Vietnam lottery, English');

    // Every seeded day fits in the 60-day window.
    await statistics.getByTestId('window-60').click();
    const sixty = windowFigures(expected, 60, 'Two');
    // Holds only while seededDays is at most 60. The label checked next names the days that have
    // draws, not the size of the window.
    expect(sixty.days).toBe(seededDays);
    await expect(statistics.getByTestId('statistics-span').innerText()).resolves.toBe(
      `Last ${seededDays} draw days, ${sixty.draws} draws`,
    );
    // Taken afresh from the 60-day figures, since the most drawn number there need not be the one
    // that led the 30-day window.
    const number = sixty.hot[0];
    await expect(statistics.getByTestId(`heat-${number.number}`).getAttribute('aria-label')).resolves.toBe(
      `${number.number}, ${times(number.total)}`,
    );

    await statistics.getByTestId(`heat-${number.number}`).click();
    const sheet = page.getByTestId('number-detail');
    await sheet.waitFor();
    await expect(sheet.getByTestId('number-detail-total').innerText()).resolves.toBe(`Total: ${times(number.total)}`);
    // Builds the lines the sheet should show: post A drawn twice and post B once become "A ×2, B".
    // The comparison below is of whole arrays, so the order of the appearances counts too.
    const appearances = appearancesOf(expected, number.number, 60).map((a) => {
      const posts = a.posts.map(({ post, times: n }) => (n > 1 ? `${post} ×${n}` : post)).join(', ');
      return `${a.day} ${enUS[a.lottery]}: ${posts}`;
    });
    await expect(sheet.getByTestId('number-appearance').allInnerTexts()).resolves.toEqual(appearances);
    // The sheet finishes fading in before its colours are checked.
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page, 'statistics, a number, English');
    await sheet.getByTestId('number-detail-close').click();
    // The same locator is used again for 012 below; without this wait it could still find the
    // closing sheet and read the old number.
    await sheet.waitFor({ state: 'detached' });

    // The three-digit numbers: searched, and one opened.
    await statistics.getByTestId('digits-Three').click();
    await statistics.getByTestId('statistics-search').fill('12');
    // 012 contains 12 only after its leading zero, so finding it first shows that the search
    // matches inside a number and that the zero is kept.
    const first = statistics.locator('[data-testid^="row-"]').first();
    await expect(first.getAttribute('data-testid')).resolves.toBe('row-012');
    await first.click();
    await expect(sheet.getByTestId('number-detail-number').innerText()).resolves.toBe('012');
    await context(page).close();
  });

  it('opens the Lucky statistics for the Lucky lottery, with post A only', async () => {
    const expected = windowFigures(expectedStatistics('lucky'), 30, 'Two');
    const page = await signedIn();
    await page.getByTestId('lottery-lucky').click();
    await page.getByTestId('statistics-button').click();
    const statistics = page.getByTestId('statistics-page');
    await statistics.getByTestId('heat-grid').waitFor();
    await expect(statistics.getByTestId('statistics-lottery').innerText()).resolves.toBe('Lucky Lottery');
    await expect(statistics.getByTestId('statistics-span').innerText()).resolves.toBe(
      `Last 30 draw days, ${expected.draws} draws`,
    );
    const hot = expected.hot[0];
    await statistics.getByTestId(`heat-${hot.number}`).click();
    await expect(page.getByTestId('number-detail').innerText()).resolves.toContain(`A ${hot.perPost.A}`);
    // A post without draws in this lottery must be left out altogether, not listed with a zero.
    await expect(page.getByTestId('number-detail').innerText()).resolves.not.toContain('B 0');
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page, 'statistics, Lucky lottery, a number');
    await context(page).close();
  });
});

/**
 * Declared below its first use, which works because Jest runs the test bodies only after the whole
 * module has been evaluated.
 */
const context = (page: Page) => page.context();

describe('the number statistics offline', () => {
  let web: WebApp;
  let seedApp: App;
  beforeAll(async () => {
    web = await startWebApp();
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-statistics-offline-${Date.now()}`);
    // No users are seeded here, as this test opens the statistics without signing in.
    const db = getFirestore(seedApp);
    await seedResults(db, now);
    await rebuildStatistics(db);
  });
  afterAll(async () => {
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  it('opens from the saved copy when the database cannot be reached, and says it is offline', async () => {
    const expected = windowFigures(expectedStatistics('vietnam'), 30, 'Two');
    // One context serves the whole test: the saved copy lives in its storage, which survives the
    // reload but would be missing from a new context.
    const browserContext = await web.browser.newContext({ viewport: { width: 412, height: 915 } });
    await browserContext.addInitScript(() => {
      localStorage.setItem('varomi.selectedLanguageCode', 'en');
      localStorage.setItem('varomi.selectedLanguageCountry', 'US');
    });
    const page = await browserContext.newPage();
    await page.goto(web.url);
    await page.getByTestId('statistics-button').click();
    // This visit with the database reachable is what fills the saved copy, so the grid must have
    // appeared before the connection is cut.
    await page.getByTestId('heat-grid').waitFor();
    await page.getByTestId('back-button').click();

    // Only requests to the Firestore emulator are aborted; the web build still loads from its own
    // server. The route stays in force across the reload that follows.
    await page.route(`http://${emulatorHosts().firestore}/**`, (route) => route.abort());
    await page.reload();
    await page.getByTestId('statistics-button').click();
    const statistics = page.getByTestId('statistics-page');
    await statistics.getByTestId('heat-grid').waitFor();
    await expect(statistics.getByTestId('statistics-span').innerText()).resolves.toBe(
      `Last 30 draw days, ${expected.draws} draws`,
    );
    // The figures alone would look the same online; this notice shows that they came from the
    // saved copy. If it never appears, the wait times out and the test fails.
    await statistics.getByText('Offline: showing saved results').waitFor();
    await browserContext.close();
  });
});
