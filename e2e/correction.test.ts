// A corrected result seen by the player: the operator publishes a draw, the
// demo player's ticket is settled WON, the operator corrects the result from
// the terminal with a reason, and without a reload the history card shows
// "Corrected" with the first and the corrected outcome, and why. The wallet
// then says why a balance below zero takes no bet or withdrawal.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import { run } from '../scripts/operator';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { configDocumentPath } from '../src/models/global_config_model';
import { userDocumentPath } from '../src/models/user_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { formatViolations, scanA11y } from './support/a11y';
import { settled, signIn } from './support/app';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';
import { layoutFaults } from './support/layout';

// The limit holds for each hook and each test, and both are slow here: the hook starts the web
// app, and a test settles twice and waits for the page in between.
jest.setTimeout(180_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

/**
 * The 140 in the outcomes is the ticket's possibleReward. Two entries are patterns because part of
 * the sentence varies, while the reason after the colon stays as the operator typed it, in
 * English, under Khmer too.
 */
const texts = {
  en: {
    corrected: 'Corrected',
    outcomes: 'WON +140 COIN → LOST',
    why: /^Result corrected .+: the first cell was misread$/,
    lost: 'LOST',
    wallet: /^Your COIN balance is below zero: a corrected result took back winnings already paid\./,
  },
  km: {
    corrected: 'បានកែតម្រូវ',
    outcomes: 'ឈ្នះ +140 COIN → ចាញ់',
    why: /^លទ្ធផលបានកែតម្រូវ .+៖ the first cell was misread$/,
    lost: 'ចាញ់',
    wallet: /^សមតុល្យ COIN របស់អ្នកតិចជាងសូន្យ៖/,
  },
};

/**
 * Minor and moderate violations pass. Comparing with an empty string and an empty array, rather
 * than checking a count, makes a failed run print the violations or layout faults themselves.
 */
async function expectClean(page: import('playwright-core').Page, label: string) {
  const report = await scanA11y(page, label);
  const serious = report.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(formatViolations(serious)).toBe('');
  expect(await layoutFaults(page)).toEqual([]);
}

describe('a corrected result on the player’s screens', () => {
  let app: WebApp;
  // Runs once for both languages, so whatever the first case writes is still there for the second.
  // Accounts are held by the Auth emulator and need a delete of their own, before seedUsers
  // creates the demo users again.
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: `http://127.0.0.1:5001/${projectId}/us-central1/api`,
      webSite: 'https://varomi.example',
      lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] } },
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: true },
    });
    await seedUsers(admin.app() as unknown as App);
  });
  // The optional call matters when startWebApp has failed: app is then undefined, and a second
  // error here would only blur the first.
  afterAll(async () => app?.close());

  // A day for each language keeps the cases apart: publishing and settling go by day, and the
  // database is not cleared between them.
  it.each([
    ['en', '20-04-2021'],
    ['km', '21-04-2021'],
  ] as const)(
    'shows "Corrected" with both outcomes on the history card, and the wallet below zero (%s)',
    async (language, day) => {
      const db = await adminFirestore();
      const user = db.doc(userDocumentPath(DEMO_PLAYER.uid));
      await user.update({ 'balances.COIN': 0 });
      const ticket = db.collection(betTicketCollection).doc();
      // Written straight to the collection instead of through the bet endpoint, so that the ticket
      // can be for a chosen past day. Its reward is 70 times the stake: 2 × 70 = 140.
      await ticket.set({
        userId: DEMO_PLAYER.uid,
        lotteryType: 'LotteryType.VN_NIGHT',
        digitType: 'DigitType.Two',
        inputType: 'BetInputType.Input',
        postTypes: ['PostType.A'],
        betNumber: '47',
        currency: 'Currency.COIN',
        betAmount: 2,
        totalAmount: 2,
        possibleReward: 140,
        status: 'BetStatus.PENDING',
        betDate: day,
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
        updatedAt: admin.firestore.FieldValue.serverTimestamp(),
      });
      // Only 2_1 holds 47, so the ticket wins through one cell, and correcting that cell alone is
      // enough to turn it into a loss.
      const cells = (second: string) => [
        '2_1=47',
        `2_2=${second}`,
        '2_3=10',
        '2_4=11',
        '2_5=100',
        '2_6=200',
        '2_7=300',
      ];
      await run(['publish-result', day, 'VN_NIGHT', ...cells('08')]);
      await run(['settle', day]);
      // The rest depends on this first outcome: without a win already settled there would be
      // nothing to correct or take back.
      expect((await ticket.get()).get('status')).toBe('BetStatus.WON');
      // The winnings are spent: the correction takes them back below zero.
      await user.update({ 'balances.COIN': 0 });

      const page = await openFreshPage(app);
      await page.setViewportSize({ width: 360, height: 780 });
      await page.getByTestId('language-button').click();
      await page.getByTestId(`language-${language}`).click();
      await page.getByTestId('tab-betHistory').click();
      const history = page.getByTestId('bet_history-page');
      await signIn(page, history);
      const card = history.getByTestId(`bet-ticket-${ticket.id}`);
      // The card must be on screen with its first status before the correction is published.
      // Otherwise the page could simply load the corrected ticket, and the test would not show
      // that an open page follows the change.
      await card.getByTestId('bet-ticket-status').waitFor();

      // 2_1 was misread: the draw gave 12, so 47 did not come out.
      await run(['publish-result', day, 'VN_NIGHT', '2_1=12', '--reason', 'the first cell was misread']);
      // Settling the same day a second time has to reach a ticket that is already WON, not just
      // pending ones.
      await run(['settle', day]);
      const t = texts[language];
      await expect(settled(card.getByTestId('bet-ticket-corrected'), t.corrected)).resolves.toBe(t.corrected);
      await expect(settled(card.getByTestId('bet-ticket-corrected-outcomes'), t.outcomes)).resolves.toBe(t.outcomes);
      await expect(settled(card.getByTestId('bet-ticket-corrected-why'), t.why)).resolves.toMatch(t.why);
      await expect(settled(card.getByTestId('bet-ticket-status'), t.lost)).resolves.toBe(t.lost);
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, `corrected-history-${language}`);
      await expectClean(page, `bet history with a corrected ticket (${language})`);

      // Still the same page with no reload, so the wallet too must have followed the balance.
      await page.getByTestId('tab-wallet').click();
      const notice = page.getByTestId('below-zero-COIN');
      await expect(settled(notice, t.wallet)).resolves.toMatch(t.wallet);
      await screenshot(page, `wallet-below-zero-${language}`);
      await expectClean(page, `wallet below zero (${language})`);
      // The balance was set to 0 after the win, so taking back 140 leaves 0 − 140 = −140. Reading
      // the document checks the stored amount, which the notice's pattern does not cover.
      expect((await user.get()).get('balances.COIN')).toBe(-140);
      // The demo player is shared by both cases, so the negative balance is not left behind.
      await user.update({ 'balances.COIN': 1000 });
      await page.context().close();
    },
  );
});
