// The exposure cap in a bet's charging commit. The read phase (readExposure)
// runs before anything is written and refuses a bet that would push a number
// past its cap; the write phase (writeExposure) adds the bet's liability,
// stake and ticket to the draw's counter shards in the same commit as the
// charge and the ticket.
//
// Each draw's counters are split over N shards, each allowed its share of the
// cap, so the shards together never hold more than the cap. A bet reads one
// random shard and, when it fits there, writes only that one, conditioned on
// the shard being unchanged since it was read: the way the balance is
// charged. Bets on a popular number meet only when they pick the same shard,
// and then one commits and the other reads again; none waits on a lock.
// Reading every shard in the transaction instead makes every bet on the
// draw lock every shard, and they then wait on each other until they give
// up (see the exposure bench).
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  type CapTable,
  counterShardId,
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  type ExposurePlan,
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
  toMinor,
} from '../../../src/models/exposure_model';
import type { Outcome, SettlingTicket } from '../../../src/models/draw_rules';
import { drawDay } from '../../../src/util/bet_rules';
import { Currency, LotteryType, PostType } from '../../../src/util/enum';
import { DbCode, hasDbCode } from '../db_errors';
import { badRequest } from '../envelope';

export interface ExposureRead {
  drawRef: DocumentReference;
  shards: number;
  chosen: number;
  /** The shards read outside the transaction: a write to one holds only while it is unchanged. */
  reads: Map<number, DocumentSnapshot>;
  plan: Extract<ExposurePlan, { kind: 'fits' }>;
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
 * shard of its draw and currency).
 */
export const exposureTuning = { readAll: false };

const partsOf = (drawRef: DocumentReference) => drawRef.collection(drawPartsCollection);

/** A draw's document, made by the first bet on it; read and made outside the bet's transaction, as it never changes. */
async function drawDocument(db: Firestore, drawRef: DocumentReference, ticket: LiabilityTicket, draw: Date) {
  const stored = await drawRef.get();
  if (stored.exists) return readDrawExposureMeta(stored.data()!);
  const settings = readExposureSettings((await db.doc(exposureSettingsPath).get()).data());
  const made = {
    lotteryType: LotteryType.qualifiedName(ticket.lotteryType),
    betDate: drawDay(draw),
    drawAt: Timestamp.fromDate(draw),
    shards: settings.shards,
    capsMinor: capsInMinor(settings.caps(ticket.lotteryType)),
    createdAt: FieldValue.serverTimestamp(),
  };
  try {
    await drawRef.create(made);
    return readDrawExposureMeta(made);
  } catch (error) {
    if (!hasDbCode(error, DbCode.alreadyExists)) throw error;
    return readDrawExposureMeta((await drawRef.get()).data()!);
  }
}

/**
 * The read phase. The bet's shard is read outside the transaction, and its
 * write in the same commit holds only while the shard is unchanged, so bets
 * never lock a shard and never wait for each other: the one that loses a
 * race reads and decides again. When the bet does not fit its shard's share,
 * every shard is read: a bet that would take a number's total past the cap
 * is refused with the 400 naming it (counters only grow, so the refusal stays
 * right however old the reading), and otherwise it goes to a shard with room
 * for all of it, or is spread over the shards with room, each write again
 * conditioned on its shard being unchanged.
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
  const { shards, capsMinor } = await drawDocument(db, drawRef, ticket, draw);
  const liabilities = liabilityOf(ticket);
  const cap = (post: PostType) => capsMinor[post][ticket.currency];
  let chosen = Math.min(shards - 1, Math.floor(random() * shards));
  const shardRefs = Array.from({ length: shards }, (_, k) => partsOf(drawRef).doc(counterShardId(ticket.currency, k)));
  let plan: ExposurePlan | undefined;
  const reads = new Map<number, DocumentSnapshot>();
  if (exposureTuning.readAll) {
    const all = (await tx.getAll(...shardRefs)).map((doc) => readShardLiability(doc.data()));
    plan = planExposure(liabilities, cap, shards, chosen, all[chosen], all)!;
  } else {
    const own = await shardRefs[chosen]!.get();
    reads.set(chosen, own);
    plan = planExposure(liabilities, cap, shards, chosen, readShardLiability(own.data()));
    if (!plan) {
      const snapshots = await db.getAll(...shardRefs);
      snapshots.forEach((snapshot, k) => reads.set(k, snapshot));
      const all = snapshots.map((doc) => readShardLiability(doc.data()));
      const whole = all.findIndex((shard, k) => planExposure(liabilities, cap, shards, k, shard)?.kind === 'fits');
      if (whole >= 0) chosen = whole;
      plan = planExposure(liabilities, cap, shards, chosen, all[chosen], all)!;
    }
  }
  if (!plan || plan.kind === 'full') {
    const full = plan?.full ?? liabilities[0]!;
    throw badRequest(fullMessage(full, draw), 'numberFull', {
      number: full.number,
      post: full.post,
      draw: draw.toISOString(),
    });
  }
  // The stake and the ticket are counted in the first shard written (a spread
  // bet may leave the one it first chose alone).
  const first = plan.writes.keys().next();
  if (!first.done) chosen = first.value;
  return {
    drawRef,
    shards,
    chosen,
    reads,
    plan,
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
 * The write phase: the increments of the planned shard. A shard read outside
 * the transaction is updated only while it is unchanged since (or created
 * only while it does not exist): when another bet got there first the
 * commit fails, and the bet reads and decides again.
 */
export function writeExposure(tx: Transaction, read: ExposureRead): void {
  const base = {
    lotteryType: LotteryType.qualifiedName(read.lotteryType),
    betDate: read.betDate,
    currency: Currency.qualifiedName(read.currency),
  };
  for (const [k, liabilities] of read.plan.writes) {
    const ref = partsOf(read.drawRef).doc(counterShardId(read.currency, k));
    const counted = k === read.chosen;
    const stored = read.reads.get(k);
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
        shard: k,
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
          shard: k,
          liability: liabilityUpdate(liabilities, (amount) => FieldValue.increment(amount)),
          ...(counted ? { stakes: FieldValue.increment(read.stake), tickets: FieldValue.increment(1) } : {}),
        },
        { merge: true },
      );
    }
  }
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
