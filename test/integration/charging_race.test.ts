// Bets and withdrawals of one player whose commits really race. Within one
// instance the endpoint queues a player's requests, so the endpoint tests
// cannot see what happens when two commits meet; here every request runs as
// if it had reached an instance of its own (no per-player queue), through
// several database clients at once. Only the condition on the user document's
// update time then keeps two requests from spending the same balance.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { newWithdrawal } from '../../functions/src/actions/withdrawal';
import { adminFirestore, eventually, projectId } from '../support/emulator';
import { bankAccount, countOf, player, ticket } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { configDocumentPath } from '../../src/models/global_config_model';

jest.mock('../../functions/src/serialize', () => ({
  serialized: <T>(_key: string, work: () => Promise<T>): Promise<T> => work(),
}));

jest.setTimeout(120_000);

const clients: admin.firestore.Firestore[] = [];

beforeAll(async () => {
  const db = await adminFirestore();
  const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  await db.doc(configDocumentPath).set({
    apiBaseUrl: 'http://127.0.0.1:5001/unused',
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': allCurrencies },
  });
  for (let i = 0; i < 3; i++) clients.push(admin.initializeApp({ projectId }, `race-client-${i}`).firestore());
});

afterAll(async () => {
  await Promise.all(admin.apps.filter((app) => app?.name.startsWith('race-client-')).map((app) => app!.delete()));
});

/** Outcome codes of requests that all start at once, spread over the clients. */
async function race(count: number, request: (db: admin.firestore.Firestore) => Promise<unknown>) {
  const outcomes = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => request(clients[i % clients.length])),
  );
  return outcomes.map((outcome) =>
    outcome.status === 'fulfilled'
      ? (outcome.value as { code: number }).code
      : ((outcome.reason as { code?: unknown }).code ?? String(outcome.reason)),
  );
}

/** Every value balances.<currency> takes while the race runs. */
async function watched<T>(ref: admin.firestore.DocumentReference, key: string, work: () => Promise<T>) {
  const seen: number[] = [];
  const stop = ref.onSnapshot((snapshot) => seen.push(snapshot.get(key) as number));
  try {
    await eventually(() => seen.length > 0);
    const result = await work();
    const final = (await ref.get()).get(key) as number;
    await eventually(() => seen[seen.length - 1] === final);
    return { result, seen, final };
  } finally {
    stop();
  }
}

const later = () => Date.now() + 60_000;

describe('requests of one player racing to commit', () => {
  it('takes exactly as many of 30 bets as the balance covers', async () => {
    const user = await player({ COIN: 10 });
    const oneCoin = ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'] });
    const {
      result: codes,
      seen,
      final,
    } = await watched(user.ref, 'balances.COIN', () => race(30, (db) => newBet(db, user.uid, oneCoin, later())));
    expect([codes.filter((c) => c === 0).length, codes.filter((c) => c === 402).length]).toEqual([10, 20]);
    expect([final, Math.min(...seen)]).toEqual([0, 0]);
    expect(await countOf(betTicketCollection, user.uid)).toBe(10);
  });

  it.each([
    ['30 of 1.00 against 10.00', 10, 1, 10],
    ['30 of 0.10 against 1.00, the last exactly the balance left', 1, 0.1, 10],
    ['30 of the whole balance of 7.25', 7.25, 7.25, 1],
  ])('takes exactly as many withdrawals as the balance covers: %s', async (_name, balance, amount, taken) => {
    const user = await player({ USD: balance });
    const bankAccountId = await bankAccount(user.uid, { currency: 'Currency.USD' });
    const info = { amount, currency: 'Currency.USD', bankAccountId };
    const {
      result: codes,
      seen,
      final,
    } = await watched(user.ref, 'balances.USD', () => race(30, (db) => newWithdrawal(db, user.uid, info, later())));
    expect([codes.filter((c) => c === 0).length, codes.filter((c) => c === 402).length]).toEqual([taken, 30 - taken]);
    expect([final, Math.min(...seen)]).toEqual([0, 0]);
    expect(await countOf(transactionCollection, user.uid)).toBe(taken);
  });
});
