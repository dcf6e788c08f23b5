// Betting in the browser as the demo player: the listing, the sign-in on the
// way, the bet page with its wheels, total and reward, the bet itself, and
// the live history with its filter. Each page is scanned for accessibility
// and photographed in both languages.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Locator, Page } from 'playwright-core';
import { seedBetTickets } from '../scripts/seed/bet_tickets';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { formatViolations, scanA11y } from './support/a11y';
import { openApp, settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';

// The limit applies to each test and each hook on its own; the long first test goes from the
// listing to the history filters within it.
jest.setTimeout(180_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
/**
 * One object shared by all the lotteries below, so each of them accepts the three currencies.
 */
const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
/**
 * Each name becomes a key of the configuration document, for example LotteryType.Lucky21. The
 * tests open the tiles of Lucky21 and VN_NIGHT, so those two must stay in the list.
 */
const lotteries = [
  'VN_EVENING',
  'VN_NIGHT',
  'Lucky00',
  'Lucky03',
  'Lucky06',
  'Lucky09',
  'Lucky12',
  'Lucky15',
  'Lucky18',
  'Lucky21',
];

/**
 * Waits for the element to exist but reads its text just once. Values that arrive later, such as
 * the balances, are therefore read through settled instead.
 */
const text = (locator: Locator) => locator.innerText();

/** No serious or critical accessibility violation on the page; the scan's figures are logged. */
async function expectAccessible(page: Page, label: string): Promise<void> {
  // Violations of lesser impact do not fail the test; they only appear in the log line below.
  const report = await scanA11y(page, label);
  const serious = report.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length > 0) throw new Error(`accessibility violations on ${label}:\n${formatViolations(serious)}`);
  console.log(
    `axe ${label}: ${report.passes} rules passed, ${report.violations.length} violations (${report.violations.map((v) => `${v.id} ${v.impact}`).join(', ')})`,
  );
}

/** The texts of the history's cards, top to bottom, as "lottery number". */
async function cards(history: Locator): Promise<string[]> {
  // The two lists are read separately and paired by position, so each card must carry both a
  // lottery and a number. "Lucky 21" and "Number: 47" become "Lucky 21 Number: 47". Neither read
  // waits for cards to appear, so callers wait for the first one beforehand.
  const lottery = await history.getByTestId('bet-ticket-lottery').allInnerTexts();
  const number = await history.getByTestId('bet-ticket-number').allInnerTexts();
  return lottery.map((name, i) => `${name} ${number[i]}`);
}

describe('betting in the browser', () => {
  let app: WebApp;
  // Old data is cleared before anything is written, and the tickets are seeded last, for the demo
  // player whom seedUsers sets up.
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    // Accounts are kept by the Auth emulator and not in Firestore, so clearing Firestore leaves
    // them in place and they need a request of their own.
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    // The listing test expects the webSite value word for word as the link's text.
    await db.doc(configDocumentPath).set({
      apiBaseUrl: `http://127.0.0.1:5001/${projectId}/us-central1/api`,
      webSite: 'https://varomi.example',
      lotteryConfig: Object.fromEntries(lotteries.map((lottery) => [`LotteryType.${lottery}`, allCurrencies])),
      pageConfig: { showAB: true, showWP: false, showNoteBetOnWeb: true },
    });
    // admin.app() throws when there is no default app, so this call has to stay behind the
    // Firestore setup above. The cast only bridges the two type declarations of the same library.
    await seedUsers(admin.app() as unknown as App);
    await seedBetTickets(db, DEMO_PLAYER.uid);
  });
  // When the web app failed to start there is nothing to close, and the first error stays the one
  // reported.
  afterAll(async () => app?.close());

  it('goes from the Lucky 21 tile through the sign-in to a bet, and finds the ticket live in the history', async () => {
    const page = await openApp(app, 'en');
    await page.getByTestId('tab-betListing').click();
    // Lookups go through the page they belong to, because the same test id can occur on several:
    // balance-coin is read on the bet page and again on the listing.
    const listing = page.getByTestId('bet_listing-page');
    await listing.getByTestId('lottery-Lucky21').waitFor();
    await expect(text(listing.getByTestId('bet-web-link'))).resolves.toBe('https://varomi.example');
    await expectAccessible(page, 'bet listing, signed out');
    await screenshot(page, 'bet-listing-en');

    // Signed out, the tile leads to the sign-in page first. After signing in, the bet page must
    // open without a second click and still be the one for Lucky 21.
    await listing.getByTestId('lottery-Lucky21').click();
    const login = page.getByTestId('login-page');
    await login.waitFor();
    await signIn(page, login);

    const bet = page.getByTestId('bet-page');
    await bet.waitFor();
    await expect(text(bet.getByRole('heading'))).resolves.toBe('Lucky 21');
    await expect(settled(bet.getByTestId('balance-coin'), 'Coin: 10,000')).resolves.toBe('Coin: 10,000');
    await expect(text(bet.getByTestId('bet-number'))).resolves.toBe('_ _');
    await expect(text(bet.getByTestId('consolation-note'))).resolves.toBe('B, C, D Consolation Prize');

    // The wheels: 4 then 7.
    await bet.getByTestId('bet-number-box').click();
    const dialog = page.getByTestId('number-dialog');
    // The test id holds the wheel's position and then the digit: wheel 0 gives the first digit and
    // wheel 1 the second, which makes 47.
    await dialog.getByTestId('wheel-0-4').click();
    await dialog.getByTestId('wheel-1-7').click();
    await expectAccessible(page, 'number dialog');
    await dialog.getByTestId('number-dialog-ok').click();
    await expect(text(bet.getByTestId('bet-number'))).resolves.toBe('4 7');

    // Total and reward follow every keystroke of the stake.
    const amount = bet.getByTestId('bet-amount');
    // The field is emptied first so that whatever it held does not end up in front of the typed
    // digits. The keys are then sent one by one, as a player would type them.
    await amount.fill('');
    await amount.pressSequentially('25');
    await expect(text(bet.getByTestId('bet-total'))).resolves.toBe('25');
    // The reward is 70 times the stake here: 25 gives 1,750, and after the backspace 2 gives 140.
    await expect(text(bet.getByTestId('bet-reward'))).resolves.toBe('1,750 COIN');
    await amount.press('Backspace');
    await expect(text(bet.getByTestId('bet-total'))).resolves.toBe('2');
    await expect(text(bet.getByTestId('bet-reward'))).resolves.toBe('140 COIN');
    // Neither a letter nor a decimal point may enter the stake, so the field must still hold 2.
    await amount.pressSequentially('x.');
    await expect(amount.inputValue()).resolves.toBe('2');
    // The 2 becomes 20, which is the stake actually placed.
    await amount.pressSequentially('0');
    await expectAccessible(page, 'bet page');
    await screenshot(page, 'bet-page-en');

    // The draw the bet goes to: today's or tomorrow's 21:00, by the closing time.
    await expect(text(bet.getByTestId('bet-draw'))).resolves.toMatch(/^Draw: \d{2}-\d{2}-\d{4} 21:00$/);
    // The balance on the listing must fall by the stake, from 10,000 to 9,980. It is read only
    // after the alert is closed and the bet page has gone.
    await bet.getByTestId('bet-now').click();
    await expect(text(page.getByTestId('alert-text'))).resolves.toBe('Your bet has been placed successfully');
    await page.getByTestId('alert-close').click();
    await bet.waitFor({ state: 'detached' });
    await expect(settled(listing.getByTestId('balance-coin'), 'Coin: 9,980')).resolves.toBe('Coin: 9,980');

    // The new ticket is at the top of the history, without a refresh.
    await page.getByTestId('tab-betHistory').click();
    const history = page.getByTestId('bet_history-page');
    await history.getByTestId('bet-ticket-number').first().waitFor();
    // A visible first card may still be an older ticket, so this polls until the number at the top
    // is the one just bet.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="bet-ticket-number"]')?.textContent === 'Number: 47',
    );
    await expect(cards(history).then((all) => all[0])).resolves.toBe('Lucky 21 Number: 47');
    await expect(text(history.getByTestId('bet-ticket-status').first())).resolves.toBe('PENDING');
    await expectAccessible(page, 'bet history');
    await screenshot(page, 'bet-history-en');
    // The list is virtualized: only the first screens of the 41 tickets are drawn.
    const firstCards = await cards(history);
    // More than one lottery must show before filtering, or the check after the filter would prove
    // nothing. Cutting at " Number" leaves the lottery's name alone.
    expect(new Set(firstCards.map((card) => card.split(' Number')[0])).size).toBeGreaterThan(1);

    // By lottery: only Lucky 21 tickets; the icon turns orange.
    await history.getByTestId('bet-history-filter').click();
    const sheet = page.getByTestId('bet-filter-sheet');
    await sheet.getByTestId('filter-lottery-Lucky21').click();
    await expectAccessible(page, 'bet history filter sheet');
    await screenshot(page, 'bet-history-filter-en');
    await sheet.getByTestId('filter-apply').click();
    // Five cards are the new bet and four seeded Lucky 21 tickets, so this count depends on what
    // seedBetTickets writes. Waiting for it also keeps the next line from reading the unfiltered
    // list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bet-ticket-lottery"]').length === 5);
    expect(new Set((await cards(history)).map((card) => card.split(' Number')[0]))).toEqual(new Set(['Lucky 21']));

    // And by status: only the pending Lucky 21 ticket, the new one.
    await history.getByTestId('bet-history-filter').click();
    // Only the status is chosen now; the lottery picked before is expected to have stayed, so both
    // conditions apply together.
    await sheet.getByTestId('filter-status-PENDING').click();
    await sheet.getByTestId('filter-apply').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bet-ticket-lottery"]').length === 1);
    // innerText throws when several elements match, so the wait above for a single card is needed
    // first.
    await expect(text(history.getByTestId('bet-ticket-number'))).resolves.toBe('Number: 47');

    // Clearing brings everything back.
    await history.getByTestId('bet-history-filter').click();
    await sheet.getByTestId('filter-clear').click();
    // More than five cards can only show once the lottery filter is gone. Just the first six are
    // then compared with the earlier list, as the number of cards a virtualized list draws may
    // differ.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bet-ticket-lottery"]').length > 5);
    await expect(cards(history).then((all) => all.slice(0, 6))).resolves.toEqual(firstCards.slice(0, 6));
  });

  // Relies on the seeded tickets only, not on the bet placed by the test before it. The sign-in
  // happens on the history tab, whose page shows the form to a signed-out player.
  it('shows the three pages in Khmer', async () => {
    const page = await openApp(app, 'km');
    await page.getByTestId('tab-betHistory').click();
    const history = page.getByTestId('bet_history-page');
    await signIn(page, history);
    await history.getByTestId('bet-ticket-number').first().waitFor();
    await screenshot(page, 'bet-history-km');
    await page.getByTestId('tab-betListing').click();
    const listing = page.getByTestId('bet_listing-page');
    await screenshot(page, 'bet-listing-km');
    // The player is already signed in, so the tile opens the bet page directly, with no sign-in
    // page between.
    await listing.getByTestId('lottery-VN_NIGHT').click();
    const bet = page.getByTestId('bet-page');
    await bet.waitFor();
    await expect(text(bet.getByRole('heading'))).resolves.toBe('វៀតណាម យប់');
    // The post is chosen before the draw is read, so the 18:30 expected next is the time for post
    // C of this lottery.
    await bet.getByTestId('post-C').click();
    await expect(text(bet.getByTestId('bet-draw'))).resolves.toMatch(/^ការចេញឆ្នោត៖ \d{2}-\d{2}-\d{4} 18:30$/);
    await screenshot(page, 'bet-page-km');
    // The draw line is brought into view for a second picture, since the first one shows the page
    // as it opened.
    await bet.getByTestId('bet-draw').scrollIntoViewIfNeeded();
    await screenshot(page, 'bet-page-draw-km');
    await expectAccessible(page, 'bet page, Khmer');
  });
});
