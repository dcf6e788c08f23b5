import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore } from '../test/support/emulator';
import type { Page } from 'playwright-core';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(90_000);

/** Each tab's label, without its icon glyph (the bar draws a label twice to animate it). */
async function tabLabels(page: Page): Promise<string[]> {
  const texts = await page.locator('[data-testid^="tab-"]').allInnerTexts();
  return texts.map(
    (text) =>
      text
        .split('\n')
        .map((line) => line.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim())
        .find(Boolean) ?? '',
  );
}

/** Whether the page with this test id is the one a user sees (hidden tabs stay mounted behind). */
async function shown(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, 30);
    return !!hit?.closest(`[data-testid="${id}"]`);
  }, testId);
}

const pageConfig = (showWP: boolean) => ({ showAB: true, showWP, showNoteBetOnWeb: true });

describe('the tab shell in the browser', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
  });
  afterAll(async () => app?.close());

  it('opens in Khmer, follows the wallet switch live, keeps pages and remembers English', async () => {
    await clearFirestore();
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({ apiBaseUrl: '', pageConfig: pageConfig(false) });

    const page = await openFreshPage(app);
    await page.getByTestId('tab-profile').waitFor();
    await expect(tabLabels(page)).resolves.toEqual(['លទ្ធផល', 'ចាក់', 'ប្រវត្តិចាក់', 'របស់អ្នក']);
    await screenshot(page, 'shell-km');

    // A tab page is never rebuilt: the very same element is still there.
    await page.getByTestId('home-page').evaluate((el) => ((el as unknown as { mark: number }).mark = 42));
    await page.getByTestId('tab-profile').click();
    await expect(shown(page, 'profile-page')).resolves.toBe(true);
    await expect(shown(page, 'home-page')).resolves.toBe(false);

    await db.doc(configDocumentPath).update({ 'pageConfig.showWP': true });
    await page.getByTestId('tab-wallet').waitFor();
    await expect(tabLabels(page)).resolves.toEqual(['លទ្ធផល', 'ចាក់', 'ប្រវត្តិចាក់', 'ការបូបលុយ', 'របស់អ្នក']);
    // tabIndex stayed 3, which is now the wallet.
    await expect(shown(page, 'wallet-page')).resolves.toBe(true);

    await page.getByTestId('tab-home').click();
    await expect(shown(page, 'home-page')).resolves.toBe(true);
    const mark = await page.getByTestId('home-page').evaluate((el) => (el as unknown as { mark?: number }).mark);
    expect(mark).toBe(42);

    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await page.reload();
    // The shell may draw before the configuration document has answered, with four tabs.
    await page.getByTestId('tab-wallet').waitFor();
    await expect(tabLabels(page)).resolves.toEqual(['Result', 'Bet', 'Bet History', 'Wallet', 'Profile']);
    await screenshot(page, 'shell-en');
    await page.context().close();
  });
});
