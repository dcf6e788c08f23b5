// "ticket" / "newBet": checks the ticket, recomputes its amounts with the
// shared bet rules, and in one atomic commit, conditioned on the balance it
// read, charges the balance and stores the ticket in bet3. Nothing the
// client computed is trusted.
import {
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  Timestamp,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { betTicketCollection } from '../../../src/models/bet_ticket_model';
import {
  betDate,
  hasCurrencyPrecision,
  isBetNumber,
  offeredCurrencies,
  possibleReward,
  rangeText,
  totalBetAmount,
  type BetChoice,
} from '../../../src/util/bet_rules';
import {
  BetInputType,
  BetStatus,
  Currency,
  DigitType,
  isLuckyLottery,
  LotteryType,
  PostType,
} from '../../../src/util/enum';
import { asObject, badRequest, ok, type ActionResponse } from '../envelope';
import { serialized } from '../serialize';
import { chargeBalance, replyBudgetMs, withUserDocument } from '../balances';
import { checkRequestId, repeatOf } from '../request_id';

export const configDocumentPath = 'setting/general_app_config';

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
  if (!ticket) throw badRequest('The bet ticket is missing');
  const lotteryType = LotteryType.tryParse(ticket.lotteryType);
  if (!lotteryType) throw badRequest('Unknown lottery type');
  const digitType = DigitType.tryParse(ticket.digitType);
  if (!digitType) throw badRequest('Unknown digit type');
  const inputType = BetInputType.tryParse(ticket.inputType);
  if (!inputType) throw badRequest('Unknown input mode');

  if (!Array.isArray(ticket.postTypes) || ticket.postTypes.length === 0) throw badRequest('Please select post');
  const postTypes: PostType[] = [];
  for (const text of ticket.postTypes) {
    const post = PostType.tryParse(text);
    if (!post) throw badRequest('Unknown post type');
    if (postTypes.includes(post)) throw badRequest('A post is selected twice');
    postTypes.push(post);
  }
  if (isLuckyLottery(lotteryType) && postTypes.some((post) => post !== 'A')) {
    throw badRequest('Only post A can be bet on a Lucky lottery');
  }

  const betNumber = ticket.betNumber;
  const range = rangeText(digitType, inputType);
  const numberOk =
    typeof betNumber === 'string' && (range === undefined ? isBetNumber(betNumber, digitType) : betNumber === range);
  if (!numberOk) throw badRequest('Invalid bet number');

  const currency = Currency.tryParse(ticket.currency);
  if (!currency) throw badRequest('Unknown currency');
  if (!allowed(lotteryType).includes(currency)) throw badRequest('This currency is not accepted for this lottery');

  const betAmount = ticket.betAmount;
  if (typeof betAmount !== 'number' || !Number.isFinite(betAmount) || betAmount <= 0) {
    throw badRequest('The stake must be above 0');
  }
  // The app sends whole riel and coins and whole cents. A finer stake would
  // have its total rounded while the reward is not: a stake of 1.49 coins
  // would pay 1 coin for a possible reward of 104.
  if (!hasCurrencyPrecision(betAmount, currency === 'USD')) {
    throw badRequest(`The stake must be in whole ${stakeUnit[currency]}`);
  }
  return { lotteryType, digitType, inputType, postTypes, betNumber: betNumber as string, currency, betAmount };
}

export interface NewBetData {
  id: string;
  totalAmount: number;
  possibleReward: number;
  betDate: string;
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
 * repeat of the same choice answers the first bet again and charges nothing.
 */
export async function newBet(
  db: Firestore,
  uid: string,
  member: unknown,
  deadline: number = Date.now() + replyBudgetMs,
  requestIdMember?: unknown,
): Promise<ActionResponse<NewBetData>> {
  const requestId = checkRequestId(requestIdMember);
  const config = (await db.doc(configDocumentPath).get()).data();
  const ticket = checkTicket(member, (lottery) => allowedCurrencies(config, lottery));
  const isUsd = ticket.currency === 'USD';
  const total = totalBetAmount(ticket.betAmount, ticket, isUsd);
  const reward = possibleReward(ticket.betAmount, ticket.digitType, ticket.postTypes, isUsd);
  if (!Number.isFinite(total) || !Number.isFinite(reward) || total > Number.MAX_SAFE_INTEGER) {
    throw badRequest('The stake is out of range');
  }
  if (total <= 0) throw badRequest('The stake is too small');

  const tickets = db.collection(betTicketCollection);
  const ticketRef = requestId ? tickets.doc(requestId) : tickets.doc();
  const attempt = async (user: DocumentSnapshot, batch: WriteBatch): Promise<NewBetData> => {
    if (requestId) {
      const stored = await ticketRef.get();
      if (stored.exists) {
        // A repeat: the batch stays empty and nothing is charged.
        return repeatOf(
          stored,
          uid,
          (data) => sameTicket(data, ticket),
          (data) => ({
            id: stored.id,
            totalAmount: data.totalAmount as number,
            possibleReward: data.possibleReward as number,
            betDate: data.betDate as string,
          }),
        );
      }
    }
    // The draw day is decided afresh at every attempt, just before its
    // commit: a bet that waited or retried past a draw belongs to the next.
    const drawDay = betDate(ticket.lotteryType, Timestamp.now().toDate());
    chargeBalance(batch, user, ticket.currency, total);
    batch.create(ticketRef, {
      userId: uid,
      lotteryType: LotteryType.qualifiedName(ticket.lotteryType),
      digitType: DigitType.qualifiedName(ticket.digitType),
      inputType: BetInputType.qualifiedName(ticket.inputType),
      postTypes: ticket.postTypes.map((post) => PostType.qualifiedName(post)),
      betNumber: ticket.betNumber,
      currency: Currency.qualifiedName(ticket.currency),
      betAmount: ticket.betAmount,
      totalAmount: total,
      possibleReward: reward,
      status: BetStatus.qualifiedName('PENDING'),
      betDate: drawDay,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { id: ticketRef.id, totalAmount: total, possibleReward: reward, betDate: drawDay };
  };
  return ok('Bet placed', await serialized(uid, () => withUserDocument(db, uid, attempt, deadline)));
}
