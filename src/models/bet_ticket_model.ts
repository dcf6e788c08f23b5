// One bet ticket: the record read from a bet3 document for the bet history,
// and the JSON form that the "newBet" action request carries. The enumeration
// fields stay in their stored text; only the status is parsed, leniently.
import { possibleReward, totalBetAmount, type BetChoice } from '../util/bet_rules';
import {
  BetInputType,
  BetStatus,
  Currency,
  DigitType,
  LotteryType,
  parseBetStatusLenient,
  PostType,
} from '../util/enum';
import { JsonDouble, toJsonText } from '../util/json_text';
import { documentReaders } from './document_fields';
import { readTicketCorrections, type TicketCorrection } from './result_revision';

export const betTicketCollection = 'bet3';

/** A new ticket: whose it is, the choice, the stake and the draw day it is booked for. */
export interface NewTicket extends BetChoice {
  userId: string;
  betNumber: string;
  currency: Currency;
  betAmount: number;
  /** The booked draw's day, dd-MM-yyyy. */
  betDate: string;
}

/**
 * The bet3 document of a new ticket, as the endpoint creates it and the demo
 * data and the benches write it: the enumerations by their qualified names,
 * the total charged and the possible reward by the bet rules. `Time` is what
 * the writer stores as a time (a server time stamp, or a fixed one).
 */
export function storedTicket<Time>(
  ticket: NewTicket,
  times: { createdAt: Time; updatedAt: Time },
  status: BetStatus = 'PENDING',
) {
  const isUsd = ticket.currency === 'USD';
  return {
    userId: ticket.userId,
    lotteryType: LotteryType.qualifiedName(ticket.lotteryType),
    digitType: DigitType.qualifiedName(ticket.digitType),
    inputType: BetInputType.qualifiedName(ticket.inputType),
    postTypes: ticket.postTypes.map((post) => PostType.qualifiedName(post)),
    betNumber: ticket.betNumber,
    currency: Currency.qualifiedName(ticket.currency),
    betAmount: ticket.betAmount,
    totalAmount: totalBetAmount(ticket.betAmount, ticket, isUsd),
    possibleReward: possibleReward(ticket.betAmount, ticket.digitType, ticket.postTypes, isUsd),
    status: BetStatus.qualifiedName(status),
    betDate: ticket.betDate,
    createdAt: times.createdAt,
    updatedAt: times.updatedAt,
  };
}

/** What fromFirestoreDocument needs of a read document (app or admin SDK). */
export interface TicketDocument {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

export interface BetTicketJson {
  id: string | null;
  lotteryType: string;
  digitType: string;
  inputType: string;
  postTypes: string[];
  betNumber: string;
  currency: string;
  betAmount: number;
  totalAmount: number;
  possibleReward: number;
  status: string | null;
  betDate: string;
  createdAt: string | null;
  updatedAt: string | null;
  wonDetail: Record<string, unknown> | null;
}

/** The JSON form with its amounts marked as floating-point, for toJsonText. */
export type BetTicketJsonValue = Omit<BetTicketJson, 'betAmount' | 'totalAmount' | 'possibleReward'> & {
  betAmount: JsonDouble;
  totalAmount: JsonDouble;
  possibleReward: JsonDouble;
};

export interface BetTicketFields {
  id?: string;
  lotteryType: string;
  digitType: string;
  inputType: string;
  postTypes: readonly string[];
  betNumber: string;
  currency: string;
  betAmount: number;
  totalAmount: number;
  possibleReward: number;
  status?: BetStatus;
  betDate: string;
  createdAt?: Date;
  updatedAt?: Date;
  wonDetail?: Readonly<Record<string, unknown>>;
  /** The changes of its outcome by corrections of its draw's result, oldest first. */
  corrections?: readonly TicketCorrection[];
}

const read = documentReaders((message) => new Error(`bet ticket: ${message}`));

const copyOf = (map: Record<string, unknown> | undefined) => (map ? { ...map } : undefined);

/** `wonDetail` as stored; a `wonAmount` that is a number must be a finite one (no NaN money). */
function readWonDetail(data: Record<string, unknown>): Record<string, unknown> | undefined {
  const detail = copyOf(read.optionalMap(data, 'wonDetail'));
  if (detail && typeof detail.wonAmount === 'number') read.number(detail, 'wonAmount', 0);
  return detail;
}

export class BetTicket implements BetTicketFields {
  readonly id?: string;
  readonly lotteryType: string;
  readonly digitType: string;
  readonly inputType: string;
  readonly postTypes: readonly string[];
  readonly betNumber: string;
  readonly currency: string;
  readonly betAmount: number;
  readonly totalAmount: number;
  readonly possibleReward: number;
  readonly status?: BetStatus;
  readonly betDate: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly wonDetail?: Readonly<Record<string, unknown>>;
  readonly corrections: readonly TicketCorrection[];

  constructor(fields: BetTicketFields) {
    this.id = fields.id;
    this.lotteryType = fields.lotteryType;
    this.digitType = fields.digitType;
    this.inputType = fields.inputType;
    this.postTypes = Object.freeze([...fields.postTypes]);
    this.betNumber = fields.betNumber;
    this.currency = fields.currency;
    this.betAmount = fields.betAmount;
    this.totalAmount = fields.totalAmount;
    this.possibleReward = fields.possibleReward;
    this.status = fields.status;
    this.betDate = fields.betDate;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.wonDetail = fields.wonDetail ? Object.freeze({ ...fields.wonDetail }) : undefined;
    this.corrections = Object.freeze([...(fields.corrections ?? [])]);
  }

  /** Reads one bet3 document; a field of the wrong type is an error, a missing key takes its default. */
  static fromFirestoreDocument(document: TicketDocument): BetTicket {
    const data = document.data() ?? {};
    return new BetTicket({
      id: document.id,
      lotteryType: read.text(data, 'lotteryType', ''),
      digitType: read.text(data, 'digitType', ''),
      inputType: read.text(data, 'inputType', ''),
      postTypes: read.textList(data, 'postTypes'),
      betNumber: read.text(data, 'betNumber', ''),
      currency: read.text(data, 'currency', ''),
      betAmount: read.number(data, 'betAmount', -1),
      totalAmount: read.number(data, 'totalAmount', -1),
      possibleReward: read.number(data, 'possibleReward', -1),
      status: parseBetStatusLenient(data.status),
      betDate: read.text(data, 'betDate', ''),
      createdAt: read.optionalTimestamp(data, 'createdAt'),
      updatedAt: read.optionalTimestamp(data, 'updatedAt'),
      wonDetail: readWonDetail(data),
      corrections: readTicketCorrections(data),
    });
  }

  /** The amount won, from wonDetail.wonAmount (0 when absent); undefined without wonDetail. */
  get wonAmount(): number | undefined {
    if (!this.wonDetail) return undefined;
    const amount = this.wonDetail.wonAmount;
    return typeof amount === 'number' ? amount : 0;
  }

  /**
   * The JSON form, members in their fixed order, with amounts as plain
   * numbers; times go out as ISO texts.
   */
  toJson(): BetTicketJson {
    return {
      id: this.id ?? null,
      lotteryType: this.lotteryType,
      digitType: this.digitType,
      inputType: this.inputType,
      postTypes: [...this.postTypes],
      betNumber: this.betNumber,
      currency: this.currency,
      betAmount: this.betAmount,
      totalAmount: this.totalAmount,
      possibleReward: this.possibleReward,
      status: this.status === undefined ? null : BetStatus.qualifiedName(this.status),
      betDate: this.betDate,
      createdAt: this.createdAt?.toISOString() ?? null,
      updatedAt: this.updatedAt?.toISOString() ?? null,
      wonDetail: this.wonDetail ? { ...this.wonDetail } : null,
    };
  }

  /**
   * The JSON form as the "newBet" request carries it: the amounts marked as
   * floating-point numbers, so that toJsonText writes a whole amount as 1.0.
   * The bet submission puts this value into its request and writes the
   * request with toJsonText.
   */
  toJsonValue(): BetTicketJsonValue {
    const json = this.toJson();
    return {
      ...json,
      betAmount: new JsonDouble(json.betAmount),
      totalAmount: new JsonDouble(json.totalAmount),
      possibleReward: new JsonDouble(json.possibleReward),
    };
  }

  /** The JSON text of the ticket: `{"id":null,…,"betAmount":1.0,…}`. */
  toJsonText(): string {
    return toJsonText(this.toJsonValue());
  }
}
