// The statement in the browser against the emulators: entries the operator
// side writes with the admin SDK (a bet, its winnings, a confirmed deposit)
// appear live with the running balance, in English and in Khmer; each page
// is scanned with axe-core and photographed at phone width.
import { deleteApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { seedConfig } from '../scripts/seed';
import { adminApp, emulatorHosts, resetEmulators } from '../scripts/seed/emulator';
import { seedWallet } from '../scripts/seed/wallet';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { ledgerEntryFields, ledgerEntryPath, type LedgerKind } from '../src/models/ledger_model';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { screenshot, startWebApp, type WebApp } from './support/browser';
import { openApp, signIn } from './support/app';

// The limit covers each hook as well as each test, and the one test here walks through two full
// signed-in sessions.
jest.setTimeout(240_000);

/** A fresh phone-sized page in the given language, signed in as the demo player on the profile tab. */
async function signedIn(app: WebApp, language: 'en' | 'km'): Promise<Page> {
  const page = await openApp(app, language);
  // The shell may draw before the configuration has arrived, without the wallet tab. Waiting for
  // that tab keeps the tabs from shifting under the next click.
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  await signIn(page, page.getByTestId('profile-page'));
  await page.getByTestId('profile-content').waitFor({ timeout: 20_000 });
  return page;
}

async function look(page: Page, name: string): Promise<void> {
  // The scan waits for dialogs to fade in by itself, but the screenshot comes first, so the pause
  // gives the page time to settle for the picture.
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page, name);
}

/** After the seeded opening of 50.50 USD: a bet of 1.00, its winnings of 70.00 and a deposit of 25.50, as the operator side writes them. */
const moves: { kind: LedgerKind; ref: string; amount: number; balanceAfter: number; minute: number }[] = [
  { kind: 'BET', ref: 'ticket-1', amount: -100, balanceAfter: 4950, minute: 1 },
  { kind: 'WINNINGS', ref: 'ticket-1', amount: 7000, balanceAfter: 11950, minute: 2 },
  { kind: 'DEPOSIT_CONFIRMED', ref: 'deposit-1', amount: 2550, balanceAfter: 14500, minute: 3 },
];

describe('the statement in the browser', () => {
  let web: WebApp;
  let seedApp: App;

  beforeAll(async () => {
    web = await startWebApp();
    // The emulators are emptied before anything is seeded, so the statement starts with the seeded
    // opening entry alone.
    await resetEmulators();
    seedApp = adminApp(emulatorHosts(), `e2e-statement-${Date.now()}`);
    await seedConfig(seedApp);
    await seedUsers(seedApp);
    await seedWallet(seedApp);
  });
  // Either value may be unset if the setup failed partway. Deleting the app releases the admin
  // SDK's connections.
  afterAll(async () => {
    await web?.close();
    if (seedApp) await deleteApp(seedApp);
  });

  it('a bet, a win and a deposit written by the operator side appear live with the running balance, in both languages', async () => {
    // The rows come back in page order, so comparing them with toEqual checks the sorting too.
    // Nothing is awaited here, so callers first wait for the rows they expect.
    const texts = async (page: Page, part: string) =>
      page.locator(`[data-testid^="statement-entry-"][data-testid$="-${part}"]`).allInnerTexts();
    const player = await signedIn(web, 'en');
    await player.getByTestId('tab-wallet').click();
    await player.getByTestId('wallet-statement').click();
    await player.getByTestId('statement-page').waitFor();
    await player.getByTestId('statement-currency-USD').click();
    // The demo player starts with his opening entry.
    await player.locator('[data-testid$="-after"]').first().waitFor();
    await expect(texts(player, 'kind')).resolves.toEqual(['Opening balance']);
    await look(player, 'statement-opening-en');

    const db = getFirestore(seedApp);
    // The entries are dated one, two and three minutes after this moment, which makes them later
    // than the opening and gives them a fixed order although they are written almost at once.
    const opened = Date.now();
    for (const move of moves) {
      // The bet and its winnings share the ref ticket-1, and the kind in the path is what tells
      // them apart. Amounts are in hundredths, and balanceAfter is stored as given: 5050 - 100 =
      // 4950, + 7000 = 11950, + 2550 = 14500.
      await db.doc(ledgerEntryPath(DEMO_PLAYER.uid, move.kind, 'USD', move.ref)).set(
        ledgerEntryFields({
          userId: DEMO_PLAYER.uid,
          currency: 'USD',
          amount: move.amount,
          balanceAfter: move.balanceAfter,
          kind: move.kind,
          ref: move.ref,
          at: Timestamp.fromDate(new Date(opened + move.minute * 60_000)),
          by: 'system',
        }),
      );
    }
    // nth counts from zero, so this waits for the fourth row: the opening and the three new
    // entries.
    await player.locator('[data-testid$="-after"]').nth(3).waitFor({ timeout: 20_000 });
    // The newest entry comes first, the reverse of the order in which they were written.
    await expect(texts(player, 'kind')).resolves.toEqual(['Deposit', 'Winnings', 'Bet', 'Opening balance']);
    await expect(texts(player, 'amount')).resolves.toEqual(['+25.50 USD', '+70.00 USD', '-1.00 USD', '+50.50 USD']);
    await expect(texts(player, 'after')).resolves.toEqual([
      'Balance after: 145.00 USD',
      'Balance after: 119.50 USD',
      'Balance after: 49.50 USD',
      'Balance after: 50.50 USD',
    ]);
    await look(player, 'statement-en');

    // Only the winnings, through the filter sheet.
    await player.getByTestId('statement-filter').click();
    await player.getByTestId('statement-filter-sheet').waitFor();
    await player.getByTestId('statement-filter-kind-WINNINGS').click();
    await look(player, 'statement-filter-en');
    await player.getByTestId('filter-apply').click();
    // Right after applying the filter the four old rows may still be shown, so the count has to
    // drop to one before the texts are read. The undefined fills the argument slot, because the
    // options come third.
    await player.waitForFunction(
      () => document.querySelectorAll('[data-testid^="statement-entry-"][data-testid$="-kind"]').length === 1,
      undefined,
      { timeout: 20_000 },
    );
    await expect(texts(player, 'kind')).resolves.toEqual(['Winnings']);
    await player.context().close();

    // The Khmer session is a fresh page, so the winnings filter does not carry over and all four
    // entries are expected. Only the wording changes; the figures and the currency code stay the
    // same.
    const khmer = await signedIn(web, 'km');
    await khmer.getByTestId('tab-wallet').click();
    await khmer.getByTestId('wallet-statement').click();
    await khmer.getByTestId('statement-currency-USD').click();
    await khmer.locator('[data-testid$="-after"]').nth(3).waitFor({ timeout: 20_000 });
    await expect(texts(khmer, 'kind')).resolves.toEqual(['ដាក់ប្រាក់', 'ប្រាក់ឈ្នះ', 'ការចាក់', 'សមតុល្យដើម']);
    await expect(texts(khmer, 'after')).resolves.toEqual([
      'សមតុល្យក្រោយ: 145.00 USD',
      'សមតុល្យក្រោយ: 119.50 USD',
      'សមតុល្យក្រោយ: 49.50 USD',
      'សមតុល្យក្រោយ: 50.50 USD',
    ]);
    await look(khmer, 'statement-km');
    await khmer.context().close();
  });
});
