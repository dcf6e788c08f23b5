// Google sign-in in the browser through the Auth emulator's own account
// chooser, shown in the Firebase Google provider's popup.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_ADMIN, seedUsers } from '../scripts/seed_users';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { screenshot, startWebApp, type WebApp } from './support/browser';

// The limit covers the hooks as well as the tests, so starting the web app and seeding in
// beforeAll also run under it instead of Jest's default of five seconds.
jest.setTimeout(120_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const gapiStandIn = readFileSync(join(__dirname, 'support', 'gapi_stand_in.js'), 'utf8');

/** A fresh profile whose browser gets the stand-in for Google's iframe messaging script. */
async function openPage(app: WebApp): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  // The route is set on the context, so it also holds in the popups the page opens, and before
  // goto, because a script that was already requested can't be intercepted. The trailing star lets
  // a query string match.
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'application/javascript', body: gapiStandIn }),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(app.url);
  return { context, page };
}

describe('Google sign-in in the browser', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await adminFirestore();
    await clearFirestore();
    // The order matters: this removes every account of the project from the Auth emulator, so run
    // after seedUsers it would take away the administrator whom the chooser has to list.
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    await seedUsers(admin.app() as unknown as App);
  });
  // The app is undefined when startWebApp failed, hence the optional call.
  afterAll(async () => app?.close());

  it('reports a closed chooser at the top, then signs the administrator in from the chooser', async () => {
    const { context, page } = await openPage(app);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();

    // Closing the chooser is a cancelled sign-in.
    const [cancelled] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('profile-page').getByTestId('login-google').click(),
    ]);
    await cancelled.getByText('Add new account').waitFor();
    await cancelled.close();
    const snack = page.getByTestId('login-snackbar-text');
    // innerText waits up to 30 seconds for the snack bar to appear, then reads it once.
    await expect(snack.innerText({ timeout: 30_000 })).resolves.toBe('Failed to sign in');
    await screenshot(page, 'google-cancelled');

    // The wait for the popup starts together with the click; started after the click had finished,
    // it could miss a popup that was already open.
    const [chooser] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('profile-page').getByTestId('login-google').click(),
    ]);
    await chooser.getByText(DEMO_ADMIN.email!).click();
    await chooser.waitForEvent('close');
    await page.getByTestId('profile-content').waitFor();
    await page.getByTestId('profile-manage-transactions').waitFor();
    await screenshot(page, 'google-signed-in');
    await context.close();
  });
});
