// The money cycle in the browser against the emulators, with real uploads to
// the Storage emulator through the picker's file input: a deposit confirmed by
// an administrator, a withdrawal cancelled and refunded, and a bank account
// added and removed with a mouse drag. Every page is scanned with axe-core and
// photographed in English and Khmer at phone width.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { encodeGreyscalePng } from '../scripts/seed/png';
import { seedWallet } from '../scripts/seed/wallet';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { transactionCollection } from '../src/models/transaction_model';
import { clearSmsCodes, smsCodeFor } from './support/sms_codes';

// Jest's default of five seconds would end these tests early: one test signs in up to two browsers
// and makes several waits of up to 20 seconds each. The limit holds for the hooks as well, so it
// also covers starting the web app and seeding.
jest.setTimeout(240_000);

const phone = { width: 360, height: 780 };

/**
 * Each call makes its own temporary directory, so equal names never collide. The returned path is
 * what the file chooser is given later.
 */
function fixturePicture(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'varomi-wallet-'));
  const width = 120;
  const height = 200;
  // Index i is column i % 120 and row floor(i / 120), which makes a diagonal gradient. The last
  // pixel, column 119 and row 199, gets (238 + 199) % 256 = 181.
  const pixels = new Uint8Array(width * height).map((_, i) => ((i % width) * 2 + Math.floor(i / width)) % 256);
  const path = join(dir, name);
  writeFileSync(path, encodeGreyscalePng(pixels, width, height).bytes);
  return path;
}

/** A fresh phone-sized browser in the given language, signed in by phone on the profile tab. */
async function signedIn(browser: Browser, url: string, language: 'en' | 'km', national: string, number: string) {
  // A context has its own storage, so the player and the administrator can be signed in side by
  // side in one browser. The caller owns it and ends the session with page.context().close().
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  // A script error in the page is only logged here; it doesn't fail the test by itself.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(url);
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${language}`).click();
  // The wallet tab arrives with the configuration; the tab picked before would shift.
  try {
    await page.getByTestId('tab-wallet').waitFor();
  } catch (error) {
    // The picture is taken before rethrowing, because the timeout error alone doesn't show what
    // the page looked like.
    await screenshot(page, `wallet-no-wallet-tab-${language}`);
    throw error;
  }
  await page.getByTestId('tab-profile').click();
  // Every tab that follows the sign-in state holds a form; the profile tab's is the one shown.
  const form = page.getByTestId('profile-page');
  // The national form is typed, while the code is looked up under the full number: the player
  // types 012345678 and is shown to the administrator as +85512345678.
  await form.getByTestId('login-phone').fill(national);
  // Codes are cleared before a new one is requested, since every test signs in the same player and
  // a code left from an earlier sign-in could be picked up instead.
  await clearSmsCodes();
  try {
    await form.getByTestId('login-send-code').click({ timeout: 10_000 });
  } catch (error) {
    await screenshot(page, `wallet-sign-in-failed-${language}`);
    throw error;
  }
  const code = await smsCodeFor(number);
  // This wait also passes at once when no overlay is present, so it is harmless if the overlay has
  // already gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await form.getByTestId('login-sms-code').fill(code);
  await form.getByTestId('login-sms-code').press('Enter');
  await page.getByTestId('profile-content').waitFor({ timeout: 20_000 });
  return page;
}

/** Checks the page now shown, in both the accessibility scan and a screenshot. */
async function look(page: Page, name: string): Promise<void> {
  // An element counts as visible before its transition has ended, so a short fixed pause lets the
  // page settle for the picture and the scan.
  await page.waitForTimeout(300);
  // The screenshot comes first, so that a page failing the scan has still been photographed.
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page, name);
}

/**
 * The text is matched as a substring, so callers pass the sign too: "+25.50 USD" does not match a
 * card of "+125.50 USD". The locator is looked up anew at each use, and the first match in page
 * order wins.
 */
const card = (page: Page, amount: string) =>
  page.locator('[data-testid^="transaction-"][data-testid$="-amount"]', { hasText: amount }).first();
/**
 * Goes from the amount to its sibling by test id: "transaction-x-amount" becomes "transaction-x",
 * then "transaction-x-status". The status is read once, without polling for a value, so callers
 * first wait for something that shows the change has arrived.
 */
const statusOfCard = async (page: Page, amount: string) => {
  const id = (await card(page, amount).getAttribute('data-testid'))!.replace(/-amount$/, '');
  return page.getByTestId(`${id}-status`).innerText();
};

async function pickFile(page: Page, trigger: string, path: string): Promise<void> {
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(trigger).click()]);
  await chooser.setFiles(path);
}

/** Waits until the picture has really been drawn from its address. */
async function pictureLoaded(page: Page, testID: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the test id is
  // passed as an argument. A missing holder or image yields false and is polled again until the
  // timeout.
  await page.waitForFunction(
    (id) => {
      const holder = document.querySelector(`[data-testid="${id}"]`);
      const img = holder?.querySelector('img');
      // An image that failed to load is also complete, so only a natural width above 0 shows that
      // it was decoded.
      return !!img && img.complete && img.naturalWidth > 0;
    },
    testID,
    { timeout: 20_000 },
  );
}

describe('the wallet in the browser', () => {
  let web: WebApp;
  let seedApp: App;
  const slip = fixturePicture('receipt.png');
  const khqr = fixturePicture('khqr.png');

  beforeAll(async () => {
    web = await startWebApp();
    // The reset must come before the three seeds, which it would otherwise wipe. It runs once for
    // the whole file, so whatever a test changes is still there for the tests after it.
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-wallet-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
    await seedWallet(seedApp);
  });
  afterAll(async () => {
    // Both are checked because this hook runs even when the set-up failed before assigning them.
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  it('deposit 25.50 USD → the administrator confirms → the player sees it completed and the balance up, without a reload', async () => {
    const player = await signedIn(web.browser, web.url, 'en', '012345678', DEMO_PLAYER.phoneNumber);
    await player.getByTestId('tab-wallet').click();
    await player.getByTestId('wallet-content').waitFor();
    // The starting balance is pinned here because the final check counts on it: 50.50 + 25.50 =
    // 76.00. The undefined fills the argument slot, so that the options land in third place.
    await player.waitForFunction(() => document.body.innerText.includes('USD: 50.50'), undefined, { timeout: 20_000 });
    await look(player, 'wallet-en');

    await player.getByTestId('wallet-deposit').click();
    await player.getByTestId('deposit-page').waitFor();
    await pictureLoaded(player, 'deposit-qr');
    await look(player, 'deposit-en');
    await player.getByTestId('deposit-currency-USD').click();
    await player.getByTestId('deposit-amount').fill('25.50');
    await pickFile(player, 'deposit-upload', slip);
    await player.getByTestId('deposit-slip-image').waitFor();
    await look(player, 'deposit-with-slip-en');
    // The browser fetches the Storage SDK's file at the first upload. When that
    // fails, the page says so and keeps the form; the next try fetches it anew.
    const storageFile = '**/_expo/static/js/web/storage_sdk_modules-*.js';
    // The block has to be in place before the first submit, as that is when the file is requested.
    await player.route(storageFile, (route) => route.abort());
    await player.getByTestId('deposit-submit').click();
    await player.getByTestId('alert-confirm').click();
    await player
      .getByText('Failed to upload payment slip: The upload could not start. Check the connection and try again')
      .waitFor();
    await look(player, 'deposit-storage-unavailable-en');
    await expect(player.getByTestId('deposit-amount').inputValue()).resolves.toBe('25.50');
    await player.getByTestId('deposit-slip-image').waitFor();
    // With the block lifted, the same filled form is submitted again without retyping the amount
    // or picking the slip anew.
    await player.unroute(storageFile);
    await player.getByTestId('deposit-submit').click();
    await player.getByTestId('alert-confirm').click();
    await player.getByTestId('wallet-content').waitFor();
    await card(player, '+25.50 USD').waitFor();
    await expect(statusOfCard(player, '+25.50 USD')).resolves.toBe('PENDING');

    const stored = await getFirestore(seedApp)
      .collection(transactionCollection)
      .where('userId', '==', DEMO_PLAYER.uid)
      .where('amount', '==', 25.5)
      .get();
    // Exactly one document also proves that the failed first try left no transaction behind.
    expect(stored.size).toBe(1);
    // The object path is URL-encoded, %2F being a slash: deposits, the player's id, then a
    // 36-character generated name. Of the uploaded receipt.png only the extension is kept.
    expect(stored.docs[0].get('screenshot')).toMatch(/\/o\/deposits%2Fdemo-player%2F[0-9a-f-]{36}\.png\?alt=media/);

    // The player's page stays open meanwhile, since it must later show the result without a
    // reload.
    const admin = await signedIn(web.browser, web.url, 'en', '98765432', DEMO_ADMIN.phoneNumber);
    await admin.getByTestId('profile-manage-transactions').click();
    await admin.getByTestId('manage-transactions-page').waitFor();
    await card(admin, '+25.50 USD').waitFor();
    await look(admin, 'manage-transactions-en');
    await card(admin, '+25.50 USD').click();
    await admin.getByTestId('detail-sheet').waitFor();
    await pictureLoaded(admin, 'detail-picture-image');
    // Filtering by text makes this wait until the name and number are filled in, not merely until
    // the field exists.
    await admin.getByTestId('detail-player-value').filter({ hasText: 'Demo Player · +85512345678' }).waitFor();
    await look(admin, 'manage-detail-en');
    await admin.getByTestId('detail-confirm').click();
    await expect(admin.getByTestId('alert-text').innerText()).resolves.toBe(
      'Confirm the deposit of 25.50 USD for Demo Player?',
    );
    await look(admin, 'manage-confirm-en');
    await admin.getByTestId('alert-confirm').click();
    await admin.getByTestId('detail-sheet').waitFor({ state: 'detached' });

    // The balance is awaited first, as the status below is read only once.
    await player.waitForFunction(() => document.body.innerText.includes('USD: 76.00'), undefined, { timeout: 20_000 });
    await expect(statusOfCard(player, '+25.50 USD')).resolves.toBe('COMPLETED');
    await look(player, 'wallet-after-confirm-en');

    await admin.getByTestId('manage-filter').click();
    await admin.getByTestId('filter-sheet').waitFor();
    await look(admin, 'manage-filter-en');
    await admin.getByTestId('filter-clear').click();
    await admin.context().close();
    await player.context().close();
  });

  it('withdraw to the bank account → the administrator cancels → the amount comes back', async () => {
    const player = await signedIn(web.browser, web.url, 'en', '012345678', DEMO_PLAYER.phoneNumber);
    await player.getByTestId('tab-wallet').click();
    const before = 'KHR: 200,000';
    await player.waitForFunction((text) => document.body.innerText.includes(text), before, { timeout: 20_000 });
    await player.getByTestId('wallet-withdraw').click();
    await player.getByTestId('withdrawal-page').waitFor();
    await player.getByTestId('withdrawal-amount').fill('15000');
    await player.getByTestId('withdrawal-account').click();
    await player.getByTestId('withdrawal-account-demo-aba').click();
    await look(player, 'withdrawal-en');
    await player.getByTestId('withdrawal-submit').click();
    await player.getByTestId('wallet-content').waitFor();
    await card(player, '-15,000 KHR').waitFor();
    await expect(statusOfCard(player, '-15,000 KHR')).resolves.toBe('PENDING');
    // The amount leaves the balance while the withdrawal is still pending: 200,000 - 15,000 =
    // 185,000.
    await player.waitForFunction(() => document.body.innerText.includes('KHR: 185,000'), undefined, {
      timeout: 20_000,
    });

    const admin = await signedIn(web.browser, web.url, 'en', '98765432', DEMO_ADMIN.phoneNumber);
    await admin.getByTestId('profile-manage-transactions').click();
    await admin.getByTestId('manage-withdrawals').click();
    await card(admin, '-15,000 KHR').click();
    await pictureLoaded(admin, 'detail-picture-image');
    await admin.getByTestId('detail-cancel').click();
    await expect(admin.getByTestId('alert-text').innerText()).resolves.toBe(
      'Cancel the withdrawal of 15,000 KHR for Demo Player?',
    );
    await admin.getByTestId('alert-confirm').click();
    await admin.getByTestId('detail-sheet').waitFor({ state: 'detached' });

    try {
      // Two conditions together show the refund: a balance element reads exactly the starting
      // text, and the reduced amount is gone from the whole page. The second rules out a stale
      // copy still being displayed elsewhere.
      await player.waitForFunction(
        (text) =>
          Array.from(document.querySelectorAll('[data-testid="balance-khr"]')).some((e) => e.textContent === text) &&
          !document.body.innerText.includes('KHR: 185,000'),
        before,
        { timeout: 20_000 },
      );
    } catch (error) {
      await screenshot(player, 'wallet-refund-failed');
      await screenshot(admin, 'manage-refund-failed');
      throw error;
    }
    await expect(statusOfCard(player, '-15,000 KHR')).resolves.toBe('CANCELLED');
    await admin.context().close();
    await player.context().close();
  });

  it('adds a bank account with its KHQR picture and removes it with a mouse drag', async () => {
    const player = await signedIn(web.browser, web.url, 'en', '012345678', DEMO_PLAYER.phoneNumber);
    await player.getByTestId('profile-bank-accounts').click();
    await player.getByTestId('bank-account-page').waitFor();
    await player.getByTestId('bank-account-demo-aba').waitFor();
    await look(player, 'bank-accounts-en');
    await player.getByTestId('bank-account-add').click();
    await player.getByTestId('new-bank-account-page').waitFor();
    // Submitting the empty form first checks that the name is demanded before anything is saved.
    await player.getByTestId('new-bank-account-submit').click();
    await expect(player.getByTestId('new-bank-account-name-error').innerText()).resolves.toBe('Name is required');
    await player.getByTestId('new-bank-account-name').fill('Wing Dollars');
    await player.getByTestId('new-bank-account-currency-USD').click();
    await pickFile(player, 'new-bank-account-upload', khqr);
    await player.getByTestId('new-bank-account-khqr-image').waitFor();
    await look(player, 'new-bank-account-en');
    await player.getByTestId('new-bank-account-submit').click();
    await player.getByTestId('bank-account-page').waitFor();
    const name = player.locator('[data-testid$="-name"]', { hasText: 'Wing Dollars' });
    await name.waitFor();
    // The new account's id isn't known beforehand, so it is found by its label. Cutting "-name"
    // leaves the row's own test id, from which the picture and swipe ids are built.
    const id = (await name.getAttribute('data-testid'))!.replace(/-name$/, '');
    await pictureLoaded(player, `${id}-khqr`);

    const box = (await player.getByTestId(`${id}-swipe`).boundingBox())!;
    await player.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await player.mouse.down();
    // The drag runs from 20 to 200 pixels inside the right edge, 180 pixels to the left. Twelve
    // steps of 15 pixels give the page a series of moves, as a hand would, instead of one jump.
    await player.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 12 });
    await player.mouse.up();
    await expect(player.getByTestId('alert-text').innerText()).resolves.toBe(
      'Are you sure you want to remove this account?',
    );
    await look(player, 'bank-account-remove-en');
    await player.getByTestId('alert-confirm').click();
    await player.getByTestId(id).waitFor({ state: 'detached' });
    // Counted only after the removed row is gone, to show that the other account was left alone.
    await expect(player.getByTestId('bank-account-demo-aba').count()).resolves.toBe(1);
    await player.context().close();
  });

  // Steps go by test id, which doesn't change with the language, so the same path works in Khmer.
  it('every wallet page in Khmer', async () => {
    const player = await signedIn(web.browser, web.url, 'km', '012345678', DEMO_PLAYER.phoneNumber);
    await player.getByTestId('tab-wallet').click();
    await player.getByTestId('wallet-content').waitFor();
    await look(player, 'wallet-km');
    await player.getByTestId('wallet-deposit').click();
    await pictureLoaded(player, 'deposit-qr');
    await look(player, 'deposit-km');
    await player.getByTestId('back-button').click();
    await player.getByTestId('wallet-withdraw').click();
    await player.getByTestId('withdrawal-page').waitFor();
    await look(player, 'withdrawal-km');
    await player.getByTestId('back-button').click();
    await player.getByTestId('tab-profile').click();
    await player.getByTestId('profile-bank-accounts').click();
    await player.getByTestId('bank-account-demo-aba').waitFor();
    await look(player, 'bank-accounts-km');
    await player.getByTestId('bank-account-add').click();
    await player.getByTestId('new-bank-account-page').waitFor();
    await look(player, 'new-bank-account-km');
    await player.context().close();

    const admin = await signedIn(web.browser, web.url, 'km', '98765432', DEMO_ADMIN.phoneNumber);
    await admin.getByTestId('profile-manage-transactions').click();
    await admin.getByTestId('manage-transactions-page').waitFor();
    // Any transaction will do here, so no amount is named and the first card is taken.
    await admin.locator('[data-testid^="transaction-"][data-testid$="-amount"]').first().waitFor();
    await look(admin, 'manage-transactions-km');
    await admin.locator('[data-testid^="transaction-"][data-testid$="-amount"]').first().click();
    await admin.getByTestId('detail-sheet').waitFor();
    await admin.getByTestId('detail-player-value').filter({ hasText: 'Demo Player' }).waitFor();
    await look(admin, 'manage-detail-km');
    // A click lands on the centre by default, where the sheet may cover the backdrop; a point near
    // the corner avoids it.
    await admin.getByTestId('detail-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await admin.getByTestId('detail-sheet').waitFor({ state: 'detached' });
    await admin.getByTestId('manage-filter').click();
    await admin.getByTestId('filter-sheet').waitFor();
    await look(admin, 'manage-filter-km');
    await admin.context().close();
  });
});
