// "Bet again": an earlier ticket's choice as plain values, and which parts of
// it the bet page may still take over. A part that is no longer allowed
// (a currency the lottery no longer takes, a post it does not offer, a stake
// the balance does not cover, a text that is no member) goes back to the
// page's start value, with the reason to show.
import type { TranslationKey } from './app_translation';
import type { BetTicketFields } from './bet_ticket_model';
import {
  amountText,
  balanceCovers,
  hasCurrencyPrecision,
  isBetNumber,
  rangeText,
  totalBetAmount,
} from '../util/bet_rules';
import {
  BetInputType,
  Currency,
  DigitType,
  isVietnamLottery,
  LotteryType,
  PostType,
  storedMemberName,
} from '../util/enum';

/** A ticket's choice as stored (qualified names), carried to the bet page as it is. */
export interface BetPreset {
  digitType: string;
  inputType: string;
  betNumber: string;
  postTypes: string[];
  currency: string;
  betAmount: number;
}

export function presetFromTicket(ticket: BetTicketFields): BetPreset {
  return {
    digitType: ticket.digitType,
    inputType: ticket.inputType,
    betNumber: ticket.betNumber,
    postTypes: [...ticket.postTypes],
    currency: ticket.currency,
    betAmount: ticket.betAmount,
  };
}

/** The lottery of a ticket that "Bet again" can open; undefined for a text that is no lottery. */
export function presetLottery(ticket: Pick<BetTicketFields, 'lotteryType'>): LotteryType | undefined {
  return LotteryType.tryParse(ticket.lotteryType);
}

/** The stake the amount field gets for a currency when nothing else is known. */
export const defaultStake: Record<Currency, string> = { USD: '0.01', KHR: '100', COIN: '1' };

/** The number shown while none is chosen: one "_" per digit, blank-separated. */
export function numberPlaceholder(digitType: DigitType): string {
  return digitType === 'Three' ? '_ _ _' : '_ _';
}

/** Why a part of the earlier bet was not taken over, as a translation key and its values. */
export interface PresetNote {
  key: Extract<
    TranslationKey,
    | 'againDigitTypeReset'
    | 'againInputTypeReset'
    | 'againNumberReset'
    | 'againPostsRemoved'
    | 'againCurrencyNotOffered'
    | 'againStakeReset'
    | 'againStakeOverBalance'
  >;
  values?: Record<string, string>;
}

/** The choice the bet page opens with, in the page's own forms. */
export interface PresetChoice {
  digitType: DigitType;
  inputType: BetInputType;
  /** As the page shows it: "4 7", a range text, or the placeholder. */
  betNumber: string;
  postTypes: PostType[];
  currency: Currency;
  /** The amount field's text. */
  stake: string;
}

export interface PresetContext {
  lotteryType: LotteryType;
  /** The currencies the page offers for the lottery now; none while betting on it is closed. */
  offered: readonly Currency[];
  /** The balance in a currency, or undefined while it is not known. */
  balanceOf(currency: Currency): number | undefined;
}

/** What the bet page takes over from an earlier ticket, and the notes on what it did not. */
export function allowedPreset(
  preset: BetPreset,
  context: PresetContext,
): { choice: PresetChoice; notes: PresetNote[] } {
  const notes: PresetNote[] = [];

  const digitType = DigitType.tryParse(preset.digitType) ?? 'Two';
  if (!DigitType.tryParse(preset.digitType)) notes.push({ key: 'againDigitTypeReset' });

  const inputType = BetInputType.tryParse(preset.inputType) ?? 'Input';
  if (!BetInputType.tryParse(preset.inputType)) notes.push({ key: 'againInputTypeReset' });

  let betNumber = rangeText(digitType, inputType);
  if (betNumber === undefined) {
    const digits = preset.betNumber.replace(/ /g, '');
    if (isBetNumber(digits, digitType)) {
      betNumber = digits.split('').join(' ');
    } else {
      betNumber = numberPlaceholder(digitType);
      notes.push({ key: 'againNumberReset' });
    }
  }

  // Each post once, in the order chosen; on a Lucky lottery post A only.
  const postTypes: PostType[] = [];
  const removed: string[] = [];
  for (const text of preset.postTypes) {
    const post = PostType.tryParse(text);
    if (post === undefined || postTypes.includes(post)) {
      if (post === undefined) removed.push(storedMemberName(text));
      continue;
    }
    if (!isVietnamLottery(context.lotteryType) && post !== 'A') removed.push(post);
    else postTypes.push(post);
  }
  if (removed.length > 0) notes.push({ key: 'againPostsRemoved', values: { posts: removed.join(', ') } });
  if (postTypes.length === 0) postTypes.push('A');

  const stored = Currency.tryParse(preset.currency);
  let currency: Currency = stored ?? context.offered[0] ?? 'COIN';
  if (context.offered.length > 0 && !context.offered.includes(currency)) currency = context.offered[0]!;
  const currencyKept = stored === currency;
  if (!currencyKept && context.offered.length > 0) {
    notes.push({
      key: 'againCurrencyNotOffered',
      values: { currency: stored ?? storedMemberName(preset.currency), offered: currency },
    });
  }

  const isUsd = currency === 'USD';
  let stake = defaultStake[currency];
  if (currencyKept) {
    const amount = preset.betAmount;
    if (!Number.isFinite(amount) || amount <= 0 || !hasCurrencyPrecision(amount, isUsd)) {
      notes.push({ key: 'againStakeReset', values: { stake } });
    } else {
      const total = totalBetAmount(
        amount,
        { lotteryType: context.lotteryType, digitType, inputType, postTypes },
        isUsd,
      );
      const balance = context.balanceOf(currency);
      if (balance !== undefined && !balanceCovers(balance, total, currency)) {
        notes.push({
          key: 'againStakeOverBalance',
          values: { stake: amountText(amount, isUsd), total: amountText(total, isUsd), currency, reset: stake },
        });
      } else {
        stake = isUsd ? amountText(amount, true) : String(Math.round(amount));
      }
    }
  }

  return { choice: { digitType, inputType, betNumber, postTypes, currency, stake }, notes };
}

/** A note's text in the language of `t`, its values filled in. */
export function presetNoteText(note: PresetNote, t: (key: TranslationKey) => string): string {
  return t(note.key).replace(/{{(\w+)}}/g, (_, name: string) => note.values?.[name] ?? '');
}
