// One player with a daily stake limit sending many bets at once, through the
// action endpoint in the Functions emulator (which spreads them over its
// workers, so the per-player queue of one instance does not order them) and
// in this process with the queue left out and several database clients, so
// that the commits really meet. Every bet is answered, taken or refused for
// the limit, none busy, and the limit is taken exactly.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { configDocumentPath } from '../../src/models/global_config_model';
import { cambodiaDayKey, playerLimitsPath, stakePeriodPath } from '../../src/models/player_limits_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { adminFirestore, projectId } from '../support/emulator';
import { apiUrl, countOf, player, post, ticket } from '../support/endpoint_client';

jest.mock('../../functions/src/serialize', () => ({
  serialized: <T>(_key: string, work: () => Promise<T>): Promise<T> => work(),
}));

jest.setTimeout(180_000);

const rielBet = (number: number) =>
  ticket({
    lotteryType: 'LotteryType.VN_EVENING',
    postTypes: ['PostType.A'],
    betNumber: String(number).padStart(2, '0'),
    currency: 'Currency.KHR',
    betAmount: 1000,
  });

const clients: admin.firestore.Firestore[] = [];

beforeAll(async () => {
  const all = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  await (await adminFirestore()).doc(configDocumentPath).set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': all },
  });
  for (let i = 0; i < 3; i++) clients.push(admin.initializeApp({ projectId }, `busy-client-${i}`).firestore());
});

afterAll(async () => {
  await Promise.all(admin.apps.filter((app) => app?.name.startsWith('busy-client-')).map((app) => app!.delete()));
});

/** A player with 100,000 riel and a daily stake limit of 10,000 riel. */
async function limitedPlayer() {
  const user = await player({ KHR: 100_000 });
  await (await adminFirestore()).doc(playerLimitsPath(user.uid)).set({ stakeDaily: { KHR: { value: 10_000 } } });
  return user;
}

/** What a reply comes to: taken, refused for the limit, or anything else by its code and reason. */
const outcome = (reply: { code: number; reason?: string }) =>
  reply.code === 0 ? 'taken' : reply.reason === 'stakeLimitDaily' ? 'limit' : `${reply.code} ${reply.reason}`;

function tally(outcomes: string[]) {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

describe('30 bets at once from one player with a daily limit', () => {
  const moment = new Date('2031-08-04T03:00:00Z');

  it.each([
    [
      'through the endpoint',
      async (user: { token: string }, i: number) =>
        outcome(
          (await post({ controller: 'ticket', action: 'newBet', authToken: user.token, betTicket: rielBet(i) })).body,
        ),
      () => new Date(),
    ],
    [
      'committing against each other',
      // A deadline far past the reply budget: a busy answer here could only
      // come from bets locking each other, never from a slow machine.
      (user: { uid: string }, i: number) =>
        newBet(clients[i % clients.length]!, user.uid, rielBet(i), Date.now() + 120_000, undefined, () => moment).then(
          outcome,
          (error: { code: number; reason?: string }) => outcome(error),
        ),
      () => moment,
    ],
  ] as const)('%s: all answered, none busy, the limit exact', async (_how, bet, at) => {
    const user = await limitedPlayer();
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, i) => bet(user as never, i)));
    expect(tally(outcomes)).toEqual({ taken: 10, limit: 20 });
    const db = await adminFirestore();
    expect((await user.ref.get()).get('balances.KHR')).toBe(90_000);
    expect((await db.doc(stakePeriodPath(user.uid, cambodiaDayKey(at()))).get()).get('KHR')).toBe(10_000);
    expect(await countOf(betTicketCollection, user.uid)).toBe(10);
  });
});
