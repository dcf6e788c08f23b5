// Sign-out on a shared computer: once the administrator has looked at every
// player's transactions and signed out, the browser's storage holds none of
// them, not even after a reload without the backend.
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { seedResults } from '../scripts/seed_results';
import { seedWallet } from '../scripts/seed/wallet';
import { DEMO_ADMIN, seedUsers } from '../scripts/seed_users';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { signIn } from './support/app';

jest.setTimeout(180_000);

/** Every emulator the app talks to; the web build itself stays reachable. */
const backend = /^http:\/\/127\.0\.0\.1:(8080|9099|9199|5001)\//;

/**
 * Everything the page's origin keeps in IndexedDB, each database's stores as
 * JSON text, read from inside the page.
 */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
        texts.push(`${name}/${store}: ${JSON.stringify(all)}`);
      }
      db.close();
    }
    return texts.join('\n');
  });
}

/** Asks again until the answer is the wanted one; gives the last answer. */
async function settle<T>(ask: () => Promise<T>, done: (answer: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await ask();
    if (done(answer) || Date.now() > deadline) return answer;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Traces of transaction documents, or of a query on them, in stored text. */
const transactionTraces = (text: string) => text.match(/TransactionType\.|"transactions"|\/transactions\//g) ?? [];
/** Traces of result documents. */
const resultTraces = (text: string) => text.match(/\/documents\/result\//g) ?? [];

describe('signing out in the browser', () => {
  let web: WebApp;
  let seedApp: App;

  beforeAll(async () => {
    web = await startWebApp();
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-sign-out-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
    await seedWallet(seedApp);
    await seedResults(getFirestore(seedApp));
  });
  afterAll(async () => {
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  it('leaves no transaction in IndexedDB after the administrator signs out, also on an offline reload', async () => {
    const context = await web.browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(web.url);
    await page.getByTestId('tab-wallet').waitFor();
    await page.getByTestId('tab-profile').click();
    await signIn(page, page.getByTestId('profile-page'), { national: '98765432', number: DEMO_ADMIN.phoneNumber });
    await page.getByTestId('profile-content').waitFor({ timeout: 20_000 });

    await page.getByTestId('profile-manage-transactions').click();
    await page.getByTestId('manage-transactions-page').waitFor();
    await page.locator('[data-testid^="transaction-"][data-testid$="-amount"]').first().waitFor();
    // The probe finds what the page read: the players' transactions are stored now.
    const before = await settle(
      async () => transactionTraces(await storedText(page)).length,
      (count) => count > 0,
    );
    expect(before).toBeGreaterThan(0);
    await page.getByTestId('back-button').click();

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();
    // The results are read again from the server into the new, empty cache.
    const after = await settle(
      async () => {
        const text = await storedText(page);
        return [transactionTraces(text).length, resultTraces(text).length > 0];
      },
      ([transactions, results]) => transactions === 0 && results === true,
    );
    expect(after).toEqual([0, true]);

    await context.route(backend, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('result-day').first().waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();
    await screenshot(page, 'signed-out-offline');
    const text = await storedText(page);
    expect(transactionTraces(text)).toEqual([]);
    expect(text).not.toContain(DEMO_ADMIN.uid);
    await context.close();
  });
});
