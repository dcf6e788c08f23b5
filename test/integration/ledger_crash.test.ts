// The ledger through a crash: the Functions emulator's workers are killed
// outright (SIGKILL) while the trigger of a result settles a draw of 2,000
// tickets and 200 bets on the next draw come in through the endpoint. Once
// the emulator has started new workers, the bets whose reply failed are sent
// again with their request ids and the sweep settles what the trigger left.
// Then every balance is the sum of its entries, every ticket of the draw is
// settled exactly once, and every bet is taken at most once.
import admin from 'firebase-admin';
import { publishResult } from '../../functions/src/settlement/publish';
import { sweep } from '../../functions/src/settlement/sweep';
import { drawTime } from '../../src/models/draw_rules';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { ledgerEntryId, ledgerEntryPath } from '../../src/models/ledger_model';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { apiUrl, post, signUp, ticket, userDocument } from '../support/endpoint_client';
import {
  entriesOf,
  expectLedgerReconciles,
  functionWorkers,
  openBalances,
  pause,
  seededRandom,
  seededUuid,
} from '../support/ledger_faults';
import { moveBalances, systemActor } from '../../functions/src/ledger';

jest.setTimeout(900_000);

type Firestore = admin.firestore.Firestore;

/** A past day's Night draw: its result settles at once. */
const day = '31-12-2025';
const players = 100;
const ticketsPerPlayer = 20;
const bettors = 10;
const betsPerBettor = 20;
const opening = 1000;
/** Night post A: 47 twice, 08 and 90 once. */
const digits = { '2_1': '47', '2_2': '08', '2_3': '47', '2_4': '90' };
const hitsOf = (number: string) => Object.values(digits).filter((d) => d === number).length;

interface SeededTicket {
  id: string;
  uid: string;
  number: string;
  betAmount: number;
}

/**
 * 100 players, each with an opening balance and 20 pending tickets of the
 * draw charged through the ledger, in one batch per player.
 */
async function seedDraw(db: Firestore, random: () => number): Promise<SeededTicket[]> {
  const seeded: SeededTicket[] = [];
  for (let p = 0; p < players; p++) {
    const uid = `crash-player-${String(p).padStart(3, '0')}`;
    const ref = db.doc(userDocumentPath(uid));
    await ref.set({ balances: { KHR: 0, USD: 0, COIN: 0 } });
    const batch = db.batch();
    const mine: SeededTicket[] = [];
    for (let t = 0; t < ticketsPerPlayer; t++) {
      // One ticket in four on a number that comes out, so that wins are spread.
      const winning = ['47', '08', '90'];
      const number =
        random() < 0.25 ? winning[Math.floor(random() * 3)] : String(Math.floor(random() * 100)).padStart(2, '0');
      const id = db.collection(betTicketCollection).doc().id;
      mine.push({ id, uid, number, betAmount: 1 + Math.floor(random() * 3) });
    }
    moveBalances(batch, await ref.get(), [
      { kind: 'OPENING', currency: 'COIN', ref: 'opening', amount: opening, by: systemActor },
      ...mine.map((s) => ({
        kind: 'BET' as const,
        currency: 'COIN' as const,
        ref: s.id,
        amount: -4 * s.betAmount,
        by: uid,
      })),
    ]);
    for (const s of mine) {
      batch.create(db.collection(betTicketCollection).doc(s.id), {
        userId: uid,
        lotteryType: 'LotteryType.VN_NIGHT',
        digitType: 'DigitType.Two',
        inputType: 'BetInputType.Input',
        postTypes: ['PostType.A'],
        betNumber: s.number,
        currency: 'Currency.COIN',
        betAmount: s.betAmount,
        totalAmount: 4 * s.betAmount,
        possibleReward: 70 * s.betAmount,
        status: 'BetStatus.PENDING',
        betDate: day,
        createdAt: admin.firestore.FieldValue.serverTimestamp(),
        updatedAt: admin.firestore.FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
    seeded.push(...mine);
  }
  return seeded;
}

interface Bet {
  uid: string;
  requestId: string;
  attempts: { at: number; outcome: string }[];
  succeeded: boolean;
  /** Sent and not yet answered. */
  waiting: boolean;
}

/**
 * The pace of a bettor: a pause after each placed bet, so that the bets go
 * on for seconds, well past the moment the trigger starts to settle.
 */
const betPauseMs = 50;

/**
 * Every bet of one bettor, one after another, each sent again with its
 * request id until a reply says it is placed. The last one waits for
 * `killed`, so that no bettor is done before the crash.
 */
async function placeBets(
  bettor: { uid: string; token: string },
  random: () => number,
  log: Bet[],
  killed: Promise<void>,
): Promise<void> {
  for (let b = 0; b < betsPerBettor; b++) {
    if (b === betsPerBettor - 1) await killed;
    const bet: Bet = {
      uid: bettor.uid,
      requestId: seededUuid(random),
      attempts: [],
      succeeded: false,
      waiting: false,
    };
    log.push(bet);
    const betNumber = String(Math.floor(random() * 100)).padStart(2, '0');
    for (let attempt = 1; attempt <= 30 && !bet.succeeded; attempt++) {
      bet.waiting = true;
      try {
        const reply = await post({
          controller: 'ticket',
          action: 'newBet',
          authToken: bettor.token,
          requestId: bet.requestId,
          betTicket: ticket({ postTypes: ['PostType.A'], betNumber }),
        });
        bet.attempts.push({ at: Date.now(), outcome: `${reply.status} ${reply.body.code} ${reply.body.message}` });
        bet.succeeded = reply.body.code === 0;
      } catch (error) {
        bet.attempts.push({ at: Date.now(), outcome: `no reply: ${String(error)}` });
      }
      bet.waiting = false;
      await pause(bet.succeeded ? betPauseMs : 200 * Math.min(attempt, 10));
    }
  }
}

// The killed workers' transactions keep their locks until the emulator times
// them out (about a minute): the next file on this stack starts only once the
// database can be cleared again.
afterAll(() => clearFirestore(150_000), 180_000);

describe('a crash of the functions runtime while a draw settles and bets come in', () => {
  let db: Firestore;
  beforeAll(async () => {
    db = await adminFirestore();
    await clearFirestore();
    await db.doc(configDocumentPath).set({
      apiBaseUrl: apiUrl,
      pageConfig: { showAB: false, showWP: false, showNoteBetOnWeb: false },
      lotteryConfig: { 'LotteryType.VN_NIGHT': { allowCurrencies: ['Currency.COIN'] } },
    });
  });

  it('loses nothing and moves nothing twice', async () => {
    const random = seededRandom(20251231);
    const seeded = await seedDraw(db, random);
    const accounts = [];
    for (let i = 0; i < bettors; i++) {
      const account = await signUp();
      await userDocument(account.uid);
      await openBalances(db, account.uid, { COIN: opening });
      accounts.push(account);
    }
    const pendingOfDraw = async () =>
      (
        await db
          .collection(betTicketCollection)
          .where('betDate', '==', day)
          .where('status', '==', 'BetStatus.PENDING')
          .count()
          .get()
      ).data().count;
    expect(await pendingOfDraw()).toBe(seeded.length);

    // The bets start; once a tenth of them are placed (the others on their
    // way, and no bettor done: each one's last bet waits for the crash), the
    // result comes, and the kill falls as soon as its trigger has settled
    // some tickets of the draw, but not all.
    const bets: Bet[] = [];
    let kill = () => undefined as void;
    const killHappened = new Promise<void>((resolve) => (kill = resolve));
    const betting = Promise.all(accounts.map((a, i) => placeBets(a, seededRandom(7000 + i), bets, killHappened)));
    const total = bettors * betsPerBettor;
    while (bets.filter((b) => b.succeeded).length < total / 10) await pause(5);
    const started = Date.now();
    await publishResult(db, { day, lottery: 'VN_NIGHT', values: digits });
    let pendingAtKill = await pendingOfDraw();
    while (pendingAtKill === seeded.length) {
      await pause(5);
      pendingAtKill = await pendingOfDraw();
    }
    if (pendingAtKill === 0) throw new Error('the trigger settled the whole draw before the kill');
    const betsBefore = bets.filter((b) => b.succeeded).length;
    const betsOnTheirWay = bets.filter((b) => b.waiting).length;
    const killed = functionWorkers();
    for (const worker of killed) process.kill(worker.pid, 'SIGKILL');
    const killedAt = Date.now();
    kill();
    const pendingAfterKill = await pendingOfDraw();
    console.log(
      `killed ${killed.length} functions workers with SIGKILL ${killedAt - started} ms after publishing, ` +
        `${seeded.length - pendingAtKill} of ${seeded.length} tickets settled ` +
        `(${seeded.length - pendingAfterKill} once the commits on their way were in), ${betsBefore} of ` +
        `${total} bets placed, ${betsOnTheirWay} sent and not yet answered:\n` +
        killed.map((w) => `  pid ${w.pid}: functions runtime worker of ${w.target}`).join('\n'),
    );
    expect(betsOnTheirWay).toBeGreaterThan(0);
    // The trigger's worker was among them: the settling it was doing is cut off.
    expect(killed.map((w) => w.target)).toContain('onResultWritten');

    await betting;
    const failedReplies = bets.filter((b) => b.attempts.length > 1);
    console.log(
      `bets: ${bets.filter((b) => b.succeeded).length} placed, ${failedReplies.length} after a failed reply ` +
        `(${failedReplies.reduce((n, b) => n + b.attempts.length - 1, 0)} failed replies, e.g. ` +
        `${[...new Set(failedReplies.flatMap((b) => b.attempts.slice(0, -1).map((a) => a.outcome)))].slice(0, 3).join(' | ')})`,
    );
    expect(bets.every((b) => b.succeeded)).toBe(true);

    // The sweep settles what the killed trigger left; run until nothing is pending.
    const now = () => new Date(drawTime('VN_NIGHT', day).getTime() + 3600_000);
    const sweepStarted = Date.now();
    let sweeps = 0;
    let sweptTickets = 0;
    while ((await pendingOfDraw()) > 0) {
      if (++sweeps > 30) throw new Error(`${await pendingOfDraw()} tickets still pending after 30 sweeps`);
      const report = await sweep(db, { now, days: 0 });
      sweptTickets += report.settled;
      if (report.errors > 0) await pause(1000);
    }
    console.log(
      `${sweeps} sweeps settled ${sweptTickets} tickets in ${Date.now() - sweepStarted} ms; ` +
        `${Date.now() - started} ms from publishing`,
    );

    await expectLedgerReconciles(db);

    // Every ticket of the draw: final, won exactly as its number says, paid once.
    const stored = new Map(
      (await db.collection(betTicketCollection).where('betDate', '==', day).get()).docs.map((d) => [d.id, d.data()]),
    );
    expect(stored.size).toBe(seeded.length);
    const byPlayer = new Map<string, SeededTicket[]>();
    for (const s of seeded) byPlayer.set(s.uid, [...(byPlayer.get(s.uid) ?? []), s]);
    for (const [uid, mine] of byPlayer) {
      const entries = await entriesOf(db, uid);
      let expected = opening;
      let wins = 0;
      for (const s of mine) {
        const data = stored.get(s.id);
        const won = 70 * s.betAmount * hitsOf(s.number);
        expect({ id: s.id, status: data?.status, wonAmount: data?.wonDetail?.wonAmount }).toEqual({
          id: s.id,
          status: won > 0 ? 'BetStatus.WON' : 'BetStatus.LOST',
          wonAmount: won,
        });
        expect(entries.get(ledgerEntryId('BET', 'COIN', s.id))?.amount).toBe(-4 * s.betAmount);
        if (won > 0) {
          expect(entries.get(ledgerEntryId('WINNINGS', 'COIN', s.id))?.amount).toBe(won);
          wins++;
        } else expect(entries.has(ledgerEntryId('WINNINGS', 'COIN', s.id))).toBe(false);
        expected += won - 4 * s.betAmount;
      }
      expect(entries.size).toBe(1 + mine.length + wins);
      expect((await db.doc(userDocumentPath(uid)).get()).get('balances.COIN')).toBe(expected);
    }

    // Every bet: its ticket under its request id, charged once; nothing else stored.
    for (const account of accounts) {
      const mine = bets.filter((b) => b.uid === account.uid);
      const tickets = await db.collection(betTicketCollection).where('userId', '==', account.uid).get();
      expect(tickets.docs.map((d) => d.id).sort()).toEqual(mine.map((b) => b.requestId).sort());
      const entries = await entriesOf(db, account.uid);
      let charged = 0;
      for (const doc of tickets.docs) {
        const entry = await db.doc(ledgerEntryPath(account.uid, 'BET', 'COIN', doc.id)).get();
        expect(entry.get('amount')).toBe(-doc.get('totalAmount'));
        charged += doc.get('totalAmount') as number;
      }
      expect(entries.size).toBe(1 + tickets.size);
      expect((await db.doc(userDocumentPath(account.uid)).get()).get('balances.COIN')).toBe(opening - charged);
    }
  });
});
