// What the operator stands to lose on each number of a draw, and the limit it
// accepts: the liability of a ticket, the caps and shard count set by the
// operator, how one bet's liability is spread over a draw's counter shards
// without any shard passing its share of the cap, and the per-draw totals
// the administrators' dashboard shows. Plain functions, shared by the action
// endpoint, settlement and the app.
import { betUnits, drawText } from '../util/bet_rules';
import { type BetInputType, Currency, type DigitType, LotteryType, PostType } from '../util/enum';
import { type FieldMap, isFiniteNumber, isInteger, isMap } from '../util/values';
import { coveredNumbers, payoutMultiplier } from './draw_rules';

/** The operator's exposure settings: one document, read and written by the operator side only. */
export const riskSettingCollection = 'riskSetting';
export const exposureSettingsPath = `${riskSettingCollection}/exposure`;

/**
 * One document per draw that took a bet, `drawExposure/{LOTTERY}_{yyyy-MM-dd}`,
 * holding the shard count and caps the draw took at its first bet; its
 * subcollection `parts` holds the counter shards ("KHR-0" …) and the
 * settlement totals ("settled-0" …).
 */
export const drawExposureCollection = 'drawExposure';
export const drawPartsCollection = 'parts';

export const defaultShardCount = 16;
export const maxShardCount = 64;

/** Liability cap per number, post and draw, in the currency's units, unless the operator sets one. */
export const defaultCaps: Readonly<Record<Currency, number>> = { KHR: 80_000_000, USD: 20_000, COIN: 5_000_000 };

export type CapTable = Record<PostType, Record<Currency, number>>;

export interface ExposureSettings {
  shards: number;
  /** Per lottery, post and currency: the cap in the currency's units. */
  caps(lottery: LotteryType): CapTable;
}

const isCap = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

/**
 * Reads the settings document leniently: a missing document or field, or a
 * value that is no whole shard count from 1 to 64 or no cap of 0 or more,
 * falls back to the default, so a typo never opens a draw without limit.
 *
 *   { shards: 8,
 *     defaultCaps: { "Currency.KHR": 80000000, … },
 *     caps: { "LotteryType.VN_NIGHT": { "PostType.A": { "Currency.USD": 10000 } } } }
 */
export function readExposureSettings(data: FieldMap | undefined): ExposureSettings {
  const shards =
    isInteger(data?.shards) && data.shards >= 1 && data.shards <= maxShardCount ? data.shards : defaultShardCount;
  const base = { ...defaultCaps };
  const defaults = isMap(data?.defaultCaps) ? data.defaultCaps : {};
  for (const currency of Currency.values) {
    const value = defaults[Currency.qualifiedName(currency)];
    if (isCap(value)) base[currency] = value;
  }
  const table = isMap(data?.caps) ? data.caps : {};
  return {
    shards,
    caps(lottery) {
      const entry = table[LotteryType.qualifiedName(lottery)];
      const byPost = isMap(entry) ? entry : {};
      const caps = {} as CapTable;
      for (const post of PostType.values) {
        const set = byPost[PostType.qualifiedName(post)];
        const byCurrency = isMap(set) ? set : {};
        caps[post] = { ...base };
        for (const currency of Currency.values) {
          const value = byCurrency[Currency.qualifiedName(currency)];
          if (isCap(value)) caps[post][currency] = value;
        }
      }
      return caps;
    },
  };
}

/** Amounts are counted in whole riel, whole coins and whole cents, so sums stay exact. */
export function toMinor(amount: number, currency: Currency): number {
  return Math.round(currency === 'USD' ? amount * 100 : amount);
}

export function fromMinor(minor: number, currency: Currency): number {
  return currency === 'USD' ? minor / 100 : minor;
}

/** A ticket as far as its liability goes. */
export interface LiabilityTicket {
  lotteryType: LotteryType;
  digitType: DigitType;
  inputType: BetInputType;
  postTypes: readonly PostType[];
  betNumber: string;
  currency: Currency;
  betAmount: number;
}

/** What one number of one post would cost the operator if it came out, in minor units. */
export interface Liability {
  post: PostType;
  number: string;
  amount: number;
}

/**
 * The cells of a post that a number can win on: as many as a single bet on
 * that post is charged for (on VN_NIGHT post A four two-digit or three
 * three-digit cells, one everywhere else).
 */
export function cellsPerNumber(lottery: LotteryType, post: PostType, digitType: DigitType): number {
  return betUnits(lottery, digitType, 'Input', [post]);
}

/**
 * betAmount × multiplier × cells for every covered number of every post the
 * ticket pays on, in minor units. Posts that pay nothing (Lucky B to D) carry
 * no liability and are left out.
 */
export function liabilityOf(ticket: LiabilityTicket): Liability[] {
  const numbers = coveredNumbers(ticket);
  const stake = toMinor(ticket.betAmount, ticket.currency);
  return ticket.postTypes.flatMap((post) => {
    const multiplier = payoutMultiplier(ticket.lotteryType, post, ticket.digitType);
    if (multiplier === 0) return [];
    const amount = stake * multiplier * cellsPerNumber(ticket.lotteryType, post, ticket.digitType);
    return numbers.map((number) => ({ post, number, amount }));
  });
}

/** The id of a draw's exposure document: "VN_NIGHT_2026-12-21". */
export function drawExposureId(lottery: LotteryType, day: string): string {
  const [dd, mm, yyyy] = day.split('-');
  return `${lottery}_${yyyy}-${mm}-${dd}`;
}

/**
 * A counter shard's id: "KHR-3" in a draw whose shards the whole draw
 * shares, "KHR-47-3" in a draw counted by number group, where every group of
 * numbers has its own shards.
 */
export const counterShardId = (currency: Currency, shard: number, group?: string) =>
  group === undefined ? `${currency}-${shard}` : `${currency}-${group}-${shard}`;

/**
 * The group a number's liability is counted in: its last two digits, so the
 * hundred two-digit numbers never share a shard, and a three-digit number
 * shares its group with the nine others of the same ending.
 */
export const counterGroup = (number: string) => number.slice(-2);

/** The layout of a draw whose counters are sharded by number group (the draw document's `layout`). */
export const byNumberLayout = 'byNumber';
export const settledShardId = (shard: number) => `settled-${shard}`;

/** Shard k's share of a cap (minor units): the cap split as evenly as whole units allow. */
export function shardBudget(capMinor: number, shards: number, shard: number): number {
  return Math.floor(capMinor / shards) + (shard < capMinor % shards ? 1 : 0);
}

/** Liability per post and number held in one counter shard: liability.A["47"]. */
export type ShardLiability = Partial<Record<PostType, Record<string, number>>>;

/** Reads a counter shard's liability map; what is not a number counts as 0. */
export function readShardLiability(data: FieldMap | undefined): ShardLiability {
  const map = isMap(data?.liability) ? data.liability : {};
  const out: ShardLiability = {};
  for (const post of PostType.values) {
    const numbers = map[post];
    if (!isMap(numbers)) continue;
    const read: Record<string, number> = {};
    for (const [number, value] of Object.entries(numbers)) if (isFiniteNumber(value)) read[number] = value;
    out[post] = read;
  }
  return out;
}

const held = (shard: ShardLiability | undefined, post: PostType, number: string) => shard?.[post]?.[number] ?? 0;

/** Where a bet's liability goes: per shard, the amounts to add per post and number. */
export type ExposurePlan = { kind: 'fits'; writes: Map<number, Liability[]> } | { kind: 'full'; full: Liability };

/**
 * Places the liability in the chosen shard when every number fits in its
 * share of the cap there. Otherwise, given every shard (`all`), it is refused
 * when any number's total over the shards would pass the cap, and else spread
 * over the shards that have room, the chosen one first. Without `all` a
 * liability that does not fit the chosen shard answers undefined: read every
 * shard, then ask again. No shard ever holds more than its share, so the
 * shards together never hold more than the cap.
 */
export function planExposure(
  liabilities: readonly Liability[],
  capMinor: (post: PostType) => number,
  shards: number,
  chosen: number,
  chosenShard: ShardLiability | undefined,
  all?: readonly (ShardLiability | undefined)[],
): ExposurePlan | undefined {
  const fitsChosen = liabilities.every(
    (l) => held(chosenShard, l.post, l.number) + l.amount <= shardBudget(capMinor(l.post), shards, chosen),
  );
  if (fitsChosen) return { kind: 'fits', writes: new Map([[chosen, [...liabilities]]]) };
  if (!all) return undefined;
  const writes = new Map<number, Liability[]>();
  const order = [chosen, ...Array.from({ length: shards }, (_, k) => k).filter((k) => k !== chosen)];
  for (const l of liabilities) {
    const cap = capMinor(l.post);
    const total = all.reduce((sum, shard) => sum + held(shard, l.post, l.number), 0);
    if (total + l.amount > cap) return { kind: 'full', full: l };
    let left = l.amount;
    for (const k of order) {
      if (left === 0) break;
      const room = Math.max(0, shardBudget(cap, shards, k) - held(all[k], l.post, l.number));
      const part = Math.min(room, left);
      if (part === 0) continue;
      writes.set(k, [...(writes.get(k) ?? []), { ...l, amount: part }]);
      left -= part;
    }
  }
  return { kind: 'fits', writes };
}

/** The refusal of a bet on a full number: "47 on post A is full for the draw of 21-12-2026 16:30". */
export function fullMessage(full: Pick<Liability, 'number' | 'post'>, draw: Date): string {
  return `${full.number} on post ${full.post} is full for the draw of ${drawText(draw)}`;
}

// ---- Per-draw totals, as the dashboard reads them ----

export type CurrencyAmounts = Partial<Record<Currency, number>>;

/** A draw's exposure document: its lottery, day, shard count and caps (minor units). */
export interface DrawExposureMeta {
  lotteryType: LotteryType;
  betDate: string;
  /** Shards per number group when `byNumber`, otherwise for the whole draw and currency. */
  shards: number;
  /** Whether every number group has shards of its own (draws created before the layout share theirs). */
  byNumber: boolean;
  capsMinor: CapTable;
}

export function readDrawExposureMeta(data: FieldMap): DrawExposureMeta {
  const lotteryType = LotteryType.tryParse(data.lotteryType);
  if (!lotteryType || typeof data.betDate !== 'string') throw new Error('draw exposure: no lottery or day');
  const stored = isMap(data.capsMinor) ? data.capsMinor : {};
  const capsMinor = {} as CapTable;
  for (const post of PostType.values) {
    const byCurrency = isMap(stored[post]) ? stored[post] : {};
    capsMinor[post] = {} as Record<Currency, number>;
    for (const currency of Currency.values) {
      const value = byCurrency[currency];
      capsMinor[post][currency] = isFiniteNumber(value) ? value : toMinor(defaultCaps[currency], currency);
    }
  }
  return {
    lotteryType,
    betDate: data.betDate,
    shards: isInteger(data.shards) ? data.shards : 1,
    byNumber: data.layout === byNumberLayout,
    capsMinor,
  };
}

/** One part document of a draw: a counter shard or a settlement shard. */
export interface DrawPart {
  lotteryType: LotteryType;
  betDate: string;
  /** Counter shards: their currency, liability, stakes (minor units) and ticket count. */
  currency?: Currency;
  liability: ShardLiability;
  stakes: number;
  tickets: number;
  /** Settlement shards. */
  won: number;
  lost: number;
  cancelled: number;
  paid: CurrencyAmounts;
  refunded: CurrencyAmounts;
}

const count = (value: unknown) => (isFiniteNumber(value) ? value : 0);

function amounts(value: unknown): CurrencyAmounts {
  const out: CurrencyAmounts = {};
  if (!isMap(value)) return out;
  for (const currency of Currency.values) if (isFiniteNumber(value[currency])) out[currency] = value[currency];
  return out;
}

export function readDrawPart(data: FieldMap): DrawPart {
  const lotteryType = LotteryType.tryParse(data.lotteryType);
  if (!lotteryType || typeof data.betDate !== 'string') throw new Error('draw part: no lottery or day');
  return {
    lotteryType,
    betDate: data.betDate,
    currency: Currency.tryParse(data.currency),
    liability: readShardLiability(data),
    stakes: count(data.stakes),
    tickets: count(data.tickets),
    won: count(data.won),
    lost: count(data.lost),
    cancelled: count(data.cancelled),
    paid: amounts(data.paid),
    refunded: amounts(data.refunded),
  };
}

export interface NumberExposure {
  post: PostType;
  number: string;
  currency: Currency;
  /** Minor units. */
  liability: number;
  cap: number;
}

/** A draw's totals summed over its parts; amounts in minor units. */
export interface DrawTotals {
  tickets: number;
  pending: number;
  won: number;
  lost: number;
  cancelled: number;
  stakes: CurrencyAmounts;
  paid: CurrencyAmounts;
  /** The ten numbers nearest their cap (liability over cap), highest first. */
  top: NumberExposure[];
}

const add = (into: CurrencyAmounts, currency: Currency, amount: number) => {
  into[currency] = (into[currency] ?? 0) + amount;
};

export function drawTotals(parts: readonly DrawPart[], meta: DrawExposureMeta | undefined, topCount = 10): DrawTotals {
  const totals: DrawTotals = { tickets: 0, pending: 0, won: 0, lost: 0, cancelled: 0, stakes: {}, paid: {}, top: [] };
  const liability = new Map<string, NumberExposure>();
  for (const part of parts) {
    totals.won += part.won;
    totals.lost += part.lost;
    totals.cancelled += part.cancelled;
    for (const currency of Currency.values) {
      if (part.paid[currency]) add(totals.paid, currency, part.paid[currency]!);
    }
    const currency = part.currency;
    if (!currency) continue;
    totals.tickets += part.tickets;
    if (part.stakes) add(totals.stakes, currency, part.stakes);
    for (const post of PostType.values) {
      for (const [number, amount] of Object.entries(part.liability[post] ?? {})) {
        const key = `${currency}/${post}/${number}`;
        const cap = meta?.capsMinor[post][currency] ?? toMinor(defaultCaps[currency], currency);
        const entry = liability.get(key) ?? { post, number, currency, liability: 0, cap };
        entry.liability += amount;
        liability.set(key, entry);
      }
    }
  }
  totals.pending = Math.max(0, totals.tickets - totals.won - totals.lost - totals.cancelled);
  const share = (e: NumberExposure) => (e.cap > 0 ? e.liability / e.cap : Number.POSITIVE_INFINITY);
  totals.top = [...liability.values()]
    .filter((e) => e.liability > 0)
    .sort((a, b) => share(b) - share(a) || b.liability - a.liability || a.number.localeCompare(b.number))
    .slice(0, topCount);
  return totals;
}
