// Signing in by phone in the web build, with the code the Auth emulator "sent".
import type { Page } from 'playwright-core';
import { clearSmsCodes, smsCodeFor } from '../../e2e/support/sms_codes';

/** On the profile tab of a signed-out app: types the national number and the code. */
export async function signInByPhone(page: Page, national: string, international: string): Promise<void> {
  await clearSmsCodes();
  // Other tabs (the wallet) may hold a sign-in form of their own.
  const profile = page.getByTestId('profile-page');
  await profile.getByTestId('login-phone').fill(national);
  await profile.getByTestId('login-send-code').click();
  const code = await smsCodeFor(international);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  const codeField = profile.getByTestId('login-sms-code');
  await codeField.fill(code);
  await codeField.press('Enter');
  await page.getByTestId('profile-content').waitFor({ timeout: 30_000 });
}
