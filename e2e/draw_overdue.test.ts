// An overdue draw on the administrators' dashboard: past its time by the
// configured minutes, with a pending ticket and no result, its card says so;
// a draw still to come does not. The page's clock is set to a moment of the
// table, never the day the suite runs.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Page } from 'playwright-core';
import { DEMO_ADMIN, seedUsers } from '../scripts/seed_users';
import { enUS, kmKH } from '../src/models/app_translation';
import { cambodiaDay } from '../src/models/draw_rules';
import { drawExposureCollection, drawPartsCollection } from '../src/models/exposure_model';
import { configDocumentPath } from '../src/models/global_config_model';
import type { LotteryType } from '../src/util/enum';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(180_000);

const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;

/** A moment, the draw overdue then, the configured minutes, a draw still to come, and the language. */
const cases: [string, Date, LotteryType, Record<string, number>, LotteryType, 'en' | 'km'][] = [
  ['31 December, late', new Date('2026-12-31T23:30:00+07:00'), 'Lucky21', {}, 'Lucky00', 'en'],
  [
    '1 January, just after midnight',
    new Date('2027-01-01T00:05:00+07:00'),
    'Lucky00',
    { overdueMinutes: 1 },
    'Lucky03',
    'km',
  ],
];

/** A counter shard of a draw holding one pending ticket. */
async function pendingTicketOf(lottery: LotteryType, day: string): Promise<void> {
  // No ticket document is written, only the counters. One part, COIN-0, matches shards: 1, and its
  // tickets: 1 comes with no won or lost count, which makes that ticket pending. Using set means
  // that writing the same draw again replaces the counters instead of adding to them.
  const db = await adminFirestore();
  const draw = db.doc(`${drawExposureCollection}/${lottery}_${day}`);
  await draw.set({ lotteryType: `LotteryType.${lottery}`, betDate: day, shards: 1 });
  await draw
    .collection(drawPartsCollection)
    .doc('COIN-0')
    .set({
      lotteryType: `LotteryType.${lottery}`,
      betDate: day,
      currency: 'Currency.COIN',
      tickets: 1,
      stakes: 100,
      liability: {},
    });
}

async function openDashboard(app: WebApp, at: Date, language: 'en' | 'km'): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 780 },
    timezoneId: 'Asia/Phnom_Penh',
  });
  // Installed before the page exists, so the app's first look at the time already gives the case's
  // moment. The context's time zone matches the +07:00 of the table.
  await context.clock.install({ time: at });
  // Runs in the browser ahead of the app's own scripts, so the app starts in the chosen language.
  // The function cannot see variables of this file, which is why the language is handed over as an
  // argument.
  await context.addInitScript((code) => {
    localStorage.setItem('varomi.selectedLanguageCode', code);
    localStorage.setItem('varomi.selectedLanguageCountry', code === 'km' ? 'KH' : 'US');
  }, language);
  const page = await context.newPage();
  await page.goto(app.url);
  // The wallet's tab appears late and shifts the tabs after it, so the profile tab is pressed only
  // once it is there.
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'), { national: '098765432', number: DEMO_ADMIN.phoneNumber });
  // The click itself waits for the button, which has to show up after signing in, hence the longer
  // limit.
  await page.getByTestId('profile-draw-dashboard').click({ timeout: 30_000 });
  await page.getByTestId('draw-dashboard-page').waitFor();
  return page;
}

describe('an overdue draw on the dashboard', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    await fetch(`http://127.0.0.1:9099/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    // The result is dropped: the call is made for its effect, ahead of admin.app(), which throws
    // while no default app exists.
    await adminFirestore();
    await seedUsers(admin.app() as unknown as App);
  });
  afterAll(async () => app?.close());

  it.each(cases)('shows at %s', async (_name, at, lottery, config, toCome, language) => {
    // Expected texts come from the app's own translations, so the test checks which state is shown
    // and not its wording.
    const t = language === 'en' ? enUS : kmKH;
    const db = await adminFirestore();
    // A set without merge replaces the whole document, so overdueMinutes from one case cannot leak
    // into another. The first case leaves it out and runs on the app's default; the second sets 1,
    // and at 00:05 the 00:00 draw is five minutes past.
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      webSite: 'https://varomi.example',
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
      ...config,
    });
    const today = cambodiaDay(at);
    // Cambodia has no daylight saving time, so adding 24 hours lands on the next calendar day: 31
    // December 23:30 becomes 1 January 2027.
    const tomorrow = cambodiaDay(new Date(at.getTime() + 86_400_000));
    await pendingTicketOf(lottery, today);
    // Lucky00 is drawn at midnight, so late on 31 December the one still to come is tomorrow's,
    // whereas at 00:05 Lucky03 is still ahead on the same day. The second case's overdue draw is
    // the very document the first wrote here, and is simply replaced.
    await pendingTicketOf(toCome, toCome === 'Lucky00' ? tomorrow : today);
    const page = await openDashboard(app, at, language);
    const card = `draw-${lottery}-${today}`;
    await expect(settled(page.getByTestId(`${card}-state`), t.drawOverdue)).resolves.toBe(t.drawOverdue);
    const later = `draw-${toCome}-${toCome === 'Lucky00' ? tomorrow : today}`;
    // The counterpart: this draw has the same single pending ticket and no result either, so only
    // its time can account for the different state.
    await expect(settled(page.getByTestId(`${later}-state`), t.drawOpen)).resolves.toBe(t.drawOpen);
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    await screenshot(page, `draw-dashboard-overdue-${language}`);
    await expectNoSeriousA11yViolations(page, `draw dashboard overdue ${language}`);
    await page.context().close();
  });
});
