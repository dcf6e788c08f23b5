// What the ledger costs: bets per second through the endpoint's newBet and
// tickets per second of a draw settled in this process, each measured with
// the ledger and with VAROMI_LEDGER_OFF=1 (the same code writing no entries
// and reading none), in alternating rounds of one run, and the ratio of the
// medians (how many times slower the ledger makes it).
//   LEDGER_PLAYERS (default 40) players per round, each placing LEDGER_BETS
//   (default 10) bets one after another, all players at once;
//   LEDGER_TICKETS (default 3000) pending tickets of those players settled per round;
//   RUNS (default 3) rounds of each.
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';
import { newBet } from '../../functions/src/actions/bet';
import { defaultTuning } from '../../functions/src/settlement/pending_tickets';
import { publishResult } from '../../functions/src/settlement/publish';
import { settleDay } from '../../functions/src/settlement/settle';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { drawTime } from '../../src/models/draw_rules';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import { BetInputType, BetStatus, Currency, DigitType, LotteryType, PostType } from '../../src/util/enum';
import type { BenchEntry } from '../support/entry';
import { median } from '../support/stats';

const players = Number(process.env.LEDGER_PLAYERS ?? 40);
const betsEach = Number(process.env.LEDGER_BETS ?? 10);
const tickets = Number(process.env.LEDGER_TICKETS ?? 3000);
const runs = Number(process.env.RUNS ?? 3);
const offSwitch = 'VAROMI_LEDGER_OFF';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A draw day of its own for round `n`: no exposure counter or ticket is shared between rounds. */
function roundDay(n: number): { day: string; date: Date } {
  const date = new Date(Date.UTC(2033, 0, 1 + n));
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return { day: `${dd}-${mm}-${date.getUTCFullYear()}`, date };
}

async function makePlayers(db: Firestore, tag: string): Promise<string[]> {
  const uids = Array.from({ length: players }, (_, i) => `bench-ledger-${tag}-${i}`);
  await Promise.all(
    uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 1_000_000 } })),
  );
  return uids;
}

/** Counts the retries the endpoint logs ("committed at attempt n") while `work` runs. */
async function countingRetries<T>(work: () => Promise<T>): Promise<{ value: T; retries: number }> {
  let retries = 0;
  const log = console.log;
  console.log = (...args: unknown[]) => {
    const match = /committed at attempt (\d+)/.exec(String(args[0]));
    if (match) retries += Number(match[1]) - 1;
    else log(...args);
  };
  try {
    return { value: await work(), retries };
  } finally {
    console.log = log;
  }
}

/** Bets per second: every player places its bets one after another, all players at once. */
async function betRound(db: Firestore, n: number): Promise<{ rate: number; retries: number }> {
  const { date } = roundDay(n);
  const morning = () => new Date(date.getTime() + 3600_000);
  const uids = await makePlayers(db, `bets-${n}`);
  const bet = {
    lotteryType: LotteryType.qualifiedName('VN_EVENING'),
    digitType: DigitType.qualifiedName('Two'),
    inputType: BetInputType.qualifiedName('Input'),
    postTypes: [PostType.qualifiedName('A')],
    currency: Currency.qualifiedName('COIN'),
    betAmount: 1,
  };
  const started = performance.now();
  const { retries } = await countingRetries(() =>
    Promise.all(
      uids.map(async (uid, p) => {
        for (let i = 0; i < betsEach; i++) {
          const reply = await newBet(
            db,
            uid,
            { ...bet, betNumber: String((p + i) % 100).padStart(2, '0') },
            Date.now() + 60_000,
            undefined,
            morning,
          );
          if (reply.code !== 0) throw new Error(`bet refused: ${JSON.stringify(reply)}`);
        }
      }),
    ),
  );
  return { rate: (players * betsEach) / ((performance.now() - started) / 1000), retries };
}

const night = { '2_1': '47', '2_2': '08', '2_3': '47', '2_4': '90' };

/** Tickets per second of settleDay over `tickets` pending tickets of the round's players. */
async function settleRound(db: Firestore, n: number): Promise<{ rate: number; retries: number }> {
  await db.recursiveDelete(db.collection(betTicketCollection));
  const { day } = roundDay(100 + n);
  // The result first, its trigger let go by, then the tickets: only this process settles them.
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: night });
  await pause(3000);
  const uids = await makePlayers(db, `settle-${n}`);
  const writer = db.bulkWriter();
  for (let i = 0; i < tickets; i++) {
    void writer.create(db.collection(betTicketCollection).doc(), {
      userId: uids[i % players],
      lotteryType: LotteryType.qualifiedName('VN_NIGHT'),
      digitType: DigitType.qualifiedName('Two'),
      inputType: BetInputType.qualifiedName('Input'),
      postTypes: [PostType.qualifiedName('A')],
      // One ticket in four wins, so the group's transactions both read and write entries.
      betNumber: i % 4 === 0 ? '47' : String(i % 100).padStart(2, '0'),
      currency: Currency.qualifiedName('COIN'),
      betAmount: 1,
      totalAmount: 4,
      possibleReward: 70,
      status: BetStatus.qualifiedName('PENDING'),
      betDate: day,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  await writer.close();
  const afterDraw = () => new Date(drawTime('VN_NIGHT', day).getTime() + 3600_000);
  const started = performance.now();
  const report = await settleDay(db, day, ['VN_NIGHT'], defaultTuning, afterDraw);
  const ms = performance.now() - started;
  const draw = report.draws[0];
  const settled = draw ? draw.won + draw.lost : 0;
  if (settled !== tickets) throw new Error(`settled ${settled} of ${tickets} tickets: ${JSON.stringify(report)}`);
  return { rate: tickets / (ms / 1000), retries: draw?.retries ?? 0 };
}

/** Runs `work` with the ledger on or off. */
async function withLedger<T>(on: boolean, work: () => Promise<T>): Promise<T> {
  if (on) delete process.env[offSwitch];
  else process.env[offSwitch] = '1';
  try {
    return await work();
  } finally {
    delete process.env[offSwitch];
  }
}

interface Sample {
  rate: number;
  retries: number;
}

function row(label: string, on: Sample[], off: Sample[]): string {
  const rates = (samples: Sample[]) => samples.map((s) => s.rate);
  const each = (samples: Sample[]) => samples.map((s) => s.rate.toFixed(0)).join(' ');
  const retries = (samples: Sample[]) => samples.reduce((sum, s) => sum + s.retries, 0);
  const ratio = median(rates(off)) / median(rates(on));
  return (
    `${label}: with the ledger ${median(rates(on)).toFixed(0)}/s [${each(on)}], retries ${retries(on)}; ` +
    `without ${median(rates(off)).toFixed(0)}/s [${each(off)}], retries ${retries(off)}; ` +
    `ratio ${ratio.toFixed(2)}× (target at most 1.30×)`
  );
}

const entry: BenchEntry = {
  name: 'ledger',
  about: `the ledger's cost: bets/s (${players} players × ${betsEach}) and settlement tickets/s (${tickets}), with and without entries`,
  async measure() {
    if (!getApps().length) initializeApp({ projectId: 'demo-varomi' });
    const db = getFirestore();
    await db
      .doc(configDocumentPath)
      .set(
        { lotteryConfig: { [LotteryType.qualifiedName('VN_EVENING')]: { allowCurrencies: ['Currency.COIN'] } } },
        { merge: true },
      );
    const bets = { on: [] as Sample[], off: [] as Sample[] };
    const settles = { on: [] as Sample[], off: [] as Sample[] };
    // A first round of each, not counted: the emulator's and the SDK's warm-up.
    await withLedger(true, () => betRound(db, 0));
    await withLedger(true, () => settleRound(db, 0));
    let n = 1;
    for (let run = 0; run < runs; run++) {
      // The order alternates, so neither side always runs on the fuller database.
      for (const on of run % 2 === 0 ? [true, false] : [false, true]) {
        const bet = await withLedger(on, () => betRound(db, n));
        const settle = await withLedger(on, () => settleRound(db, n));
        n++;
        (on ? bets.on : bets.off).push(bet);
        (on ? settles.on : settles.off).push(settle);
        console.log(
          `  round ${run + 1} ${on ? 'with   ' : 'without'}: ${bet.rate.toFixed(0)} bets/s, ${settle.rate.toFixed(0)} tickets/s`,
        );
      }
    }
    console.log(row('bets through newBet', bets.on, bets.off));
    console.log(row('settlement tickets', settles.on, settles.off));
  },
};

export default entry;
