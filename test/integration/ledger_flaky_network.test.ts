// The ledger over a network that drops connections: the app's own controllers
// (BetController, WithdrawalController, with their request ids) send bets and
// withdrawals to the endpoint through a proxy that cuts connections at
// seeded random points, before the request has reached the endpoint, after
// it has, or part way through the reply. The player tries each choice again
// until a reply says it is done, as the app lets them. Then every balance is
// the sum of its entries, no request id is taken twice, and every success
// the client was shown is one stored ticket or transaction with its entry.
import admin from 'firebase-admin';
import { signInWithCustomToken } from 'firebase/auth';
import { BankAccountController } from '../../src/controllers/bank_account_controller';
import { BetController } from '../../src/controllers/bet_controller';
import { GlobalController } from '../../src/controllers/global_controller';
import { ControllerRegistry } from '../../src/controllers/registry';
import { WithdrawalController } from '../../src/controllers/withdrawal_controller';
import { type BankAccount, bankAccountsPath } from '../../src/models/bank_account_model';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { ledgerEntryId } from '../../src/models/ledger_model';
import type { ResponseModel } from '../../src/models/response_model';
import { transactionCollection } from '../../src/models/transaction_model';
import { userDocumentPath } from '../../src/models/user_model';
import { onSignInChanged, signOut } from '../../src/services/auth';
import { auth } from '../../src/services/firebase_app';
import {
  adminFirestore,
  clearFirestore,
  closeTestFirebase,
  eventually,
  initTestFirebase,
  projectId,
  testServices,
} from '../support/emulator';
import { type ConnectionFate, type FlakyProxy, startFlakyProxy } from '../support/flaky_proxy';
import { entriesOf, expectLedgerReconciles, openBalances, seededRandom, seededUuid } from '../support/ledger_faults';

jest.setTimeout(600_000);

const playerCount = 3;
const choicesPerPlayer = 30;
const opening = { COIN: 1000, KHR: 1_000_000 };
/** How often the player tries one choice before the test gives up on the network. */
const maxAttempts = 40;

/** A quarter of the connections each way. */
const fates: readonly ConnectionFate[] = ['pass', 'dropBeforeForwarding', 'dropAfterForwarding', 'dropInReply'];

/**
 * Waits until the sign-in state is the given player (or nobody). Listeners
 * hear a change in the order they were added, so when this is called before
 * the change, the controllers' own listeners have heard it too.
 */
async function signedInAs(uid: string | null): Promise<void> {
  await new Promise<void>((resolve) => {
    const stop = onSignInChanged((user) => {
      if ((user?.uid ?? null) !== uid) return;
      setTimeout(() => stop());
      resolve();
    });
  });
}

interface Attempt {
  uid: string;
  kind: 'bet' | 'withdrawal';
  reply: ResponseModel;
  /** The request id the proxy saw in the request. */
  requestId?: string;
}

describe('bets and withdrawals over a network that drops connections', () => {
  let proxy: FlakyProxy;
  let registry: ControllerRegistry;
  const uuidRandom = seededRandom(424242);
  const handedOut: string[] = [];

  beforeAll(async () => {
    const db = await adminFirestore();
    await clearFirestore();
    const fateRandom = seededRandom(1337);
    const pointRandom = seededRandom(7331);
    proxy = await startFlakyProxy(
      { host: '127.0.0.1', port: 5001 },
      () => fates[Math.floor(fateRandom() * fates.length)],
      pointRandom,
    );
    const endpoint = `${proxy.url}/${projectId}/us-central1/api`;
    await db.doc(configDocumentPath).set({
      apiBaseUrl: endpoint,
      pageConfig: { showAB: false, showWP: false, showNoteBetOnWeb: false },
      lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] } },
    });
    await initTestFirebase();
    await signOut();
    const services = testServices({
      randomUuid: () => {
        const id = seededUuid(uuidRandom);
        handedOut.push(id);
        return id;
      },
    });
    registry = new ControllerRegistry(services);
    const global = registry.put(GlobalController, new GlobalController(registry));
    await eventually(() => global.config.apiBaseUrl === endpoint);
    // As in the app, the bet page's controller is there from the start, and
    // has heard the first word of the sign-in state before any bet.
    registry.put(BetController, new BetController(registry));
    await signedInAs(null);
  });

  afterAll(async () => {
    for (const type of [BankAccountController, BetController, GlobalController]) registry.delete(type);
    await proxy.close();
    await closeTestFirebase();
  });

  it('takes each request once and stores every success it reports', async () => {
    const db = await adminFirestore();
    const random = seededRandom(99);
    const attempts: Attempt[] = [];
    const abandoned: Omit<Attempt, 'reply'>[] = [];
    const uids: string[] = [];
    for (let p = 0; p < playerCount; p++) {
      const uid = `flaky-player-${p}`;
      uids.push(uid);
      await db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
      await openBalances(db, uid, opening);
      await db.doc(`${bankAccountsPath(uid)}/savings`).set({
        name: 'Savings',
        currency: 'Currency.KHR',
        status: 1,
        screenshot: '',
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
      });
      const signedIn = signedInAs(uid);
      await signInWithCustomToken(auth(), await admin.app().auth().createCustomToken(uid));
      await signedIn;
      const accounts = registry.put(BankAccountController, new BankAccountController(registry));
      await eventually(() => accounts.accounts.length === 1);
      const bet = registry.find(BetController);
      const payingInto = (account: BankAccount) => {
        const controller = new WithdrawalController(registry);
        controller.setSelectedBankAccount(account);
        return controller;
      };
      let withdrawal = payingInto(accounts.accounts[0]);

      for (let c = 0; c < choicesPerPlayer; c++) {
        const kind = random() < 0.25 ? 'withdrawal' : 'bet';
        const amount = kind === 'withdrawal' ? 1000 * (1 + Math.floor(random() * 20)) : 1 + Math.floor(random() * 3);
        const digits = [Math.floor(random() * 10), Math.floor(random() * 10)];
        for (let attempt = 1; ; attempt++) {
          if (attempt > maxAttempts) throw new Error(`choice ${c} of ${uid} failed ${maxAttempts} times`);
          let reply: ResponseModel;
          if (kind === 'withdrawal') reply = await withdrawal.submitWithdrawal(amount, 'KHR');
          else {
            bet.setBetNumber(digits);
            reply = await bet.makeBet(bet.buildTicket('VN_NIGHT', String(amount)));
          }
          const requestId = proxy.connections[proxy.connections.length - 1]?.requestId;
          attempts.push({ uid, kind, reply, requestId });
          if (reply.isSuccess) break;
          if (!reply.outcomeUnknown && reply.code !== 503) {
            throw new Error(`choice ${c} of ${uid} refused: ${reply.code} ${reply.message}`);
          }
          // Anything but a success is a failure the player sees: mostly they
          // try again, sometimes they give up and leave the page.
          if (random() < 0.15) {
            abandoned.push({ uid, kind, requestId });
            if (kind === 'bet') bet.reset();
            else withdrawal = payingInto(accounts.accounts[0]);
            break;
          }
        }
      }
      registry.delete(BankAccountController);
      const signedOut = signedInAs(null);
      await signOut();
      await signedOut;
    }

    const byFate = Object.fromEntries(fates.map((f) => [f, proxy.connections.filter((c) => c.fate === f).length]));
    const failed = attempts.filter((a) => !a.reply.isSuccess);
    console.log(
      `${proxy.connections.length} connections: ${JSON.stringify(byFate)}; ${attempts.length} attempts, ` +
        `${attempts.length - failed.length} successes, ${failed.length} failures shown ` +
        `(${[...new Set(failed.map((a) => `${a.reply.code} ${a.reply.message}`))].join(' | ')})`,
    );
    // Every fate came up, and a request the endpoint got in full but whose reply was lost among them.
    for (const fate of fates) expect(byFate[fate]).toBeGreaterThan(0);
    const reachedButLost = proxy.connections.filter(
      (c) => c.fate !== 'pass' && c.fate !== 'dropBeforeForwarding' && c.requestId !== undefined,
    );
    expect(reachedButLost.length).toBeGreaterThan(0);

    await expectLedgerReconciles(db);

    const successes = attempts.filter((a) => a.reply.isSuccess);
    expect(successes).toHaveLength(playerCount * choicesPerPlayer - abandoned.length);
    let abandonedTaken = 0;
    for (const uid of uids) {
      const tickets = await db.collection(betTicketCollection).where('userId', '==', uid).get();
      const transactions = await db.collection(transactionCollection).where('userId', '==', uid).get();
      for (const [kind, stored] of [
        ['bet', tickets],
        ['withdrawal', transactions],
      ] as const) {
        const ids = stored.docs.map((d) => d.id);
        // Every success shown is stored, under the id of its choice's request.
        const shown = successes.filter((a) => a.uid === uid && a.kind === kind);
        for (const success of shown) {
          expect((success.reply.data as { id?: unknown } | null)?.id).toBe(success.requestId);
          expect(ids).toContain(success.requestId);
        }
        // Nothing else is stored but what a choice the player gave up on
        // may have left, once: the endpoint got it, the reply was lost.
        const given = abandoned.filter((a) => a.uid === uid && a.kind === kind).map((a) => a.requestId);
        const others = ids.filter((id) => !shown.some((a) => a.requestId === id));
        // A stored one that is neither is a choice charged twice.
        const chargedAgain = others.filter((id) => !given.includes(id));
        expect({ uid, kind, chargedAgain }).toEqual({ uid, kind, chargedAgain: [] });
        abandonedTaken += others.length;
      }

      const entries = await entriesOf(db, uid);
      let coin = opening.COIN;
      let riel = opening.KHR;
      for (const doc of tickets.docs) {
        expect(entries.get(ledgerEntryId('BET', 'COIN', doc.id))?.amount).toBe(-doc.get('totalAmount'));
        coin -= doc.get('totalAmount') as number;
      }
      for (const doc of transactions.docs) {
        expect(entries.get(ledgerEntryId('WITHDRAWAL_REQUESTED', 'KHR', doc.id))?.amount).toBe(-doc.get('amount'));
        riel -= doc.get('amount') as number;
      }
      expect(entries.size).toBe(2 + tickets.size + transactions.size);
      const balances = (await db.doc(userDocumentPath(uid)).get()).get('balances') as Record<string, number>;
      expect({ COIN: balances.COIN, KHR: balances.KHR }).toEqual({ COIN: coin, KHR: riel });
    }
    console.log(`${abandoned.length} choices given up after a failure, ${abandonedTaken} of them taken all the same`);
    // One request id per choice, kept through its retries; nothing else was sent.
    expect(handedOut).toHaveLength(playerCount * choicesPerPlayer);
    for (const connection of proxy.connections)
      if (connection.requestId !== undefined) expect(handedOut).toContain(connection.requestId);
  });
});
