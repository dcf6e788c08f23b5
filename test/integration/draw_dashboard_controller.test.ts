// The draw dashboard against the emulators: a draw of which any digit is in a
// result document of its day, whatever the document's status, shows as
// closed, as the endpoint already books its bets for the next draw.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { DrawDashboardController } from '../../src/controllers/draw_dashboard_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { configDocumentPath } from '../../src/models/global_config_model';
import { dayBounds } from '../../src/models/draw_rules';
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

jest.setTimeout(60_000);

let registry: ControllerRegistry;

beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await clearFirestore();
  await (await adminFirestore()).doc(configDocumentPath).set({ betCloseMinutes: 15 });
  registry = new ControllerRegistry(testServices());
  const global = registry.put(GlobalController, new GlobalController(registry));
  await eventually(() => global.config.betCloseMinutes === 15);
  await signInWithCustomToken(
    auth(),
    await admin
      .app()
      .auth()
      .createCustomToken('dashboard-admin', { roles: ['admin'] }),
  );
});

afterAll(async () => {
  registry.delete(GlobalController);
  await closeTestFirebase();
});

// Moments in Cambodia time (UTC+7): the first day of a month, a month end, a year end.
it.each([
  ['2027-02-01T09:00:00+07:00', '01-02-2027'],
  ['2027-04-30T09:00:00+07:00', '30-04-2027'],
  ['2027-12-31T09:00:00+07:00', '31-12-2027'],
])('at %s a draw with part of its result in a draft shows as closed', async (moment, day) => {
  const dashboard = new DrawDashboardController(registry);
  dashboard.tick(new Date(moment));
  dashboard.onInit();
  try {
    await eventually(() => dashboard.loaded);
    const state = (lottery: string) => dashboard.draws.find((d) => d.lottery === lottery && d.day === day)?.state;
    expect([state('VN_EVENING'), state('VN_NIGHT'), state('Lucky12')]).toEqual(['open', 'open', 'open']);

    const { start } = dayBounds(day);
    await (
      await adminFirestore()
    )
      .collection('result')
      .add({ status: 1, date: start, '1_1': '47', luckyResult: { '12': { A2D: '__', A3D: '___' } } });
    await eventually(() => state('VN_EVENING') === 'closed');
    // Placeholders reveal nothing, and the other draws stay open.
    expect([state('VN_NIGHT'), state('Lucky12')]).toEqual(['open', 'open']);
  } finally {
    dashboard.onClose();
    await clearFirestore();
  }
});
