// The audit trail in the browser against the emulators: an administrator
// confirms a deposit and changes a cap on the caps page, and the audit list
// then shows both acts, newest first, and filters them by act. Each page is
// scanned with axe-core, checked for overlaps and photographed at phone
// width, in English and in Khmer.
import { deleteApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { exposureSettingsPath } from '../src/models/exposure_model';
import { transactionCollection } from '../src/models/transaction_model';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openApp, settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { layoutFaults } from './support/layout';

// The limit holds for each hook as well as for the test. It has to cover starting the web app and
// seeding in beforeAll, and a single test that signs in twice and walks the pages in two
// languages.
jest.setTimeout(240_000);

/**
 * Signs in through the form inside the profile page and returns with that page showing. The
 * national number is written out here while the full one comes from DEMO_ADMIN, so a change of the
 * demo administrator's phone has to be made in both places. Waiting for the audit entry shows that
 * the profile has reached its administrator state before a caller clicks on.
 */
async function adminSignedIn(app: WebApp, language: 'en' | 'km'): Promise<Page> {
  const page = await openApp(app, language);
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'), { national: '098765432', number: DEMO_ADMIN.phoneNumber });
  await page.getByTestId('profile-audit').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The picture is taken first, so there is one to look at even when the accessibility scan or the
 * overlap check then throws.
 */
async function look(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page, name);
  expect(await layoutFaults(page)).toEqual([]);
}

/** Waits for a live text, and fails naming what it showed instead. */
async function shows(locator: Locator, text: string): Promise<void> {
  expect(await settled(locator, text)).toBe(text);
}

/**
 * Works only while the profile page is showing, which is why the test presses the back button
 * before each further call.
 */
async function openFromProfile(page: Page, item: string, pageId: string): Promise<void> {
  await page.getByTestId(item).click();
  await page.getByTestId(pageId).waitFor();
}

describe('the audit trail in the browser', () => {
  let web: WebApp;
  let seedApp: App;

  // The reset comes before the seeds, and the test's own documents come last, so they are laid
  // over the seeded state.
  beforeAll(async () => {
    web = await startWebApp();
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-audit-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
    const db = getFirestore(seedApp);
    // The caps page must start without stored settings: the test expects 5,000,000 COIN before it
    // saves a cap. Deleting a document that does not exist is no error in Firestore.
    await db.doc(exposureSettingsPath).delete();
    // A pending deposit for the administrator to confirm. The test finds it by its amount, 25.5
    // here and "+25.50 USD" on the card, so the two must change together.
    await db.collection(transactionCollection).doc('e2e-audit-deposit').set({
      userId: DEMO_PLAYER.uid,
      amount: 25.5,
      currency: 'Currency.USD',
      type: 'TransactionType.DEPOSIT',
      status: 'TransactionStatus.PENDING',
      screenshot: '',
      createdAt: FieldValue.serverTimestamp(),
    });
  });
  // Either variable is still unset when beforeAll failed early; the guards keep that first error
  // from being followed by a second one here.
  afterAll(async () => {
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  // The order of the two acts matters: the deposit is confirmed first and the cap changed second,
  // so the cap is record 0 and the deposit record 1.
  it('lists a confirmed deposit and a changed cap, newest first, filtered by act, in both languages', async () => {
    const page = await adminSignedIn(web, 'en');

    await openFromProfile(page, 'profile-manage-transactions', 'manage-transactions-page');
    // The transaction's id sits in the middle of the test id, so only its two ends are matched and
    // the amount picks the card.
    const card = page.locator('[data-testid^="transaction-"][data-testid$="-amount"]', { hasText: '+25.50 USD' });
    await card.first().click();
    await page.getByTestId('detail-confirm').click();
    await page.getByTestId('alert-confirm').click();
    // The sheet has to be gone before the back button of the page under it is pressed.
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('back-button').click();

    await openFromProfile(page, 'profile-caps', 'caps-page');
    await page.getByTestId('caps-lottery-VN_EVENING').click();
    await page.getByTestId('caps-post-A').click();
    await page.getByTestId('caps-currency-COIN').click();
    await shows(page.getByTestId('caps-current'), 'Cap now: 5,000,000 COIN');
    await page.getByTestId('caps-new').fill('700');
    await page.getByTestId('caps-reason').fill('a popular number');
    await page.getByTestId('caps-save').click();
    await shows(page.getByTestId('caps-snack-text'), 'Cap saved');
    await shows(page.getByTestId('caps-current'), 'Cap now: 700 COIN');
    // The message must have left the page, or it would be in the picture and in the overlap check.
    await page.getByTestId('caps-snack').waitFor({ state: 'detached', timeout: 15_000 });
    await look(page, 'caps-en');
    await page.getByTestId('back-button').click();

    await openFromProfile(page, 'profile-audit', 'audit-page');
    await shows(page.getByTestId('audit-record-0-act'), 'Cap changed');
    await shows(page.getByTestId('audit-record-1-act'), 'Deposit confirmed');
    await expect(page.getByTestId('audit-record-0-reason').innerText()).resolves.toBe('Reason: a popular number');
    // Only the start of the line is compared, because the time after "at" differs from run to run.
    await expect(page.getByTestId('audit-record-1-by').innerText()).resolves.toContain(`By ${DEMO_ADMIN.uid} at`);
    await look(page, 'audit-list-en');
    await page.getByTestId('audit-act-DEPOSIT_CONFIRMED').click();
    // One of the two records must go; its disappearance shows that the filter has taken effect
    // before the remaining one is read and photographed.
    await page.getByTestId('audit-record-1').waitFor({ state: 'detached' });
    await shows(page.getByTestId('audit-record-0-act'), 'Deposit confirmed');
    await look(page, 'audit-list-filtered-en');
    await page.context().close();

    // The Khmer half performs no acts of its own: it reads the two records and the 700 COIN cap
    // that the English half left behind.
    const khmer = await adminSignedIn(web, 'km');
    await openFromProfile(khmer, 'profile-audit', 'audit-page');
    await shows(khmer.getByTestId('audit-record-0-act'), 'បានប្ដូរកម្រិតខ្ពស់បំផុត');
    await shows(khmer.getByTestId('audit-record-1-act'), 'បានបញ្ជាក់ការដាក់ប្រាក់');
    await look(khmer, 'audit-list-km');
    await khmer.getByTestId('back-button').click();
    await openFromProfile(khmer, 'profile-caps', 'caps-page');
    // Only the currency is chosen this time, so the page has to open on the lottery and post whose
    // cap was changed, VN_EVENING and A, for 700 to show.
    await khmer.getByTestId('caps-currency-COIN').click();
    await shows(khmer.getByTestId('caps-current'), 'កម្រិតបច្ចុប្បន្ន៖ 700 COIN');
    await look(khmer, 'caps-km');
    await khmer.context().close();
  });
});
