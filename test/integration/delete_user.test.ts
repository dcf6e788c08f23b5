// Deleting an account: refused while a deposit or withdrawal of the player is
// pending; the account goes first, so a failed removal never loses the
// balances, and what is left is finished by the player's repeated call or by
// the operator command; the token of an account the operator removed deletes
// nothing.
import admin from 'firebase-admin';
import type { Auth } from 'firebase-admin/auth';
import * as deletion from '../../functions/src/actions/delete_user';
import { deleteUser, deletionMark, pendingTransactionsMessage } from '../../functions/src/actions/delete_user';
import { run } from '../../scripts/operator';
import { bankAccount, post, player } from '../support/endpoint_client';
import { adminFirestore } from '../support/emulator';

jest.setTimeout(120_000);

/**
 * The token travels in the body of the request, and no app controller is involved, so these tests
 * see the endpoint's bare reply.
 */
const deleteRequest = (token: string) => post({ controller: 'user', action: 'deleteUser', authToken: token });
const deleted = { code: 0, message: 'Account deleted', data: null };

/**
 * The uneven balances, 25 coins and 3.50 dollars, make it visible later that a failed deletion
 * kept the exact amounts.
 */
async function playerWithBankAccount() {
  const user = await player({ COIN: 25, USD: 3.5 });
  await user.ref.collection('bank_accounts').doc('acc1').set({ name: 'ABA', status: 1 });
  return user;
}

/**
 * The two parts are read separately because a Firestore subcollection can outlive its parent
 * document: a half-finished deletion could give user false with bankAccounts 1.
 */
async function leftOver(ref: admin.firestore.DocumentReference) {
  return { user: (await ref.get()).exists, bankAccounts: (await ref.collection('bank_accounts').get()).size };
}

/**
 * getUser rejects when there is no such account, and here a rejection for whatever reason counts
 * as absent.
 */
const accountExists = (uid: string) =>
  admin
    .app()
    .auth()
    .getUser(uid)
    .then(
      () => true,
      () => false,
    );

/**
 * The short names get their prefixes here: DEPOSIT and PENDING are stored as
 * TransactionType.DEPOSIT and TransactionStatus.PENDING.
 */
async function transactionOf(uid: string, type: string, status: string) {
  await (await adminFirestore()).collection('transactions').add({
    userId: uid,
    amount: 1000,
    currency: 'Currency.KHR',
    type: `TransactionType.${type}`,
    status: `TransactionStatus.${status}`,
    screenshot: '',
    createdAt: admin.firestore.FieldValue.serverTimestamp(),
  });
}

describe('an account deletion that stops half-way', () => {
  beforeAll(adminFirestore);

  it('keeps the user document and its balances when the account cannot be removed', async () => {
    const user = await playerWithBankAccount();
    // Only deleteUser is provided, as the one Auth call this path needs. The action is called
    // directly in this process, since a request to the emulator could not be given a failing Auth.
    const failingAuth = {
      deleteUser: async () => {
        throw Object.assign(new Error('auth is down'), { code: 'auth/internal-error' });
      },
    } as unknown as Auth;

    // The error must reach the caller unchanged instead of being reported as a finished deletion.
    await expect(deleteUser(await adminFirestore(), failingAuth, user.uid)).rejects.toThrow('auth is down');

    expect(await leftOver(user.ref)).toEqual({ user: true, bankAccounts: 1 });
    const kept = await user.ref.get();
    expect(kept.get('balances')).toEqual({ KHR: 0, USD: 3.5, COIN: 25 });
    // The player can go on playing meanwhile.
    expect(kept.get(deletionMark)).toBeUndefined();
    // The account is still there, so the player signs in and asks again.
    expect((await deleteRequest(user.token)).body).toEqual(deleted);
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
      false,
      { user: false, bankAccounts: 0 },
    ]);
  });

  it('is finished by the repeated call when the account itself started the deletion', async () => {
    const user = await playerWithBankAccount();
    // What a deletion leaves when the documents could not be removed after the account.
    await user.ref.update({ [deletionMark]: admin.firestore.FieldValue.serverTimestamp() });
    // Removing the account straight through Auth bypasses the deletion action, so the documents
    // stay. Together with the mark set above, this is the state of a deletion cut off between its
    // two halves.
    await admin.app().auth().deleteUser(user.uid);

    // The account behind this token no longer exists. The request is still accepted because the
    // user document carries the mark; the next test has no mark and gets 401.
    expect((await deleteRequest(user.token)).body).toEqual(deleted);
    expect(await leftOver(user.ref)).toEqual({ user: false, bankAccounts: 0 });
    // That token opens nothing else.
    expect((await post({ controller: 'payment', action: 'newWithdrawal', authToken: user.token })).body.code).toBe(401);
  });

  it('deletes nothing with the token of an account that the operator removed', async () => {
    const user = await player({ KHR: 50_000 });
    await bankAccount(user.uid);
    // The same removal as in the test above, but without the mark: nothing shows that the player
    // asked for a deletion, so the documents and the balance must stay.
    await admin.app().auth().deleteUser(user.uid);

    expect((await deleteRequest(user.token)).body).toMatchObject({ code: 401 });
    expect(await leftOver(user.ref)).toEqual({ user: true, bankAccounts: 1 });
    expect((await user.ref.get()).get('balances.KHR')).toBe(50_000);
  });

  // The third column picks what the operator types. Once the account is gone an e-mail can no
  // longer be looked up in Auth, so that case has to use the uid.
  it.each([
    ['by uid, the account already gone', true, (u: { uid: string }) => u.uid],
    ['by e-mail, the account still there', false, (u: { email: string }) => u.email],
  ])('is finished by the operator command %s', async (_name, accountGone, who) => {
    const user = await playerWithBankAccount();
    // No mark is set in this case. The operator's command finishes the removal without one, unlike
    // a player's repeated call.
    if (accountGone) await admin.app().auth().deleteUser(user.uid);

    await expect(run(['delete-user', who(user)])).resolves.toBe(`deleted the account ${user.uid} and its documents`);
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
      false,
      { user: false, bankAccounts: 0 },
    ]);
  });
});

describe('an account deletion while a transaction is pending', () => {
  beforeAll(adminFirestore);

  it.each(['DEPOSIT', 'WITHDRAWAL'])('is refused for a pending %s, and changes nothing', async (type) => {
    const user = await playerWithBankAccount();
    await transactionOf(user.uid, type, 'PENDING');

    // The whole reply is compared, so the HTTP status and the code in the body must agree on 423.
    expect(await deleteRequest(user.token)).toEqual({
      status: 423,
      body: { code: 423, message: pendingTransactionsMessage, data: null, reason: 'pendingTransactions', values: {} },
    });
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([true, { user: true, bankAccounts: 1 }]);
    // Not marked: the player can still bet, deposit and withdraw.
    expect((await user.ref.get()).get(deletionMark)).toBeUndefined();
  });

  it('goes ahead once the transactions are settled', async () => {
    const user = await playerWithBankAccount();
    // Both ways a transaction can be settled here, completed and cancelled, must leave the
    // deletion free to go ahead.
    await transactionOf(user.uid, 'DEPOSIT', 'COMPLETED');
    await transactionOf(user.uid, 'WITHDRAWAL', 'CANCELLED');
    expect((await deleteRequest(user.token)).body).toEqual(deleted);
  });

  it('takes no withdrawal once the deletion has marked the user document', async () => {
    const user = await player({ KHR: 50_000, COIN: 10 });
    const bankAccountId = await bankAccount(user.uid);
    // Setting the mark by hand freezes the moment when a deletion is under way. The withdrawal
    // below is otherwise in order, 10,000 of a balance of 50,000 to an existing bank account, so
    // only the mark can be the reason for the refusal.
    await user.ref.update({ [deletionMark]: admin.firestore.FieldValue.serverTimestamp() });

    const reply = await post({
      controller: 'payment',
      action: 'newWithdrawal',
      authToken: user.token,
      withdrawalInfo: { amount: 10_000, bankAccountId, currency: 'Currency.KHR' },
    });
    expect(reply.body).toMatchObject({
      code: 400,
      message: 'This account is being deleted',
      reason: 'accountBeingDeleted',
    });
    // The refusal must come before the money is taken off, or this would read 40,000.
    expect((await user.ref.get()).get('balances.KHR')).toBe(50_000);
  });

  it.each([
    ['no pending transaction: it goes ahead', false],
    ['a pending deposit: it is refused and the mark goes again', true],
  ])(
    'by the operator command marks the user document before it checks, so nothing is taken in between; %s',
    async (_name, pending) => {
      const user = await player({ KHR: 50_000 });
      const bankAccountId = await bankAccount(user.uid);
      if (pending) await transactionOf(user.uid, 'DEPOSIT', 'PENDING');
      // What the player's requests meet at the moment of the check.
      const seen: { marked: boolean; withdrawal: unknown }[] = [];
      // The operator's command runs in this process, so the spy can step in exactly when it counts
      // the pending transactions. The spy is restored first, so that the call at the end reaches
      // the real function instead of coming back here.
      const check = jest.spyOn(deletion, 'pendingTransactionCount').mockImplementation(async (db, uid, limit) => {
        check.mockRestore();
        const marked = (await user.ref.get()).get(deletionMark) !== undefined;
        const withdrawal = await post({
          controller: 'payment',
          action: 'newWithdrawal',
          authToken: user.token,
          withdrawalInfo: { amount: 10_000, bankAccountId, currency: 'Currency.KHR' },
        });
        // Recorded here and compared after the command: the list stays empty if the command never
        // makes the check.
        seen.push({ marked, withdrawal: withdrawal.body });
        return deletion.pendingTransactionCount(db, uid, limit);
      });

      // Not awaited yet, because the two cases expect opposite outcomes of the same command.
      const command = run(['delete-user', user.email]);
      if (pending) await expect(command).rejects.toThrow(`${user.uid} has 1 pending transaction(s)`);
      else await expect(command).resolves.toBe(`deleted the account ${user.uid} and its documents`);
      expect(seen).toEqual([
        {
          marked: true,
          withdrawal: {
            code: 400,
            message: 'This account is being deleted',
            data: null,
            reason: 'accountBeingDeleted',
            values: {},
          },
        },
      ]);
      if (pending) {
        // A refused deletion has to take its own mark away again, or the player would be locked
        // out of withdrawals for good.
        expect((await user.ref.get()).get(deletionMark)).toBeUndefined();
        expect((await user.ref.get()).get('balances.KHR')).toBe(50_000);
      } else {
        expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
          false,
          { user: false, bankAccounts: 0 },
        ]);
      }
    },
  );

  it('is refused by the operator command unless forced', async () => {
    const user = await playerWithBankAccount();
    await transactionOf(user.uid, 'WITHDRAWAL', 'PENDING');

    await expect(run(['delete-user', user.email])).rejects.toThrow(
      `${user.uid} has 1 pending transaction(s); settle them first, or pass --force`,
    );
    // The account must survive the first command, otherwise the forced one below would prove
    // nothing.
    expect(await accountExists(user.uid)).toBe(true);
    // The withdrawal is still pending, so the flag alone makes the difference.
    await expect(run(['delete-user', user.email, '--force'])).resolves.toBe(
      `deleted the account ${user.uid} and its documents`,
    );
    expect([await accountExists(user.uid), await leftOver(user.ref)]).toEqual([
      false,
      { user: false, bankAccounts: 0 },
    ]);
  });
});
