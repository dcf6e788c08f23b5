// The administrators' draw dashboard with the app open: the administrator
// watches the draw's card while the demo player bets through the action
// endpoint and the operator publishes the draw, and the card follows without
// a reload: no bets, then the ticket pending with its stake and the number's
// liability against its cap, then settled with the winnings paid.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Page } from 'playwright-core';
import { run } from '../scripts/operator';
import { runDrawCommand } from '../scripts/operator_draws';
import { drawTime } from '../src/models/draw_rules';
import type { LotteryType } from '../src/util/enum';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';
import { clearSmsCodes, smsCodeFor } from './support/sms_codes';

jest.setTimeout(180_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;
const identity = `http://${authHost}/identitytoolkit.googleapis.com/v1`;

async function phoneToken(phoneNumber: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${identity}/${path}?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  await clearSmsCodes();
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator' });
  const code = await smsCodeFor(phoneNumber);
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

async function signInAsAdmin(page: Page): Promise<void> {
  // The wallet's tab joins the bar once the configuration is read, and the
  // tabs after it move over: press the profile's tab only once it has.
  await page.getByTestId('tab-wallet').waitFor();
  await page.getByTestId('tab-profile').click();
  const profile = page.getByTestId('profile-page');
  await clearSmsCodes();
  await profile.getByTestId('login-phone').fill('098765432');
  await profile.getByTestId('login-send-code').click();
  const code = await smsCodeFor(DEMO_ADMIN.phoneNumber);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await profile.getByTestId('login-sms-code').fill(code);
  await profile.getByTestId('login-sms-code').press('Enter');
  await page.getByTestId('profile-content').waitFor({ timeout: 30_000 });
}

/** Waits until the element's text is the expected one. */
const textIs = (page: Page, testID: string, expected: string) =>
  page.waitForFunction(([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text, [
    testID,
    expected,
  ] as const);

const texts = {
  en: { empty: 'No bets yet', open: 'Open', settled: 'Settled', pending: 'PENDING 1 · WON 0 · LOST 0' },
  km: {
    empty: 'មិនទាន់មានការភ្នាល់',
    open: 'បើកទទួលការភ្នាល់',
    settled: 'បានទូទាត់រួច',
    pending: 'កំពុងរង់ចាំ 1 · ឈ្នះ 0 · ចាញ់ 0',
  },
};

/**
 * The sweep at a moment just after the draw: the result is published ahead
 * of its draw, which the trigger holds until the draw's time.
 */
async function sweepAfterDraw(lottery: LotteryType, day: string): Promise<void> {
  const now = new Date(drawTime(lottery, day).getTime() + 60_000);
  await runDrawCommand(await adminFirestore(), 'sweep', ['0'], { emulators: true, now });
}

describe('the draw dashboard', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      webSite: 'https://varomi.example',
      lotteryConfig: {
        'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.COIN'] },
        'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] },
      },
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    });
    await seedUsers(admin.app() as unknown as App);
  });
  afterAll(async () => app?.close());

  it.each(['en', 'km'] as const)('follows a bet and its settling live (%s)', async (language) => {
    const page = await openFreshPage(app);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${language}`).click();
    // The language sheet has closed before the profile tab is pressed.
    await page.getByTestId(`language-${language}`).waitFor({ state: 'detached' });
    await signInAsAdmin(page);
    await page.getByTestId('profile-draw-dashboard').click();
    await page.getByTestId('draw-dashboard-page').waitFor();
    const lottery = language === 'en' ? 'VN_EVENING' : 'VN_NIGHT';
    const number = language === 'en' ? '47' : '08';

    // The draw the bet will go to, before it: nobody has bet on it.
    const token = await phoneToken(DEMO_PLAYER.phoneNumber);
    const bet = (betNumber: string) =>
      fetch(apiUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          controller: 'ticket',
          action: 'newBet',
          authToken: token,
          betTicket: {
            lotteryType: `LotteryType.${lottery}`,
            digitType: 'DigitType.Two',
            inputType: 'BetInputType.Input',
            postTypes: ['PostType.A'],
            betNumber,
            currency: 'Currency.COIN',
            betAmount: 2,
          },
        }),
      }).then((response) => response.json() as Promise<{ code: number; data: { betDate: string } }>);

    const cardOf = (day: string) => `draw-${lottery}-${day}`;
    await page.locator(`[data-testid^="draw-${lottery}-"][data-testid$="-empty"]`).first().waitFor();
    await screenshot(page, `draw-dashboard-empty-${language}`);

    const reply = await bet(number);
    expect(reply.code).toBe(0);
    const card = cardOf(reply.data.betDate);
    await textIs(page, `${card}-counts`, texts[language].pending);
    await textIs(page, `${card}-state`, texts[language].open);
    await textIs(page, `${card}-stakes`, lottery === 'VN_NIGHT' ? '8 COIN' : '2 COIN');
    const liability = lottery === 'VN_NIGHT' ? '560 COIN' : '140 COIN';
    await page.getByTestId(`${card}-top-0`).waitFor();
    await expect(page.getByTestId(`${card}-top-0`).innerText()).resolves.toContain(number);
    await expect(page.getByTestId(`${card}-top-0`).innerText()).resolves.toContain(liability);
    await expect(page.getByTestId(`${card}-top-0`).innerText()).resolves.toContain('5,000,000 COIN');
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    await screenshot(page, `draw-dashboard-bet-${language}`);
    await expectNoSeriousA11yViolations(page, `draw dashboard with a bet (${language})`);

    // The operator draws it: the number on post A, and the first sweep after the draw settles the ticket.
    const cells = lottery === 'VN_EVENING' ? [`1_1=${number}`] : [`2_1=${number}`, '2_2=11', '2_3=12', '2_4=13'];
    await run(['publish-result', '--early', reply.data.betDate, lottery, ...cells]);
    await sweepAfterDraw(lottery, reply.data.betDate);
    await textIs(page, `${card}-state`, texts[language].settled);
    // One cell of the draw holds the number: 2 coins × 70.
    await textIs(page, `${card}-paid`, '140 COIN');
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    await screenshot(page, `draw-dashboard-settled-${language}`);
    await expectNoSeriousA11yViolations(page, `draw dashboard after settling (${language})`);
    await page.context().close();
  });
});
