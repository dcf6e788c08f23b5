// The administrators' ledger check in the browser against the emulators: the
// daily report written by the operator side shows live, first with every
// balance agreeing, then with a balance edited by hand; each state is
// scanned with axe-core and photographed at phone width, in both languages.
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { writeLedgerReport } from '../functions/src/ledger_report';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { userDocumentPath } from '../src/models/user_model';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openApp, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(240_000);

/**
 * Opens the app in the given language, signs in as the demo administrator and returns the page on
 * the ledger check. The caller owns the page and closes its context.
 */
async function adminOnLedgerCheck(app: WebApp, language: 'en' | 'km'): Promise<Page> {
  const page = await openApp(app, language);
  // The profile tab is picked only once the wallet tab is there, because a tab arriving late would
  // shift the row under the click.
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'), { national: '098765432', number: DEMO_ADMIN.phoneNumber });
  // The click itself waits up to 30 seconds for this entry to appear after the sign-in.
  await page.getByTestId('profile-ledger-check').click({ timeout: 30_000 });
  await page.getByTestId('ledger-check-page').waitFor();
  return page;
}

async function look(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page, name);
}

describe('the ledger check in the browser', () => {
  let web: WebApp;
  let seedApp: App;

  beforeAll(async () => {
    web = await startWebApp();
    // The reset comes before seeding, and no report is written here, because the test first
    // expects the page to show that there is no check yet.
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-ledger-report-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
  });
  // Both guards matter when the setup fails partway, leaving `web` or `seedApp` unset.
  afterAll(async () => {
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  it('shows no check, then the report live, agreeing and then with a hand edit, in both languages', async () => {
    const page = await adminOnLedgerCheck(web, 'en');
    await page.getByTestId('ledger-check-none').waitFor();
    await look(page, 'ledger-check-none-en');

    const db = getFirestore(seedApp);
    // The page stays open and is not reloaded, so the outcome appearing below shows that the
    // report arrives live.
    await writeLedgerReport(db);
    await page.getByTestId('ledger-check-outcome').waitFor();
    await expect(page.getByTestId('ledger-check-outcome').innerText()).resolves.toBe(
      'All balances agree with their ledger',
    );
    await look(page, 'ledger-check-agree-en');

    // A balance moved by hand, past the ledger: the next check names it.
    await db.doc(userDocumentPath(DEMO_PLAYER.uid)).update({ 'balances.COIN': 12345 });
    // The edit alone does not rewrite the report, so it is written again to compare the balance of
    // 12345 with the ledger.
    await writeLedgerReport(db);
    // The selector matches by the end of the test id, and `first()` keeps several matches from
    // failing Playwright's strict mode.
    await page.locator('[data-testid$="-player"]').first().waitFor();
    await expect(page.locator('[data-testid$="-player"]').first().innerText()).resolves.toContain(DEMO_PLAYER.uid);
    await look(page, 'ledger-check-difference-en');
    await page.context().close();

    // The Khmer page opens on the report already stored, so it goes straight to the difference
    // without another write.
    const khmer = await adminOnLedgerCheck(web, 'km');
    await khmer.locator('[data-testid$="-player"]').first().waitFor();
    await look(khmer, 'ledger-check-difference-km');
    await khmer.context().close();
  });
});
