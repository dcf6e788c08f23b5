// A draw's last minutes against the local stack, through the action
// endpoint in the Functions emulator: `npm run load [-- --players N]`, run
// inside the emulators (bash scripts/emulators.sh exec -- npm run load).
//
// N players (default 1000), each with balances in the three currencies and
// one in ten with a daily stake limit, bet on VN Evening in a squeezed
// closing window (WINDOW_S seconds, default 45) whose rate grows towards its
// end. Most bets are spread over the numbers; a share goes to a few hot
// numbers, some are range bets, and every currency is used. Three bursts of
// 50 bets land at one instant on the hot number 77, whose post A coin cap is
// low enough to fill during the run; one in twenty players sends two or
// three bets at once; one busy player with a daily limit sends 20 at once.
// Then the draw is published and settled in this process while the next
// draw's bets keep coming, against an idle row of the same rate before.
//
// It prints the answers by kind, the latencies, the rates and the checks
// (caps, limits, the ledger's reconciliation), and never fails on a figure:
// it exits non-zero only when it cannot run at all.
import { initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { publishResult } from '../functions/src/settlement/publish';
import { settleDay } from '../functions/src/settlement/settle';
import { reconcile } from '../functions/src/ledger_reconcile';
import { drawTime } from '../src/models/draw_rules';
import { toSmallestUnit } from '../src/models/ledger_model';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  exposureSettingsPath,
  readDrawPart,
} from '../src/models/exposure_model';
import { configDocumentPath } from '../src/models/global_config_model';
import { playerLimitsPath } from '../src/models/player_limits_model';
import { betTicketCollection } from '../src/models/bet_ticket_model';
import { userDocumentPath } from '../src/models/user_model';
import { Currency } from '../src/util/enum';

const projectId = process.env.GCLOUD_PROJECT ?? 'demo-varomi';
const apiUrl = `http://127.0.0.1:5001/${projectId}/us-central1/api`;
const authRest = 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a whole number above 0`);
  return value;
}

const players = flag('players', 1000);
const windowMs = Number(process.env.WINDOW_S ?? 45) * 1000;
/** No answer within this long counts as unanswered. */
const answerMs = 60_000;
const hotNumbers = ['07', '13', '77'];
const cappedNumber = '77';
/** Post A coin liability cap: about a third of the bets aimed at 77 fit. */
const capCoins = Math.max(10, Math.round(players / 5));
const payoutA = 70;
const dailyLimitKhr = 6000;
/** The balances each player is given, outside the ledger: the reconciliation finds exactly these as differences. */
const opening: Record<Currency, number> = { KHR: 1_000_000, USD: 1_000, COIN: 10_000 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `work` over the items, at most `width` at a time. */
async function bounded<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i]!);
      }
    }),
  );
  return out;
}

interface Player {
  uid: string;
  token: string;
  limited: boolean;
}

async function signUp(db: Firestore, i: number): Promise<Player> {
  const response = await fetch(`${authRest}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `load-${Date.now()}-${i}@varomi.example`,
      password: 'secret-123',
      returnSecureToken: true,
    }),
  });
  const json = (await response.json()) as { localId: string; idToken: string };
  const ref = db.doc(userDocumentPath(json.localId));
  // The creation trigger writes the user document; the balances go on top.
  for (let waited = 0; !(await ref.get()).exists; waited += 100) {
    if (waited > 60_000) throw new Error(`no user document for ${json.localId}`);
    await pause(100);
  }
  await ref.update(Object.fromEntries(Currency.values.map((c) => [`balances.${c}`, opening[c]])));
  const limited = i % 10 === 0;
  if (limited) await db.doc(playerLimitsPath(json.localId)).set({ stakeDaily: { KHR: { value: dailyLimitKhr } } });
  return { uid: json.localId, token: json.idToken, limited };
}

type Kind = 'free' | 'hot' | 'capped' | 'range' | 'double' | 'busy' | 'idle' | 'settling';

interface Bet {
  at: number;
  player: Player;
  kind: Kind;
  ticket: Record<string, unknown>;
}

interface Answer {
  kind: Kind;
  ms: number;
  status: number | 'unanswered' | 'error';
  code?: number;
  reason?: string;
  total?: number;
  currency?: string;
  uid: string;
  betDate?: string;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

function ticket(fields: Record<string, unknown>) {
  return {
    id: null,
    lotteryType: 'LotteryType.VN_EVENING',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '00',
    currency: 'Currency.COIN',
    betAmount: 1,
    totalAmount: 0,
    possibleReward: 0,
    status: 'BetStatus.PENDING',
    betDate: '',
    createdAt: null,
    updatedAt: null,
    wonDetail: null,
    ...fields,
  };
}

const stakes: Record<Currency, readonly number[]> = { KHR: [1000, 2000, 3000], USD: [0.25, 0.5, 1], COIN: [1, 2, 5] };

function randomTicket(player: Player): { kind: Kind; ticket: Record<string, unknown> } {
  const currency = player.limited ? 'KHR' : pick(Currency.values);
  const betAmount = pick(stakes[currency]);
  const roll = Math.random();
  const posts = Math.random() < 0.7 ? ['PostType.A'] : ['PostType.A', 'PostType.B'];
  const base = { currency: Currency.qualifiedName(currency), betAmount, postTypes: posts };
  if (roll < 0.05) {
    const inputType = pick(['Small', 'Big', 'Zero', 'Ten']);
    const range = { Small: '00-49', Big: '50-99', Zero: '00-09', Ten: '10-19' }[inputType]!;
    return { kind: 'range', ticket: ticket({ ...base, inputType: `BetInputType.${inputType}`, betNumber: range }) };
  }
  if (roll < 0.25) {
    const number = pick(hotNumbers);
    const capped = number === cappedNumber && currency === 'COIN';
    return { kind: capped ? 'capped' : 'hot', ticket: ticket({ ...base, betNumber: number }) };
  }
  const number = String(Math.floor(Math.random() * 100)).padStart(2, '0');
  return { kind: hotNumbers.includes(number) ? 'hot' : 'free', ticket: ticket({ ...base, betNumber: number }) };
}

/** The closing window's bets: a rate that grows linearly towards the end, the bursts, the doubles and the busy player. */
function closingTraffic(all: Player[], busy: Player): Bet[] {
  const bets: Bet[] = [];
  const spread = Math.round(all.length * 3.4);
  for (let i = 0; i < spread; i++) {
    const player = pick(all);
    bets.push({ at: windowMs * Math.sqrt(Math.random()), player, ...randomTicket(player) });
  }
  for (const share of [0.5, 0.75, 0.95]) {
    const at = windowMs * share;
    for (let i = 0; i < 50; i++) {
      bets.push({
        at,
        player: all[(i * 7 + Math.round(share * 100)) % all.length]!,
        kind: 'capped',
        ticket: ticket({ betNumber: cappedNumber }),
      });
    }
  }
  for (let i = 1; i < all.length; i += 20) {
    const player = all[i]!;
    const at = windowMs * Math.random();
    const times = 2 + (i % 2);
    for (let k = 0; k < times; k++) {
      bets.push({ at, player, kind: 'double', ticket: randomTicket(player).ticket });
    }
  }
  for (let k = 0; k < 20; k++) {
    bets.push({
      at: windowMs * 0.9,
      player: busy,
      kind: 'busy',
      ticket: ticket({ currency: 'Currency.KHR', betAmount: 1000, betNumber: String(k).padStart(2, '0') }),
    });
  }
  return bets.sort((a, b) => a.at - b.at);
}

async function place(bet: Bet): Promise<Answer> {
  const started = performance.now();
  const answer = (fields: Partial<Answer>): Answer => ({
    kind: bet.kind,
    ms: performance.now() - started,
    status: 'error',
    uid: bet.player.uid,
    ...fields,
  });
  try {
    const response = await fetch(apiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({
        controller: 'ticket',
        action: 'newBet',
        authToken: bet.player.token,
        betTicket: bet.ticket,
      }),
      signal: AbortSignal.timeout(answerMs),
    });
    const text = await response.text();
    let body: { code?: number; reason?: string; data?: { totalAmount?: number; betDate?: string } } = {};
    try {
      body = JSON.parse(text);
    } catch {
      body = { reason: `no JSON (${text.slice(0, 40)})` };
    }
    return answer({
      status: response.status,
      code: body.code,
      reason: body.reason,
      total: body.data?.totalAmount,
      betDate: body.data?.betDate,
      currency: String(bet.ticket.currency),
    });
  } catch (error) {
    const name = (error as Error).name;
    return answer({ status: name === 'TimeoutError' ? 'unanswered' : 'error', reason: String(error).slice(0, 80) });
  }
}

/** Sends the bets at their moments (ms from now) and waits for every answer. */
async function play(bets: Bet[]): Promise<{ answers: Answer[]; seconds: number; peak: number }> {
  const start = performance.now();
  const perSecond = new Map<number, number>();
  const answers = await Promise.all(
    bets.map(async (bet) => {
      const wait = bet.at - (performance.now() - start);
      if (wait > 0) await pause(wait);
      const second = Math.floor((performance.now() - start) / 1000);
      perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
      return place(bet);
    }),
  );
  return { answers, seconds: (performance.now() - start) / 1000, peak: Math.max(...perSecond.values()) };
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const ms = (value: number) => (Number.isNaN(value) ? '   -' : `${Math.round(value)}`.padStart(5));

function row(label: string, answers: Answer[]) {
  const taken = answers.filter((a) => a.code === 0);
  const busy = answers.filter((a) => a.status === 503 || a.code === 503).length;
  const unanswered = answers.filter((a) => a.status === 'unanswered').length;
  const errors = answers.filter((a) => a.status === 'error').length;
  const times = answers.filter((a) => typeof a.status === 'number').map((a) => a.ms);
  console.log(
    `${label.padEnd(10)} sent ${String(answers.length).padStart(5)}  taken ${String(taken.length).padStart(5)}  ` +
      `busy ${String(busy).padStart(3)}  unanswered ${String(unanswered).padStart(3)}  errors ${String(errors).padStart(3)}  ` +
      `p50 ${ms(quantile(times, 0.5))}  p95 ${ms(quantile(times, 0.95))}  p99 ${ms(quantile(times, 0.99))} ms`,
  );
}

function refusals(answers: Answer[]) {
  const by = new Map<string, number>();
  for (const a of answers) {
    if (a.code === 0 || typeof a.status !== 'number') continue;
    const key = `${a.code ?? a.status} ${a.reason ?? ''}`;
    by.set(key, (by.get(key) ?? 0) + 1);
  }
  return [...by].map(([key, n]) => `${key} ×${n}`).join(', ') || 'none';
}

/** Steady bets at `rate` per second for `seconds`, while `beside` runs (if given). */
async function steady(all: Player[], kind: Kind, rate: number, seconds: number, beside?: Promise<unknown>) {
  const bets: Bet[] = [];
  for (let i = 0; i < rate * seconds; i++) {
    const player = all[(i * 13) % all.length]!;
    bets.push({ at: (i * 1000) / rate, player, kind, ticket: randomTicket(player).ticket });
  }
  const played = play(bets);
  await beside;
  return (await played).answers;
}

async function checks(db: Firestore, day: string, all: Player[], answers: Answer[]) {
  const parts = await db
    .collection(drawExposureCollection)
    .doc(drawExposureId('VN_EVENING', day))
    .collection(drawPartsCollection)
    .get();
  let capped = 0;
  for (const doc of parts.docs) {
    const part = readDrawPart(doc.data());
    if (part.currency === 'COIN') capped += part.liability.A?.[cappedNumber] ?? 0;
  }
  const capMinor = capCoins * payoutA;
  console.log(`cap: 77 post A coin liability ${capped} of cap ${capMinor} ${capped <= capMinor ? 'held' : 'PASSED'}`);
  // Stakes count by the Cambodia day of placing: the whole run is one day.
  const limitedPlayers = all.filter((p) => p.limited);
  const staked = await bounded(limitedPlayers, 20, async (p) => {
    const own = await db.collection(betTicketCollection).where('userId', '==', p.uid).get();
    return own.docs.reduce(
      (sum, doc) => sum + (doc.get('currency') === 'Currency.KHR' ? doc.get('totalAmount') : 0),
      0,
    );
  });
  const over = staked.filter((sum) => sum > dailyLimitKhr).length;
  const atLimit = staked.filter((sum) => sum === dailyLimitKhr).length;
  console.log(`limits: ${limitedPlayers.length} limited players, ${atLimit} at their limit, ${over} over it`);
  const tickets = (await db.collection(betTicketCollection).count().get()).data().count;
  const taken = answers.filter((a) => a.code === 0).length;
  console.log(`tickets stored: ${tickets}, bets answered taken: ${taken}`);
}

async function main() {
  initializeApp({ projectId });
  const db = getFirestore();
  const all3 = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  await db.doc(configDocumentPath).set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': all3 },
  });
  await db.doc(exposureSettingsPath).set({
    caps: { 'LotteryType.VN_EVENING': { 'PostType.A': { 'Currency.COIN': capCoins * payoutA } } },
  });
  let started = performance.now();
  const all = await bounded(
    Array.from({ length: players + 1 }, (_, i) => i),
    25,
    (i) => signUp(db, i),
  );
  const busy = all.pop()!;
  await db.doc(playerLimitsPath(busy.uid)).set({ stakeDaily: { KHR: { value: 10_000 } } });
  console.log(`${players} players ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  // Warms the workers up: the first requests of a worker pay for its start.
  const warmUp = await steady(all, 'idle', 20, 3);
  const bets = closingTraffic(all, busy);
  console.log(`closing window: ${bets.length} bets over ${windowMs / 1000} s`);
  const closing = await play(bets);
  const day = closing.answers.find((a) => a.code === 0)?.betDate;
  if (!day) throw new Error(`no bet was taken: ${refusals(closing.answers)}`);
  const idle = await steady(all, 'idle', 20, 5);

  await publishResult(db, {
    day,
    lottery: 'VN_EVENING',
    now: new Date(drawTime('VN_EVENING', day).getTime() + 60_000),
  });
  started = performance.now();
  let settledMs = 0;
  const settling = settleDay(
    db,
    day,
    ['VN_EVENING'],
    undefined,
    () => new Date(drawTime('VN_EVENING', day).getTime() + 3600_000),
  ).then((report) => {
    settledMs = performance.now() - started;
    return report;
  });
  const during = await steady(all, 'settling', 20, 5, settling);
  const report = await settling;

  console.log(`\n== ${players} players, ${bets.length} closing bets, VN_EVENING ${day}`);
  for (const kind of ['free', 'hot', 'capped', 'range', 'double', 'busy'] as const) {
    row(
      kind,
      closing.answers.filter((a) => a.kind === kind),
    );
  }
  row('closing', closing.answers);
  row('idle', idle);
  row('settling', during);
  console.log(`refused: ${refusals(closing.answers)}`);
  console.log(`busy player: ${refusals(closing.answers.filter((a) => a.kind === 'busy'))}`);
  const bursts = closing.answers.filter((a) => a.kind === 'capped');
  console.log(
    `near the cap vs free, p95: ${(
      quantile(
        bursts.map((a) => a.ms),
        0.95,
      ) /
      quantile(
        closing.answers.filter((a) => a.kind === 'free').map((a) => a.ms),
        0.95,
      )
    ).toFixed(2)}×`,
  );
  console.log(
    `bets/s: ${(bets.length / closing.seconds).toFixed(1)} over the window (${closing.seconds.toFixed(1)} s), peak ${closing.peak} in one second`,
  );
  const settled = report.draws.reduce((sum, d) => sum + d.won + d.lost, 0);
  console.log(
    `settlement: ${settled} tickets in ${(settledMs / 1000).toFixed(1)} s, ${(settled / (settledMs / 1000)).toFixed(0)} tickets/s`,
  );
  console.log(
    `median during settlement vs idle: ${(
      quantile(
        during.map((a) => a.ms),
        0.5,
      ) /
      quantile(
        idle.map((a) => a.ms),
        0.5,
      )
    ).toFixed(2)}×`,
  );
  await checks(db, day, all, [...warmUp, ...closing.answers, ...idle, ...during]);
  const reconciled = await reconcile(db);
  const unexplained = reconciled.differences.filter((d) => {
    const currency = Currency.tryParse(d.currency) ?? Currency.tryParse(`Currency.${d.currency}`);
    if (!currency || Number(d.difference) !== opening[currency]) return true;
    // An entry's balance after it is off by the opening balance too, and by nothing else.
    const after = /balanceAfter (-?\d+), the entries up to it make (-?\d+)$/.exec(d.firstDisagreeing);
    const off = after ? Number(after[1]) - Number(after[2]) : undefined;
    return d.firstDisagreeing !== '' && off !== toSmallestUnit(opening[currency], currency);
  });
  console.log(
    `reconciliation: ${reconciled.players} players, ${reconciled.entries} entries, ` +
      `${reconciled.differences.length - unexplained.length} differences that are the opening balances, ${unexplained.length} others`,
  );
  for (const d of unexplained.slice(0, 5)) console.log(`  ${JSON.stringify(d)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('the load run could not run:', error);
    process.exit(1);
  },
);
