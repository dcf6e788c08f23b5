// Two administrators with the app open, each in a browser of their own: the
// first enters yesterday's draw, the second types it again blind and differs
// in one cell, both see that cell and who typed what, the cell is entered
// again and confirmed, and the home page's board shows the published draw.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Page } from 'playwright-core';
import { DEMO_ADMIN, seedUsers } from '../scripts/seed_users';
import { enUS, kmKH } from '../src/models/app_translation';
import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openApp, type Phone, settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';

jest.setTimeout(240_000);

const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;
const first: Phone = { national: '098765432', number: DEMO_ADMIN.phoneNumber };
const second: Phone = { national: '098700001', number: '+85598700001' };

const draws = {
  en: {
    lottery: 'VN_EVENING',
    cells: { '1_1': '47', '1_2': '123', '1_BCD': '654321' },
    wrong: ['1_2', '124'],
    board: ['board-evening-A-2d', '47'],
  },
  km: {
    lottery: 'VN_NIGHT',
    cells: {
      '2_1': '11',
      '2_2': '22',
      '2_3': '33',
      '2_4': '44',
      '2_5': '555',
      '2_6': '666',
      '2_7': '777',
      '2_BCD': '12345',
    },
    wrong: ['2_BCD', '12346'],
    board: ['board-night-A-2d', '11'],
  },
} as const;

/** Signs in on the profile tab and opens the "Enter results" page on the draw of yesterday. */
async function openEntry(app: WebApp, language: 'en' | 'km', phone: Phone, lottery: string): Promise<Page> {
  const page = await openApp(app, language);
  await page.getByTestId(`language-${language}`).waitFor({ state: 'detached' });
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'), phone);
  await page.getByTestId('profile-enter-results').click({ timeout: 30_000 });
  await page.getByTestId('enter-results-page').waitFor();
  await page.getByTestId(`entry-lottery-${lottery}`).click();
  await page.getByTestId('entry-previous-day').click();
  return page;
}

async function type(page: Page, cells: Readonly<Record<string, string>>): Promise<void> {
  for (const [field, digits] of Object.entries(cells)) {
    const cell = page.getByTestId(`entry-cell-${field}`);
    await cell.fill('');
    await cell.pressSequentially(digits);
    expect(await cell.inputValue()).toBe(digits);
  }
}

describe('entering results', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    await fetch(`http://127.0.0.1:9099/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    const auth = admin.app().auth();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      webSite: 'https://varomi.example',
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    });
    await seedUsers(admin.app() as unknown as App);
    await auth
      .createUser({ phoneNumber: second.number, displayName: 'Second Administrator' })
      .then((user) => auth.setCustomUserClaims(user.uid, { roles: ['admin'] }));
  });
  afterAll(async () => app?.close());

  it.each(['en', 'km'] as const)(
    'takes an entry, shows a mismatch and publishes a confirmation (%s)',
    async (language) => {
      const t = language === 'en' ? enUS : kmKH;
      const { lottery, cells, wrong, board } = draws[language];
      const [wrongField, wrongDigits] = wrong;

      // The first administrator enters the draw; a short cell is pointed out while typing.
      const entering = await openEntry(app, language, first, lottery);
      await entering.getByTestId(`entry-cell-${wrongField}`).fill(wrongDigits.slice(1));
      await entering.getByTestId(`entry-cell-${wrongField}-short`).waitFor();
      await type(entering, cells);
      await screenshot(entering, `enter-results-typed-${language}`);
      await entering.getByTestId('entry-save').click();
      await expect(settled(entering.getByTestId('entry-outcome'), t.entrySaved)).resolves.toBe(t.entrySaved);
      await expectNoSeriousA11yViolations(entering, `enter results ${language}`);

      // The second sees that cells wait, and who entered them, but not the digits.
      const confirming = await openEntry(app, language, second, lottery);
      const waiting = await settled(confirming.getByTestId('entry-waiting'), /Demo Administrator/);
      expect(waiting).toContain('Demo Administrator');
      for (const digits of Object.values(cells)) expect(waiting).not.toContain(digits);
      expect(await confirming.getByTestId(`entry-cell-${wrongField}`).inputValue()).toBe('');

      // One cell typed otherwise: nothing is published, and both see the cell.
      await type(confirming, { ...cells, [wrongField]: wrongDigits });
      await confirming.getByTestId('entry-confirm').click();
      await expect(settled(confirming.getByTestId('entry-outcome'), t.entryMismatch)).resolves.toBe(t.entryMismatch);
      for (const page of [confirming, entering]) {
        const cell = await settled(page.getByTestId(`entry-mismatch-${wrongField}`), new RegExp(wrongDigits));
        expect(cell).toContain(cells[wrongField as keyof typeof cells]);
        expect(cell).toContain('Second Administrator');
      }
      await screenshot(confirming, `enter-results-mismatch-${language}`);
      await expectNoSeriousA11yViolations(confirming, `enter results mismatch ${language}`);
      const results = await (await adminFirestore()).collection('result').get();
      expect(results.docs.filter((d) => d.get(wrongField) !== undefined)).toEqual([]);

      // The cell entered again and confirmed: published, and on the home page's board.
      const again = { [wrongField]: cells[wrongField as keyof typeof cells] };
      await type(entering, again);
      await entering.getByTestId('entry-save').click();
      await settled(entering.getByTestId('entry-outcome'), t.entrySaved);
      await type(confirming, again);
      await confirming.getByTestId('entry-confirm').click();
      await expect(settled(confirming.getByTestId('entry-outcome'), t.entryPublished)).resolves.toBe(t.entryPublished);
      await settled(confirming.getByTestId('entry-published'), new RegExp(cells[wrongField as keyof typeof cells]));
      await expect(settled(confirming.getByTestId('entry-waiting'), t.entryNothingWaiting)).resolves.toBe(
        t.entryNothingWaiting,
      );
      await screenshot(confirming, `enter-results-published-${language}`);

      await confirming.getByTestId('back-button').click();
      await confirming.getByTestId('tab-home').click();
      // The day's page holds the draw's cell with the published digits.
      await confirming
        .locator(`[data-testid="${board[0]}"]`, { hasText: board[1] })
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(confirming, `enter-results-home-${language}`);
      await entering.context().close();
      await confirming.context().close();
    },
  );
});
