// The exposure cap in a bet's charging commit. The read phase (readExposure)
// runs before anything is written and refuses a bet that would push a number
// past its cap; the write phase (writeExposure) adds the bet's liability,
// stake and ticket to the draw's counter shards in the same commit as the
// charge and the ticket.
//
// Each draw's counters are split by number group (a number's last two
// digits), and each group over N shards, each allowed its share of the
// cap, so the shards together never hold more than the cap. Bets on
// different numbers of a two-digit draw never write the same document, so a
// draw's write capacity grows with the numbers it is bet on. A bet reads one
// random shard of each of its groups and, when it fits there, writes only
// that one, conditioned on the shard being unchanged since it was read: the
// way the balance is charged. Bets on a popular number meet only when they
// pick the same shard, and then one commits and the other reads again; none
// waits on a lock. Reading every shard in the transaction instead makes
// every bet on the group lock every shard, and they then wait on each other
// until they give up (see the exposure bench). Draws created before the
// layout by number share one set of shards per currency, and keep it.
//
// A draw keeps the shard count and layout it took at its first bet, as the
// shares depend on them; its caps are the operator's settings of the moment, read
// afresh by every bet outside the transaction. A change of caps (caps.ts)
// touches, in its own commit, every counter shard of the currency in every
// open draw of the lottery, so a bet that read the caps before the change
// finds its shard changed at its commit and reads again: after the change,
// no bet is decided by the old cap. The draw's document is created in the
// bet's own commit, so a refused bet (a balance too low, say) leaves
// nothing behind; until it is there the settings are read in the
// transaction, once per draw.
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  byNumberLayout,
  type CapTable,
  counterGroup,
  counterShardId,
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  type ExposurePlan,
  type ExposureSettings,
  exposureSettingsPath,
  fullMessage,
  type Liability,
  liabilityOf,
  type LiabilityTicket,
  planExposure,
  readDrawExposureMeta,
  readExposureSettings,
  readShardLiability,
  settledShardId,
  type ShardLiability,
  toMinor,
} from '../../../src/models/exposure_model';
import type { Outcome, SettlingTicket } from '../../../src/models/draw_rules';
import { drawDay } from '../../../src/util/bet_rules';
import { Currency, LotteryType, PostType } from '../../../src/util/enum';
import { badRequest } from '../envelope';

/** One counter shard a bet writes, with what it adds there. */
interface ShardWrite {
  ref: DocumentReference;
  shard: number;
  liabilities: Liability[];
  /** As read outside the transaction: the write holds only while it is unchanged. None when read in the transaction. */
  stored?: DocumentSnapshot;
}

export interface ExposureRead {
  drawRef: DocumentReference;
  /** The draw's document, when this is its first bet: created in the bet's commit. */
  createDraw?: DocumentData;
  /** The shards written; the first one counts the stake and the ticket. */
  writes: ShardWrite[];
  lotteryType: LotteryType;
  betDate: string;
  currency: Currency;
  stake: number;
}

function capsInMinor(caps: CapTable): CapTable {
  const out = {} as CapTable;
  for (const post of PostType.values) {
    out[post] = {} as Record<Currency, number>;
    for (const currency of Currency.values) out[post][currency] = toMinor(caps[post][currency], currency);
  }
  return out;
}

/**
 * How the read phase goes. `readAll` reads every shard in every bet (the
 * plain design, kept to measure it against: every bet then locks every
 * shard of its number group).
 */
export const exposureTuning = { readAll: false };

const partsOf = (drawRef: DocumentReference) => drawRef.collection(drawPartsCollection);

/** The draw document's fields as its first bet creates it. */
function newDrawDocument(ticket: LiabilityTicket, draw: Date, settings: ExposureSettings) {
  return {
    lotteryType: LotteryType.qualifiedName(ticket.lotteryType),
    betDate: drawDay(draw),
    drawAt: Timestamp.fromDate(draw),
    shards: settings.shards,
    layout: byNumberLayout,
    capsMinor: capsInMinor(settings.caps(ticket.lotteryType)),
    createdAt: FieldValue.serverTimestamp(),
  };
}

/**
 * The draw's shard count and layout, and the caps that hold now. The draw's
 * document and the settings are read outside the transaction; a draw
 * without a document yet reads the settings again in the transaction, so
 * that a change of caps committed before the bet's commit makes it decide
 * again.
 */
async function drawLimits(
  tx: Transaction,
  db: Firestore,
  drawRef: DocumentReference,
  ticket: LiabilityTicket,
  draw: Date,
) {
  const settingsRef = db.doc(exposureSettingsPath);
  const [stored, settingsRead] = await Promise.all([drawRef.get(), settingsRef.get()]);
  if (stored.exists) {
    const settings = readExposureSettings(settingsRead.data());
    const meta = readDrawExposureMeta(stored.data()!);
    return { shards: meta.shards, byNumber: meta.byNumber, settings, create: undefined };
  }
  const settings = readExposureSettings((await tx.get(settingsRef)).data());
  return { shards: settings.shards, byNumber: true, settings, create: newDrawDocument(ticket, draw, settings) };
}

/** The bet's liabilities by the number group they are counted in (one group for a draw that shares its shards). */
function groupsOf(liabilities: readonly Liability[], byNumber: boolean): Map<string | undefined, Liability[]> {
  const groups = new Map<string | undefined, Liability[]>();
  for (const l of liabilities) {
    const group = byNumber ? counterGroup(l.number) : undefined;
    groups.set(group, [...(groups.get(group) ?? []), l]);
  }
  return groups;
}

/**
 * Decides one number group: its chosen shard when the liabilities fit its
 * share there, otherwise from every shard of the group (`all`), or
 * undefined when `all` is still to be read. Of the shards with room for the
 * whole bet one is picked at random, so that bets meeting a number near its
 * cap do not all go for the same one.
 */
function decideGroup(
  liabilities: readonly Liability[],
  cap: (post: PostType) => number,
  shards: number,
  chosen: number,
  own: ShardLiability,
  all?: readonly ShardLiability[],
  random: () => number = Math.random,
): ExposurePlan | undefined {
  const plan = planExposure(liabilities, cap, shards, chosen, own);
  if (plan || !all) return plan;
  const whole = all
    .map((shard, k) => (planExposure(liabilities, cap, shards, k, shard)?.kind === 'fits' ? k : -1))
    .filter((k) => k >= 0);
  const start = whole.length > 0 ? whole[Math.min(whole.length - 1, Math.floor(random() * whole.length))]! : chosen;
  return planExposure(liabilities, cap, shards, start, all[start], all)!;
}

/**
 * The read phase. In a draw counted by number group, each group of the
 * bet's numbers has shards of its own, so bets on different numbers never
 * write the same document. For each group the bet reads one random shard
 * outside the transaction, and its write in the same commit holds only while
 * the shard is unchanged, so bets never lock a shard and never wait for each
 * other: the one that loses a race reads and decides again. When the bet
 * does not fit its shard's share in a group, every shard of that group is
 * read: a bet that would take a number's total past the cap is refused with
 * the 400 naming it (counters only grow, so the refusal stays right however
 * old the reading), and otherwise it goes to a shard with room for all of
 * it, or is spread over the shards with room, each write again conditioned
 * on its shard being unchanged.
 *
 * A shard the bet creates cannot have been touched by a change of caps,
 * which touches only the shards there are; so a bet creating one reads the
 * settings again in its transaction, and decides by them. That read is
 * shared: bets do not wait for each other on it.
 */
export async function readExposure(
  tx: Transaction,
  db: Firestore,
  ticket: LiabilityTicket,
  draw: Date,
  totalAmount: number,
  random: () => number = Math.random,
): Promise<ExposureRead> {
  const betDate = drawDay(draw);
  const drawRef = db.collection(drawExposureCollection).doc(drawExposureId(ticket.lotteryType, betDate));
  const limits = await drawLimits(tx, db, drawRef, ticket, draw);
  const { shards, byNumber, create } = limits;
  const groups = [...groupsOf(liabilityOf(ticket), byNumber)];
  const refOf = (group: string | undefined, k: number) =>
    partsOf(drawRef).doc(counterShardId(ticket.currency, k, group));
  const allRefs = (group: string | undefined) => Array.from({ length: shards }, (_, k) => refOf(group, k));
  const chosen = groups.map(() => Math.min(shards - 1, Math.floor(random() * shards)));

  let own: DocumentSnapshot[] = [];
  const everyShard = new Map<number, DocumentSnapshot[]>();
  if (!exposureTuning.readAll) {
    own = await db.getAll(...groups.map(([group], i) => refOf(group, chosen[i]!)));
  }

  const decide = async (settings: ExposureSettings): Promise<ShardWrite[]> => {
    const capsMinor = capsInMinor(settings.caps(ticket.lotteryType));
    const cap = (post: PostType) => capsMinor[post][ticket.currency];
    const plans: (ExposurePlan | undefined)[] = [];
    for (const [i, [group, liabilities]] of groups.entries()) {
      if (exposureTuning.readAll) {
        everyShard.set(i, everyShard.get(i) ?? (await tx.getAll(...allRefs(group))));
      }
      const all = everyShard.get(i)?.map((doc) => readShardLiability(doc.data()));
      const ownShard = all?.[chosen[i]!] ?? readShardLiability(own[i]?.data());
      plans[i] = decideGroup(liabilities, cap, shards, chosen[i]!, ownShard, all, random);
    }
    const unread = groups.map((_, i) => i).filter((i) => plans[i] === undefined);
    if (unread.length > 0) {
      const read = await db.getAll(...unread.flatMap((i) => allRefs(groups[i]![0])));
      unread.forEach((i, n) => everyShard.set(i, read.slice(n * shards, (n + 1) * shards)));
      for (const i of unread) {
        const all = everyShard.get(i)!.map((doc) => readShardLiability(doc.data()));
        plans[i] = decideGroup(groups[i]![1], cap, shards, chosen[i]!, all[chosen[i]!]!, all, random);
      }
    }
    const writes: ShardWrite[] = [];
    for (const [i, [group]] of groups.entries()) {
      const plan = plans[i]!;
      if (plan.kind === 'full') {
        throw badRequest(fullMessage(plan.full, draw), 'numberFull', {
          number: plan.full.number,
          post: plan.full.post,
          draw: draw.toISOString(),
        });
      }
      for (const [k, liabilities] of plan.writes) {
        const stored = exposureTuning.readAll ? undefined : (everyShard.get(i)?.[k] ?? own[i]);
        writes.push({ ref: refOf(group, k), shard: k, liabilities, stored });
      }
    }
    return writes;
  };

  let writes = await decide(limits.settings);
  if (!create && writes.some((w) => w.stored && !w.stored.exists)) {
    writes = await decide(readExposureSettings((await tx.get(db.doc(exposureSettingsPath))).data()));
  }
  return {
    drawRef,
    createDraw: create,
    writes,
    lotteryType: ticket.lotteryType,
    betDate,
    currency: ticket.currency,
    stake: toMinor(totalAmount, ticket.currency),
  };
}

function liabilityUpdate<T>(liabilities: readonly Liability[], value: (amount: number) => T) {
  const byPost: Record<string, Record<string, T>> = {};
  for (const l of liabilities) (byPost[l.post] ??= {})[l.number] = value(l.amount);
  return byPost;
}

/**
 * The write phase: the increments of the planned shards. A shard read
 * outside the transaction is updated only while it is unchanged since (or
 * created only while it does not exist): when another bet got there first
 * the commit fails, and the bet reads and decides again. The stake and the
 * ticket are counted in the first shard written.
 */
export function writeExposure(tx: Transaction, read: ExposureRead): void {
  // Another bet's creation first fails this commit, and the bet reads again.
  if (read.createDraw) tx.create(read.drawRef, read.createDraw);
  const base = {
    lotteryType: LotteryType.qualifiedName(read.lotteryType),
    betDate: read.betDate,
    currency: Currency.qualifiedName(read.currency),
  };
  read.writes.forEach(({ ref, shard, liabilities, stored }, i) => {
    const counted = i === 0;
    if (stored?.exists && stored.updateTime) {
      const pairs: unknown[] = [];
      for (const l of liabilities)
        pairs.push(new FieldPath('liability', l.post, l.number), FieldValue.increment(l.amount));
      if (counted) pairs.push('stakes', FieldValue.increment(read.stake), 'tickets', FieldValue.increment(1));
      const [field, value, ...rest] = pairs;
      tx.update(ref, field as FieldPath, value, ...rest, { lastUpdateTime: stored.updateTime });
    } else if (stored) {
      tx.create(ref, {
        ...base,
        shard,
        liability: liabilityUpdate(liabilities, (amount) => amount),
        stakes: counted ? read.stake : 0,
        tickets: counted ? 1 : 0,
      });
    } else {
      // Read in the transaction (the plain design): locked until the commit.
      tx.set(
        ref,
        {
          ...base,
          shard,
          liability: liabilityUpdate(liabilities, (amount) => FieldValue.increment(amount)),
          ...(counted ? { stakes: FieldValue.increment(read.stake), tickets: FieldValue.increment(1) } : {}),
        },
        { merge: true },
      );
    }
  });
}

/** How many settlement shards a draw's settled and cancelled tickets are counted into. */
export const settledShards = 4;

/** What a group of settled or cancelled tickets adds to its draw's settlement totals. */
export interface SettledTicket {
  ticket: SettlingTicket;
  decision: { credit: number; outcome?: Outcome };
}

/**
 * Counts a group of tickets just settled or cancelled into one random
 * settlement shard of their draw, in the same transaction that moves them
 * out of PENDING: a ticket settled again by a redelivered trigger is no
 * longer pending, is not in the group and is not counted twice. A blind
 * write: the transaction reads nothing more.
 */
export function countSettled(
  tx: Transaction,
  db: Firestore,
  lottery: LotteryType,
  day: string,
  decided: readonly SettledTicket[],
  paid: boolean,
  kind: 'settled' | 'cancelled',
  random: () => number = Math.random,
): void {
  if (decided.length === 0) return;
  let won = 0;
  let lost = 0;
  const credited: Partial<Record<Currency, number>> = {};
  for (const { ticket, decision } of decided) {
    if (kind === 'settled') {
      if (decision.outcome?.status === 'WON') won++;
      else lost++;
    }
    if (paid && decision.credit > 0) {
      credited[ticket.currency] = (credited[ticket.currency] ?? 0) + toMinor(decision.credit, ticket.currency);
    }
  }
  // Only the currencies credited are named. A map given whole in a merging
  // set replaces the stored one: an empty `paid: {}` would wipe what the
  // earlier groups counted into the shard, so a group that pays nothing
  // leaves the map out.
  const money = Object.fromEntries(
    Object.entries(credited).map(([currency, amount]) => [currency, FieldValue.increment(amount)]),
  );
  const moneyField = kind === 'settled' ? 'paid' : 'refunded';
  const drawRef = db.collection(drawExposureCollection).doc(drawExposureId(lottery, day));
  // Spread over a few documents, as the settling transactions run side by side.
  const shard = Math.min(settledShards - 1, Math.floor(random() * settledShards));
  tx.set(
    partsOf(drawRef).doc(settledShardId(shard)),
    {
      lotteryType: LotteryType.qualifiedName(lottery),
      betDate: day,
      ...(kind === 'settled'
        ? { won: FieldValue.increment(won), lost: FieldValue.increment(lost) }
        : { cancelled: FieldValue.increment(decided.length) }),
      ...(Object.keys(money).length > 0 ? { [moneyField]: money } : {}),
      updatedAt: FieldValue.serverTimestamp(),
    },
    { merge: true },
  );
}
