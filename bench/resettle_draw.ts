// Resettling speed against the emulators: tickets per second when a settled
// draw of TICKETS tickets is corrected and every ticket judged again, in
// this process and through the result trigger, and the time of a second run
// whose draw is marked as settled again in full.
// Run inside the emulators:
//   bash scripts/emulators.sh exec -- npx tsx bench/resettle_draw.ts
// TICKETS (default 10000), PLAYERS (default 100), PARALLEL (transactions at
// a time, default 16).
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';
import { publishResult } from '../functions/src/settlement/publish';
import { defaultTuning } from '../functions/src/settlement/pending_tickets';
import { settleDay } from '../functions/src/settlement/settle';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { drawTime } from '../src/models/draw_rules';
import { userDocumentPath } from '../src/models/user_model';
import { BetInputType, BetStatus, Currency, DigitType, LotteryType, PostType } from '../src/util/enum';
import { runTool } from './support/tool';

const tickets = Number(process.env.TICKETS ?? 10_000);
const players = Number(process.env.PLAYERS ?? 100);
const tuning = { ...defaultTuning, parallel: Number(process.env.PARALLEL ?? defaultTuning.parallel) };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The players and their tickets on VN Night post A, numbers 00 … 99 in turn, settled at 47 twice. */
async function writeDraw(db: Firestore, run: string, day: string): Promise<void> {
  const uids = Array.from({ length: players }, (_, i) => `resettle-bench-${run}-${i}`);
  await Promise.all(
    uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 1_000_000 } })),
  );
  const writer = db.bulkWriter();
  for (let i = 0; i < tickets; i++) {
    void writer.create(db.collection(betTicketCollection).doc(), {
      userId: uids[i % players],
      lotteryType: LotteryType.qualifiedName('VN_NIGHT'),
      digitType: DigitType.qualifiedName('Two'),
      inputType: BetInputType.qualifiedName('Input'),
      postTypes: [PostType.qualifiedName('A')],
      betNumber: String(i % 100).padStart(2, '0'),
      currency: Currency.qualifiedName('COIN'),
      betAmount: 1,
      totalAmount: 1,
      possibleReward: 70,
      status: BetStatus.qualifiedName('PENDING'),
      betDate: day,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  await writer.close();
}

const first = { '2_1': '47', '2_2': '08', '2_3': '47', '2_4': '90' };
/** 47 once instead of twice, and 12 new: about one ticket in fifty changes. */
const corrected = { ...first, '2_3': '12' };

const afterDraw = (day: string) => () => new Date(drawTime('VN_NIGHT', day).getTime() + 3600_000);

async function atRevision(db: Firestore, day: string, revision: number): Promise<number> {
  const query = db
    .collection(betTicketCollection)
    .where('betDate', '==', day)
    .where('wonDetail.revision', '==', revision);
  return (await query.count().get()).data().count;
}

async function main() {
  const db = getFirestore(initializeApp({ projectId: 'demo-varomi' }, 'resettle-bench'));
  const rate = (ms: number) => `${ms} ms, ${Math.round((tickets / ms) * 1000)} tickets/s`;
  const correction = { reason: 'bench', by: 'bench' };

  // 1. In this process. The draw is one still to come, so the trigger of
  // each write holds it and only this process settles.
  let day = '02-07-2032';
  await writeDraw(db, 'direct', day);
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: first });
  await settleDay(db, day, ['VN_NIGHT'], tuning, afterDraw(day));
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: corrected, correction });
  let started = Date.now();
  const report = await settleDay(db, day, ['VN_NIGHT'], tuning, afterDraw(day));
  const again = report.draws[0].resettled;
  console.log(
    `resettled in process, ${tickets} tickets of ${players} players: ${rate(Date.now() - started)}; ` +
      `${again?.changed} changed, ${again?.unchanged} unchanged, retries ${again?.retries}`,
  );
  started = Date.now();
  const idle = await settleDay(db, day, ['VN_NIGHT'], tuning, afterDraw(day));
  console.log(
    `the same again, the draw marked settled again in full: ${Date.now() - started} ms; ` +
      `${idle.draws[0].resettled ? 'read every ticket again' : 'no ticket read'}`,
  );

  // 2. Through the trigger: from the correction's write to every ticket at it.
  await db.recursiveDelete(db.collection(betTicketCollection));
  day = '03-07-2022';
  await writeDraw(db, 'trigger', day);
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: first });
  while ((await settledCount(db, day)) < tickets) await pause(200);
  started = Date.now();
  await publishResult(db, { day, lottery: 'VN_NIGHT', values: corrected, correction });
  while ((await atRevision(db, day, 2)) < tickets) await pause(200);
  console.log(`resettled through the trigger: ${rate(Date.now() - started)}`);
}

async function settledCount(db: Firestore, day: string): Promise<number> {
  const query = db
    .collection(betTicketCollection)
    .where('betDate', '==', day)
    .where('status', 'in', [BetStatus.qualifiedName('WON'), BetStatus.qualifiedName('LOST')]);
  return (await query.count().get()).data().count;
}

runTool(main);
