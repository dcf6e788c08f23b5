// What the draw dashboard reads for a draw of TICKETS tickets (default
// 10,000), placed through the endpoint's newBet by 100 players: numbers,
// ranges, several posts and all three currencies. Prints how long placing
// took, how many documents and bytes the dashboard's two listenings read
// (the draws of the two days and their parts), and the time of that read plus
// the totals, against reading the draw's tickets.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { newBet } from '../../functions/src/actions/bet';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import {
  drawExposureCollection,
  drawPartsCollection,
  drawTotals,
  readDrawExposureMeta,
  readDrawPart,
} from '../../src/models/exposure_model';
import { configDocumentPath } from '../../src/models/global_config_model';
import { userDocumentPath } from '../../src/models/user_model';
import type { BenchEntry } from '../support/entry';
import { median } from '../support/stats';

const tickets = Number(process.env.TICKETS ?? 10_000);
const runs = Number(process.env.RUNS ?? 7);
const players = 100;
const parallel = 50;

/**
 * The worker picks mode, posts and currency by the ticket's index modulo each list's length. The
 * lengths 8, 5 and 3 share no factor, so every combination comes up once in 120 tickets; changing
 * a length can lose that.
 */
const modes = ['Input', 'Input', 'Input', 'Small', 'Ten', 'Input', 'Big', 'Ninety'] as const;
const posts = [['A'], ['A', 'B'], ['C'], ['A', 'B', 'C', 'D'], ['D']] as const;
const currencies = ['COIN', 'KHR', 'USD'] as const;
const stakes = { COIN: 1, KHR: 100, USD: 0.05 } as const;
/**
 * Keyed by the modes that bet on a range. `Input` has no entry, because the worker works out a
 * single number for it.
 */
const ranges: Record<string, string> = { Small: '00-49', Big: '50-99', Ten: '10-19', Ninety: '90-99' };

const entry: BenchEntry = {
  name: 'draw_dashboard',
  about: `the dashboard's reads for a draw of ${tickets} tickets, against reading the tickets`,
  async measure() {
    if (!getApps().length) initializeApp({ projectId: 'demo-varomi' });
    const db = getFirestore();
    const all = { allowCurrencies: currencies.map((c) => `Currency.${c}`) };
    await db.doc(configDocumentPath).set({
      apiBaseUrl: 'http://127.0.0.1:5001/unused',
      pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
      lotteryConfig: { 'LotteryType.VN_NIGHT': all },
    });
    // The ids are the same in each run, and `set` replaces the whole document, so every run starts
    // with full balances.
    const uids = Array.from({ length: players }, (_, i) => `bench-dashboard-${i}`);
    await Promise.all(
      uids.map((uid) => db.doc(userDocumentPath(uid)).set({ balances: { KHR: 1e9, USD: 1e6, COIN: 1e9 } })),
    );
    // The fixed clock handed to `newBet`: 08:00 at UTC+7 on 1 June 2032. `day` has to name the
    // same date, since both reads below filter on it.
    const morning = () => new Date('2032-06-01T01:00:00Z');
    const day = '01-06-2032';

    const started = performance.now();
    let next = 0;
    let failed = 0;
    // One of the parallel loops that share `next`. There is no await between the check and the
    // increment, so no two workers take the same index and none goes past `tickets`.
    const worker = async () => {
      while (next < tickets) {
        const i = next++;
        const mode = modes[i % modes.length];
        const currency = currencies[i % currencies.length];
        // Ticket 3 is a `Small` bet on 00-49, posts A to D, 1 COIN, by player 3; ticket 5 is an
        // `Input` bet on 85 (5 × 37 = 185, modulo 100), post A, 0.05 USD. A rejected bet becomes
        // undefined here, so it counts as failed together with a reply whose code is not 0, and
        // the worker goes on.
        const reply = await newBet(
          db,
          uids[i % players],
          {
            lotteryType: 'LotteryType.VN_NIGHT',
            digitType: 'DigitType.Two',
            inputType: `BetInputType.${mode}`,
            postTypes: posts[i % posts.length].map((p) => `PostType.${p}`),
            betNumber: mode === 'Input' ? String((i * 37) % 100).padStart(2, '0') : ranges[mode],
            currency: `Currency.${currency}`,
            betAmount: stakes[currency],
          },
          Date.now() + 60_000,
          undefined,
          morning,
        ).catch(() => undefined);
        if (reply?.code !== 0) failed++;
      }
    };
    // Calls `worker` 50 times; each loop awaits its bet before taking the next, so at most 50 bets
    // are in flight.
    await Promise.all(Array.from({ length: parallel }, worker));
    const placing = (performance.now() - started) / 1000;
    console.log(
      `placed ${tickets - failed} of ${tickets} tickets in ${placing.toFixed(1)} s (${((tickets - failed) / placing).toFixed(0)}/s, ${parallel} at a time)`,
    );

    // Times the two queries, sent together, and the totalling that needs both. It takes the first
    // draw document without a check, so at least one bet must have created it.
    const dashboard = async () => {
      const t0 = performance.now();
      const [metas, parts] = await Promise.all([
        db.collection(drawExposureCollection).where('betDate', 'in', [day]).get(),
        db.collectionGroup(drawPartsCollection).where('betDate', 'in', [day]).get(),
      ]);
      const totals = drawTotals(
        parts.docs.map((d) => readDrawPart(d.data())),
        readDrawExposureMeta(metas.docs[0]!.data()),
      );
      // The clock stops before the sizes are added up, so that turning documents into JSON does
      // not count as reading time. `bytes` is the length of that JSON text, not the stored size.
      const ms = performance.now() - t0;
      const bytes = [...metas.docs, ...parts.docs].reduce((sum, d) => sum + JSON.stringify(d.data()).length, 0);
      return { ms, docs: metas.size + parts.size, bytes, totals };
    };
    const ticketsRead = async () => {
      const t0 = performance.now();
      const found = await db.collection(betTicketCollection).where('betDate', '==', day).get();
      return { ms: performance.now() - t0, docs: found.size };
    };
    const aggregate = [];
    const direct = [];
    // The two reads take turns and never overlap, so neither slows the other and both meet the
    // same warm-up; the median then keeps a slow first run from deciding the figure.
    for (let i = 0; i < runs; i++) {
      aggregate.push(await dashboard());
      direct.push(await ticketsRead());
    }
    // Placing has ended by now, so document count, size and totals are taken from a single run;
    // only the times are combined over the runs.
    const last = aggregate[aggregate.length - 1]!;
    console.log(
      `dashboard: ${last.docs} documents, ${(last.bytes / 1024).toFixed(0)} KiB as JSON, ` +
        `${median(aggregate.map((a) => a.ms)).toFixed(0)} ms (median of ${runs}) for the read and the totals; ` +
        `${last.totals.tickets} tickets counted`,
    );
    console.log(
      `the same draw's tickets: ${direct[0]!.docs} documents, ${median(direct.map((d) => d.ms)).toFixed(0)} ms (median of ${runs})`,
    );
  },
};

export default entry;
