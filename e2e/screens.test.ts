// The screenshot pass: every page, sheet and dialog of the app, at 360×640 and
// 412×915, in English and Khmer, as the demo player, the administrator and a
// new player with no data yet. Each view is photographed, checked for
// overlapping texts and for buttons outside the screen or their sheet, and
// scanned with axe-core, which must find nothing at all.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { rebuildStatistics } from '../functions/src/statistics/keep_statistics';
import { seedConfig } from '../scripts/seed';
import { seedBetTickets } from '../scripts/seed/bet_tickets';
import { seedDrawBets } from '../scripts/seed/draw_bets';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { seedWallet } from '../scripts/seed/wallet';
import { seedResults } from '../scripts/seed_results';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { formatViolations, scanA11y } from './support/a11y';
import { startWebApp, type WebApp } from './support/browser';
import { signIn } from './support/app';
import { layoutFaults } from './support/layout';

// Ten minutes for each test and for the seeding hook: one test walks the whole app twice, once per
// size, and every view adds a pause, a picture and a scan.
jest.setTimeout(600_000);

/**
 * The order matters: a session opens at the first size, and the signed-out views return to it
 * before signing in.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

type Language = 'en' | 'km';
/**
 * `key` names the pictures and picks the branches of the walk that need seeded data or the
 * administrator's pages. `national` is the number as dialled inside the country, `number` the
 * international form: 011222333 goes with +85511222333.
 */
interface Person {
  key: 'player' | 'admin' | 'new';
  national: string;
  number: string;
}
/**
 * The last person has no seeded wallet, tickets or bank account. Both language runs sign in with
 * the same number, so the walk must save nothing, or the second run would no longer show the empty
 * views.
 */
const people: readonly Person[] = [
  { key: 'player', national: '012345678', number: DEMO_PLAYER.phoneNumber },
  { key: 'admin', national: '098765432', number: DEMO_ADMIN.phoneNumber },
  { key: 'new', national: '011222333', number: '+85511222333' },
];

/**
 * SCREENSHOT_DIR replaces only the parent folder; the pictures go into its `screens` subfolder
 * either way.
 */
const shotDir = join(process.env.SCREENSHOT_DIR ?? join(__dirname, '..', 'screenshots'), 'screens');
/** The close button of the calendar, in each language. */
const calendarClose: Record<Language, string> = { en: 'Close', km: 'បិទ' };

/**
 * Findings are collected instead of thrown, so one run reports the faults of all the views it
 * reached, not just the first.
 */
interface Finding {
  view: string;
  what: string;
}

/** Photographs the view and records its layout faults and its accessibility findings. */
async function look(page: Page, view: string, findings: Finding[], contrast: Map<string, number>): Promise<void> {
  // Sheets, dialogs and the label of a field finish moving.
  await page.waitForTimeout(400);
  // The picture comes before the checks, so it exists even when a scan throws. The view is the
  // file name, so two views with the same name would overwrite each other.
  await page.screenshot({ path: join(shotDir, `${view}.png`) });
  for (const fault of await layoutFaults(page)) findings.push({ view, what: `${fault.kind}: ${fault.what}` });
  const report = await scanA11y(page, view);
  // Violations of every impact count here, minor ones too; nothing is filtered by severity.
  for (const violation of report.violations) {
    findings.push({ view, what: formatViolations([violation]) });
    // The count is only for the summary printed at the end. The violation itself is already among
    // the findings and fails the test.
    if (violation.id === 'color-contrast') contrast.set(view, violation.targets.length);
  }
}

/** A click at the top left corner: on the scrim of a sheet or a dialog, which closes it. */
const tapScrim = (page: Page) => page.mouse.click(4, 4);

/**
 * The sign-in form sits inside the profile page, so the tab is opened first. The content gets 20 s
 * to appear, less than the page's default of 90 s.
 */
async function signInOnProfile(page: Page, person: Person): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'), person);
  await page.getByTestId('profile-content').waitFor({ timeout: 20_000 });
}

/** Every view the person can reach, photographed and checked at the page's current size. */
async function walk(
  page: Page,
  person: Person,
  language: Language,
  prefix: string,
  findings: Finding[],
  contrast: Map<string, number>,
) {
  // With the prefix `player-en-360x640`, the name `home` gives `player-en-360x640-home.png`. Names
  // must therefore be unique within one walk.
  const shot = (name: string) => look(page, `${prefix}-${name}`, findings, contrast);
  // Several pages of a stack can be in the document at once. `last()` takes the button latest in
  // document order and avoids Playwright's error for a locator that matches more than one element.
  const back = async () => {
    await page.getByTestId('back-button').last().click();
    await page.waitForTimeout(300);
  };

  // The second walk of a session starts where the first ended, on the profile tab, so the walk
  // goes to the home tab itself and must leave no sheet or dialog open at its end.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('next-result').waitFor();
  await shot('home');
  await page.getByTestId('lottery-lucky').click();
  await shot('home-lucky');
  if (person.key === 'player') {
    await page.getByTestId('statistics-button').click();
    await page.getByTestId('heat-grid').waitFor();
    await shot('statistics-lucky');
    await page.getByTestId('heat-00').click();
    await page.getByTestId('number-detail').waitFor();
    await shot('statistics-detail');
    await page.getByTestId('number-detail-close').click();
    await page.getByTestId('number-detail').waitFor({ state: 'detached' });
    await page.getByTestId('digits-Three').click();
    // The search text is shorter than the row it finds: 47 among the three-digit numbers has to
    // bring up row 047.
    await page.getByTestId('statistics-search').fill('47');
    await page.getByTestId('row-047').waitFor();
    await shot('statistics-three-digits');
    await back();
    await page.getByTestId('lottery-vn').click();
    await page.getByTestId('statistics-button').click();
    await page.getByTestId('heat-grid').waitFor();
    await shot('statistics-vietnam');
    await back();
    // Back to the Lucky lotteries, so that the views below start from the same state for each
    // person.
    await page.getByTestId('lottery-lucky').click();
  }
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-km').waitFor();
  await shot('language-sheet');
  // Closed without choosing a language, so the rest of the walk stays in the language the file
  // names and the calendar's close button rely on.
  await tapScrim(page);
  await page.getByTestId('language-km').waitFor({ state: 'detached' });
  await page.getByTestId('day-box').click();
  // A locator is looked up anew at each use, so this one also closes the calendar of the history
  // filter further down. `exact` keeps out buttons whose names merely contain the word.
  const close = page.getByRole('button', { name: calendarClose[language], exact: true }).last();
  await close.waitFor();
  await shot('home-date-picker');
  await close.click();
  await page.getByTestId('check-number-button').click();
  const check = page.getByTestId('number-check-sheet');
  await check.getByTestId('number-check-input').fill('47');
  await check.getByTestId('number-check-submit').click();
  await check.getByTestId('number-check-result').waitFor();
  await shot('number-check');
  await check.getByTestId('number-check-close').click();
  await check.waitFor({ state: 'detached' });

  await page.getByTestId('tab-betListing').click();
  const listing = page.getByTestId('bet_listing-page');
  await listing.getByTestId('lottery-Lucky09').waitFor();
  await shot('bet-listing');
  await listing.getByTestId('lottery-Lucky09').click();
  await page.getByTestId('bet-page').waitFor();
  await shot('bet-page');
  await page.getByTestId('bet-number-box').click();
  await page.getByTestId('number-dialog').waitFor();
  await shot('bet-number-dialog');
  await page.getByTestId('number-dialog-cancel').click();
  await page.getByTestId('number-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('currency-dropdown').click();
  await page.getByTestId('currency-menu').waitFor();
  await shot('bet-currency-menu');
  await page.getByTestId('currency-COIN').click();
  await back();

  await page.getByTestId('tab-betHistory').click();
  await page.getByTestId('bet_history-page').waitFor();
  await shot('bet-history');
  // The demo tickets are seeded for the demo player alone. The bet page is opened from the card
  // and left again without placing the bet.
  if (person.key === 'player') {
    await page.getByTestId('bet-ticket-demo-ticket-000').getByTestId('bet-ticket-again').click();
    await page.getByTestId('bet-page').waitFor();
    await shot('bet-again');
    await back();
  }
  await page.getByTestId('bet-history-filter').click();
  await page.getByTestId('bet-filter-sheet').waitFor();
  await shot('bet-history-filter');
  await page.getByTestId('filter-from').click();
  await close.waitFor();
  await shot('bet-history-date-picker');
  await close.click();
  // The position is relative to the backdrop. A click at its centre, Playwright's default, could
  // land on the sheet lying over it.
  await page.getByTestId('bet-filter-sheet-backdrop').click({ position: { x: 4, y: 4 } });
  await page.getByTestId('bet-filter-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-page').waitFor();
  await shot('wallet');
  await page.getByTestId('wallet-deposit').click();
  await page.getByTestId('deposit-page').waitFor();
  await shot('deposit');
  await back();
  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('withdrawal-page').waitFor();
  await shot('withdrawal');
  await back();

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-content').waitFor();
  await shot('profile');
  await page.getByTestId('profile-bank-accounts').click();
  await page.getByTestId('bank-account-page').waitFor();
  // The page appears before its data may have arrived; waiting for the seeded account keeps an
  // empty list out of the player's picture.
  if (person.key === 'player') await page.getByTestId('bank-account-demo-aba').waitFor();
  await shot('bank-accounts');
  if (person.key === 'player') {
    await page.getByTestId('bank-account-demo-aba-open').click();
    await page.getByTestId('bank-account-dialog').waitFor();
    await shot('bank-account-khqr');
    await tapScrim(page);
    await page.getByTestId('bank-account-dialog').waitFor({ state: 'detached' });
  }
  await page.getByTestId('bank-account-add').click();
  await page.getByTestId('new-bank-account-page').waitFor();
  await shot('new-bank-account');
  await back();
  // Two steps back: from the new account's form to the list, then from the list to the profile.
  await back();
  await page.getByTestId('profile-notification').click();
  await page.getByTestId('notification-page').waitFor();
  await shot('notification-settings');
  await back();
  await page.getByTestId('profile-limits').click();
  await page.getByTestId('limits-column').waitFor();
  await shot('limits');
  await page.getByTestId('limits-pause-24').click();
  await page.getByTestId('alert-dialog-confirm').waitFor();
  await shot('limits-pause-confirmation');
  // Cancelled, because the same account is used again at the next size and in the other language.
  await page.getByTestId('alert-cancel').click();
  await page.getByTestId('alert-dialog-confirm').waitFor({ state: 'detached' });
  await back();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('alert-dialog-confirm').waitFor();
  await shot('logout-confirmation');
  // Logging out for real would break what follows: the administrator's pages below and the walk at
  // the second size use this same sign-in.
  await page.getByTestId('alert-cancel').click();
  await page.getByTestId('alert-dialog-confirm').waitFor({ state: 'detached' });

  if (person.key === 'admin') {
    await page.getByTestId('profile-manage-transactions').click();
    await page.getByTestId('manage-transactions-page').waitFor();
    // The role narrows the match to elements that act as buttons, since other test ids may share
    // the prefix. The locator is resolved again when it is clicked after the filter closes.
    const first = page.locator('[data-testid^="transaction-"][role="button"]').first();
    await first.waitFor();
    await shot('manage-transactions');
    await page.getByTestId('manage-filter').click();
    await page.getByTestId('filter-sheet').waitFor();
    await shot('manage-filter');
    await page.getByTestId('filter-sheet-backdrop').click({ position: { x: 4, y: 4 } });
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await first.click();
    await page.getByTestId('detail-sheet').waitFor();
    await shot('manage-detail');
    await page.getByTestId('detail-sheet-backdrop').click({ position: { x: 4, y: 4 } });
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('profile-draw-dashboard').click();
    await page.locator('[data-testid$="-top-0"]').first().waitFor();
    await shot('draw-dashboard');
    // A screenshot covers only the viewport, so the bets further down the dashboard need scrolling
    // and a picture of their own.
    await page.locator('[data-testid$="-top-0"]').first().scrollIntoViewIfNeeded();
    await shot('draw-dashboard-bets');
    await back();
  }
}

describe('the screenshot pass', () => {
  let web: WebApp;
  let seedApp: App;
  /** The color-contrast nodes of each view that had any, for the record. */
  const contrast = new Map<string, number>();

  beforeAll(async () => {
    mkdirSync(shotDir, { recursive: true });
    web = await startWebApp();
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-screens-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
    await seedWallet(seedApp);
    const db = getFirestore(seedApp);
    // Placed before the results arrive, so that they go to today's and
    // tomorrow's draws, which the results then settle.
    await seedDrawBets(db, DEMO_PLAYER.uid);
    await seedResults(db);
    await rebuildStatistics(db);
    await seedBetTickets(db, DEMO_PLAYER.uid);
  });
  // Jest runs this even when the setup failed halfway, so the web app and the seeding app may not
  // exist yet.
  afterAll(async () => {
    console.log(`color-contrast: ${contrast.size === 0 ? 'no node on any view' : JSON.stringify([...contrast])}`);
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  // A fresh context for each test keeps one person's sign-in and language from reaching the next.
  // The language is chosen through the app's own sheet, as a user would do it.
  async function session(browser: Browser, language: Language) {
    const context = await browser.newContext({ viewport: sizes[0] });
    const page = await context.newPage();
    // The pass runs long on a busy machine: a step may wait longer than Playwright's 30 s default.
    page.setDefaultTimeout(90_000);
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(web.url);
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${language}`).click();
    await page.getByTestId('tab-wallet').waitFor();
    return { context, page };
  }

  // Three people in two languages make six tests. The key and the language fill the two places in
  // the title; the whole person is passed along for the test's body.
  it.each(
    people.flatMap((person) => (['en', 'km'] as const).map((language) => [person.key, language, person] as const)),
  )('as the %s in %s: every view lays out and has no accessibility finding', async (_key, language, person) => {
    const findings: Finding[] = [];
    const { context, page } = await session(web.browser, language);
    if (person.key === 'player') {
      // Signed out, in front of the sign-in form.
      await page.getByTestId('tab-profile').click();
      // The signed-out form is photographed in the player's run only, once per language and size,
      // and it must happen before the sign-in below.
      for (const size of sizes) {
        await page.setViewportSize(size);
        await page.getByTestId('profile-page').getByTestId('login-phone').waitFor();
        await look(page, `signed-out-${language}-${size.width}x${size.height}-profile`, findings, contrast);
      }
      await page.setViewportSize(sizes[0]);
    }
    await signInOnProfile(page, person);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await walk(page, person, language, `${person.key}-${language}-${size.width}x${size.height}`, findings, contrast);
    }
    await context.close();
    // Comparing the whole list with an empty one makes a failure print each finding with its view.
    expect(findings.map((f) => `${f.view}: ${f.what}`)).toEqual([]);
  });
});
