// The conditions of the bet history; an empty field does not filter.
import type { BetStatus, Currency, DigitType, LotteryType, PostType } from '../util/enum';

export interface BetTicketFilter {
  readonly lotteryType?: LotteryType;
  readonly digitType?: DigitType;
  readonly currency?: Currency;
  readonly status?: BetStatus;
  /** First day of createdAt, at local midnight. */
  readonly betFrom?: Date;
  /** Last day of createdAt, at local midnight; the whole day is included. */
  readonly betTo?: Date;
  readonly postTypes: readonly PostType[];
}

export const emptyBetTicketFilter: BetTicketFilter = Object.freeze({ postTypes: Object.freeze([]) });

/** Local midnight at the start of the day of a moment. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The local midnight that ends the day: one calendar day later, which is not
 * always 24 hours later (a day of a clock change is 23 or 25 hours long).
 */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** Posts toggle; an added post goes to the end. */
export function togglePostFilter(posts: readonly PostType[], post: PostType): PostType[] {
  return posts.includes(post) ? posts.filter((p) => p !== post) : [...posts, post];
}
