// Signing in by phone in the web build, with the code the Auth emulator "sent".
import type { Page } from 'playwright-core';
import { PROJECT_ID } from '../../scripts/seed/emulator';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const codesUrl = `http://${authHost}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;

async function smsCodeFor(phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const response = await fetch(codesUrl);
    const { verificationCodes = [] } = (await response.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
    if (mine.length > 0) return mine[mine.length - 1]!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phoneNumber}`);
}

/** On the profile tab of a signed-out app: types the national number and the code. */
export async function signInByPhone(page: Page, national: string, international: string): Promise<void> {
  await fetch(codesUrl, { method: 'DELETE' });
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
