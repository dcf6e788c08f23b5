// Sign-in by phone on the profile tab, the profile content, the notification
// switches and sign-out, in the browser against the emulators.
import admin from 'firebase-admin';
import type { App } from 'firebase-admin/app';
import type { Page } from 'playwright-core';
import { DEMO_ADMIN, DEMO_PLAYER, seedUsers } from '../scripts/seed_users';
import { configDocumentPath } from '../src/models/global_config_model';
import { adminFirestore, clearFirestore, projectId } from '../test/support/emulator';
import { expectNoSeriousA11yViolations, testIdsOfNamedControls } from './support/a11y';
import { openFreshPage, screenshot, startWebApp, type WebApp } from './support/browser';
import { userDocumentPath } from '../src/models/user_model';
import { clearSmsCodes, smsCodeFor } from './support/sms_codes';

jest.setTimeout(120_000);

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

/** Types the national number, sends, and enters the code read from the emulator. */
async function signInByPhone(page: Page, national: string, international: string): Promise<void> {
  // Cleared before sending, so that the code read below belongs to this request and not to an
  // earlier sign-in with the same number.
  await clearSmsCodes();
  // Looked up afresh at each use, so it can be defined before the field exists; `isVisible`
  // answers at once and is false on a first sign-in.
  const codeField = page.getByTestId('profile-page').getByTestId('login-sms-code');
  // While the code field is shown, the form wants a six-digit entry before sending again.
  if (await codeField.isVisible()) await codeField.fill('000000');
  await page.getByTestId('profile-page').getByTestId('login-phone').fill(national);
  await page.getByTestId('profile-page').getByTestId('login-send-code').click();
  // The form takes the national number, but the emulator files the code under the international
  // one, so the two arguments must name the same phone.
  const code = await smsCodeFor(international);
  // The form is usable again once the busy overlay has gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  // The Khmer test signs in through this helper as well, so the field's accessible name has to be
  // this one in both languages.
  await expect(testIdsOfNamedControls(page, [['textbox', 'SMS Code']])).resolves.toEqual(['login-sms-code']);
  await codeField.fill(code);
  await codeField.press('Enter');
  // The profile content is the sign of success. On a timeout the page is photographed first and
  // the error is thrown again, so the test still fails.
  try {
    await page.getByTestId('profile-content').waitFor({ timeout: 15_000 });
  } catch (error) {
    await screenshot(page, `sign-in-failed-${national}`);
    throw error;
  }
}

/** Waits until the server holds the flag (the switch already shows the local write). */
async function storedFlag(doc: FirebaseFirestore.DocumentReference, topic: string, wanted: boolean): Promise<boolean> {
  // Fifty reads with 100 ms between them allow at least five seconds. A flag that is not stored
  // reads as `undefined`, which equals neither boolean, so polling goes on.
  for (let tries = 0; tries < 50; tries++) {
    if ((await doc.get()).get(`fcm.topics.${topic}`) === wanted) return wanted;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Time is up: the opposite value makes the caller's `expect` fail, with no exception from here.
  return !wanted;
}

async function switchIsOn(page: Page, topic: string): Promise<boolean> {
  // The test id is on the element around the switch, while the checked state belongs to the input
  // inside it.
  return page.getByTestId(`topic-${topic}`).locator('input').isChecked();
}

describe('the profile tab in the browser', () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await startWebApp();
    await clearFirestore();
    // Removes the accounts of the whole emulator project, since clearing Firestore leaves them
    // alone.
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    const db = await adminFirestore();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: 'http://127.0.0.1:5001/demo-varomi/us-central1/api',
      pageConfig: { showAB: true, showWP: false, showNoteBetOnWeb: false },
    });
    // Runs after the account wipe, which would otherwise delete the seeded users. The test later
    // opens the user document by `DEMO_PLAYER.uid`, so the phone sign-in has to lead to that same
    // account.
    await seedUsers(admin.app() as unknown as App);
  });
  afterAll(async () => app?.close());

  it('signs a player in by phone, round-trips a topic switch, and signs out again', async () => {
    const page = await openFreshPage(app);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();
    await expectNoSeriousA11yViolations(page, 'profile sign-in form, English');
    // Each pair is a role and an accessible name, and the answer is the test id of the control
    // found. The comparison covers the order too, so the ids below must follow the pairs above.
    await expect(
      testIdsOfNamedControls(page, [
        ['textbox', 'Phone number'],
        ['button', 'Send SMS Code'],
        ['button', 'Sign in with Google'],
      ]),
    ).resolves.toEqual(['login-phone', 'login-send-code', 'login-google']);

    // A number that is too short is refused under the field.
    await page.getByTestId('profile-page').getByTestId('login-phone').fill('1234567');
    await expect(page.getByTestId('profile-page').getByTestId('login-phone-error').innerText()).resolves.toBe(
      'Please enter a valid phone number',
    );

    // Typed with its leading zero; the administrator's number further down is typed without one.
    await signInByPhone(page, '012345678', DEMO_PLAYER.phoneNumber);
    // Read at once without waiting, which works because the sign-in helper has already waited for
    // the profile content.
    await expect(page.getByTestId('profile-manage-transactions').count()).resolves.toBe(0);
    await expect(page.getByTestId('profile-version').innerText()).resolves.toMatch(/^Varomi \S+$/);
    await screenshot(page, 'profile-player');
    await expectNoSeriousA11yViolations(page, 'profile content, English');
    await expect(
      testIdsOfNamedControls(page, [
        ['button', 'Notification'],
        ['button', 'Customer Support'],
        ['button', 'Logout'],
        ['button', 'Delete My Account'],
      ]),
    ).resolves.toEqual([
      'profile-notification',
      'profile-customer-support',
      'profile-logout',
      'profile-delete-account',
    ]);
    // Item icons in the primary colour, sign-out in red; the logout card sits further apart than the cards above it.
    const iconColour = (id: string) =>
      page.getByTestId(`${id}-icon`).evaluate((element) => getComputedStyle(element).color);
    // Computed colours are reported in `rgb()` form however the style writes them, and
    // `Promise.all` keeps the order of the ids.
    await expect(
      Promise.all(['profile-notification', 'profile-customer-support', 'profile-logout'].map(iconColour)),
    ).resolves.toEqual(['rgb(0, 103, 209)', 'rgb(0, 103, 209)', 'rgb(198, 40, 40)']);
    // `boundingBox` gives null for an element that is not visible, so these cards must be on
    // screen.
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    const [notification, support, logout] = await Promise.all(
      ['profile-notification', 'profile-customer-support', 'profile-logout'].map(box),
    );
    // The gap runs from the bottom of one card to the top of the next. With cards 50 high at 100
    // and 160 it is 160 - 150 = 10, so the logout card may start no higher than 210 + 26 = 236.
    const gapAbove = support.y - (notification.y + notification.height);
    expect(logout.y - (support.y + support.height)).toBeGreaterThanOrEqual(gapAbove + 16);

    // The switch follows the document: on after the write, and the flag is stored.
    await page.getByTestId('profile-notification').click();
    await page.getByTestId('notification-page').waitFor();
    // The switches show the user document once it has been delivered.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="topic-general"] input') as HTMLInputElement | null)?.checked === true,
    );
    // False is meaningful here because the wait above has seen the document arrive; before that, a
    // switch could be off merely for want of data.
    await expect(switchIsOn(page, 'lucky')).resolves.toBe(false);
    await expect(switchIsOn(page, 'general')).resolves.toBe(true);
    await page.getByTestId('topic-lucky').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="topic-lucky"] input') as HTMLInputElement | null)?.checked === true,
    );
    // Serves twice: to read the stored flag, and further down to change another flag from outside
    // the page.
    const doc = (await adminFirestore()).doc(userDocumentPath(DEMO_PLAYER.uid));
    await expect(storedFlag(doc, 'lucky', true)).resolves.toBe(true);
    await screenshot(page, 'notification-settings');
    await expectNoSeriousA11yViolations(page, 'notification page, English');
    await expect(
      testIdsOfNamedControls(page, [
        ['switch', 'General'],
        ['switch', 'VN Evening Result'],
        ['switch', 'VN Night Result'],
        ['switch', 'Lucky Varomi'],
        ['button', 'Back'],
      ]),
    ).resolves.toEqual(['topic-general', 'topic-vn_evening', 'topic-vn_night', 'topic-lucky', 'back-button']);

    // Changed elsewhere: the switch follows the next snapshot.
    await doc.update({ 'fcm.topics.general': false });
    // Compared strictly with false: if the input were not there, the expression would be
    // `undefined` and the wait would go on instead of passing.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="topic-general"] input') as HTMLInputElement | null)?.checked === false,
    );
    await page.getByTestId('back-button').click();

    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('alert-text').innerText()).resolves.toBe('Do you want to logout?');
    await screenshot(page, 'logout-confirmation');
    // Signing out takes this second step; the click on the logout entry has just opened the
    // question.
    await page.getByTestId('alert-confirm').click();
    // The next sign-in uses this same page, so the form has to be back first.
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();
    await screenshot(page, 'profile-signed-out');

    // The administrator sees transaction management first under "Setting".
    await signInByPhone(page, '98765432', DEMO_ADMIN.phoneNumber);
    await page.getByTestId('profile-manage-transactions').waitFor();
    await screenshot(page, 'profile-admin');
    await page.context().close();
  });

  it('shows the sign-in form and the profile in Khmer', async () => {
    // No language is chosen in this test, so the Khmer names expected below depend on a fresh page
    // starting in Khmer.
    const page = await openFreshPage(app);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-page').getByTestId('login-widget').waitFor();
    await screenshot(page, 'login-km');
    await expectNoSeriousA11yViolations(page, 'profile sign-in form, Khmer');

    await signInByPhone(page, '012345678', DEMO_PLAYER.phoneNumber);
    await screenshot(page, 'profile-player-km');
    await expectNoSeriousA11yViolations(page, 'profile content, Khmer');
    // Users are seeded once for both tests, so topic flags changed by the test above are still
    // stored. Names can be relied on here, but not whether a switch is on.
    await page.getByTestId('profile-notification').click();
    await page.getByTestId('notification-page').waitFor();
    await screenshot(page, 'notification-settings-km');
    await expectNoSeriousA11yViolations(page, 'notification page, Khmer');
    await expect(
      testIdsOfNamedControls(page, [
        ['switch', 'ដំណឹងទូទៅ'],
        ['switch', 'លទ្ធផលឆ្នោតសំណាង'],
        ['button', 'ត្រឡប់ក្រោយ'],
      ]),
    ).resolves.toEqual(['topic-general', 'topic-lucky', 'back-button']);
    await page.context().close();
  });
});
