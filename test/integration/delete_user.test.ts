// Deleting an account that stops half-way: the account goes first, so a failed
// removal never loses the balances, and what is left is finished by the
// player's repeated call or by the operator command.
import admin from 'firebase-admin';
import type { Auth } from 'firebase-admin/auth';
import { deleteUser } from '../../functions/src/actions/delete_user';
import { run } from '../../scripts/operator';
import { post, player } from '../support/endpoint_client';
import { adminFirestore } from '../support/emulator';

jest.setTimeout(120_000);

const deleteRequest = (token: string) => post({ controller: 'user', action: 'deleteUser', authToken: token });

async function playerWithBankAccount() {
  const user = await player({ COIN: 25, USD: 3.5 });
  await user.ref.collection('bank_accounts').doc('acc1').set({ name: 'ABA', status: 1 });
  return user;
}

async function leftOver(ref: admin.firestore.DocumentReference) {
  return { user: (await ref.get()).exists, bankAccounts: (await ref.collection('bank_accounts').get()).size };
}

const accountExists = (uid: string) =>
  admin
    .app()
    .auth()
    .getUser(uid)
    .then(
      () => true,
      () => false,
    );

describe('an account deletion that stops half-way', () => {
  beforeAll(adminFirestore);

  it('keeps the user document and its balances when the account cannot be removed', async () => {
    const user = await playerWithBankAccount();
    const failingAuth = {
      deleteUser: async () => {
        throw Object.assign(new Error('auth is down'), { code: 'auth/internal-error' });
      },
    } as unknown as Auth;

    await expect(deleteUser(await adminFirestore(), failingAuth, user.uid)).rejects.toThrow('auth is down');

    expect(await leftOver(user.ref)).toEqual({ user: true, bankAccounts: 1 });
    expect((await user.ref.get()).get('balances')).toEqual({ KHR: 0, USD: 3.5, COIN: 25 });
    // The account is still there, so the player signs in and asks again.
    expect((await deleteRequest(user.token)).body).toEqual({ code: 0, message: 'Account deleted', data: null });
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
      false,
      { user: false, bankAccounts: 0 },
    ]);
  });

  it('is finished by the repeated call when the account is already gone', async () => {
    const user = await playerWithBankAccount();
    await admin.app().auth().deleteUser(user.uid);

    expect((await deleteRequest(user.token)).body).toEqual({ code: 0, message: 'Account deleted', data: null });
    expect(await leftOver(user.ref)).toEqual({ user: false, bankAccounts: 0 });
    // That token opens nothing else.
    expect((await post({ controller: 'payment', action: 'newWithdrawal', authToken: user.token })).body.code).toBe(401);
  });

  it.each([
    ['by uid, the account already gone', true, (u: { uid: string }) => u.uid],
    ['by e-mail, the account still there', false, (u: { email: string }) => u.email],
  ])('is finished by the operator command %s', async (_name, accountGone, who) => {
    const user = await playerWithBankAccount();
    if (accountGone) await admin.app().auth().deleteUser(user.uid);

    await expect(run(['delete-user', who(user)])).resolves.toBe(`deleted the account ${user.uid} and its documents`);
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
      false,
      { user: false, bankAccounts: 0 },
    ]);
  });
});
