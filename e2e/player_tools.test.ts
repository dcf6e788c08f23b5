// The player's tools in the browser as the demo player: checking a number
// against a seeded day's draws from the home page, offline too once the day
// is in the cache, and "Bet again" from a history card, which places the same
// bet. Each view is scanned for accessibility and photographed in both languages.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Locator, Page } from 'playwright-core';
import { seedBetTickets } from '../scripts/seed/bet_tickets';
import { cambodiaMidnight, resultDocument, seedResults } from '../scripts/seed_results';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { enUS, kmKH, type TranslationKey } from '../src/models/app_translation';
import { configDocumentPath } from '../src/models/global_config_model';
import { checkDay, numberCheckText } from '../src/models/number_check';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { formatViolations, scanA11y } from './support/a11y';
import { openApp, settled, signIn } from './support/app';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { betTicketCollection } from '../src/models/bet_ticket_model';

// Applies to each test and each hook, so the waits inside one test must fit into it together.
jest.setTimeout(180_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
const now = new Date();
/**
 * Bare names: `config` adds the `LotteryType.` prefix, and the overrides passed to it are looked
 * up by these same names.
 */
const lotteries = ['VN_EVENING', 'VN_NIGHT', 'Lucky00', 'Lucky09', 'Lucky21'];

/** The configuration: every currency on the lotteries above, unless given otherwise. */
const config = (currencies: Record<string, string[]> = {}) => ({
  apiBaseUrl: `http://127.0.0.1:5001/${projectId}/us-central1/api`,
  lotteryConfig: Object.fromEntries(
    lotteries.map((l) => [`LotteryType.${l}`, { allowCurrencies: currencies[l] ?? allCurrencies.allowCurrencies }]),
  ),
  pageConfig: { showAB: true, showWP: false, showNoteBetOnWeb: false },
});

async function expectAccessible(page: Page, label: string): Promise<void> {
  const report = await scanA11y(page, label);
  // Violations of lower impact do not fail the test; the error lists just the ones that do.
  const serious = report.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length > 0) throw new Error(`accessibility violations on ${label}:\n${formatViolations(serious)}`);
}

/** The number check's outcome once it is `wanted`, or else what the sheet shows instead. */
async function checkOutcome(sheet: Locator, wanted: string): Promise<string> {
  const text = await settled(sheet.getByTestId('number-check-result'), wanted);
  if (text !== '') return text;
  // Reached when no outcome text came up. The sentence returned below cannot equal a wanted
  // outcome, so the assertion fails and its message tells whether the sheet was still waiting and
  // what it displayed.
  const waiting = (await sheet.getByTestId('number-check-waiting').count()) > 0;
  return `no outcome${waiting ? ', still waiting' : ''}; the sheet shows: ${await sheet.innerText().catch(() => '(no sheet)')}`;
}

/**
 * A ticket's card in the history, scrolled into view. The list renders its
 * cards a window at a time, so a card further down appears once the list
 * scrolls towards it.
 */
async function ticketCard(history: Locator, id: string): Promise<Locator> {
  // A locator is looked up afresh at each use, so it may be created before the card is rendered.
  const card = history.getByTestId(`bet-ticket-${id}`);
  const list = history.getByTestId('bet-history-list');
  await list.waitFor();
  const deadline = Date.now() + 30_000;
  // `count` answers at once without waiting, hence the loop: 300 pixels every 200 ms or so, which
  // makes about 150 steps at most before the deadline.
  while ((await card.count()) === 0) {
    if (Date.now() > deadline) {
      const shown = await history
        .locator('[data-testid^="bet-ticket-demo"]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')).join(', '));
      throw new Error(`no card of ${id} in the history; it shows ${shown || 'none'}`);
    }
    await list.evaluate((element) => element.scrollBy(0, 300));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The seeded day `offset` days ago as the calendar names it, and the check a number gets on it. */
function seededDay(offset: number) {
  // Shifted by seven hours so that the UTC getters read the Cambodian calendar date, whatever time
  // zone the machine uses. Midnight on 5 March there is 17:00 UTC on 4 March; adding seven hours
  // gives 00:00 UTC on 5 March.
  const local = new Date(cambodiaMidnight(offset, now).getTime() + 7 * 3600_000);
  const seeded = resultDocument(offset, now);
  const dd = String(local.getUTCDate()).padStart(2, '0');
  // `getUTCMonth` counts from 0. For 5 March the label therefore gets 05-03, while the picker's id
  // below takes the raw values and has month 2 and day 5, without padding.
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  return {
    day: `${dd}-${mm}-${local.getUTCFullYear()}`,
    pickerId: `react-native-paper-dates-day-${local.getUTCFullYear()}-${local.getUTCMonth()}-${local.getUTCDate()}`,
    /** The evening's two-digit post A: a ticket on it won. */
    winner: seeded.data['1_1'] as string,
    expected: (number: string, language: 'en' | 'km') => {
      // The expected sentence comes from the app's own model functions applied to the seeded
      // document, so the test compares the browser with the model. The digit type is fixed to
      // 'Two', so `number` must have two digits.
      const check = checkDay([seeded.data], number, 'Two', ['VN_EVENING', 'VN_NIGHT']);
      // Also narrows the type: `draws` can be read below because the other kinds have been ruled
      // out.
      if (check.kind !== 'draws') throw new Error('the seeded day has one document');
      const table = language === 'en' ? enUS : kmKH;
      return numberCheckText(number, check.draws, (key: TranslationKey) => table[key]);
    },
  };
}

describe('the player tools in the browser', () => {
  let app: WebApp;
  // Order matters: documents and accounts are wiped before seeding, and the configuration and all
  // the data are in place before a test opens a page. The tests share this data, so what one of
  // them writes stays for the next.
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    // Accounts live in the Auth emulator, which clearing Firestore does not touch, so they are
    // deleted through its own endpoint.
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set(config());
    // `admin.app()` throws when no default app has been initialised, so keep it after the helper
    // calls above. The cast bridges the namespaced and the modular type of the same library.
    await seedUsers(admin.app() as unknown as App);
    await seedResults(db, now);
    await seedBetTickets(db, DEMO_PLAYER.uid);
  });
  afterAll(async () => app?.close());

  it.each(['en', 'km'] as const)(
    'checks a number that won on a seeded day, refuses a bad one, and checks offline from the cache (%s)',
    async (language) => {
      const page = await openApp(app, language);
      await page.getByTestId('result-day').waitFor();
      await page.getByTestId('check-number-button').click();
      const sheet = page.getByTestId('number-check-sheet');
      await sheet.waitFor();

      // A bad number gets its error and nothing is checked.
      await sheet.getByTestId('number-check-input').fill('7');
      await sheet.getByTestId('number-check-submit').click();
      await expect(sheet.getByTestId('number-check-error').innerText()).resolves.toBe(
        language === 'en' ? 'Please enter a number of two or three digits' : kmKH.checkNumberInvalid,
      );
      // Read at once without waiting, which is meaningful because the error is already on screen
      // by now.
      await expect(sheet.getByTestId('number-check-result').count()).resolves.toBe(0);

      // A day of this month, so the calendar shows it without paging; the evening's A won.
      const dayOfMonth = new Date(cambodiaMidnight(0, now).getTime() + 7 * 3600_000).getUTCDate();
      // On the 12th the offset is 3, giving the 9th; on the 3rd it is 2, giving the 1st; on the
      // 1st it is 0, giving today. The day thus stays within the current month.
      const offset = dayOfMonth > 3 ? 3 : dayOfMonth - 1;
      const seeded = seededDay(offset);
      await sheet.getByTestId('number-check-day').click();
      await page.getByTestId(seeded.pickerId).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      // The button's text begins with its calendar icon.
      const dayLabel = `${(language === 'en' ? enUS : kmKH).checkDay}: ${seeded.day}`;
      await sheet.getByTestId('number-check-day').getByText(dayLabel).waitFor();
      await sheet.getByTestId('number-check-input').fill(seeded.winner);
      await sheet.getByTestId('number-check-submit').click();
      const expected = seeded.expected(seeded.winner, language);
      // `expected` is computed by the same code the app runs, so on its own it would not show that
      // the number won. This pins the start of the sentence to one hit on post A; in Khmer the
      // lottery's name may be any text without a colon.
      expect(expected).toMatch(
        new RegExp(`^${seeded.winner} — ${language === 'en' ? 'VN Evening' : '[^:]+'}: A \\(1×\\)`),
      );
      await expect(checkOutcome(sheet, expected)).resolves.toBe(expected);
      await expectAccessible(page, `number check (${language})`);
      await screenshot(page, `number-check-${language}`);

      // Offline: the day just read is in the cache, and is checked from it.
      await page.getByTestId('number-check-close').click();
      await page.context().setOffline(true);
      await page.getByTestId('check-number-button').click();
      // Neither day nor number is entered again: the reopened sheet has to hold both still for the
      // same outcome to come back.
      await sheet.getByTestId('number-check-submit').click();
      await expect(checkOutcome(sheet, expected)).resolves.toBe(expected);
      await page.context().setOffline(false);
      await page.context().close();
    },
  );

  it.each(['en', 'km'] as const)('bets again from a history card and places the same bet (%s)', async (language) => {
    const db = await adminFirestore();
    const page = await openApp(app, language);
    await page.getByTestId('tab-betHistory').click();
    const history = page.getByTestId('bet_history-page');
    await signIn(page, history);
    // A demo ticket: VN Evening, three digits, 296 on posts A, B, C and D, 1 coin each.
    const earlierId = 'demo-ticket-008';
    const card = await ticketCard(history, earlierId);
    const again = card.getByTestId('bet-ticket-again');
    await expect(again.getAttribute('aria-label')).resolves.toBe(
      language === 'en'
        ? 'Bet again: VN Evening, Number 296'
        : `${kmKH.betAgain}: ${kmKH.VN_EVENING}, ${kmKH.betNumber} 296`,
    );
    await expectAccessible(page, `bet history with bet again (${language})`);
    await again.click();

    const bet = page.getByTestId('bet-page');
    await bet.waitFor();
    await expect(bet.getByRole('heading').innerText()).resolves.toBe(
      language === 'en' ? 'VN Evening' : kmKH.VN_EVENING,
    );
    await expect(bet.getByTestId('bet-number').innerText()).resolves.toBe('2 9 6');
    // The dropdown's text begins with its icon.
    await expect(settled(bet.getByTestId('currency-dropdown'), /COIN$/)).resolves.toMatch(/COIN$/);
    await expect(bet.getByTestId('bet-amount').inputValue()).resolves.toBe('1');
    await expect(settled(bet.getByTestId('bet-total'), '4')).resolves.toBe('4');
    await expect(bet.getByTestId('bet-draw').innerText()).resolves.toMatch(/\d{2}-\d{2}-\d{4} 16:30$/);
    await expect(bet.getByTestId('bet-again-notes').count()).resolves.toBe(0);
    await expectAccessible(page, `bet again page (${language})`);
    await screenshot(page, `bet-again-${language}`);

    const before = (await db.collection(betTicketCollection).where('userId', '==', DEMO_PLAYER.uid).get()).size;
    await bet.getByTestId('bet-now').click();
    await page.getByTestId('alert-close').click();
    await bet.waitFor({ state: 'detached' });

    const tickets = await db.collection(betTicketCollection).where('userId', '==', DEMO_PLAYER.uid).get();
    expect(tickets.size).toBe(before + 1);
    const newest = tickets.docs.reduce((a, b) =>
      a.get('createdAt').toMillis() >= b.get('createdAt').toMillis() ? a : b,
    );
    const earlier = (await db.doc(`${betTicketCollection}/${earlierId}`).get()).data()!;
    const fields = [
      'lotteryType',
      'digitType',
      'inputType',
      'postTypes',
      'betNumber',
      'currency',
      'betAmount',
      'totalAmount',
    ];
    const pick = (data: Record<string, unknown>) => Object.fromEntries(fields.map((f) => [f, data[f]]));
    expect(pick(newest.data())).toEqual(pick(earlier));
    expect(pick(newest.data())).toMatchObject({
      postTypes: ['PostType.A', 'PostType.B', 'PostType.C', 'PostType.D'],
      betNumber: '296',
      betAmount: 1,
    });
    expect(newest.get('status')).toBe('BetStatus.PENDING');
    // It shows at the top of the history, live.
    await page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid^="bet-ticket-"]')?.getAttribute('data-testid') === `bet-ticket-${id}`,
      newest.id,
    );
    await page.context().close();
  });

  it.each(['en', 'km'] as const)(
    'says on the bet page which part of the earlier bet it reset, and why (%s)',
    async (language) => {
      // Lucky 00 now takes coin only; the newest demo ticket is a riel bet on it.
      const db = await adminFirestore();
      // Replaces the whole shared document, and the change stays in force afterwards, so a test
      // added below has to write the configuration it needs.
      await db.doc(configDocumentPath).set(config({ Lucky00: ['Currency.COIN'] }));
      const page = await openApp(app, language);
      await page.getByTestId('tab-betHistory').click();
      const history = page.getByTestId('bet_history-page');
      await signIn(page, history);
      // The newest of the seeded tickets is near the top of the list, so it is rendered without
      // the scrolling that `ticketCard` does.
      await history.getByTestId('bet-ticket-demo-ticket-000').getByTestId('bet-ticket-again').click();
      const bet = page.getByTestId('bet-page');
      await bet.waitFor();
      const table = language === 'en' ? enUS : kmKH;
      // The placeholders are filled in by hand: KHR is the currency of the earlier bet, COIN the
      // one currency still offered.
      const note = table.againCurrencyNotOffered.replace('{{currency}}', 'KHR').replace('{{offered}}', 'COIN');
      await expect(settled(bet.getByTestId('bet-again-notes'), note)).resolves.toBe(note);
      // The role lets screen readers announce the note as soon as it appears.
      await expect(bet.getByTestId('bet-again-notes').getAttribute('role')).resolves.toBe('alert');
      await expect(bet.getByTestId('bet-amount').inputValue()).resolves.toBe('1');
      // The reset of the currency leaves the number filled in, here 00, shown with a space between
      // its digits.
      await expect(bet.getByTestId('bet-number').innerText()).resolves.toBe('0 0');
      await expectAccessible(page, `bet again with a note (${language})`);
      await screenshot(page, `bet-again-note-${language}`);
      await page.context().close();
    },
  );
});
