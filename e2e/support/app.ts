// The steps the browser tests share: opening the app in a language, signing
// in by phone, and reading a live text once it has arrived.
import type { Locator, Page } from 'playwright-core';
import { DEMO_PLAYER } from '../../scripts/seed_users';
import { openFreshPage, type WebApp } from './browser';
import { clearSmsCodes, smsCodeFor } from './sms_codes';

/** A phone number as typed on the sign-in form, and as the Auth emulator knows it. */
export interface Phone {
  national: string;
  number: string;
}

export const demoPlayerPhone: Phone = { national: '012345678', number: DEMO_PLAYER.phoneNumber };

/** A fresh phone-sized page of the app, in the given language. */
export async function openApp(app: WebApp, language: 'en' | 'km'): Promise<Page> {
  const page = await openFreshPage(app);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-${language}`).click();
  return page;
}

/** Signs in on the sign-in form inside `scope` with the code the emulator sent (the demo player unless given). */
export async function signIn(page: Page, scope: Locator, phone: Phone = demoPlayerPhone): Promise<void> {
  await clearSmsCodes();
  await scope.getByTestId('login-phone').fill(phone.national);
  await scope.getByTestId('login-send-code').click();
  const code = await smsCodeFor(phone.number);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await scope.getByTestId('login-sms-code').fill(code);
  await scope.getByTestId('login-sms-code').press('Enter');
}

/**
 * The locator's text once it is `wanted` (or matches it): live values arrive
 * a moment later. The last text read otherwise, '' while nothing is there.
 */
export async function settled(locator: Locator, wanted: string | RegExp, timeoutMs = 15_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = (await locator.count()) > 0 ? await locator.innerText().catch(() => '') : '';
    const done = typeof wanted === 'string' ? text === wanted : wanted.test(text);
    if (done || Date.now() > deadline) return text;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
