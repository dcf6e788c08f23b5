// BetController's request id against the endpoint: a retry of the same choice
// by the same player on the same opening of the page is answered from the
// earlier ticket and says so; a new opening, a sign-out or another player
// places anew, never a 409.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { BetController, placedBet } from '../../src/controllers/bet_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { configDocumentPath } from '../../src/models/global_config_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, closeTestFirebase, eventually, initTestFirebase, testServices } from '../support/emulator';
import { apiUrl } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { userDocumentPath } from '../../src/models/user_model';

jest.setTimeout(60_000);

let registry: ControllerRegistry;
let count = 0;

/** Signs in as a player with 100 coins; gives the uid. */
async function signInAs(uid = `bet-controller-${Date.now()}-${count++}`): Promise<string> {
  await (await adminFirestore()).doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 100 } });
  await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  return uid;
}

const ticketsOf = async (uid: string) =>
  (await (await adminFirestore()).collection(betTicketCollection).where('userId', '==', uid).get()).size;

/** Waits until the player has that many tickets. */
async function ticketCount(uid: string, count: number) {
  const deadline = Date.now() + 10_000;
  while ((await ticketsOf(uid)) !== count) {
    if (Date.now() > deadline) throw new Error(`${uid} never had ${count} tickets`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await (await adminFirestore()).doc(configDocumentPath).set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: false, showWP: false, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] } },
  });
  registry = new ControllerRegistry(testServices());
  const global = registry.put(GlobalController, new GlobalController(registry));
  await eventually(() => global.config.apiBaseUrl === apiUrl);
});

afterAll(async () => {
  registry.delete(BetController);
  registry.delete(GlobalController);
  await closeTestFirebase();
});

/**
 * The controller on a fresh opening of the page, after a first bet of 47 of
 * the player whose reply came too late: the endpoint placed it all the same.
 */
async function timedOutBet(uid: string, options: { timeoutMs: number }) {
  const bet = registry.find(BetController);
  bet.reset();
  bet.setBetNumber([4, 7]);
  options.timeoutMs = 1;
  const first = await bet.makeBet(bet.buildTicket('VN_NIGHT', '1'));
  expect(first).toMatchObject({ code: 500, message: 'Request timeout', outcomeUnknown: true });
  options.timeoutMs = 15_000;
  await ticketCount(uid, 1);
  return bet;
}

describe('the request id of a bet', () => {
  const options = { timeoutMs: 15_000 };
  beforeAll(() => registry.put(BetController, new BetController(registry, options)));

  it('stays while the same player retries the same choice, and the reply says it is the earlier ticket', async () => {
    const uid = await signInAs();
    const bet = await timedOutBet(uid, options);
    const again = await bet.makeBet(bet.buildTicket('VN_NIGHT', '1'));
    expect(again.code).toBe(0);
    expect(placedBet(again, 'VN_NIGHT')).toMatchObject({ repeated: true });
    expect(await ticketsOf(uid)).toBe(1);
  });

  it.each<[string, (bet: BetController) => Promise<unknown>, boolean]>([
    ['a new opening of the page', async (bet) => bet.reset(), false],
    ['a sign-out and the same player signing in again', async () => signOut(), false],
    ['a sign-out and another player signing in', async () => signOut(), true],
  ])('is new after %s: the same choice is placed anew', async (_name, between, otherPlayer) => {
    const uid = await signInAs();
    const bet = await timedOutBet(uid, options);
    await between(bet);
    const signedIn = auth().currentUser !== null;
    const second = otherPlayer ? await signInAs() : signedIn ? uid : await signInAs(uid);
    bet.setBetNumber([4, 7]);
    const reply = await bet.makeBet(bet.buildTicket('VN_NIGHT', '1'));
    expect(reply.code).toBe(0);
    expect(placedBet(reply, 'VN_NIGHT').repeated).toBe(false);
    expect(await ticketsOf(second)).toBe(otherPlayer ? 1 : 2);
  });
});
