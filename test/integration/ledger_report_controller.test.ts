// The ledger check against the emulators: the administrator's page follows
// ledgerReports/latest as the daily run writes it, and a player is refused.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { Timestamp } from 'firebase-admin/firestore';
import { LedgerReportController } from '../../src/controllers/ledger_report_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { ledgerReportLatestId, ledgerReportPath } from '../../src/models/ledger_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  testServices,
} from '../support/emulator';

// Two tests drive LedgerReportController through a live listening on the latest report and judge
// it by its state and error fields. Documents are written through the operator's app, while the
// controller reads as the user signIn last signed in, so signing in comes before onInit. Both
// tests share one client, and each closes its controller before clearing the database, so the
// clearing does not reach a controller still listening.
jest.setTimeout(60_000);

const latest = ledgerReportPath(ledgerReportLatestId);
const at = new Date('2027-01-04T17:00:05Z');
const report = {
  day: '2027-01-05',
  at: Timestamp.fromDate(at),
  players: 2,
  balances: 3,
  entries: 9,
  differenceCount: 1,
  differences: [
    { userId: 'alice', currency: 'USD', balance: '1.00', entries: '0.50', difference: '0.50', firstDisagreeing: '' },
  ],
};

/**
 * The claims travel in the token the rules see: `roles: ['admin']` makes an administrator, an
 * empty object a plain player.
 */
async function signIn(uid: string, claims: object): Promise<void> {
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid, claims));
}

beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await clearFirestore();
  // Starts the operator's app, which makes the sign-in tokens.
  await adminFirestore();
});

afterAll(async () => {
  await signOut();
  await closeTestFirebase();
});

it('follows the latest report: none yet, the report, an unreadable one (recorded), then a good one again', async () => {
  await signIn('ledger-admin', { roles: ['admin'] });
  const services = testServices();
  const controller = new LedgerReportController(new ControllerRegistry(services));
  controller.onInit();
  try {
    // Waiting for 'none' before the first write shows that a missing report is told apart from one
    // not yet answered.
    await eventually(() => controller.state.kind === 'none');
    const store = await adminFirestore();
    await store.doc(latest).set(report);
    await eventually(() => controller.state.kind === 'report');
    // The store holds `at` as a Timestamp and the controller gives a Date, hence the replaced
    // field.
    expect(controller.state).toEqual({
      kind: 'report',
      report: { ...report, at, differences: report.differences },
    });

    // An update leaves the other fields valid, so the reason can name "players" alone.
    await store.doc(latest).update({ players: 'two' });
    await eventually(() => controller.state.kind === 'unreadable');
    expect(controller.state).toEqual({ kind: 'unreadable', reason: '"players" is not a count' });
    expect(services.crash.records.map((r) => [r.reason, r.fatal])).toEqual([['ledger report', false]]);

    // A full set replaces the document, so the text in `players` is gone; the count of 0 agrees
    // with the empty list.
    await store.doc(latest).set({ ...report, differenceCount: 0, differences: [] });
    await eventually(() => controller.state.kind === 'report');
    expect(controller.error).toBe('');
  } finally {
    controller.onClose();
    await clearFirestore();
  }
});

it("tells a player's refusal instead of waiting for ever", async () => {
  // The report is there before the player listens, so the outcome cannot be put down to a missing
  // document.
  await (await adminFirestore()).doc(latest).set(report);
  await signIn('ledger-player', {});
  const controller = new LedgerReportController(new ControllerRegistry(testServices()));
  controller.onInit();
  try {
    // The refusal's text is the database's own; it is shown on the page.
    await eventually(() => controller.error !== '');
    expect(controller.state.kind).toBe('waiting');
  } finally {
    controller.onClose();
    await clearFirestore();
  }
});
