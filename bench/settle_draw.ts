// Settling speed against the emulators: tickets per second when a draw is
// settled in this process, through the result trigger and by the sweep, the
// retries when the same players place bets while their tickets are being
// settled, and the time of a sweep that finds nothing to do.
// Run inside the emulators:
//   bash scripts/emulators.sh exec -- npx tsx bench/settle_draw.ts
// TICKETS (default 10000), PLAYERS (default 100), BETS (at least this many
// bets during the contended run, default 300), PARALLEL (transactions at a
// time, default 16).
import { initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { newBet } from '../functions/src/actions/bet';
import { publishResult } from '../functions/src/settlement/publish';
import { drawTime } from '../src/models/draw_rules';
import { defaultTuning } from '../functions/src/settlement/pending_tickets';
import { settleDay } from '../functions/src/settlement/settle';
import { sweep } from '../functions/src/settlement/sweep';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { configDocumentPath } from '../src/models/global_config_model';
import { userDocumentPath } from '../src/models/user_model';
import { BetInputType, BetStatus, Currency, DigitType, LotteryType, PostType } from '../src/util/enum';
import { benchTicket } from './support/bench_ticket';
import { runTool } from './support/tool';

const tickets = Number(process.env.TICKETS ?? 10_000);
const players = Number(process.env.PLAYERS ?? 100);
const bets = Number(process.env.BETS ?? 300);
const tuning = { ...defaultTuning, parallel: Number(process.env.PARALLEL ?? defaultTuning.parallel) };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function writeDraw(db: Firestore, run: string, day: string): Promise<string[]> {
  const uids = Array.from({ length: players }, (_, i) => `bench-${run}-${i}`);
  await Promise.all(
    uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 1_000_000 } })),
  );
  const writer = db.bulkWriter();
  for (let i = 0; i < tickets; i++) {
    void writer.create(db.collection(betTicketCollection).doc(), benchTicket(uids[i % players], i, day));
  }
  await writer.close();
  return uids;
}

const night = { '2_1': '47', '2_2': '08', '2_3': '47', '2_4': '90' };

/** An hour after the night draw of a day: the moment the in-process runs settle at (a draw still to come is held). */
const afterDraw = (day: string) => () => new Date(drawTime('VN_NIGHT', day).getTime() + 3600_000);

async function pendingCount(db: Firestore, day: string): Promise<number> {
  const query = db
    .collection(betTicketCollection)
    .where('betDate', '==', day)
    .where('status', '==', BetStatus.qualifiedName('PENDING'));
  return (await query.count().get()).data().count;
}

/**
 * Removes the tickets of the earlier runs: the emulator answers a query by
 * reading the whole collection, so each run starts from the same size.
 */
async function clearTickets(db: Firestore): Promise<void> {
  await db.recursiveDelete(db.collection(betTicketCollection));
}

async function main() {
  const db = getFirestore(initializeApp({ projectId: 'demo-varomi' }, 'bench'));
  const rate = (ms: number) => `${ms} ms, ${Math.round((tickets / ms) * 1000)} tickets/s`;

  // 1. In this process, with nothing else running: the result is published
  // first and the tickets written once its trigger has come and gone.
  let day = '02-06-2032';
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: night });
  await pause(3000);
  await writeDraw(db, 'direct', day);
  let started = Date.now();
  const direct = await settleDay(db, day, ['VN_NIGHT'], tuning, afterDraw(day));
  console.log(
    `settleDay in process, ${tickets} tickets of ${players} players: ${rate(Date.now() - started)}; retries ${direct.draws[0].retries}`,
  );

  // 2. Through the trigger: from publishing to no ticket pending. The trigger
  // settles at the time it runs, so this draw is one that has taken place.
  await clearTickets(db);
  day = '03-06-2022';
  await writeDraw(db, 'trigger', day);
  started = Date.now();
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: night });
  while ((await pendingCount(db, day)) > 0) await pause(200);
  console.log(`through the trigger: ${rate(Date.now() - started)}`);

  // 3. Contention: the same players bet while their tickets are settled.
  await clearTickets(db);
  day = '04-06-2032';
  await db.doc(configDocumentPath).set(
    {
      lotteryConfig: {
        [LotteryType.qualifiedName('VN_EVENING')]: { allowCurrencies: [Currency.qualifiedName('COIN')] },
      },
    },
    { merge: true },
  );
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: night });
  await pause(3000);
  const uids = await writeDraw(db, 'contended', day);
  const lines: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => void lines.push(args.join(' '));
  let betsPlaced = 0;
  let betsBusy = 0;
  let settling = true;
  const betTimes: number[] = [];
  started = Date.now();
  // Betting goes on, every player in turn, for as long as the settling runs.
  const bettor = async (k: number) => {
    for (let i = k; settling || i < bets; i += 20) {
      const betStarted = Date.now();
      const reply = await newBet(db, uids[i % players], {
        lotteryType: LotteryType.qualifiedName('VN_EVENING'),
        digitType: DigitType.qualifiedName('Two'),
        inputType: BetInputType.qualifiedName('Input'),
        postTypes: [PostType.qualifiedName('A')],
        betNumber: '12',
        currency: Currency.qualifiedName('COIN'),
        betAmount: 1,
      }).catch((error: { code?: number }) => ({ code: error.code ?? -1 }));
      if (reply.code === 0) betsPlaced++;
      else betsBusy++;
      betTimes.push(Date.now() - betStarted);
    }
  };
  const betting = Promise.all(Array.from({ length: 20 }, (_, k) => bettor(k)));
  const contended = await settleDay(db, day, ['VN_NIGHT'], tuning, afterDraw(day));
  const settledMs = Date.now() - started;
  settling = false;
  await betting;
  console.log = log;
  const betRetries = lines
    .map((line) => /committed at attempt (\d+)/.exec(line))
    .reduce((sum, match) => sum + (match ? Number(match[1]) - 1 : 0), 0);
  console.log(
    `with the same players betting meanwhile: settled in ${rate(settledMs)}; ` +
      `settlement retries ${contended.draws[0].retries} (${Math.ceil(tickets / tuning.groupSize)}+ transactions); ` +
      `bets placed ${betsPlaced}, refused ${betsBusy}, bet retries ${betRetries}, ` +
      `bet time median ${betTimes.sort((a, b) => a - b)[Math.floor(betTimes.length / 2)]} ms, max ${betTimes[betTimes.length - 1]} ms`,
  );

  // 4. The sweep: a draw whose trigger came and went before its tickets, as
  // after a failed trigger; then the same sweep again, with nothing left.
  await clearTickets(db);
  day = '05-06-2032';
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: night });
  await pause(3000);
  await writeDraw(db, 'sweep', day);
  const now = () => new Date(drawTime('VN_NIGHT', day).getTime() + 3600_000);
  started = Date.now();
  const swept = await sweep(db, { now, days: 0, tuning });
  console.log(`the sweep: ${rate(Date.now() - started)}; ${swept.settled} settled`);
  // Every draw of the eight days ready, as in production, and no ticket pending.
  await clearTickets(db);
  for (let d = 29; d <= 36; d++) {
    const date = new Date(Date.UTC(2032, 4, d));
    const text = `${String(date.getUTCDate()).padStart(2, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-2032`;
    await publishResult(db, { day: text });
  }
  await pause(3000);
  started = Date.now();
  const idle = await sweep(db, { now, days: 7, tuning });
  console.log(
    `a sweep of 8 days with nothing pending: ${Date.now() - started} ms, ${idle.draws} ready draws looked at`,
  );
}

runTool(main);
