import { configDocumentPath } from '../src/controllers/global_controller';
import { adminFirestore, clearFirestore } from '../test/support/emulator';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(90_000);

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
    const tabs = page.locator('[data-testid^="tab-"]');
    await page.getByTestId('tab-profile').waitFor();
    await expect(tabs.allInnerTexts()).resolves.toEqual(['លទ្ធផល', 'ចាក់', 'ប្រវត្តិចាក់', 'របស់អ្នក']);
    await screenshot(page, 'shell-km');

    // A tab page is never rebuilt: the very same element is still there.
    await page.getByTestId('home-page').evaluate((el) => ((el as unknown as { mark: number }).mark = 42));
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').waitFor({ state: 'visible' });
    await expect(page.getByTestId('home-page').isVisible()).resolves.toBe(false);

    await db.doc(configDocumentPath).update({ 'pageConfig.showWP': true });
    await page.getByTestId('tab-wallet').waitFor();
    await expect(tabs.allInnerTexts()).resolves.toEqual(['លទ្ធផល', 'ចាក់', 'ប្រវត្តិចាក់', 'ការបូបលុយ', 'របស់អ្នក']);
    // tabIndex stayed 3, which is now the wallet.
    await page.getByTestId('wallet-page').waitFor({ state: 'visible' });

    await page.getByTestId('tab-home').click();
    const mark = await page.getByTestId('home-page').evaluate((el) => (el as unknown as { mark?: number }).mark);
    expect(mark).toBe(42);

    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await page.reload();
    await page.getByTestId('tab-profile').waitFor();
    await expect(tabs.allInnerTexts()).resolves.toEqual(['Result', 'Bet', 'Bet History', 'Wallet', 'Profile']);
    await screenshot(page, 'shell-en');
    await page.context().close();
  });
});
