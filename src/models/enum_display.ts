// How the members of the enumerations are shown on screen.
import {
  type BetStatus,
  type Currency,
  type DigitType,
  type LotteryType,
  type PostType,
  storedMemberName,
  type TransactionStatus,
  type TransactionType,
} from '../util/enum';
import type { TranslationKey } from './app_translation';

/** A translation lookup; the keys are the English table's (an unknown one reads as itself). */
type Translate = (key: TranslationKey) => string;

/** Display text: translated for lotteries, digit types and statuses. */
export const display = {
  lotteryType: (m: LotteryType, t: Translate) => t(m),
  digitType: (m: DigitType, t: Translate) => t(m),
  betStatus: (m: BetStatus, t: Translate) => t(m),
  transactionType: (m: TransactionType, t: Translate) => t(m),
  transactionStatus: (m: TransactionStatus, t: Translate) => t(m),
  postType: (m: PostType) => m as string,
  currency: (m: Currency) => m as string,
  /** A stored lottery or digit text, translated by its member name. */
  storedTranslated: (text: string, t: Translate) => t(storedMemberName(text) as TranslationKey),
  /** A stored post or currency text, shown by its member name. */
  storedPlain: (text: string) => storedMemberName(text),
};
