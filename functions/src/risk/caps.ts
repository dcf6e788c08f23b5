// Changing a cap: the operator's command and the administrators' caps page
// (through the endpoint's risk/setCap) both come here. One transaction reads
// the settings and the open draws, writes the new cap into the settings and
// into each open draw of the lottery (what its dashboard shows), touches
// every counter shard of the currency in those draws, and appends the audit
// record. A bet that read the old cap then finds its shard changed at its
// commit and decides again under the new one; the bets already taken stand,
// so a lowered cap may leave a number above it, and it then takes no more.
import { FieldPath, FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  counterShardId,
  drawExposureCollection,
  drawPartsCollection,
  exposureSettingsPath,
  readDrawExposureMeta,
  readExposureSettings,
  toMinor,
} from '../../../src/models/exposure_model';
import { Currency, LotteryType, PostType } from '../../../src/util/enum';
import { isFiniteNumber } from '../../../src/util/values';
import { appendAudit } from '../audit';

/** The highest cap one can set, in the currency's units: far above any real one, and exact in minor units. */
export const maxCap = 1_000_000_000_000;

export interface CapChange {
  lottery: LotteryType;
  post: PostType;
  currency: Currency;
  /** In the currency's units (dollars, riel, coins); 0 takes no more bets. */
  cap: number;
}

export class CapError extends Error {}

/** A cap one can set: 0 or more, whole riel and coins, whole cents. */
export function checkCap(cap: unknown, currency: Currency): number {
  if (!isFiniteNumber(cap) || cap < 0 || cap > maxCap) {
    throw new CapError(`the cap must be a number from 0 to ${maxCap}`);
  }
  const minor = currency === 'USD' ? cap * 100 : cap;
  if (Math.abs(minor - Math.round(minor)) > 1e-6) {
    throw new CapError(
      `the cap must be in whole ${currency === 'USD' ? 'cents' : currency === 'KHR' ? 'riel' : 'coins'}`,
    );
  }
  return cap;
}

export interface CapChanged {
  before: number;
  after: number;
  /** The open draws of the lottery the new cap was applied to. */
  draws: number;
}

/**
 * Sets one cap and applies it at once to the open draws (those whose time
 * is to come), with the act's audit record naming `who`.
 */
export async function changeCap(
  db: Firestore,
  who: string,
  change: CapChange,
  reason: string | null = null,
  now: Date = new Date(),
): Promise<CapChanged> {
  const cap = checkCap(change.cap, change.currency);
  const settingsRef = db.doc(exposureSettingsPath);
  const lotteryName = LotteryType.qualifiedName(change.lottery);
  const postName = PostType.qualifiedName(change.post);
  const currencyName = Currency.qualifiedName(change.currency);
  return db.runTransaction(async (tx) => {
    const [settings, open] = await Promise.all([
      tx.get(settingsRef),
      tx.get(db.collection(drawExposureCollection).where('drawAt', '>', Timestamp.fromDate(now))),
    ]);
    const before = readExposureSettings(settings.data()).caps(change.lottery)[change.post][change.currency];
    const draws = open.docs.filter((doc) => doc.get('lotteryType') === lotteryName);
    // A draw counted by number group has shards only where it was bet on:
    // those there are are touched, and a bet creating one reads the settings
    // in its own transaction (exposure.ts).
    const grouped = await Promise.all(
      draws.map((draw) =>
        readDrawExposureMeta(draw.data()).byNumber
          ? tx.get(draw.ref.collection(drawPartsCollection).where('currency', '==', currencyName))
          : undefined,
      ),
    );
    const field = new FieldPath('caps', lotteryName, postName, currencyName);
    if (settings.exists) tx.update(settingsRef, field, cap, 'updatedAt', FieldValue.serverTimestamp());
    else tx.set(settingsRef, { caps: { [lotteryName]: { [postName]: { [currencyName]: cap } } } });
    draws.forEach((draw, i) => {
      const meta = readDrawExposureMeta(draw.data());
      tx.update(draw.ref, new FieldPath('capsMinor', change.post, change.currency), toMinor(cap, change.currency));
      const touched = { capChangedAt: FieldValue.serverTimestamp() };
      const existing = grouped[i];
      if (existing) {
        for (const shard of existing.docs) tx.update(shard.ref, touched);
        return;
      }
      for (let k = 0; k < meta.shards; k++) {
        tx.set(
          draw.ref.collection(drawPartsCollection).doc(counterShardId(change.currency, k)),
          { lotteryType: lotteryName, betDate: meta.betDate, currency: currencyName, shard: k, ...touched },
          { merge: true },
        );
      }
    });
    const key = `${change.lottery}.${change.post}.${change.currency}`;
    appendAudit(tx, db, {
      who,
      act: 'CAPS_CHANGED',
      subject: exposureSettingsPath,
      before: { [key]: before },
      after: { [key]: cap },
      reason,
    });
    return { before, after: cap, draws: draws.length };
  });
}
