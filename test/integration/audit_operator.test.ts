// The operator's commands leave one audit record per act, in the act's own
// commit, naming the operator from --operator or VAROMI_OPERATOR; a command
// that does nothing leaves none.
import admin from 'firebase-admin';
import { emulatorOperator, operatorName, run } from '../../scripts/operator';
import { auditCollection, type AuditRecord, readAuditRecord } from '../../src/models/audit_model';
import { playerLimitsPath } from '../../src/models/player_limits_model';
import { userDocumentPath } from '../../src/models/user_model';
import { player } from '../support/endpoint_client';
import { adminFirestore } from '../support/emulator';

// Calls run with argument lists as a command line would give them, then reads back what each
// command left in the audit collection. Each test of a command makes its own player, and records
// are looked up by that player's document path, so tests do not see each other's records and
// nothing needs clearing between them. Comparing the whole list checks the number of records along
// with their content. The operator variable in the process environment is the one state the tests
// share, and it is removed after each.
jest.setTimeout(90_000);

/** The records about one subject, oldest first. */
async function recordsOf(subject: string): Promise<AuditRecord[]> {
  const db = await adminFirestore();
  const snapshot = await db.collection(auditCollection).where('subject', '==', subject).get();
  // The query gives no order by time, so the records are sorted here; the grant and revoke test
  // relies on it.
  return snapshot.docs.map((doc) => readAuditRecord(doc.data())).sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * Leaves out the moment, which differs on every run, so that records can be compared exactly.
 */
const shape = (r: AuditRecord) => ({ who: r.who, act: r.act, before: r.before, after: r.after, reason: r.reason });

beforeAll(adminFirestore);
// Deleted rather than set to undefined, which Node would store as the text "undefined".
afterEach(() => {
  delete process.env.VAROMI_OPERATOR;
});

describe('the operator name', () => {
  it.each([
    ['the flag first', 'Sokha', 'Dara', undefined, 'Sokha'],
    ['the variable without the flag', undefined, 'Dara', 'prod', 'Dara'],
    ['the default on the emulators', undefined, undefined, undefined, emulatorOperator],
    ['the default for a blank variable', undefined, '  ', undefined, emulatorOperator],
  ])('takes %s', (_name, flag, variable, project, expected) => {
    // The row's order is flag, variable, project, while operatorName takes the project second. The
    // environment is passed as an object, so process.env is not touched; a missing variable
    // becomes an object without the key.
    expect(operatorName(flag, project, variable === undefined ? {} : { VAROMI_OPERATOR: variable })).toBe(expected);
  });

  it('is required against a real project, before anything is reached', async () => {
    // Neither the flag nor the variable is given, and --project names a project, so the emulator
    // default does not apply.
    await expect(run(['--project', 'varomi-prod', 'grant-admin', 'a@b.example'])).rejects.toThrow(
      'name the operator with --operator <name> or VAROMI_OPERATOR',
    );
  });
});

describe('the records of the operator commands', () => {
  it('grant and revoke of the administrator role', async () => {
    const user = await player({ COIN: 0 });
    await run(['--operator', 'Sokha', 'grant-admin', user.email]);
    process.env.VAROMI_OPERATOR = 'Dara';
    // No flag here, so the name comes from the variable set just above. Its before is the grant's
    // after.
    await run(['revoke-admin', user.email]);
    expect((await recordsOf(userDocumentPath(user.uid))).map(shape)).toEqual([
      { who: 'Sokha', act: 'ADMIN_GRANTED', before: { roles: [] }, after: { roles: ['admin'] }, reason: null },
      { who: 'Dara', act: 'ADMIN_REVOKED', before: { roles: ['admin'] }, after: { roles: [] }, reason: null },
    ]);
  });

  it("a credit, once per reference, naming the operator beside the ledger entry's own name", async () => {
    const user = await player({ KHR: 1000 });
    await run(['--operator', 'Sokha', 'credit', user.email, 'KHR', '500', '--ref', 'slip-1', '--by', 'cashier Dara']);
    // The same reference again: the balance goes from 1000 to 1500 and not to 2000, and neither a
    // second ledger entry nor a second record appears.
    await run(['--operator', 'Sokha', 'credit', user.email, 'KHR', '500', '--ref', 'slip-1']);
    const entries = await user.ref.collection('ledger').where('ref', '==', 'slip-1').get();
    expect(entries.docs.map((doc) => doc.get('by'))).toEqual(['cashier Dara']);
    expect((await recordsOf(userDocumentPath(user.uid))).map(shape)).toEqual([
      {
        who: 'Sokha',
        act: 'CREDIT',
        before: { 'balances.KHR': 1000 },
        after: { 'balances.KHR': 1500 },
        reason: 'ref slip-1',
      },
    ]);
  });

  it('a refused credit writes none', async () => {
    const user = await player({ KHR: 1000 });
    // A text in place of the balance makes the credit fail. The command names no operator, which
    // the emulators allow, so the rejection is not about the name.
    await user.ref.update({ 'balances.KHR': 'lots' });
    await expect(run(['credit', user.email, 'KHR', '500'])).rejects.toThrow();
    expect(await recordsOf(userDocumentPath(user.uid))).toEqual([]);
  });

  it('a reopened account, and none for an account not closed', async () => {
    const user = await player({ COIN: 0 });
    const limits = (await adminFirestore()).doc(playerLimitsPath(user.uid));
    await limits.set({ pause: { startedAt: admin.firestore.Timestamp.now(), closed: true } });
    await run(['--operator', 'Sokha', 'reopen', user.uid]);
    // The first run has already reopened the account, so this one finds nothing to do and adds no
    // record.
    await run(['--operator', 'Sokha', 'reopen', user.uid]);
    expect((await recordsOf(playerLimitsPath(user.uid))).map(shape)).toEqual([
      {
        who: 'Sokha',
        act: 'ACCOUNT_REOPENED',
        before: { pause: { closed: true } },
        after: { pause: null },
        reason: null,
      },
    ]);
  });

  it('a deleted account, with its balances, once', async () => {
    const user = await player({ COIN: 25, USD: 3.5 });
    await run(['--operator', 'Sokha', 'delete-user', user.email]);
    // The repeat goes by uid instead of email; it neither fails nor records a second deletion.
    await run(['--operator', 'Sokha', 'delete-user', user.uid]);
    expect((await recordsOf(userDocumentPath(user.uid))).map(shape)).toEqual([
      {
        who: 'Sokha',
        act: 'ACCOUNT_DELETED',
        before: { balances: expect.objectContaining({ COIN: 25, USD: 3.5 }) },
        after: null,
        reason: null,
      },
    ]);
    // The player's document is gone while the record about it stays, as it is kept in a collection
    // of its own.
    expect((await user.ref.get()).exists).toBe(false);
  });

  it('a refused deletion writes none', async () => {
    const user = await player({ COIN: 1 });
    // A deposit still pending for this player is what makes delete-user refuse.
    await (await adminFirestore()).collection('transactions').add({
      userId: user.uid,
      amount: 1000,
      currency: 'Currency.KHR',
      type: 'TransactionType.DEPOSIT',
      status: 'TransactionStatus.PENDING',
      screenshot: '',
      createdAt: admin.firestore.FieldValue.serverTimestamp(),
    });
    await expect(run(['delete-user', user.email])).rejects.toThrow(/pending transaction/);
    // The refusal must leave no trace of a deletion that did not happen.
    expect(await recordsOf(userDocumentPath(user.uid))).toEqual([]);
  });
});
