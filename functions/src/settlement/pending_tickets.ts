// The pending tickets of a draw and the one way they change: read a page at
// a time, grouped by player, and each group decided in one transaction that
// reads the tickets again and requires them to be still PENDING, together
// with the player's balance. So a ticket moves money at most once however
// many settlers (the trigger, the sweep, the operator) run at the same
// moment. Settling against a result and cancelling a draw both run on it.
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import { betTicketCollection } from '../../../src/models/bet_ticket_model';
import type { FieldMap } from '../../../src/models/result_model';
import type { LedgerKind } from '../../../src/models/ledger_model';
import { balanceField, userDocumentPath } from '../../../src/models/user_model';
import { BetStatus, type Currency, LotteryType } from '../../../src/util/enum';
import { type Outcome, readTicket, type SettlingTicket, UnsettleableTicket } from '../../../src/models/draw_rules';
import { ledgerEntryRef, type Move, moveBalances, presentEntries, systemActor, unreadableBalance } from '../ledger';
import { inboxMessage, lostTicketsMessage } from '../inbox';
import { inboxIds } from '../../../src/models/inbox_model';

const pending = BetStatus.qualifiedName('PENDING');

export interface Tuning {
  /** Tickets read per page. */
  pageSize: number;
  /** Tickets of one player settled in one transaction (each ticket is one write). */
  groupSize: number;
  /** Transactions running at the same time. */
  parallel: number;
  /**
   * Called before each group's transaction; a throw fails that group as a
   * lost connection would. Lets the tests break one group on purpose.
   */
  beforeGroup?: (userId: string) => void;
  /**
   * Picks the settlement shard a group is counted into, as a number in [0, 1)
   * (Math.random by default). Lets the tests send every group to one shard.
   */
  pickShard?: () => number;
}

export const defaultTuning: Tuning = { pageSize: 500, groupSize: 100, parallel: 16 };

export interface SkippedTicket {
  id: string;
  reason: string;
}

/**
 * Tickets whose money would go to a balance that cannot be read (a text, a
 * map ...): the balance is not written over, and the tickets stay pending
 * until someone puts it right; every run tries them again.
 */
export interface RefusedCredit {
  userId: string;
  currency: Currency;
  /** What the balance holds, as JSON. */
  stored: string;
  tickets: string[];
}

/** The pending tickets of a draw, a page at a time, in document id order. */
function pendingPages(db: Firestore, lottery: LotteryType, day: string, pageSize: number) {
  return ticketPages(db, lottery, day, ['PENDING'], pageSize);
}

/** The tickets of a draw in the given states, a page at a time, in document id order, with their userId only. */
export async function* ticketPages(
  db: Firestore,
  lottery: LotteryType,
  day: string,
  statuses: readonly BetStatus[],
  pageSize: number,
) {
  const stored = statuses.map((status) => BetStatus.qualifiedName(status));
  const draw = db
    .collection(betTicketCollection)
    .where('lotteryType', '==', LotteryType.qualifiedName(lottery))
    .where('betDate', '==', day);
  const base = (stored.length === 1 ? draw.where('status', '==', stored[0]) : draw.where('status', 'in', stored))
    .orderBy(FieldPath.documentId())
    .select('userId')
    .limit(pageSize);
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? base.startAfter(last) : base).get();
    if (page.empty) return;
    yield page.docs;
    if (page.size < pageSize) return;
    last = page.docs[page.size - 1];
  }
}

/** Runs the tasks, at most `limit` at a time. */
export async function inParallel<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** The page's tickets grouped by player, each group at most `size` tickets. */
export function groupsByPlayer(docs: readonly QueryDocumentSnapshot[], size: number) {
  const byUser = new Map<string, DocumentReference[]>();
  const invalid: QueryDocumentSnapshot[] = [];
  for (const doc of docs) {
    const userId = doc.get('userId');
    if (typeof userId !== 'string' || !/^[^/]{1,128}$/.test(userId)) {
      invalid.push(doc);
      continue;
    }
    const refs = byUser.get(userId) ?? [];
    refs.push(doc.ref);
    byUser.set(userId, refs);
  }
  const groups: { userId: string; refs: DocumentReference[] }[] = [];
  for (const [userId, refs] of byUser) {
    for (let i = 0; i < refs.length; i += size) groups.push({ userId, refs: refs.slice(i, i + size) });
  }
  return { groups, invalid };
}

/** What happens to one pending ticket: its new fields and the money it gives back to its player. */
export interface Decision {
  fields: (paid: boolean) => Record<string, unknown>;
  credit: number;
  /** The ledger kind of the credit: winnings of a settled ticket, the refund of a cancelled one. */
  kind: Extract<LedgerKind, 'WINNINGS' | 'REFUND' | 'CORRECTION'>;
  outcome?: Outcome;
}

/**
 * A document each group's transaction reads first, and why its content makes
 * the group's decisions stale (undefined when they hold). Reading it in the
 * transaction means a write of it while the group runs makes the group read
 * again, so no group commits decisions the document no longer stands for.
 */
export interface GroupGuard {
  ref: DocumentReference;
  stale: (snapshot: DocumentSnapshot) => string | undefined;
}

/** A group left as it was because its guard says its decisions are stale. */
export class StaleDecisions extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StaleDecisions';
  }
}

/** More writes of a group's transaction, given the tickets it decided and whether their player was paid. */
export type InGroup = (tx: Transaction, decided: GroupResult['decided'], paid: boolean) => void;

interface GroupResult {
  decided: { ticket: SettlingTicket; decision: Decision }[];
  paid: boolean;
  alreadySettled: number;
  skipped: SkippedTicket[];
  refused: RefusedCredit[];
}

/**
 * One transaction over a player's tickets: reads the user document and the
 * tickets, decides each ticket that is still PENDING, writes them and adds
 * the money to the balances through the ledger's writer, one entry per
 * ticket paid. A ticket already settled is left alone, and so is the money of
 * a ticket whose entry is already there (a ticket put back to pending by
 * hand after it was paid): it is settled again without paying twice.
 */
async function settleGroup(
  db: Firestore,
  userId: string,
  refs: DocumentReference[],
  decide: (ticket: SettlingTicket) => Decision,
  counters: { retries: number },
  beforeGroup?: (userId: string) => void,
  within?: InGroup,
  guard?: GroupGuard,
): Promise<GroupResult> {
  beforeGroup?.(userId);
  const userRef = db.doc(userDocumentPath(userId));
  let attempts = 0;
  return db.runTransaction(
    async (tx: Transaction) => {
      if (++attempts > 1) counters.retries++;
      if (guard) {
        const stale = guard.stale(await tx.get(guard.ref));
        if (stale !== undefined) throw new StaleDecisions(stale);
      }
      const [user, ...tickets] = await tx.getAll(userRef, ...refs);
      const result: GroupResult = { decided: [], paid: user.exists, alreadySettled: 0, skipped: [], refused: [] };
      const settling: { ref: DocumentReference; ticket: SettlingTicket; decision: Decision; move?: Move }[] = [];
      for (const snapshot of tickets) {
        if (!snapshot.exists || snapshot.get('status') !== pending) {
          result.alreadySettled++;
          continue;
        }
        let ticket: SettlingTicket;
        let decision: Decision;
        try {
          ticket = readTicket(snapshot.data() as FieldMap);
          if (ticket.userId !== userId) throw new UnsettleableTicket('its userId changed');
          decision = decide(ticket);
        } catch (error) {
          if (!(error instanceof UnsettleableTicket)) throw error;
          result.skipped.push({ id: snapshot.id, reason: error.message });
          continue;
        }
        const pays = user.exists && decision.credit > 0;
        const stored = pays ? unreadableBalance(user, ticket.currency) : undefined;
        if (stored !== undefined) {
          const refused = result.refused.find((r) => r.currency === ticket.currency);
          if (refused) refused.tickets.push(snapshot.id);
          else result.refused.push({ userId, currency: ticket.currency, stored, tickets: [snapshot.id] });
          continue;
        }
        const move: Move | undefined = pays
          ? {
              kind: decision.kind,
              currency: ticket.currency,
              ref: snapshot.id,
              amount: decision.credit,
              by: systemActor,
            }
          : undefined;
        settling.push({ ref: snapshot.ref, ticket, decision, move });
      }
      const wanted = settling.flatMap(({ move }) => (move ? [move] : []));
      const present = await presentEntries(tx, db, userId, wanted);
      const moves = wanted.filter((move) => !present.has(ledgerEntryRef(db, userId, move).id));
      for (const { ref, ticket, decision } of settling) {
        tx.update(ref, decision.fields(user.exists));
        result.decided.push({ ticket, decision });
      }
      if (user.exists && moves.length > 0) moveBalances(tx, user, moves);
      if (user.exists) tellPlayer(tx, db, userId, settling, present);
      within?.(tx, result.decided, user.exists);
      return result;
    },
    { maxAttempts: 50 },
  );
}

/**
 * The player's inbox messages of the tickets a group settles, in its
 * transaction: one per ticket won or refunded whose money moves now (a
 * ticket whose entry was already there had its message with it), and the
 * draw's one message of the lost ones.
 */
function tellPlayer(
  tx: Transaction,
  db: Firestore,
  userId: string,
  settling: readonly { ref: DocumentReference; ticket: SettlingTicket; decision: Decision; move?: Move }[],
  present: ReadonlySet<string>,
): void {
  const lost: string[] = [];
  for (const { ref, ticket, decision, move } of settling) {
    const status = decision.outcome?.status;
    if (decision.kind === 'CORRECTION') continue;
    if (status === 'LOST') {
      lost.push(ref.id);
      continue;
    }
    if (!move || present.has(ledgerEntryRef(db, userId, move).id)) continue;
    const kind = decision.kind === 'REFUND' ? 'TICKET_REFUNDED' : 'TICKET_WON';
    inboxMessage(tx, db, userId, inboxIds.ticket(ref.id), kind, {
      ticketId: ref.id,
      amount: move.amount,
      currency: ticket.currency,
      number: ticket.betNumber,
      lottery: ticket.lotteryType,
      day: ticket.betDate,
    });
  }
  const first = settling[0]?.ticket;
  if (lost.length > 0 && first) lostTicketsMessage(tx, db, userId, first.lotteryType, first.betDate, lost);
}

/** Runs `decide` over the pending tickets of a draw, a transaction per group of one player's tickets. */
export async function runOverPending(
  db: Firestore,
  lottery: LotteryType,
  day: string,
  tuning: Tuning,
  decide: (ticket: SettlingTicket) => Decision,
  onGroup: (result: GroupResult) => void,
  within?: InGroup,
  guard?: GroupGuard,
): Promise<{ retries: number; skipped: SkippedTicket[]; failed: number; refused: RefusedCredit[] }> {
  const counters = { retries: 0 };
  let failed = 0;
  const skipped: SkippedTicket[] = [];
  const refused: RefusedCredit[] = [];
  for await (const page of pendingPages(db, lottery, day, tuning.pageSize)) {
    const { groups, invalid } = groupsByPlayer(page, tuning.groupSize);
    for (const doc of invalid) skipped.push({ id: doc.id, reason: 'no valid userId' });
    await inParallel(groups, tuning.parallel, async ({ userId, refs }) => {
      let result: GroupResult;
      try {
        result = await settleGroup(db, userId, refs, decide, counters, tuning.beforeGroup, within, guard);
      } catch (error) {
        // Nothing of the group was written; the other players go on, and
        // these tickets stay pending for the next run.
        failed += refs.length;
        console.error(`settlement of ${lottery} ${day}: ${refs.length} tickets of ${userId} failed:`, error);
        return;
      }
      skipped.push(...result.skipped);
      for (const each of result.refused) {
        console.error(
          `settlement of ${lottery} ${day}: ${balanceField(each.currency)} of ${each.userId} is not a number (${each.stored}); ` +
            `left as it is, and ${each.tickets.length} ticket${each.tickets.length === 1 ? '' : 's'} paying into it stay pending`,
        );
      }
      refused.push(...result.refused);
      onGroup(result);
    });
  }
  return { retries: counters.retries, skipped, failed, refused };
}

/** How many tickets of a draw are pending. */
export async function pendingCount(db: Firestore, lottery: LotteryType, day: string): Promise<number> {
  const query = db
    .collection(betTicketCollection)
    .where('lotteryType', '==', LotteryType.qualifiedName(lottery))
    .where('betDate', '==', day)
    .where('status', '==', pending);
  return (await query.count().get()).data().count;
}

/** Whether any ticket of a draw day, of any lottery, is pending: one indexed read. */
export async function dayHasPending(db: Firestore, day: string): Promise<boolean> {
  const query = db.collection(betTicketCollection).where('betDate', '==', day).where('status', '==', pending);
  return !(await query.select().limit(1).get()).empty;
}
