// "Bet again" through BetController against the endpoint: an earlier ticket
// read back from bet3 opens the same choice, and betNow places the same bet;
// a currency the configuration no longer offers is replaced, and said so.
import { signInWithCustomToken } from 'firebase/auth';
import admin from 'firebase-admin';
import { BetController } from '../../src/controllers/bet_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { presetFromTicket } from '../../src/models/bet_preset';
import { BetTicket, betTicketCollection } from '../../src/models/bet_ticket_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import { adminFirestore, closeTestFirebase, eventually, initTestFirebase, testServices } from '../support/emulator';
import { apiUrl } from '../support/endpoint_client';
import { userDocumentPath } from '../../src/models/user_model';

// Takes one signed-in player through two bets and a change of configuration in the emulators. The
// admin client writes balances and settings and reads tickets back, while the bets go through the
// one controller registered in beforeAll. The tests share that controller, the uid and the stored
// tickets, so their order counts: the second reads a ticket the first one left, and narrows the
// offered currencies without putting them back.
jest.setTimeout(60_000);

let registry: ControllerRegistry;
let global: GlobalController;

const config = (currencies: string[]) => ({
  apiBaseUrl: apiUrl,
  pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
  lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: currencies } },
});

/** The stored tickets of a player, oldest first, as the history reads them. */
async function ticketsOf(uid: string): Promise<BetTicket[]> {
  // The query asks for no order, so the sort below is what makes the first element the earliest
  // ticket; one without createdAt counts as time 0 and comes first.
  const snapshot = await (await adminFirestore()).collection(betTicketCollection).where('userId', '==', uid).get();
  return snapshot.docs
    .map((doc) => BetTicket.fromFirestoreDocument({ id: doc.id, data: () => doc.data() }))
    .sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0));
}

/** The fields a player chose, as the ticket stores them. */
const choiceOf = (ticket: BetTicket) => ({
  lotteryType: ticket.lotteryType,
  digitType: ticket.digitType,
  inputType: ticket.inputType,
  postTypes: ticket.postTypes,
  betNumber: ticket.betNumber,
  currency: ticket.currency,
  betAmount: ticket.betAmount,
  totalAmount: ticket.totalAmount,
  betDate: ticket.betDate,
});

beforeAll(async () => {
  await initTestFirebase();
  await signOut();
  await (await adminFirestore()).doc(configDocumentPath).set(config(['Currency.KHR', 'Currency.COIN']));
  registry = new ControllerRegistry(testServices());
  global = registry.put(GlobalController, new GlobalController(registry));
  registry.put(BetController, new BetController(registry));
  // The settings reach the controller some time after they are written, and the bets need the
  // endpoint address they carry.
  await eventually(() => global.config.apiBaseUrl === apiUrl);
});

afterAll(async () => {
  registry.delete(BetController);
  registry.delete(GlobalController);
  await closeTestFirebase();
});

describe('bet again', () => {
  const uid = `bet-again-${Date.now()}`;
  beforeAll(async () => {
    await (await adminFirestore()).doc(userDocumentPath(uid)).set({ balances: { KHR: 100_000, USD: 0, COIN: 100 } });
    await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
  });

  it('places the same bet as the earlier ticket', async () => {
    const bet = registry.find(BetController);
    bet.reset();
    bet.setInputType('Ten');
    // Post A is already chosen after reset, and toggling adds to the end: C, then B, gives A, C,
    // B, an order the ticket keeps.
    bet.togglePost('VN_NIGHT', 'C');
    bet.togglePost('VN_NIGHT', 'B');
    bet.setCurrency('KHR');
    expect((await bet.makeBet(bet.buildTicket('VN_NIGHT', '200'))).code).toBe(0);
    const [earlier] = await ticketsOf(uid);

    const applied = bet.applyPreset('VN_NIGHT', presetFromTicket(earlier!), () => 100_000);
    expect(applied).toEqual({ stake: '200', notes: [] });
    expect((await bet.makeBet(bet.buildTicket('VN_NIGHT', applied.stake))).code).toBe(0);
    // A second id shows that a ticket of its own was stored; choiceOf then leaves id and createdAt
    // out of the comparison.
    const [first, again] = await ticketsOf(uid);
    expect(again!.id).not.toBe(first!.id);
    expect(choiceOf(again!)).toEqual(choiceOf(first!));
    // Two tickets could be equal and both wrong, so the choice is also held against fixed values;
    // 10-19 comes from Ten alone, as no number was set.
    expect(choiceOf(again!)).toMatchObject({
      inputType: 'BetInputType.Ten',
      postTypes: ['PostType.A', 'PostType.C', 'PostType.B'],
      betNumber: '10-19',
      currency: 'Currency.KHR',
      betAmount: 200,
    });
  });

  it('replaces a currency the lottery no longer takes with one it does, and says why', async () => {
    const [earlier] = await ticketsOf(uid);
    await (await adminFirestore()).doc(configDocumentPath).set(config(['Currency.COIN']));
    const bet = registry.find(BetController);
    // Until the narrowed settings arrive KHR still counts as offered, and applyPreset would have
    // nothing to replace.
    await eventually(() => bet.currenciesFor('VN_NIGHT').join() === 'COIN');
    const applied = bet.applyPreset('VN_NIGHT', presetFromTicket(earlier!), () => 100);
    // The 200 was in riel and is not carried over as 200 coins: the stake becomes 1, and the
    // single note names the currency dropped and what is offered.
    expect(applied).toEqual({
      stake: '1',
      notes: [{ key: 'againCurrencyNotOffered', values: { currency: 'KHR', offered: 'COIN' } }],
    });
    expect([bet.currency, bet.inputType, bet.betNumber, bet.postTypes]).toEqual([
      'COIN',
      'Ten',
      '10-19',
      ['A', 'C', 'B'],
    ]);
  });
});
