// The player's own limits in the browser as the demo player: a daily stake
// limit set, lowered, then raised (the raise waits 24 hours and the page says
// until when), a pause of 24 hours after its confirmation, and a bet refused
// with the pause's end. Scanned for accessibility and photographed in both
// languages. The demo data is reset first, and the player's limits are
// removed at the end, so no other browser test meets them.
import type { App } from 'firebase-admin/app';
import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { playerLimitsPath, readPlayerLimits } from '../src/models/player_limits_model';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { settled, signIn } from './support/app';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';
import { layoutFaults } from './support/layout';

jest.setTimeout(240_000);

const cambodiaTime = '\\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2}';

async function openSignedIn(app: WebApp, language: 'en' | 'km'): Promise<Page> {
  const page = await openFreshPage(app);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${language}`).click();
  // The wallet tab arrives with the configuration; a tab picked before it would shift.
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'));
  await page.getByTestId('profile-content').waitFor({ timeout: 20_000 });
  await page.getByTestId('profile-limits').click();
  await page.getByTestId('limits-column').waitFor();
  return page;
}

/** No layout fault, once a snack bar laid over the page has gone. */
async function expectLaidOut(page: Page): Promise<void> {
  await page.getByTestId('limits-snack').waitFor({ state: 'detached', timeout: 15_000 });
  expect(await layoutFaults(page)).toEqual([]);
}

describe("the player's limits in the browser", () => {
  let web: WebApp;
  let seedApp: App;

  beforeAll(async () => {
    web = await startWebApp();
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-limits-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
  });
  afterAll(async () => {
    if (seedApp) {
      const db = getFirestore(seedApp);
      await db.recursiveDelete(db.doc(playerLimitsPath(DEMO_PLAYER.uid)));
      await deleteApp(seedApp);
    }
    await web?.close();
  });

  it('sets, lowers and raises a stake limit, pauses, and has a bet refused with the pause end', async () => {
    const page = await openSignedIn(web, 'en');
    const daily = page.getByTestId('limits-stakeDaily');
    /** Saves a daily limit; the page is busy until the write is done. */
    const setDaily = async (value: string) => {
      await daily.getByTestId('limits-stakeDaily-input').fill(value);
      await daily.getByTestId('limits-stakeDaily-set').click();
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    };
    await expect(daily.getByTestId('limits-stakeDaily-current').innerText()).resolves.toBe('No limit');
    await expectNoSeriousA11yViolations(page, 'limits page');
    await screenshot(page, 'limits-en');

    // An amount that is no limit is refused under the field.
    await daily.getByTestId('limits-stakeDaily-input').fill('0');
    await daily.getByTestId('limits-stakeDaily-set').click();
    await expect(daily.getByTestId('limits-stakeDaily-error').innerText()).resolves.toBe(
      'Enter an amount above 0 (whole riel or coins, or cents)',
    );

    // A first limit, then a lowering: both at once.
    await setDaily('500');
    await expect(settled(daily.getByTestId('limits-stakeDaily-current'), 'Limit: 500 COIN')).resolves.toBe(
      'Limit: 500 COIN',
    );
    await expect(page.getByTestId('limits-snack-text').innerText()).resolves.toBe('The new limit applies now');
    await setDaily('300');
    await expect(settled(daily.getByTestId('limits-stakeDaily-current'), 'Limit: 300 COIN')).resolves.toBe(
      'Limit: 300 COIN',
    );

    // A raise waits: the limit stays, the change shows with its time.
    await setDaily('1000');
    const pending = daily.getByTestId('limits-stakeDaily-pending');
    const pendingPattern = new RegExp(`^Pending: 1,000 COIN from ${cambodiaTime} \\(Cambodia time\\)$`);
    await expect(settled(pending, pendingPattern)).resolves.toMatch(pendingPattern);
    await expect(daily.getByTestId('limits-stakeDaily-current').innerText()).resolves.toBe('Limit: 300 COIN');
    await expect(page.getByTestId('limits-snack-text').innerText()).resolves.toBe(
      'The change takes effect in 24 hours',
    );
    const stored = readPlayerLimits((await getFirestore(seedApp).doc(playerLimitsPath(DEMO_PLAYER.uid)).get()).data());
    expect(stored.limits.stakeDaily.COIN).toMatchObject({ value: 300, pending: { value: 1000 } });
    await daily.getByTestId('limits-stakeDaily-pending').scrollIntoViewIfNeeded();
    await expectLaidOut(page);
    await screenshot(page, 'limits-pending-en');

    // The pause, after a dialog that says what it means.
    await page.getByTestId('limits-pause-24').scrollIntoViewIfNeeded();
    await page.getByTestId('limits-pause-24').click();
    const confirmText = new RegExp(
      `^You will not be able to bet or deposit until ${cambodiaTime} \\(Cambodia time\\)\\.`,
    );
    await expect(page.getByTestId('alert-text').innerText()).resolves.toMatch(confirmText);
    await expectNoSeriousA11yViolations(page, 'pause confirmation');
    await screenshot(page, 'limits-pause-confirm-en');
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    const status = page.getByTestId('limits-pause-status');
    const statusPattern = new RegExp(
      `^Paused until (${cambodiaTime}) \\(Cambodia time\\): betting and deposits are refused`,
    );
    const statusText = await settled(status, statusPattern);
    expect(statusText).toMatch(statusPattern);
    const end = statusPattern.exec(statusText)![1];
    await expectNoSeriousA11yViolations(page, 'limits page, paused');
    await expectLaidOut(page);
    await screenshot(page, 'limits-paused-en');

    // A bet is refused with the pause's end, in words and without a status code.
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('tab-betListing').click();
    const listing = page.getByTestId('bet_listing-page');
    await listing.getByTestId('lottery-Lucky09').click();
    const bet = page.getByTestId('bet-page');
    await bet.waitFor();
    await bet.getByTestId('bet-number-box').click();
    const dialog = page.getByTestId('number-dialog');
    await dialog.getByTestId('wheel-0-4').click();
    await dialog.getByTestId('wheel-1-7').click();
    await dialog.getByTestId('number-dialog-ok').click();
    await bet.getByTestId('bet-amount').fill('10');
    await bet.getByTestId('bet-now').click();
    await expect(page.getByTestId('alert-text').innerText()).resolves.toBe(
      `Your account is paused until ${end} (Cambodia time): betting is refused`,
    );
    await screenshot(page, 'limits-bet-refused-en');
    await page.getByTestId('alert-close').click();
  });

  it('shows the limits, the pending change and the pause in Khmer', async () => {
    const page = await openSignedIn(web, 'km');
    const pending = page.getByTestId('limits-stakeDaily-pending');
    await expect(settled(pending, /^កំពុងរង់ចាំ៖ 1,000 COIN/)).resolves.toMatch(/ម៉ោងកម្ពុជា/);
    await expect(settled(page.getByTestId('limits-pause-status'), /^ផ្អាករហូតដល់/)).resolves.toMatch(/^ផ្អាករហូតដល់/);
    await expectNoSeriousA11yViolations(page, 'limits page, Khmer');
    await expectLaidOut(page);
    await screenshot(page, 'limits-km');
    await page.getByTestId('limits-currency-KHR').click();
    await page.getByTestId('limits-depositDaily').waitFor();
    await screenshot(page, 'limits-khr-km');
    await page.getByTestId('limits-close-account').scrollIntoViewIfNeeded();
    await page.getByTestId('limits-close-account').click();
    await expect(page.getByTestId('alert-text').innerText()).resolves.toMatch(/ប្រតិបត្តិករ/);
    await expectNoSeriousA11yViolations(page, 'closing confirmation, Khmer');
    await screenshot(page, 'limits-close-confirm-km');
    await page.getByTestId('alert-cancel').click();
  });
});
