// The bet history against the emulators: the query of each filter row, the
// whole "to" day, live deliveries, and a sign-out that empties the list. And
// BetController's request id: a bet whose reply came too late is placed once
// when the player presses betNow again.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { BetController } from '../../src/controllers/bet_controller';
import { BetHistoryController } from '../../src/controllers/bet_history_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { configDocumentPath } from '../../src/models/global_config_model';
import { ControllerRegistry } from '../../src/controllers/registry';
import { type BetTicketFilter, emptyBetTicketFilter } from '../../src/models/bet_ticket_filter';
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
import { apiUrl } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userDocumentPath } from '../../src/models/user_model';

jest.setTimeout(60_000);

let userCount = 0;
async function signInAs(uid = `history-${Date.now()}-${userCount++}`): Promise<string> {
  // Called for its effect: admin.app() throws until the default app exists.
  await adminFirestore();
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  return uid;
}

/**
 * Months count from 0, so 2 is March: day(5, 23, 59, 59) is 5 March 2024, 23:59:59 local time.
 */
const day = (d: number, h = 0, m = 0, s = 0) => new Date(2024, 2, d, h, m, s);

/** Four tickets around 5 March 2024 (local time), written before any listening starts. */
async function writeTickets(uid: string, other: string) {
  const db = await adminFirestore();
  const base = { betNumber: '47', betAmount: 1, totalAmount: 1, possibleReward: 70, betDate: '' };
  // The times sit on the edges of 5 March: its first moment, its last second, the first moment of
  // the 6th and a minute before midnight on the 4th. A range that is wrong at one end therefore
  // lists a ticket too many or too few. The keys become the ends of the document ids.
  const tickets: Record<string, Record<string, unknown>> = {
    firstOfDay: {
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      postTypes: ['PostType.A'],
      currency: 'Currency.COIN',
      status: 'BetStatus.PENDING',
      createdAt: day(5),
    },
    lastOfDay: {
      lotteryType: 'LotteryType.VN_EVENING',
      digitType: 'DigitType.Three',
      postTypes: ['PostType.B'],
      currency: 'Currency.KHR',
      status: 'BetStatus.WON',
      createdAt: day(5, 23, 59, 59),
    },
    nextDay: {
      lotteryType: 'LotteryType.Lucky09',
      digitType: 'DigitType.Two',
      postTypes: ['PostType.C'],
      currency: 'Currency.USD',
      status: 'BetStatus.LOST',
      createdAt: day(6),
    },
    dayBefore: {
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      postTypes: ['PostType.A', 'PostType.C'],
      currency: 'Currency.USD',
      status: 'BetStatus.CANCELLED',
      createdAt: day(4, 23, 59),
    },
  };
  const batch = db.batch();
  for (const [id, fields] of Object.entries(tickets)) {
    batch.set(db.doc(`${betTicketCollection}/${uid}-${id}`), { ...base, ...fields, userId: uid });
  }
  // Another player's ticket that every filter would match.
  batch.set(db.doc(`${betTicketCollection}/${other}-firstOfDay`), { ...base, ...tickets.firstOfDay, userId: other });
  await batch.commit();
}

describe('BetHistoryController against the emulators', () => {
  let registry: ControllerRegistry;
  let history: BetHistoryController;
  let uid: string;
  // Cuts the uid and the hyphen off, leaving nextDay, for example. A ticket of the other player
  // would show as other-firstOfDay and fail the comparisons.
  const ids = () => history.betTickets.map((ticket) => ticket.id!.slice(uid.length + 1));

  beforeAll(async () => {
    await initTestFirebase();
    await clearFirestore();
    await signOut();
    // The uid is fixed before anyone signs in, because the tickets have to be stored before the
    // controller starts to listen.
    uid = `history-${Date.now()}`;
    await writeTickets(uid, `${uid}-other`);
    await signInAs(uid);
    registry = new ControllerRegistry(testServices());
    history = registry.put(BetHistoryController, new BetHistoryController(registry));
  });
  afterAll(async () => {
    registry.delete(BetHistoryController);
    await closeTestFirebase();
  });

  // Expected ids are in list order, newest first. In the row for posts A and C, dayBefore has both
  // posts but is listed once.
  it.each<[string, Partial<BetTicketFilter>, string[]]>([
    ['no filter, newest first', {}, ['nextDay', 'lastOfDay', 'firstOfDay', 'dayBefore']],
    ['a lottery', { lotteryType: 'VN_NIGHT' }, ['firstOfDay', 'dayBefore']],
    ['a result', { status: 'WON' }, ['lastOfDay']],
    ['a digit type', { digitType: 'Three' }, ['lastOfDay']],
    ['posts A and C: either of them', { postTypes: ['A', 'C'] }, ['nextDay', 'firstOfDay', 'dayBefore']],
    ['a currency', { currency: 'USD' }, ['nextDay', 'dayBefore']],
    ['from and to the same day: that whole day', { betFrom: day(5), betTo: day(5) }, ['lastOfDay', 'firstOfDay']],
    ['from a day on', { betFrom: day(5) }, ['nextDay', 'lastOfDay', 'firstOfDay']],
    ['up to a day', { betTo: day(4) }, ['dayBefore']],
    ['several fields at once', { lotteryType: 'VN_NIGHT', currency: 'USD', postTypes: ['C'] }, ['dayBefore']],
  ])('lists, for %s, the matching tickets of the player only', async (_name, filter, expected) => {
    // The empty filter is spread first so that fields a row leaves out are unset; loadBetTicket()
    // then runs the query with the new filter.
    history.setFilter({ ...emptyBetTicketFilter, ...filter });
    history.loadBetTicket();
    await eventually(() => ids().join() === expected.join());
  });

  it('follows a ticket created or settled while the list is open', async () => {
    history.setFilter(emptyBetTicketFilter);
    history.loadBetTicket();
    // The four stored tickets have to be there first; otherwise the new one could arrive with the
    // first load and prove nothing about live changes.
    await eventually(() => ids().length === 4);
    const db = await adminFirestore();
    await db
      .doc(`${betTicketCollection}/${uid}-new`)
      .set({ userId: uid, status: 'BetStatus.PENDING', createdAt: new Date() });
    // Created now, it is newer than the tickets of 2024 and goes to the top.
    await eventually(() => ids()[0] === 'new');
    await db.doc(`${betTicketCollection}/${uid}-new`).update({ status: 'BetStatus.WON', wonDetail: { wonAmount: 70 } });
    await eventually(() => history.betTickets[0].status === 'WON');
    // The amount is stored inside wonDetail, and the ticket gives it as wonAmount.
    expect(history.betTickets[0].wonAmount).toBe(70);
  });

  it('empties the list on a sign-out, and lists only the next player’s tickets', async () => {
    history.setFilter(emptyBetTicketFilter);
    history.loadBetTicket();
    // The ticket added by the test before is still stored, so there may be five.
    await eventually(() => ids().length >= 4);
    await signOut();
    // No load is asked for from here on: the controller itself has to notice the sign-out and then
    // the next player.
    await eventually(() => history.betTickets.length === 0);
    const next = await signInAs();
    await (
      await adminFirestore()
    )
      .doc(`${betTicketCollection}/${next}-only`)
      .set({ userId: next, createdAt: new Date() });
    // Whole ids are compared, since ids() cuts by the length of the first player's uid.
    await eventually(() => history.betTickets.map((t) => t.id).join() === `${next}-only`);
  });
});

describe('BetController against the endpoint', () => {
  let registry: ControllerRegistry;

  beforeAll(async () => {
    await initTestFirebase();
    await signOut();
    await (await adminFirestore()).doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      pageConfig: { showAB: false, showWP: false, showNoteBetOnWeb: false },
      lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.KHR'] } },
    });
    registry = new ControllerRegistry(testServices());
    const global = registry.put(GlobalController, new GlobalController(registry));
    await eventually(() => global.config.apiBaseUrl === apiUrl);
  });
  afterAll(async () => {
    registry.delete(GlobalController);
    await closeTestFirebase();
  });

  it('places a bet whose reply came too late only once when it is sent again, and a new choice anew', async () => {
    const uid = await signInAs();
    const user = (await adminFirestore()).doc(userDocumentPath(uid));
    await user.set({ balances: { KHR: 0, USD: 0, COIN: 100 } });
    // The controller keeps this object and takes the limit from it for each request, so the test
    // can change the limit without a new controller, which would not know the earlier request id.
    const options = { timeoutMs: 1 };
    const bet = new BetController(registry, options);
    bet.setBetNumber([4, 7]);
    const ticket = bet.buildTicket('VN_NIGHT', '1');

    // The app stops waiting at once; the endpoint places the bet anyway.
    await expect(bet.makeBet(ticket)).resolves.toMatchObject({ code: 500, message: 'Request timeout' });
    options.timeoutMs = 15_000;
    // The ticket is built again: the same choice, not the same object, has to lead to the earlier
    // request id. The first request may still be under way, and one ticket is expected either way.
    const again = await bet.makeBet(bet.buildTicket('VN_NIGHT', '1'));
    expect(again.code).toBe(0);
    const tickets = async () =>
      (await (await adminFirestore()).collection(betTicketCollection).where('userId', '==', uid).get()).docs.map(
        (d) => d.id,
      );
    // The id in the reply is that of the only ticket, whichever of the two requests placed it.
    expect(await tickets()).toEqual([(again.data as { id: string }).id]);
    // One bet costs 4 coins: 100 - 4 = 96. Placed twice, it would leave 92, the balance expected
    // below only after the deliberate second bet.
    expect((await user.get()).get('balances.COIN')).toBe(96);

    // After a success the same choice is a new bet.
    expect((await bet.makeBet(bet.buildTicket('VN_NIGHT', '1'))).code).toBe(0);
    expect(await tickets()).toHaveLength(2);
    expect((await user.get()).get('balances.COIN')).toBe(92);
  });
});
