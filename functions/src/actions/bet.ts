// "ticket" / "newBet": checks the ticket, recomputes its amounts with the
// shared bet rules, and in one transaction, conditioned on the balance it
// read, decides the draw, charges the balance and stores the ticket in bet3.
// Nothing the client computed is trusted.
//
// A draw closes to bets betCloseMinutes before its time, and at once when any
// part of its result is in a result document of its day, whatever the
// document's status (the Vietnam results arrive post by post). A bet after
// that is booked for the lottery's following draw. A result document whose
// date is no time stamp, holding part of a lottery's result, closes all that
// lottery's draws while it is there. The transaction reads the result
// documents it decides by, so a result written before its commit makes it
// read and decide again: no ticket is ever booked for a draw whose result was
// already written.
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { betTicketCollection, storedTicket } from '../../../src/models/bet_ticket_model';
import { configDocumentPath } from '../../../src/models/global_config_model';
import { resultCollection } from '../../../src/models/result_model';
import {
  betCloseMinutes,
  bookDraw,
  decidingDates,
  drawDay,
  earliestTimestamp,
  hasCurrencyPrecision,
  holdsDraw,
  isBetNumber,
  latestTimestamp,
  offeredCurrencies,
  possibleReward,
  publishedResultId,
  rangeText,
  totalBetAmount,
  type BetChoice,
  type ResultDocument,
} from '../../../src/util/bet_rules';
import { describeValue } from '../../../src/util/values';
import { BetInputType, Currency, DigitType, isLuckyLottery, LotteryType, PostType } from '../../../src/util/enum';
import { ActionError, asObject, badRequest, Codes, ok, type ActionResponse } from '../envelope';
import { serialized } from '../serialize';
import { chargeBalance, replyBudgetMs, withUserTransaction } from '../balances';
import { checkRequestId, repeatOf } from '../request_id';
import { readExposure, writeExposure } from '../risk/exposure';
import { readPlayerLimits, writePlayerLimits } from '../limits/player_limits';

export interface CheckedTicket extends BetChoice {
  betNumber: string;
  currency: Currency;
  betAmount: number;
}

/**
 * Currencies a bet on the lottery may be in: exactly those the bet page
 * offers (coin only while pageConfig.showAB is off, otherwise the lottery's
 * allowCurrencies; none without an entry for the lottery).
 */
export function allowedCurrencies(config: Record<string, unknown> | undefined, lottery: LotteryType): Currency[] {
  const lotteryConfig = asObject(config?.lotteryConfig);
  const entry = asObject(lotteryConfig?.[LotteryType.qualifiedName(lottery)]);
  const list = entry?.allowCurrencies;
  const listed = Array.isArray(list)
    ? list.map((text) => Currency.tryParse(text)).filter((c): c is Currency => c !== undefined)
    : undefined;
  return offeredCurrencies(listed, asObject(config?.pageConfig)?.showAB === true);
}

const stakeUnit: Record<Currency, string> = { KHR: 'riel', USD: 'cents', COIN: 'coins' };

/** Checks the betTicket member; each rule refuses with its own message. */
export function checkTicket(value: unknown, allowed: (lottery: LotteryType) => Currency[]): CheckedTicket {
  const ticket = asObject(value);
  if (!ticket) throw badRequest('The bet ticket is missing', 'invalidTicket');
  const lotteryType = LotteryType.tryParse(ticket.lotteryType);
  if (!lotteryType) throw badRequest('Unknown lottery type', 'invalidTicket');
  const digitType = DigitType.tryParse(ticket.digitType);
  if (!digitType) throw badRequest('Unknown digit type', 'invalidTicket');
  const inputType = BetInputType.tryParse(ticket.inputType);
  if (!inputType) throw badRequest('Unknown input mode', 'invalidTicket');

  if (!Array.isArray(ticket.postTypes) || ticket.postTypes.length === 0)
    throw badRequest('Please select post', 'noPost');
  const postTypes: PostType[] = [];
  for (const text of ticket.postTypes) {
    const post = PostType.tryParse(text);
    if (!post) throw badRequest('Unknown post type', 'invalidTicket');
    if (postTypes.includes(post)) throw badRequest('A post is selected twice', 'invalidTicket');
    postTypes.push(post);
  }
  if (isLuckyLottery(lotteryType) && postTypes.some((post) => post !== 'A')) {
    throw badRequest('Only post A can be bet on a Lucky lottery', 'luckyPostAOnly');
  }

  const betNumber = ticket.betNumber;
  const range = rangeText(digitType, inputType);
  const numberOk =
    typeof betNumber === 'string' && (range === undefined ? isBetNumber(betNumber, digitType) : betNumber === range);
  if (!numberOk) throw badRequest('Invalid bet number', 'invalidBetNumber');

  const currency = Currency.tryParse(ticket.currency);
  if (!currency) throw badRequest('Unknown currency', 'invalidTicket');
  if (!allowed(lotteryType).includes(currency))
    throw badRequest('This currency is not accepted for this lottery', 'currencyNotAccepted', { currency });

  const betAmount = ticket.betAmount;
  if (typeof betAmount !== 'number' || !Number.isFinite(betAmount) || betAmount <= 0) {
    throw badRequest('The stake must be above 0', 'stakeNotPositive');
  }
  // The app sends whole riel and coins and whole cents. A finer stake would
  // have its total rounded while the reward is not: a stake of 1.49 coins
  // would pay 1 coin for a possible reward of 104.
  if (!hasCurrencyPrecision(betAmount, currency === 'USD')) {
    throw badRequest(`The stake must be in whole ${stakeUnit[currency]}`, 'stakePrecision', { currency });
  }
  return { lotteryType, digitType, inputType, postTypes, betNumber: betNumber as string, currency, betAmount };
}

export interface NewBetData {
  id: string;
  totalAmount: number;
  possibleReward: number;
  betDate: string;
  /** True when the request id was already used for this bet: the reply is the earlier ticket's, nothing was charged. */
  repeated: boolean;
}

export { holdsDraw };

export const drawsClosed = () =>
  new ActionError(Codes.conflict, 'Bets on this lottery are closed for now, please try again later', 'drawClosed');

/** How the result documents of a day are read: in the bet's transaction, or plainly. */
export interface ResultReads {
  query(query: Query): Promise<QuerySnapshot>;
  doc(ref: DocumentReference): Promise<DocumentSnapshot>;
}

const transactional = (tx: Transaction): ResultReads => ({ query: (q) => tx.get(q), doc: (ref) => tx.get(ref) });
const plain: ResultReads = { query: (q) => q.get(), doc: (ref) => ref.get() };

/**
 * The draw a bet placed at the moment is booked for, by the shared rule
 * (bookDraw): the first draw whose closing time is to come and of which no
 * result document of its day (any status) holds anything. The documents read
 * are those dated within the days that can decide, and every document whose
 * `date` is no time stamp at all (a draft dated by a text, say): such a one,
 * holding part of this lottery's result, closes the lottery's draws until it
 * is mended, and is reported.
 */
export async function bookableDraw(
  db: Firestore,
  lottery: LotteryType,
  now: Date,
  closeMinutes: number,
  reads: ResultReads = plain,
): Promise<Date> {
  const results = db.collection(resultCollection);
  const { start, end } = decidingDates(lottery, now, closeMinutes);
  // A range of time stamps never finds another type; in the order of all
  // values, the rest lie before the first time stamp or after the last.
  const [dated, before, after] = await Promise.all([
    reads.query(results.where('date', '>=', start).where('date', '<', end)),
    reads.query(results.orderBy('date').endBefore(Timestamp.fromDate(earliestTimestamp))),
    reads.query(results.orderBy('date').startAfter(Timestamp.fromDate(latestTimestamp))),
  ]);
  const documents = new Map<string, ResultDocument>();
  const keep = (doc: DocumentSnapshot) => {
    const data = doc.data();
    if (data !== undefined) documents.set(doc.id, { id: doc.id, data });
  };
  for (const snapshot of [dated, before, after]) snapshot.docs.forEach(keep);
  // The back office's own document of the day booked is read as well, so
  // that its creation conflicts even where a query's range is not watched;
  // when it holds the draw, the next day's is read, and so on.
  const ownRead = new Set<string>();
  for (;;) {
    const booking = bookDraw(lottery, now, closeMinutes, [...documents.values()]);
    if (booking.kind === 'unplaced') {
      const dates = booking.documents.map((id) => `${id} (date ${describeValue(documents.get(id)?.data.date)})`);
      console.error(
        `bets on ${lottery} refused: result ${dates.join(', ')} holds part of its result but its date is no time stamp, so no draw of ${lottery} can be told open`,
      );
      throw drawsClosed();
    }
    if (booking.kind === 'tooFarAhead') throw drawsClosed();
    const own = publishedResultId(drawDay(booking.draw));
    if (ownRead.has(own)) return booking.draw;
    ownRead.add(own);
    keep(await reads.doc(results.doc(own)));
  }
}

/** Whether a stored ticket holds the same choice and stake as a checked one. */
function sameTicket(stored: Record<string, unknown>, ticket: CheckedTicket): boolean {
  const posts = stored.postTypes;
  const wanted = ticket.postTypes.map((post) => PostType.qualifiedName(post));
  return (
    stored.lotteryType === LotteryType.qualifiedName(ticket.lotteryType) &&
    stored.digitType === DigitType.qualifiedName(ticket.digitType) &&
    stored.inputType === BetInputType.qualifiedName(ticket.inputType) &&
    Array.isArray(posts) &&
    posts.length === wanted.length &&
    posts.every((post, i) => post === wanted[i]) &&
    stored.betNumber === ticket.betNumber &&
    stored.currency === Currency.qualifiedName(ticket.currency) &&
    stored.betAmount === ticket.betAmount
  );
}

/**
 * Places a bet. With a request id the ticket is created under that id, so a
 * repeat of the same choice answers the first bet again, marked `repeated`,
 * and charges nothing.
 */
export async function newBet(
  db: Firestore,
  uid: string,
  member: unknown,
  deadline: number = Date.now() + replyBudgetMs,
  requestIdMember?: unknown,
  clock: () => Date = () => Timestamp.now().toDate(),
): Promise<ActionResponse<NewBetData>> {
  const requestId = checkRequestId(requestIdMember);
  const config = (await db.doc(configDocumentPath).get()).data();
  const ticket = checkTicket(member, (lottery) => allowedCurrencies(config, lottery));
  const closeMinutes = betCloseMinutes(config?.betCloseMinutes);
  const isUsd = ticket.currency === 'USD';
  const total = totalBetAmount(ticket.betAmount, ticket, isUsd);
  const reward = possibleReward(ticket.betAmount, ticket.digitType, ticket.postTypes, isUsd);
  if (!Number.isFinite(total) || !Number.isFinite(reward) || total > Number.MAX_SAFE_INTEGER) {
    throw badRequest('The stake is out of range', 'stakeOutOfRange');
  }
  if (total <= 0) throw badRequest('The stake is too small', 'stakeTooSmall');

  const tickets = db.collection(betTicketCollection);
  const ticketRef = requestId ? tickets.doc(requestId) : tickets.doc();
  const attempt = async (user: DocumentSnapshot, tx: Transaction): Promise<NewBetData> => {
    if (requestId) {
      const stored = await tx.get(ticketRef);
      if (stored.exists) {
        // A repeat: the transaction writes nothing and nothing is charged.
        return repeatOf(
          stored,
          uid,
          (data) => sameTicket(data, ticket),
          (data) => ({
            id: stored.id,
            totalAmount: data.totalAmount as number,
            possibleReward: data.possibleReward as number,
            betDate: data.betDate as string,
            repeated: true,
          }),
        );
      }
    }
    // The draw is decided afresh at every attempt, just before its commit: a
    // bet that waited or retried past a closing time belongs to the next draw.
    const draw = await bookableDraw(db, ticket.lotteryType, clock(), closeMinutes, transactional(tx));
    const day = drawDay(draw);
    const limits = await readPlayerLimits(tx, db, uid, ticket.currency, total, clock());
    const exposure = await readExposure(tx, db, ticket, draw, total);
    chargeBalance(tx, user, ticket.currency, total, { kind: 'BET', ref: ticketRef.id, by: uid });
    writePlayerLimits(tx, db, uid, limits, ticket.currency, total);
    const now = FieldValue.serverTimestamp();
    tx.create(ticketRef, storedTicket({ ...ticket, userId: uid, betDate: day }, { createdAt: now, updatedAt: now }));
    writeExposure(tx, exposure);
    return { id: ticketRef.id, totalAmount: total, possibleReward: reward, betDate: day, repeated: false };
  };
  const placed = await serialized(uid, () => withUserTransaction(db, uid, attempt, deadline));
  return ok(placed.repeated ? 'Bet already placed' : 'Bet placed', placed);
}
