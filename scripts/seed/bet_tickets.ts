// Demo bet tickets of the demo player: the last week of bets, covering every
// lottery, status, currency, digit type and input mode, with the amounts the
// endpoint would have charged and the draw day it would have given. Each one
// is counted into its draw's counters as the endpoint counts a bet, in the
// commit that writes it, so the draw dashboard agrees with the tickets.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { countSettled, readExposure, writeExposure } from '../../functions/src/risk/exposure';
import { betTicketCollection, storedTicket } from '../../src/models/bet_ticket_model';
import { readTicket } from '../../src/models/draw_rules';
import { betDate, drawOn, rangeText, rewardMultiplier } from '../../src/util/bet_rules';
import {
  BetInputType,
  BetStatus,
  Currency,
  DigitType,
  isLuckyLottery,
  LotteryType,
  PostType,
} from '../../src/util/enum';

const hour = 3_600_000;
const stakes: Record<Currency, number[]> = { COIN: [1, 2, 5, 10], KHR: [100, 500, 1000], USD: [0.05, 0.1, 0.25, 1] };
const modes: BetInputType[] = ['Input', 'Input', 'Small', 'Input', 'Ten', 'Input', 'Big', 'Ninety'];
const vnPosts: PostType[][] = [['A'], ['A', 'C'], ['B', 'D'], ['A', 'B', 'C', 'D'], ['C']];
const statuses: BetStatus[] = ['WON', 'LOST', 'LOST', 'CANCELLED', 'LOST', 'WON'];

/** The tickets, newest first; `count` tickets spread over the week before `now`. */
export function demoBetTickets(uid: string, now: Date, count = 40) {
  return Array.from({ length: count }, (_, i) => {
    const lotteryType = LotteryType.values[i % LotteryType.values.length];
    const currency = Currency.values[i % Currency.values.length];
    const digitType: DigitType = i % 3 === 2 ? 'Three' : 'Two';
    const inputType = modes[i % modes.length];
    const postTypes = isLuckyLottery(lotteryType) ? (['A'] as PostType[]) : vnPosts[i % vnPosts.length];
    const stake = stakes[currency][i % stakes[currency].length];
    const createdAt = new Date(now.getTime() - (i * 4 + 1) * hour);
    // The newest bets still wait for their draw; older ones are settled.
    const status: BetStatus = i < 6 ? 'PENDING' : statuses[i % statuses.length];
    const number = String((i * 37) % (digitType === 'Three' ? 1000 : 100)).padStart(digitType === 'Three' ? 3 : 2, '0');
    const wonDetail =
      status === 'WON'
        ? { wonAmount: stake * rewardMultiplier(digitType), wonPosts: [PostType.qualifiedName(postTypes[0])] }
        : undefined;
    const ticket = storedTicket(
      {
        userId: uid,
        lotteryType,
        digitType,
        inputType,
        postTypes,
        betNumber: rangeText(digitType, inputType) ?? number,
        currency,
        betAmount: stake,
        betDate: betDate(lotteryType, createdAt),
      },
      {
        createdAt: Timestamp.fromDate(createdAt),
        updatedAt: Timestamp.fromDate(status === 'PENDING' ? createdAt : new Date(createdAt.getTime() + hour)),
      },
      status,
    );
    return {
      ...ticket,
      ...(wonDetail ? { wonDetail } : {}),
      // As cancelling a draw leaves it: the stake went back to the player.
      ...(status === 'CANCELLED' ? { refund: { amount: ticket.totalAmount, paid: true } } : {}),
    };
  });
}

/**
 * Writes the demo player's tickets into bet3, one commit each: the ticket with
 * the endpoint's additions to its draw's counters (stakes, tickets and the
 * liability of its numbers), and for a cancelled one also what cancelling
 * adds to the draw's settlement totals. Won and lost tickets are counted when
 * they are settled (settle_demo.ts).
 */
export async function seedBetTickets(db: Firestore, uid: string, now = new Date(), count?: number): Promise<void> {
  const tickets = demoBetTickets(uid, now, count);
  for (const [i, data] of tickets.entries()) {
    const ref = db.collection(betTicketCollection).doc(`demo-ticket-${String(i).padStart(3, '0')}`);
    const ticket = readTicket(data);
    const draw = drawOn(ticket.lotteryType, ticket.betDate);
    if (!draw) throw new Error(`demo ticket ${ref.id} has no draw on ${ticket.betDate}`);
    await db.runTransaction(async (tx) => {
      const exposure = await readExposure(tx, db, ticket, draw, ticket.totalAmount);
      tx.set(ref, data);
      writeExposure(tx, exposure);
      if (ticket.status === 'CANCELLED') {
        const cancelled = [{ ticket, decision: { credit: ticket.totalAmount } }];
        countSettled(tx, db, ticket.lotteryType, ticket.betDate, cancelled, true, 'cancelled');
      }
    });
  }
}
