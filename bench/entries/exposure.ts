// Bets racing for one number of one draw: PLAYERS players (default 200)
// place a 1-coin bet on 47, post A of VN_EVENING, all at once, through the
// endpoint's newBet, for each shard count and cap. Prints how many were
// accepted, refused as full, or failed, the accepted liability against the
// cap, the time until the last answer, the bets per second, and the
// attempts beyond the first (retries after a conflict). With READ_ALL=1 the
// plain design is measured as well: every bet reads every shard.
import { getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { newBet } from '../../functions/src/actions/bet';
import { exposureTuning } from '../../functions/src/risk/exposure';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  drawTotals,
  exposureSettingsPath,
  readDrawPart,
} from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import type { BenchEntry } from '../support/entry';

const players = Number(process.env.PLAYERS ?? 200);
const shardCounts = (process.env.SHARDS ?? '1,8,32').split(',').map(Number);
/** Liability of one bet: 1 coin × 70. */
const perBet = 70;

/**
 * The result of one race. `accepted`, `full` and `failed` add up to the number of players, and
 * `liability` is in the same unit as `capMinor`, so the two can be compared directly.
 */
interface Row {
  design: string;
  shards: number;
  cap: string;
  accepted: number;
  full: number;
  failed: number;
  liability: number;
  capMinor: number;
  seconds: number;
  retries: number;
}

/**
 * Sets the cap and shard count, gives each player a balance, fires all bets at once and then reads
 * the draw's parts back. `run` must differ between races, as both the day and the player ids are
 * made from it. An undefined `capBets` means a cap too wide to be reached.
 */
async function race(db: Firestore, run: number, shards: number, capBets: number | undefined, readAll: boolean) {
  // A day of its own for each race, so that no counter is shared.
  const day = new Date(Date.UTC(2032, 0, 1 + run));
  // Days past the end of January roll over: run 0 is "01-01-2032" and run 31 is "01-02-2032".
  const dd = String(day.getUTCDate()).padStart(2, '0');
  const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
  const betDate = `${dd}-${mm}-${day.getUTCFullYear()}`;
  const morning = () => new Date(day.getTime() + 3600_000);
  // With 200 players the wide cap is 2,000 × 70 = 140,000, ten times what all bets together can
  // reach; a cap of 50 bets is 3,500.
  const capMinor = (capBets ?? players * 10) * perBet;
  await db.doc(exposureSettingsPath).set({
    shards,
    caps: { 'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': capMinor } } },
  });
  const uids = Array.from({ length: players }, (_, i) => `bench-exposure-${run}-${i}`);
  await Promise.all(uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 0, USD: 0, COIN: 100 } })));
  const bet = {
    lotteryType: 'LotteryType.VN_EVENING',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '47',
    currency: 'Currency.COIN',
    betAmount: 1,
  };

  let retries = 0;
  const log = console.log;
  // Retries are known only from the log line of a committed bet, so `console.log` is replaced
  // during the race: "committed at attempt 3" adds 2 and is not printed, and other output passes
  // through. A bet that never logs a commit adds nothing.
  console.log = (...args: unknown[]) => {
    const match = /committed at attempt (\d+)/.exec(String(args[0]));
    if (match) retries += Number(match[1]) - 1;
    else log(...args);
  };
  // A module-wide switch, not an argument of `newBet`, so it has to be set before the first bet
  // and put back in the `finally` even when the race throws.
  exposureTuning.readAll = readAll;
  const started = performance.now();
  let outcomes: PromiseSettledResult<{ code: number }>[];
  try {
    // A refused bet rejects, so `allSettled` is needed to wait for every answer; `Promise.all`
    // would end the race at the first refusal.
    outcomes = await Promise.allSettled(
      uids.map((uid) => newBet(db, uid, bet, Date.now() + 10_000, undefined, morning)),
    );
  } finally {
    console.log = log;
    exposureTuning.readAll = false;
  }
  const seconds = (performance.now() - started) / 1000;
  // Groups the rejections other than a full number by the first 120 characters of their message,
  // so that a cause shared by many bets prints one line with its count.
  const reasons = new Map<string, number>();
  for (const o of outcomes) {
    if (o.status !== 'rejected') continue;
    const text = String((o.reason as Error).message).slice(0, 120);
    if (!/is full for the draw of/.test(text)) reasons.set(text, (reasons.get(text) ?? 0) + 1);
  }
  for (const [text, times] of reasons) console.log(`  failed ${times}×: ${text}`);
  // A bet that resolves with a code other than 0 is neither accepted nor full, so it ends up in
  // the `failed` remainder without a reason printed above.
  const accepted = outcomes.filter((o) => o.status === 'fulfilled' && o.value.code === 0).length;
  const full = outcomes.filter(
    (o) => o.status === 'rejected' && /is full for the draw of/.test(String((o.reason as Error).message)),
  ).length;
  const parts = await db
    .collection(drawExposureCollection)
    .doc(drawExposureId('VN_EVENING', betDate))
    .collection(drawPartsCollection)
    .get();
  // The race bets on one number only, so the first entry of `top` is that number; with no bet
  // accepted the list can be empty, and the row then shows a liability of 0.
  const top = drawTotals(
    parts.docs.map((doc) => readDrawPart(doc.data())),
    undefined,
  ).top[0];
  const row: Row = {
    design: readAll ? 'read all' : 'own share',
    shards,
    cap: capBets === undefined ? 'wide' : `${capBets} bets`,
    accepted,
    full,
    failed: players - accepted - full,
    liability: top?.liability ?? 0,
    capMinor,
    seconds,
    retries,
  };
  return row;
}

const entry: BenchEntry = {
  name: 'exposure',
  about: `${players} players betting on one number at once: answers, cap and throughput by shard count`,
  async measure() {
    if (!getApps().length) initializeApp({ projectId: 'demo-varomi' });
    const db = getFirestore();
    const allCurrencies = { allowCurrencies: ['Currency.COIN'] };
    await db.doc(configDocumentPath).set({
      apiBaseUrl: 'http://127.0.0.1:5001/unused',
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
      lotteryConfig: { 'LotteryType.VN_EVENING': allCurrencies },
    });
    const designs = process.env.READ_ALL === '1' ? [false, true] : [false];
    const rows: Row[] = [];
    // The default settings make six races, runs 0 to 5. Starting again on the same data with
    // RUN_OFFSET=6 gives days and players that those races did not use.
    let run = Number(process.env.RUN_OFFSET ?? 0);
    for (const readAll of designs) {
      for (const shards of shardCounts) {
        // First the wide cap, which shows plain throughput, then a cap with room for a quarter of
        // the players: 50 of 200.
        for (const capBets of [undefined, Math.floor(players / 4)]) {
          // Races must run one at a time: they share the settings document, the replaced
          // `console.log` and the `readAll` switch.
          const row = await race(db, run++, shards, capBets, readAll);
          rows.push(row);
          console.log(
            `${row.design.padEnd(9)} shards ${String(row.shards).padStart(2)}  cap ${row.cap.padEnd(8)}  ` +
              `accepted ${String(row.accepted).padStart(3)}  full ${String(row.full).padStart(3)}  ` +
              `failed ${String(row.failed).padStart(3)}  liability ${row.liability}/${row.capMinor}  ` +
              `${row.seconds.toFixed(1)} s  ${(players / row.seconds).toFixed(1)} answers/s  ` +
              `${(row.accepted / row.seconds).toFixed(1)} accepted/s  retries ${row.retries}`,
          );
        }
      }
    }
  },
};

export default entry;
