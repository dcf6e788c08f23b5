// The administrators' audit list and caps page against the emulators and the
// real rules: the records live, newest first, filtered by act, person and
// Cambodia day (at the edges of a day, a month and a year); a player is
// refused; a cap changed from the page reaches the settings with its record.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { Timestamp } from 'firebase-admin/firestore';
import { AuditListController } from '../../src/controllers/audit_list_controller';
import { CapsController } from '../../src/controllers/caps_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { type AuditAct, auditCollection, auditRecordFields } from '../../src/models/audit_model';
import { exposureSettingsPath } from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { apiUrl } from '../support/endpoint_client';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  testServices,
} from '../support/emulator';

// Drives the audit list and caps controllers directly, without a page. Records are seeded through
// the admin SDK, a client user signs in with a custom token, and each expectation on listened data
// waits through eventually because snapshots arrive later. The first suite shares one signed-in
// administrator and one controller among its tests, so a filter set in one is still there in the
// next. The two tests after it sign in as someone else, which replaces the user of the shared
// client, so they must not run alongside it.
jest.setTimeout(60_000);

/**
 * The admin SDK signs the claims into the token, so the rules see the roles without any being
 * stored on an account first. Signing in replaces whoever was signed in before.
 */
async function signIn(uid: string, claims: object): Promise<void> {
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid, claims));
}

/** Records at moments around the turn of 2026 to 2027, Cambodia time. */
const stored: [string, AuditAct, string, string][] = [
  ['r1', 'DEPOSIT_CONFIRMED', 'root', '2026-12-31T23:59:00+07:00'],
  ['r2', 'CAPS_CHANGED', 'Dara', '2027-01-01T00:00:00+07:00'],
  ['r3', 'DEPOSIT_CONFIRMED', 'root', '2027-01-01T12:00:00+07:00'],
  ['r4', 'CREDIT', 'Dara', '2027-01-01T23:59:59+07:00'],
  ['r5', 'DEPOSIT_CONFIRMED', 'root2', '2027-01-02T00:00:00+07:00'],
];

/**
 * Keeps the controller's own order, so comparing the result checks the sorting as well as the
 * selection.
 */
const ids = (controller: AuditListController) => controller.entries.map((e) => e.id);

// Clearing comes before seeding because the tests count exact entries; a record left from another
// run would break them.
beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await clearFirestore();
  const db = await adminFirestore();
  // The offset puts the records on both sides of a local midnight that is not a UTC one: r2 is
  // 17:00 UTC on 31 December 2026, so cutting days by UTC would file it under the wrong day and
  // year.
  for (const [id, act, who, at] of stored) {
    await db
      .collection(auditCollection)
      .doc(id)
      .set(
        auditRecordFields({
          who,
          act,
          subject: `transactions/${id}`,
          before: null,
          after: null,
          reason: null,
          at: Timestamp.fromDate(new Date(at)),
        }),
      );
  }
  // Written raw, not through auditRecordFields, with an act that names no member. Its moment lies
  // within 1 January 2027, so it would show up in the day filters too if it were let through.
  await db
    .collection(auditCollection)
    .doc('broken')
    .set({ who: 'x', act: 'AuditAct.NOTHING', at: Timestamp.fromDate(new Date('2027-01-01T06:00:00+07:00')) });
});

afterAll(async () => {
  await signOut();
  await closeTestFirebase();
});

describe('the audit list', () => {
  let controller: AuditListController;
  let services: ReturnType<typeof testServices>;

  beforeAll(async () => {
    // Must come before onInit, so that the controller starts its reading as an administrator.
    await signIn('audit-admin', { roles: ['admin'] });
    services = testServices();
    controller = new AuditListController(new ControllerRegistry(services));
    controller.onInit();
  });

  afterAll(() => controller.onClose());

  it('lists every readable record newest first, the unreadable one left out and recorded', async () => {
    // Six documents are stored; five is the count once the broken one is left out.
    await eventually(() => controller.entries.length === 5);
    expect(ids(controller)).toEqual(['r5', 'r4', 'r3', 'r2', 'r1']);
    expect(services.crash.records.length).toBeGreaterThan(0);
  });

  // The expected ids are newest first. For 01-01-2027, r4 at 23:59:59 is in and r5 one second
  // later is out. In the combined row, r1 has the right act and person but the wrong day, and r5
  // the wrong person, which leaves r3.
  it.each([
    ['an act', { act: 'DEPOSIT_CONFIRMED' as const }, ['r5', 'r3', 'r1']],
    ['a person', { who: 'Dara' }, ['r4', 'r2']],
    ['the first day of a year, from midnight to its last second', { day: '01-01-2027' }, ['r4', 'r3', 'r2']],
    ['the last day of a year', { day: '31-12-2026' }, ['r1']],
    ['an act, a person and a day', { act: 'DEPOSIT_CONFIRMED' as const, who: 'root', day: '01-01-2027' }, ['r3']],
    ['a day without records', { day: '15-06-2027' }, []],
  ] as [string, { act?: AuditAct; who?: string; day?: string }, string[]][])(
    'filters by %s',
    async (_name, filter, expected) => {
      // All three filters are set in each row, the missing ones to their empty value, since the
      // shared controller still holds the previous row's.
      controller.setAct(filter.act);
      controller.setWho(filter.who ?? '');
      controller.setDayText(filter.day ?? '');
      // The loaded check matters for the row without records: an empty list alone could also be
      // one that has not arrived yet.
      await eventually(() => controller.loaded && ids(controller).join() === expected.join());
      expect(controller.error).toBe('');
    },
  );

  it('keeps the list while the day is half typed, and says the day is no day', async () => {
    controller.setAct(undefined);
    controller.setWho('');
    controller.setDayText('');
    await eventually(() => controller.entries.length === 5);
    // Has the shape of a day, but February has no 31st. The filter's day stays unset, so the full
    // list remains.
    controller.setDayText('31-02-2027');
    expect(controller.dayInvalid).toBe(true);
    expect(controller.filter.day).toBeUndefined();
    expect(controller.entries).toHaveLength(5);
  });
});

it('refuses a player, with the error on the page', async () => {
  // Empty claims carry no administrator role. The seeded records are still stored, so the empty
  // list below comes from the refusal.
  await signIn('audit-player', {});
  const controller = new AuditListController(new ControllerRegistry(testServices()));
  controller.onInit();
  try {
    await eventually(() => controller.error !== '');
    expect(controller.entries).toEqual([]);
  } finally {
    controller.onClose();
  }
});

it('the caps page shows the caps that hold and changes one through the endpoint', async () => {
  const db = await adminFirestore();
  // The starting cap, keyed by qualified names; the audit record checked at the end names the same
  // cap by member names, "VN_NIGHT.B.USD".
  await db.doc(exposureSettingsPath).set({
    caps: { 'LotteryType.VN_NIGHT': { 'PostType.B': { 'Currency.USD': 900 } } },
  });
  // The time in the address keeps it distinct between runs, as createUser refuses an email already
  // in use.
  const user = await admin.auth().createUser({ email: `caps-admin-${Date.now()}@varomi.example` });
  await admin.auth().setCustomUserClaims(user.uid, { roles: ['admin'] });
  await signIn(user.uid, { roles: ['admin'] });
  await db.doc(configDocumentPath).set({ apiBaseUrl: apiUrl });
  const registry = new ControllerRegistry(testServices());
  const global = registry.put(GlobalController, new GlobalController(registry));
  // Saving goes through the endpoint, so its address must have reached the global controller
  // first.
  await eventually(() => global.config.apiBaseUrl === apiUrl);
  const controller = new CapsController(registry);
  controller.onInit();
  try {
    controller.choose({ lottery: 'VN_NIGHT', post: 'B', currency: 'USD' });
    await eventually(() => controller.current === 900);
    // Three decimals are finer than a cent, so the text is a problem and save answers 400; 12.5
    // below passes.
    controller.setCapText('12.345');
    expect(controller.problem).toBe('precision');
    expect((await controller.save()).code).toBe(400);
    controller.setCapText('12.5');
    controller.setReason('a busy night');
    expect((await controller.save()).isSuccess).toBe(true);
    // Waits for the new cap to come back from the settings, which shows more than the successful
    // answer does.
    await eventually(() => controller.current === 12.5);
    expect(controller.capText).toBe('');
    const records = await db.collection(auditCollection).where('act', '==', 'AuditAct.CAPS_CHANGED').get();
    // Looks for one matching record among several, because the seeded r2 is a CAPS_CHANGED record
    // as well.
    expect(records.docs.map((d) => d.data())).toContainEqual(
      expect.objectContaining({ who: user.uid, reason: 'a busy night', after: { 'VN_NIGHT.B.USD': 12.5 } }),
    );
  } finally {
    controller.onClose();
    registry.delete(GlobalController);
  }
});
