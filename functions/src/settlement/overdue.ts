// Overdue draws: past their time by more than the configured minutes, with
// pending tickets, and no published result that holds them whole. Found from
// the pending tickets themselves, so a draw of any day counts, however old,
// whether or not its day has a result document.
import type { Firestore } from 'firebase-admin/firestore';
import { betTicketCollection } from '../../../src/models/bet_ticket_model';
import { parseDay, readyDrawsOf } from '../../../src/models/draw_rules';
import { configDocumentPath } from '../../../src/models/global_config_model';
import { isOverdue, overdueFrom, overdueMinutes } from '../../../src/models/overdue_model';
import { drawText } from '../../../src/util/bet_rules';
import { BetStatus, LotteryType } from '../../../src/util/enum';
import { pendingCount } from './pending_tickets';
import { publishedDay } from './result_documents';

const pending = BetStatus.qualifiedName('PENDING');

export interface PendingDraw {
  lottery: LotteryType;
  day: string;
}

/**
 * Every draw that has a pending ticket, one read per draw: the pending tickets
 * ordered by day and lottery, each read starting after the draw found before.
 * A ticket whose day or lottery cannot be read is passed over (settling
 * reports it).
 */
export async function pendingDraws(db: Firestore): Promise<PendingDraw[]> {
  const found: PendingDraw[] = [];
  let after: [unknown, unknown] | undefined;
  for (;;) {
    let query = db
      .collection(betTicketCollection)
      .where('status', '==', pending)
      .orderBy('betDate')
      .orderBy('lotteryType')
      .select('betDate', 'lotteryType')
      .limit(1);
    if (after) query = query.startAfter(...after);
    const [ticket] = (await query.get()).docs;
    if (!ticket) return found;
    after = [ticket.get('betDate'), ticket.get('lotteryType')];
    const day = typeof after[0] === 'string' ? parseDay(after[0]) : undefined;
    const lottery = LotteryType.tryParse(after[1]);
    if (day && day === after[0] && lottery) found.push({ lottery, day });
  }
}

export interface OverdueDraw extends PendingDraw {
  drawAt: Date;
  pending: number;
  minutes: number;
}

/** The configured minutes after its time from which a draw without a result is overdue. */
export async function configuredOverdueMinutes(db: Firestore): Promise<number> {
  return overdueMinutes((await db.doc(configDocumentPath).get()).get('overdueMinutes'));
}

/** The overdue draws at `now`, oldest first. `draws` saves finding the pending draws again. */
export async function overdueDraws(
  db: Firestore,
  now: Date,
  draws?: readonly PendingDraw[],
  minutes?: number,
): Promise<OverdueDraw[]> {
  const limit = minutes ?? (await configuredOverdueMinutes(db));
  const candidates = (draws ?? (await pendingDraws(db))).filter(
    (draw) => now.getTime() > overdueFrom(draw.lottery, draw.day, limit).getTime(),
  );
  const ready = new Map<string, Set<LotteryType>>();
  const overdue: OverdueDraw[] = [];
  for (const draw of candidates) {
    if (!ready.has(draw.day)) {
      const published = await publishedDay(db, draw.day);
      ready.set(
        draw.day,
        new Set(published.kind === 'result' ? readyDrawsOf(published.result).map((d) => d.lottery) : []),
      );
    }
    const count = await pendingCount(db, draw.lottery, draw.day);
    const entry = { ...draw, pending: count, ready: ready.get(draw.day)!.has(draw.lottery) };
    if (isOverdue(now, entry, limit)) {
      overdue.push({
        lottery: draw.lottery,
        day: draw.day,
        pending: count,
        minutes: limit,
        drawAt: overdueFrom(draw.lottery, draw.day, 0),
      });
    }
  }
  return overdue.sort((a, b) => a.drawAt.getTime() - b.drawAt.getTime());
}

/** One line per overdue draw, or that there is none. */
export function describeOverdue(draws: readonly OverdueDraw[]): string[] {
  if (draws.length === 0) return ['no draw is overdue'];
  return draws.map(
    (d) =>
      `overdue: ${d.lottery} ${d.day} (draw ${drawText(d.drawAt)}): ${d.pending} pending ticket${d.pending === 1 ? '' : 's'}, ` +
      `no result ${d.minutes} minutes after its time`,
  );
}
