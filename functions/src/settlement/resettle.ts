// Settling a corrected draw again. Every WON or LOST ticket of the draw is
// judged against the corrected digits; a ticket whose outcome or winnings
// change gets the difference paid or taken back as one CORRECTION entry whose
// ref is "<ticket id>@<revision>", and keeps the change in its `corrections`.
// Each ticket records in wonDetail.revision the revision it was last judged
// against, and its group's transaction moves it only from an older one: so
// the trigger delivered twice, the sweep beside it or a late run of an
// earlier correction move nothing twice, and a correction of a correction
// (or one undoing an earlier one) moves only what changed since. Cancelled
// tickets are left as they are: a correction never pays them.
import { type DocumentReference, FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import {
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  settledShardId,
} from '../../../src/models/exposure_model';
import { type DrawCell, readTicket, settleAgainst, UnsettleableTicket } from '../../../src/models/draw_rules';
import {
  correctionRef,
  type DrawRevision,
  drawRevisionNumber,
  firstRevision,
  resettlementCollection,
  resettlementId,
  type SettledOutcome,
  ticketCorrectionFields,
  ticketCorrectionsField,
} from '../../../src/models/result_revision';
import { type FieldMap, resultCollection } from '../../../src/models/result_model';
import { toSmallestUnit } from '../../../src/models/ledger_model';
import { userDocumentPath } from '../../../src/models/user_model';
import { roundAmount } from '../../../src/util/bet_rules';
import { BetStatus, type Currency, type LotteryType } from '../../../src/util/enum';
import { isMap } from '../../../src/util/values';
import { inboxIds, type InboxValues } from '../../../src/models/inbox_model';
import { inboxMessage } from '../inbox';
import { ledgerEntryRef, type Move, moveBalances, presentEntries, systemActor, unreadableBalance } from '../ledger';
import { settledShards } from '../risk/exposure';
import {
  defaultTuning,
  type GroupGuard,
  groupsByPlayer,
  inParallel,
  type RefusedCredit,
  type SkippedTicket,
  StaleDecisions,
  ticketPages,
  type Tuning,
} from './pending_tickets';

export interface ResettleReport {
  revision: number;
  /** Tickets whose outcome or winnings changed. */
  changed: number;
  /** Tickets judged again with the same outcome. */
  unchanged: number;
  /** Tickets already judged against this revision or a later one. */
  already: number;
  /** WON that became LOST, and LOST that became WON. */
  wonToLost: number;
  lostToWon: number;
  /** What the corrections paid (above 0) and took back (below 0), summed per currency. */
  moved: Partial<Record<Currency, number>>;
  skipped: SkippedTicket[];
  refused: RefusedCredit[];
  retries: number;
  /** Tickets whose transaction failed: left at their earlier revision, for the next run. */
  failed: number;
  /** Tickets left to a later correction written while this run went on. */
  stale: number;
}

/** The draw to settle again: its corrected cells and the correction. */
export interface DrawToResettle {
  lottery: LotteryType;
  day: string;
  cells: readonly DrawCell[];
  resultId: string;
  revision: DrawRevision;
}

const won = BetStatus.qualifiedName('WON');
const lost = BetStatus.qualifiedName('LOST');

/** The revision a settled ticket was last judged against. */
export function ticketRevision(data: FieldMap): number {
  const detail = data.wonDetail;
  const revision = isMap(detail) ? detail.revision : undefined;
  return typeof revision === 'number' && Number.isInteger(revision) ? revision : firstRevision;
}

/** A settled ticket's outcome as stored, and what of it was paid to the player. */
function storedOutcome(data: FieldMap): { outcome: SettledOutcome; paid: number } {
  const detail = isMap(data.wonDetail) ? data.wonDetail : {};
  const amount = typeof detail.wonAmount === 'number' && Number.isFinite(detail.wonAmount) ? detail.wonAmount : 0;
  if (data.status !== won) return { outcome: { status: 'LOST', wonAmount: 0 }, paid: 0 };
  return { outcome: { status: 'WON', wonAmount: amount }, paid: detail.paid === true ? amount : 0 };
}

interface GroupChange {
  currency: Currency;
  from: SettledOutcome;
  to: SettledOutcome;
  moved: number;
}

interface GroupResult {
  changes: GroupChange[];
  unchanged: number;
  already: number;
  skipped: SkippedTicket[];
  refused: RefusedCredit[];
}

/** The draw's won, lost and paid totals moved by the group's changes, into one settlement shard. */
function countChanges(tx: Transaction, db: Firestore, draw: DrawToResettle, changes: readonly GroupChange[]) {
  let wonDelta = 0;
  const paid: Partial<Record<Currency, number>> = {};
  for (const change of changes) {
    if (change.from.status !== change.to.status) wonDelta += change.to.status === 'WON' ? 1 : -1;
    if (change.moved !== 0) {
      paid[change.currency] = (paid[change.currency] ?? 0) + toSmallestUnit(change.moved, change.currency);
    }
  }
  const money = Object.entries(paid).filter(([, amount]) => amount !== 0);
  if (wonDelta === 0 && money.length === 0) return;
  const shard = Math.min(settledShards - 1, Math.floor(Math.random() * settledShards));
  const ref = db
    .collection(drawExposureCollection)
    .doc(drawExposureId(draw.lottery, draw.day))
    .collection(drawPartsCollection)
    .doc(settledShardId(shard));
  tx.set(
    ref,
    {
      won: FieldValue.increment(wonDelta),
      lost: FieldValue.increment(-wonDelta),
      ...(money.length > 0
        ? { paid: Object.fromEntries(money.map(([currency, amount]) => [currency, FieldValue.increment(amount)])) }
        : {}),
      updatedAt: FieldValue.serverTimestamp(),
    },
    { merge: true },
  );
}

/**
 * The guard of a settling against a draw's cells at `revision`: the result
 * document, read in each group's transaction, must still hold that revision
 * of the draw. A run that read the digits before a correction was written
 * then settles nothing more with them. A document that is not there (the
 * caller's own cells) guards nothing.
 */
export function revisionGuard(db: Firestore, resultId: string, lottery: LotteryType, revision: number): GroupGuard {
  return {
    ref: db.collection(resultCollection).doc(resultId),
    stale: (snapshot) => {
      if (!snapshot.exists) return undefined;
      let stored: number;
      try {
        stored = drawRevisionNumber(snapshot.data() ?? {}, lottery);
      } catch (error) {
        return `result ${resultId} cannot be read (${error instanceof Error ? error.message : String(error)})`;
      }
      return stored === revision
        ? undefined
        : `result ${resultId} holds revision ${stored} of ${lottery}, not the ${revision} these digits are`;
    },
  };
}

/** One transaction over one player's settled tickets of the draw. */
async function resettleGroup(
  db: Firestore,
  draw: DrawToResettle,
  userId: string,
  refs: DocumentReference[],
  counters: { retries: number },
  beforeGroup?: (userId: string) => void,
): Promise<GroupResult> {
  beforeGroup?.(userId);
  const { revision } = draw.revision;
  const guard = revisionGuard(db, draw.resultId, draw.lottery, revision);
  let attempts = 0;
  return db.runTransaction(
    async (tx) => {
      if (++attempts > 1) counters.retries++;
      const stale = guard.stale(await tx.get(guard.ref));
      if (stale !== undefined) throw new StaleDecisions(stale);
      const [user, ...tickets] = await tx.getAll(db.doc(userDocumentPath(userId)), ...refs);
      const result: GroupResult = { changes: [], unchanged: 0, already: 0, skipped: [], refused: [] };
      const writes: {
        ref: DocumentReference;
        fields: Record<string, unknown>;
        change?: GroupChange;
        move?: Move;
        message?: InboxValues;
      }[] = [];
      for (const snapshot of tickets) {
        const data = snapshot.data();
        if (!data || (data.status !== won && data.status !== lost)) continue;
        if (ticketRevision(data) >= revision) {
          result.already++;
          continue;
        }
        let outcome;
        let currency: Currency;
        let betNumber: string;
        try {
          const ticket = readTicket(data);
          if (ticket.userId !== userId) throw new UnsettleableTicket('its userId changed');
          outcome = settleAgainst(ticket, draw.cells);
          currency = ticket.currency;
          betNumber = ticket.betNumber;
        } catch (error) {
          if (!(error instanceof UnsettleableTicket)) throw error;
          result.skipped.push({ id: snapshot.id, reason: error.message });
          continue;
        }
        const before = storedOutcome(data);
        const to: SettledOutcome = { status: outcome.status, wonAmount: outcome.wonAmount };
        const detail = {
          wonAmount: outcome.wonAmount,
          hits: outcome.hits,
          resultId: draw.resultId,
          revision,
          ...(to.status === 'WON' ? { paid: user.exists } : {}),
        };
        if (before.outcome.status === to.status && before.outcome.wonAmount === to.wonAmount) {
          // The same outcome: only the revision it was judged against moves on.
          writes.push({ ref: snapshot.ref, fields: { wonDetail: detail } });
          continue;
        }
        const owed = user.exists && to.status === 'WON' ? to.wonAmount : 0;
        const moved = roundAmount(owed - before.paid, currency === 'USD');
        if (moved !== 0 && unreadableBalance(user, currency) !== undefined) {
          const refused = result.refused.find((r) => r.currency === currency);
          if (refused) refused.tickets.push(snapshot.id);
          else
            result.refused.push({
              userId,
              currency,
              stored: unreadableBalance(user, currency) ?? '',
              tickets: [snapshot.id],
            });
          continue;
        }
        const change: GroupChange = { currency, from: before.outcome, to, moved };
        const fields = {
          status: BetStatus.qualifiedName(to.status),
          updatedAt: FieldValue.serverTimestamp(),
          wonDetail: detail,
          [ticketCorrectionsField]: FieldValue.arrayUnion(
            ticketCorrectionFields({
              revision,
              reason: draw.revision.reason,
              by: draw.revision.by,
              at: new Date(),
              from: before.outcome,
              to,
              amount: moved,
            }),
          ),
        };
        const move: Move | undefined =
          moved !== 0
            ? {
                kind: 'CORRECTION',
                currency,
                ref: correctionRef(snapshot.id, revision),
                amount: moved,
                by: systemActor,
              }
            : undefined;
        const message: InboxValues | undefined = user.exists
          ? { ticketId: snapshot.id, amount: moved, currency, number: betNumber, lottery: draw.lottery, day: draw.day }
          : undefined;
        writes.push({ ref: snapshot.ref, fields, change, move, message });
      }
      const wanted = writes.flatMap(({ move }) => (move ? [move] : []));
      const present = await presentEntries(tx, db, userId, wanted);
      const moves = wanted.filter((move) => !present.has(ledgerEntryRef(db, userId, move).id));
      for (const { ref, fields, change, message } of writes) {
        tx.update(ref, fields);
        // The player hears of the change with it: one message per ticket and revision.
        if (message) inboxMessage(tx, db, userId, inboxIds.corrected(ref.id, revision), 'TICKET_CORRECTED', message);
        if (change) result.changes.push(change);
        else result.unchanged++;
      }
      if (user.exists && moves.length > 0) moveBalances(tx, user, moves);
      countChanges(tx, db, draw, result.changes);
      return result;
    },
    { maxAttempts: 50 },
  );
}

/**
 * Settles every WON and LOST ticket of a corrected draw again, a transaction
 * per group of one player's tickets. When every ticket got its turn, the
 * draw's mark records the revision reached, so the sweep looks no further.
 */
export async function resettleDraw(
  db: Firestore,
  draw: DrawToResettle,
  tuning: Tuning = defaultTuning,
): Promise<ResettleReport> {
  const report: ResettleReport = {
    revision: draw.revision.revision,
    changed: 0,
    unchanged: 0,
    already: 0,
    wonToLost: 0,
    lostToWon: 0,
    moved: {},
    skipped: [],
    refused: [],
    retries: 0,
    failed: 0,
    stale: 0,
  };
  const counters = { retries: 0 };
  for await (const page of ticketPages(db, draw.lottery, draw.day, ['WON', 'LOST'], tuning.pageSize)) {
    const { groups, invalid } = groupsByPlayer(page, tuning.groupSize);
    for (const doc of invalid) report.skipped.push({ id: doc.id, reason: 'no valid userId' });
    await inParallel(groups, tuning.parallel, async ({ userId, refs }) => {
      let result: GroupResult;
      try {
        result = await resettleGroup(db, draw, userId, refs, counters, tuning.beforeGroup);
      } catch (error) {
        if (error instanceof StaleDecisions) {
          // A later correction was written meanwhile: its own run judges these.
          report.stale += refs.length;
          return;
        }
        report.failed += refs.length;
        console.error(
          `resettlement of ${draw.lottery} ${draw.day} (revision ${draw.revision.revision}): ${refs.length} tickets of ${userId} failed:`,
          error,
        );
        return;
      }
      report.unchanged += result.unchanged;
      report.already += result.already;
      report.skipped.push(...result.skipped);
      report.refused.push(...result.refused);
      for (const change of result.changes) {
        report.changed++;
        if (change.from.status === 'WON' && change.to.status === 'LOST') report.wonToLost++;
        if (change.from.status === 'LOST' && change.to.status === 'WON') report.lostToWon++;
        if (change.moved !== 0) {
          report.moved[change.currency] = roundAmount(
            (report.moved[change.currency] ?? 0) + change.moved,
            change.currency === 'USD',
          );
        }
      }
    });
  }
  report.retries = counters.retries;
  if (report.stale > 0) {
    console.log(
      `resettlement of ${draw.lottery} ${draw.day} (revision ${draw.revision.revision}) overtaken by a later correction: ` +
        `${report.stale} tickets left to it`,
    );
  } else if (report.failed === 0 && report.refused.length === 0 && report.skipped.length === 0) {
    await markResettled(db, draw.lottery, draw.day, draw.revision.revision);
  } else {
    console.error(
      `resettlement of ${draw.lottery} ${draw.day} (revision ${draw.revision.revision}) incomplete: ` +
        `${report.failed} failed, ${report.skipped.length} cannot be settled as stored, ` +
        `${report.refused.reduce((n, r) => n + r.tickets.length, 0)} pay into a balance that is not a number`,
    );
  }
  return report;
}

/** The revision a draw was last settled again in full against (1 when never). */
export async function resettledRevision(db: Firestore, lottery: LotteryType, day: string): Promise<number> {
  const mark = await db.collection(resettlementCollection).doc(resettlementId(lottery, day)).get();
  const revision: unknown = mark.get('revision');
  return typeof revision === 'number' ? revision : firstRevision;
}

/** Records that every ticket of the draw was judged against `revision`; never moves the mark back. */
async function markResettled(db: Firestore, lottery: LotteryType, day: string, revision: number): Promise<void> {
  const ref = db.collection(resettlementCollection).doc(resettlementId(lottery, day));
  await db.runTransaction(async (tx) => {
    const stored: unknown = (await tx.get(ref)).get('revision');
    if (typeof stored === 'number' && stored >= revision) return;
    tx.set(ref, { revision, at: FieldValue.serverTimestamp() });
  });
}

/** The report as one part of the draw's line. */
export function describeResettle(report: ResettleReport): string {
  const moved =
    Object.entries(report.moved)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([currency, amount]) => `${amount > 0 ? '+' : ''}${amount} ${currency}`)
      .join(', ') || 'nothing';
  const extra = [
    report.already ? `${report.already} already at it` : '',
    report.skipped.length ? `${report.skipped.length} skipped` : '',
    report.refused.length
      ? `${report.refused.reduce((n, r) => n + r.tickets.length, 0)} refused (balance not a number)`
      : '',
    report.failed ? `${report.failed} failed (run settle again)` : '',
  ].filter(Boolean);
  return (
    `settled again against revision ${report.revision}: ${report.changed} changed ` +
    `(${report.wonToLost} won to lost, ${report.lostToWon} lost to won), ${report.unchanged} unchanged, moved ${moved}` +
    (extra.length ? `; ${extra.join('; ')}` : '')
  );
}
