// The closed enumerations of the domain. A member is stored, sent and queried
// only by its qualified name ("LotteryType.VN_EVENING"); its member name
// ("VN_EVENING") is the translation key and, for currencies, the key of the
// balance and deposit-QR maps.
import { describeValue } from './values';

export class Enumeration<M extends string> {
  readonly values: readonly M[];

  constructor(
    readonly name: string,
    values: readonly M[],
  ) {
    this.values = Object.freeze([...values]);
  }

  /** "LotteryType.VN_EVENING" */
  qualifiedName(member: M): string {
    return `${this.name}.${member}`;
  }

  /** "VN_EVENING" */
  memberName(member: M): string {
    return member;
  }

  /** Position in declaration order; only used inside the program. */
  indexOf(member: M): number {
    return this.values.indexOf(member);
  }

  /** Member whose qualified name equals the text exactly, or undefined. */
  tryParse(text: unknown): M | undefined {
    if (typeof text !== 'string') return undefined;
    return this.values.find((m) => this.qualifiedName(m) === text);
  }

  /** Strict parse: an absent or unknown text is an error. */
  parse(text: unknown): M {
    const member = this.tryParse(text);
    if (member === undefined) {
      throw new Error(`Invalid ${this.name}: ${describeValue(text)}`);
    }
    return member;
  }
}

export const LotteryType = new Enumeration('LotteryType', [
  'Lucky00',
  'Lucky03',
  'Lucky06',
  'Lucky09',
  'Lucky12',
  'Lucky15',
  'Lucky18',
  'Lucky21',
  'VN_EVENING',
  'VN_NIGHT',
] as const);
export type LotteryType = (typeof LotteryType.values)[number];

export const DigitType = new Enumeration('DigitType', ['Two', 'Three'] as const);
export type DigitType = (typeof DigitType.values)[number];

export const PostType = new Enumeration('PostType', ['A', 'B', 'C', 'D'] as const);
export type PostType = (typeof PostType.values)[number];

export const BetInputType = new Enumeration('BetInputType', [
  'Input',
  'Small',
  'Big',
  'Zero',
  'Ten',
  'Twenty',
  'Thirty',
  'Forty',
  'Fifty',
  'Sixty',
  'Seventy',
  'Eighty',
  'Ninety',
] as const);
export type BetInputType = (typeof BetInputType.values)[number];

export const Currency = new Enumeration('Currency', ['KHR', 'USD', 'COIN'] as const);
export type Currency = (typeof Currency.values)[number];

export const BetStatus = new Enumeration('BetStatus', ['PENDING', 'WON', 'LOST', 'CANCELLED'] as const);
export type BetStatus = (typeof BetStatus.values)[number];

export const TransactionType = new Enumeration('TransactionType', ['DEPOSIT', 'WITHDRAWAL'] as const);
export type TransactionType = (typeof TransactionType.values)[number];

export const TransactionStatus = new Enumeration('TransactionStatus', ['PENDING', 'COMPLETED', 'CANCELLED'] as const);
export type TransactionStatus = (typeof TransactionStatus.values)[number];

const vietnamLotteries: readonly LotteryType[] = ['VN_EVENING', 'VN_NIGHT'];

export function isVietnamLottery(lottery: LotteryType): boolean {
  return vietnamLotteries.includes(lottery);
}

export function isLuckyLottery(lottery: LotteryType): boolean {
  return !isVietnamLottery(lottery);
}

/**
 * Bet tickets keep their enumerations as stored text. Lenient read of a
 * ticket's status: anything but the four exact texts gives no status.
 */
export function parseBetStatusLenient(text: unknown): BetStatus | undefined {
  return BetStatus.tryParse(text);
}

/**
 * The member name of a stored text: what follows the last full stop, or the
 * whole text when it has none.
 */
export function storedMemberName(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot < 0 ? text : text.slice(dot + 1);
}
