// Settles the demo tickets whose draw has already taken place, with the
// operator's own settling code against the seeded results, so the history
// shows real WON and LOST cards (with their hits) and the winnings are in
// the balance. A demo ticket written as won or lost without a result behind
// it is put back to pending first and settled like the others; tickets whose
// draw is still to come stay pending.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { describeDay } from '../../functions/src/settlement/on_result_written';
import { dayBounds } from '../../src/models/draw_rules';
import { settleDay } from '../../functions/src/settlement/settle';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { betDate } from '../../src/util/bet_rules';
import { BetStatus, LotteryType } from '../../src/util/enum';

const pending = BetStatus.qualifiedName('PENDING');
const decided = [BetStatus.qualifiedName('WON'), BetStatus.qualifiedName('LOST')];

/** Whether the draw of a lottery on a "dd-MM-yyyy" day lies before `now`. */
function drawn(lottery: LotteryType, day: string, now: Date): boolean {
  return dayBounds(day).start < dayBounds(betDate(lottery, now)).start;
}

export async function settleDemoTickets(db: Firestore, now: Date = new Date()): Promise<void> {
  const snapshot = await db.collection(betTicketCollection).get();
  const draws = new Map<string, Set<LotteryType>>();
  const reopen = db.batch();
  let reopened = 0;
  for (const doc of snapshot.docs) {
    const lottery = LotteryType.tryParse(doc.get('lotteryType'));
    const day = doc.get('betDate');
    const status = doc.get('status');
    if (!lottery || typeof day !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(day) || !drawn(lottery, day, now)) continue;
    if (decided.includes(status) && doc.get('wonDetail.resultId') === undefined) {
      reopen.update(doc.ref, { status: pending, wonDetail: FieldValue.delete() });
      reopened++;
    } else if (status !== pending) continue;
    draws.set(day, (draws.get(day) ?? new Set()).add(lottery));
  }
  if (reopened > 0) await reopen.commit();
  for (const [day, lotteries] of draws) {
    const report = await settleDay(db, day, [...lotteries]);
    for (const line of describeDay(report)) console.log(`seed: settled ${line}`);
  }
}
