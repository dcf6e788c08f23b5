// Cancelling a draw that will have no result: its pending tickets become
// CANCELLED and their totalAmount goes back to the player, at most once per
// ticket in the same way as settling.
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { countSettled, type SettledTicket } from '../risk/exposure';
import { ResultModel } from '../../../src/models/result_model';
import { roundAmount } from '../../../src/util/bet_rules';
import { BetStatus, type Currency, type LotteryType } from '../../../src/util/enum';
import { publishedDocuments } from './result_documents';
import { cellsReady, drawCells, type SettlingTicket } from '../../../src/models/draw_rules';
import {
  type Decision,
  defaultTuning,
  type RefusedCredit,
  runOverPending,
  type SkippedTicket,
  type Tuning,
} from './pending_tickets';

export interface CancelReport {
  lottery: LotteryType;
  day: string;
  cancelled: number;
  /** Refunds whose player has no user document any more. */
  unpaid: number;
  refunded: Partial<Record<Currency, number>>;
  alreadySettled: number;
  skipped: SkippedTicket[];
  /** Refunds left pending because the balance they go to cannot be read. */
  refused: RefusedCredit[];
  retries: number;
  failed: number;
}

export class DrawHasResult extends Error {
  constructor(lottery: LotteryType, day: string, ids: string[]) {
    super(`${lottery} of ${day} has a published result (${ids.join(', ')}); settle it instead`);
    this.name = 'DrawHasResult';
  }
}

/**
 * A draw that will have no result: its pending tickets become CANCELLED and
 * their totalAmount goes back to the player, once. Refused while a published
 * document holds a ready result for the draw.
 */
export async function cancelDraw(
  db: Firestore,
  lottery: LotteryType,
  day: string,
  tuning: Tuning = defaultTuning,
): Promise<CancelReport> {
  const withResult = (await publishedDocuments(db, day)).filter((doc) => {
    try {
      return cellsReady(drawCells(ResultModel.fromMap(doc.data()), lottery));
    } catch {
      return false;
    }
  });
  if (withResult.length > 0)
    throw new DrawHasResult(
      lottery,
      day,
      withResult.map((d) => d.id),
    );
  const report: CancelReport = {
    lottery,
    day,
    cancelled: 0,
    unpaid: 0,
    refunded: {},
    alreadySettled: 0,
    skipped: [],
    refused: [],
    retries: 0,
    failed: 0,
  };
  const decide = (ticket: SettlingTicket): Decision => ({
    credit: ticket.totalAmount,
    kind: 'REFUND',
    fields: (paid) => ({
      status: BetStatus.qualifiedName('CANCELLED'),
      updatedAt: FieldValue.serverTimestamp(),
      refund: { amount: ticket.totalAmount, paid },
    }),
  });
  const totals = (tx: Transaction, decided: SettledTicket[], paid: boolean) =>
    countSettled(tx, db, lottery, day, decided, paid, 'cancelled', tuning.pickShard);
  const { retries, skipped, failed, refused } = await runOverPending(
    db,
    lottery,
    day,
    tuning,
    decide,
    (group) => {
      report.alreadySettled += group.alreadySettled;
      for (const { ticket, decision } of group.decided) {
        report.cancelled++;
        if (!group.paid) report.unpaid++;
        else {
          report.refunded[ticket.currency] = roundAmount(
            (report.refunded[ticket.currency] ?? 0) + decision.credit,
            true,
          );
        }
      }
    },
    totals,
  );
  report.retries = retries;
  report.skipped = skipped;
  report.failed = failed;
  report.refused = refused;
  return report;
}
