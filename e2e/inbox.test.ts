// The inbox in the browser against the emulators: the demo player bets on the
// bet page, the operator publishes the draw, and without a reload the bell
// counts the new message and the notification page's inbox shows the win;
// opening it marks it read and shows its ticket. Each page is scanned with
// axe-core, checked for overlaps and photographed at phone width, in English
// and in Khmer.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Locator, Page } from 'playwright-core';
import { run } from '../scripts/operator';
import { runDrawCommand } from '../scripts/operator_draws';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { enUS, kmKH } from '../src/models/app_translation';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { drawTime } from '../src/models/draw_rules';
import { configDocumentPath } from '../src/models/global_config_model';
import { inboxIds } from '../src/models/inbox_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openApp, settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { layoutFaults } from './support/layout';

jest.setTimeout(240_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;

async function look(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page, name);
  expect(await layoutFaults(page)).toEqual([]);
}

/** Waits for a live text, and fails naming what it showed instead. */
async function shows(locator: Locator, text: string): Promise<void> {
  expect(await settled(locator, text, 60_000)).toBe(text);
}

/** Two digits, 47, VN Evening post A, 1 coin, on the bet page; returns the new ticket's id. */
async function betOn47(page: Page, signInFirst: boolean): Promise<string> {
  const db = await adminFirestore();
  const pendingIds = async () =>
    (await db.collection(betTicketCollection).where('userId', '==', DEMO_PLAYER.uid).get()).docs
      .filter((d) => d.get('status') === 'BetStatus.PENDING')
      .map((d) => d.id);
  const before = await pendingIds();
  await page.getByTestId('tab-betListing').click();
  await page.getByTestId('bet_listing-page').getByTestId('lottery-VN_EVENING').click();
  if (signInFirst) {
    const login = page.getByTestId('login-page');
    await login.waitFor();
    await signIn(page, login);
  }
  const bet = page.getByTestId('bet-page');
  await bet.waitFor();
  await bet.getByTestId('bet-number-box').click();
  const dialog = page.getByTestId('number-dialog');
  await dialog.getByTestId('wheel-0-4').click();
  await dialog.getByTestId('wheel-1-7').click();
  await dialog.getByTestId('number-dialog-ok').click();
  await bet.getByTestId('bet-amount').fill('1');
  await bet.getByTestId('bet-now').click();
  await page.getByTestId('alert-close').click();
  await bet.waitFor({ state: 'detached' });
  const added = (await pendingIds()).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  return added[0];
}

describe('the inbox in the browser', () => {
  let web: WebApp;

  beforeAll(async () => {
    web = await startWebApp();
    await clearFirestore();
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      webSite: 'https://varomi.example',
      lotteryConfig: { 'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.COIN'] } },
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: true },
    });
    await seedUsers(admin.app() as unknown as App);
  });
  afterAll(async () => web?.close());

  it.each([
    ['en', enUS],
    ['km', kmKH],
  ] as const)('shows a won ticket on the bell and in the inbox, live, and opens it (%s)', async (language, table) => {
    const page = await openApp(web, language);
    const ticketId = await betOn47(page, true);
    await page.getByTestId('tab-home').click();
    const bell = page.getByTestId('bell-count');

    // The operator draws it: 47 on VN Evening post A, settled by the sweep
    // just after the draw (the trigger holds a result published ahead).
    const db = await adminFirestore();
    const day = (await db.doc(`${betTicketCollection}/${ticketId}`).get()).get('betDate') as string;
    await run(['publish-result', '--early', day, 'VN_EVENING', '1_1=47']);
    const now = new Date(drawTime('VN_EVENING', day).getTime() + 60_000);
    await runDrawCommand(db, 'sweep', ['0'], { emulators: true, now });
    await shows(bell, '1');
    await look(page, `inbox-bell-${language}`);

    await page.getByTestId('bell-button').click();
    await page.getByTestId('notification-page').waitFor();
    const item = page.getByTestId(`inbox-message-${inboxIds.ticket(ticketId)}`);
    await item.waitFor();
    expect(await item.innerText()).toContain(table.inboxTicketWon.replace('{{number}}', '47'));
    expect(await item.innerText()).toContain(table.inboxUnread);
    await look(page, `inbox-list-${language}`);

    await item.click();
    const details = page.getByTestId('inbox-details');
    await shows(details.getByText(`${table.inboxTicketLabel}: ${ticketId}`), `${table.inboxTicketLabel}: ${ticketId}`);
    expect(await details.innerText()).toContain(`${table.inboxAmountLabel}: 70 COIN`);
    expect(await item.innerText()).not.toContain(table.inboxUnread);
    await look(page, `inbox-opened-${language}`);
    await page.getByTestId('notification-page').getByTestId('back-button').click();
    await page.getByTestId('tab-home').waitFor();
    expect(await bell.count()).toBe(0);
    await page.context().close();
  });
});
