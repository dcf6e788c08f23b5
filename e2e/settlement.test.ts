// The whole loop with the app open: the demo player bets, the operator
// publishes the draw, and without a reload the history shows the ticket won
// with "+" and its winnings, and the balance shows the credit. Also with the
// bet sent straight to the action endpoint and the wallet tab open.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import { run } from '../scripts/operator';
import { runDrawCommand } from '../scripts/operator_draws';
import { drawTime } from '../src/models/draw_rules';
import type { LotteryType } from '../src/util/enum';
import { DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations, formatViolations, scanA11y } from './support/a11y';
import { signIn } from './support/app';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { userDocumentPath } from '../src/models/user_model';
import { clearSmsCodes, smsCodeFor } from './support/sms_codes';

// The limit is three minutes for each test and each hook, because a single run signs in, bets,
// settles and scans against live emulators.
jest.setTimeout(180_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

/**
 * The sweep at a moment just after the draw: the result is published ahead
 * of its draw, which the trigger holds until the draw's time.
 */
async function sweepAfterDraw(lottery: LotteryType, day: string): Promise<void> {
  // The moment is worked out from the draw time plus 60,000 ms, one minute, and not from the
  // clock. Passing it as now lets the sweep treat the draw as past at whatever hour the suite
  // runs.
  const now = new Date(drawTime(lottery, day).getTime() + 60_000);
  await runDrawCommand(await adminFirestore(), 'sweep', ['0'], { emulators: true, now });
}

const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;
const identity = `http://${authHost}/identitytoolkit.googleapis.com/v1`;

/** The demo player's ID token, by the Auth emulator's phone sign-in. */
async function demoPlayerToken(): Promise<string> {
  // The replies are read as flat string maps, which is enough for the two fields taken from them,
  // sessionInfo and idToken.
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${identity}/${path}?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  // Codes are cleared before a new one is requested, since the on-screen sign-ins use the same
  // phone number and may have left older codes behind. A code from an earlier request would not
  // match this sessionInfo.
  await clearSmsCodes();
  const { sessionInfo } = await post('accounts:sendVerificationCode', {
    phoneNumber: DEMO_PLAYER.phoneNumber,
    recaptchaToken: 'emulator',
  });
  const code = await smsCodeFor(DEMO_PLAYER.phoneNumber);
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

// The four runs share one player and one database, which are set up once and not reset in between.
// Each run therefore reads its own starting balance, and settles its ticket before the next run
// begins.
describe('a bet settled live', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    // Clearing Firestore does not touch sign-in accounts, so the Auth emulator is emptied
    // separately. Both have to happen before seedUsers, or they would wipe what it creates.
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    // The apiBaseUrl sends the app's actions to the functions emulator, and COIN is allowed for
    // VN_EVENING because every bet here is placed in that currency.
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      webSite: 'https://varomi.example',
      lotteryConfig: { 'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.COIN'] } },
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: true },
    });
    // admin.app() returns the default app and throws if none has been initialised, so this cannot
    // move to the top of the hook.
    await seedUsers(admin.app() as unknown as App);
  });
  // The optional call covers a failed startWebApp: afterAll still runs then, with app undefined.
  afterAll(async () => app?.close());

  it.each(['en', 'km'] as const)(
    'shows a ticket bet on the bet page WON with its winnings and the new balance once the draw is published (%s)',
    async (language) => {
      const db = await adminFirestore();
      // The balance is read before the bet, as the base for the final figure. It differs between
      // runs: each one takes 1 and credits 70, so the next starts 69 higher.
      const before = (await db.doc(userDocumentPath(DEMO_PLAYER.uid)).get()).get('balances.COIN') as number;
      const page = await openFreshPage(app);
      await page.setViewportSize({ width: 360, height: 780 });
      await page.getByTestId('language-button').click();
      await page.getByTestId(`language-${language}`).click();
      await page.getByTestId('tab-betListing').click();
      const listing = page.getByTestId('bet_listing-page');
      await listing.getByTestId('lottery-VN_EVENING').click();
      const login = page.getByTestId('login-page');
      // Choosing a lottery while signed out leads to the login page first. The bet page is awaited
      // only after signing in there.
      await login.waitFor();
      await signIn(page, login);

      // Two digits, 47, post A, 1 coin.
      const bet = page.getByTestId('bet-page');
      await bet.waitFor();
      await bet.getByTestId('bet-number-box').click();
      const dialog = page.getByTestId('number-dialog');
      // The first number in the test id is the wheel and the second the digit: wheel 0 on 4 and
      // wheel 1 on 7 give 47.
      await dialog.getByTestId('wheel-0-4').click();
      await dialog.getByTestId('wheel-1-7').click();
      await dialog.getByTestId('number-dialog-ok').click();
      await bet.getByTestId('bet-amount').fill('1');
      await bet.getByTestId('bet-now').click();
      await page.getByTestId('alert-close').click();
      await bet.waitFor({ state: 'detached' });

      await page.getByTestId('tab-betHistory').click();
      const history = page.getByTestId('bet_history-page');
      // The ticket's id is not shown to the test, so it is looked up in the database. Tickets won
      // in earlier runs belong to the same user, and the status filter drops them, which leaves
      // exactly the one just placed.
      const pending = (
        await db.collection(betTicketCollection).where('userId', '==', DEMO_PLAYER.uid).get()
      ).docs.filter((d) => d.get('status') === 'BetStatus.PENDING');
      expect(pending).toHaveLength(1);
      const card = history.getByTestId(`bet-ticket-${pending[0].id}`);
      const status = { en: { PENDING: 'PENDING', WON: 'WON' }, km: { PENDING: 'កំពុងរង់ចាំ', WON: 'ឈ្នះ' } }[language];
      await card.getByTestId('bet-ticket-status').waitFor();
      // innerText is read once without retrying for a value, so the element has to be awaited
      // first.
      await expect(card.getByTestId('bet-ticket-status').innerText()).resolves.toBe(status.PENDING);

      // The operator draws it: 47 on VN Evening post A.
      const day = pending[0].get('betDate') as string;
      // The day comes from the ticket itself, so the published result is for the very draw that
      // was bet on, even if the suite runs near a day change.
      await run(['publish-result', '--early', day, 'VN_EVENING', '1_1=47']);
      await sweepAfterDraw('VN_EVENING', day);
      // The outcome element is awaited on the same card without a reload, so its appearance proves
      // the live update. A stake of 1 pays 70.
      await card.getByTestId('bet-ticket-outcome').waitFor();
      await expect(card.getByTestId('bet-ticket-outcome').innerText()).resolves.toBe('+70 COIN');
      await expect(card.getByTestId('bet-ticket-status').innerText()).resolves.toBe(status.WON);
      await screenshot(page, `settled-history-${language}`);
      const report = await scanA11y(page, `bet history with a won ticket (${language})`);
      const serious = report.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(formatViolations(serious)).toBe('');

      await page.getByTestId('tab-betListing').click();
      // The function runs inside the browser and cannot see the test's variables, so the expected
      // text is passed as an argument. With a starting balance of 1,000 it is "1,069": 1,000 - 1 +
      // 70, grouped in the en-US way in both languages.
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="balance-coin"]')?.textContent?.includes(expected),
        (before - 1 + 70).toLocaleString('en-US'),
      );
      await page.context().close();
    },
  );

  it.each(['en', 'km'] as const)('credits a won ticket to the balance on screen (%s)', async (language) => {
    const db = await adminFirestore();
    const before = (await db.doc(userDocumentPath(DEMO_PLAYER.uid)).get()).get('balances.COIN') as number;
    const page = await openFreshPage(app);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${language}`).click();
    await page.getByTestId('tab-wallet').click();
    const wallet = page.getByTestId('wallet-page');
    await signIn(page, wallet);
    // This polls until the whole text matches, for example "Coin: 1,000". Exact equality matters
    // because a partial match on a short figure could also be found inside a longer one.
    const coins = async (amount: number) =>
      page.waitForFunction(
        (expected) => document.querySelector('[data-testid="balance-coin"]')?.textContent === expected,
        `Coin: ${amount.toLocaleString('en-US')}`,
      );
    // The starting balance must be on screen before the bet is sent, so that the later figures can
    // only come from live updates.
    await coins(before);

    // Two digits, 47, VN Evening post A, 1 coin.
    const reply = (await (
      await fetch(apiUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          controller: 'ticket',
          action: 'newBet',
          authToken: await demoPlayerToken(),
          betTicket: {
            lotteryType: 'LotteryType.VN_EVENING',
            digitType: 'DigitType.Two',
            inputType: 'BetInputType.Input',
            postTypes: ['PostType.A'],
            betNumber: '47',
            currency: 'Currency.COIN',
            betAmount: 1.0,
          },
        }),
      })
    ).json()) as { code: number; data: { id: string; betDate: string } };
    // fetch does not reject on an error status, so the reply's own code is checked before its data
    // is used.
    expect(reply.code).toBe(0);
    // The stake leaves the balance when the bet is placed, before any result exists: 1,000 becomes
    // 999, and 1,069 after the win.
    await coins(before - 1);

    // The operator draws it: 47 on VN Evening post A.
    await run(['publish-result', '--early', reply.data.betDate, 'VN_EVENING', '1_1=47']);
    await sweepAfterDraw('VN_EVENING', reply.data.betDate);
    await coins(before - 1 + 70);
    // The ticket is read once the credit is visible, so settlement has already been written.
    // toMatchObject ignores the ticket's other fields but requires exactly one hit.
    expect((await db.doc(`${betTicketCollection}/${reply.data.id}`).get()).data()).toMatchObject({
      status: 'BetStatus.WON',
      wonDetail: { wonAmount: 70, hits: [{ post: 'PostType.A', cell: 'a2d', number: '47' }], paid: true },
    });
    await screenshot(page, `settled-wallet-${language}`);
    await expectNoSeriousA11yViolations(page, `wallet after a won ticket (${language})`);
    await page.context().close();
  });
});
