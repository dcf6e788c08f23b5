// The operator command against the emulators: the administrator role by
// e-mail or phone number, and crediting a balance.
import admin from 'firebase-admin';
import { run } from '../../scripts/operator';
import { adminFirestore } from '../support/emulator';
import { userDocumentPath } from '../../src/models/user_model';

jest.setTimeout(60_000);

const suffix = String(Date.now()).slice(-7);
/**
 * The last seven digits of the clock set this run's account apart, so an account left in the
 * emulator by an earlier run does not clash on e-mail or phone.
 */
const email = `operator-${suffix}@varomi.example`;
const phone = `+85510${suffix}`;
let uid = '';

beforeAll(async () => {
  await adminFirestore();
  const user = await admin.auth().createUser({ email, phoneNumber: phone });
  uid = user.uid;
  // These claims are there before the command runs, so a grant or revoke that overwrote the claims
  // instead of merging into them would lose support or tier and fail the test.
  await admin.auth().setCustomUserClaims(uid, { roles: ['support'], tier: 2 });
  await admin
    .firestore()
    .doc(userDocumentPath(uid))
    .set({ balances: { KHR: 0, USD: 0, COIN: 0 } }, { merge: true });
});

const claims = async () => (await admin.auth().getUser(uid)).customClaims;

describe('npm run operator', () => {
  it('grants the administrator role by e-mail and revokes it by the local phone number, keeping other claims', async () => {
    await run(['grant-admin', email]);
    expect(await claims()).toEqual({ roles: ['support', 'admin'], tier: 2 });
    // The local form with its leading 0 and a space must lead to the same account as the stored
    // number: 010 and the suffix stand for +85510 and the suffix.
    await run(['revoke-admin', `010 ${suffix}`]);
    expect(await claims()).toEqual({ roles: ['support'], tier: 2 });
  });

  it('credits a balance', async () => {
    // The currency is given in lower case here and in upper case below; both must reach the right
    // balance.
    await expect(run(['credit', email, 'usd', '25.5'])).resolves.toMatch(/balance now 25.5$/);
    await run(['credit', phone, 'KHR', '10000']);
    expect((await admin.firestore().doc(userDocumentPath(uid)).get()).get('balances')).toEqual({
      KHR: 10000,
      USD: 25.5,
      COIN: 0,
    });
  });

  it.each([
    ['a fraction of a riel', 'KHR', '0.5'],
    ['a fraction of a cent', 'USD', '0.001'],
    ['a fraction of a coin', 'COIN', '1.5'],
    ['nothing', 'COIN', '0'],
    ['a text', 'COIN', 'ten'],
  ])('refuses to credit %s and writes nothing', async (_name, currency, amount) => {
    // The credits of the test above are still in the balance, so each case compares with what it
    // finds rather than with zero.
    const before = (await admin.firestore().doc(userDocumentPath(uid)).get()).get('balances');
    await expect(run(['credit', email, currency, amount])).rejects.toThrow();
    expect((await admin.firestore().doc(userDocumentPath(uid)).get()).get('balances')).toEqual(before);
  });
});
