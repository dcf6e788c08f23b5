// Checking one number against a day's draws: which posts of which draw it
// hit, by the same cells and the same hit rule that settle a ticket on that
// number. A post that pays nothing (the Lucky consolation posts B, C and D)
// is no hit here either, as it is none for a ticket.
import type { TranslationKey } from './app_translation';
import { cellsReady, drawCells, type SettlingTicket, ticketHits } from './draw_rules';
import { type FieldMap, ResultModel } from './result_model';
import { type DigitType, type LotteryType, PostType } from '../util/enum';

/** The number field read: a two- or three-digit number, or why it is none. */
export type CheckNumber =
  | { ok: true; number: string; digitType: DigitType }
  | { ok: false; error: Extract<TranslationKey, 'checkNumberEmpty' | 'checkNumberInvalid'> };

/** Two or three digits, blanks around them ignored; "7", "1234", "4 7" or "4a" are refused. */
export function readCheckNumber(text: string): CheckNumber {
  const number = text.trim();
  if (number === '') return { ok: false, error: 'checkNumberEmpty' };
  if (!/^[0-9]{2,3}$/.test(number)) return { ok: false, error: 'checkNumberInvalid' };
  return { ok: true, number, digitType: number.length === 3 ? 'Three' : 'Two' };
}

/** The posts of one draw the number hit, in post order, with how many cells of each. */
export interface PostHit {
  post: PostType;
  count: number;
}

export type DrawCheck = { lottery: LotteryType; drawn: false } | { lottery: LotteryType; drawn: true; hits: PostHit[] };

/**
 * Each lottery's draw of the day: not drawn while any cell of it lacks its
 * digits, otherwise the posts a ticket on the number on every post would hit.
 */
export function checkDraws(
  result: ResultModel,
  number: string,
  digitType: DigitType,
  lotteries: readonly LotteryType[],
): DrawCheck[] {
  return lotteries.map((lottery): DrawCheck => {
    const cells = drawCells(result, lottery);
    if (!cellsReady(cells)) return { lottery, drawn: false };
    const ticket: SettlingTicket = {
      userId: '',
      lotteryType: lottery,
      digitType,
      inputType: 'Input',
      postTypes: [...PostType.values],
      betNumber: number,
      currency: 'COIN',
      betAmount: 1,
      totalAmount: 1,
      betDate: '',
      status: 'PENDING',
    };
    const hits = ticketHits(ticket, cells);
    const counted = PostType.values
      .map((post) => ({ post, count: hits.filter((hit) => hit.post === PostType.qualifiedName(post)).length }))
      .filter((hit) => hit.count > 0);
    return { lottery, drawn: true, hits: counted };
  });
}

/**
 * What a day's published documents say about a number. A day with no
 * document has no draw yet; a day that two documents claim is checked
 * against neither, as settlement settles none of it.
 */
export type DayCheck =
  { kind: 'draws'; draws: DrawCheck[] } | { kind: 'conflict' } | { kind: 'unreadable'; reason: string };

export function checkDay(
  documents: readonly FieldMap[],
  number: string,
  digitType: DigitType,
  lotteries: readonly LotteryType[],
): DayCheck {
  if (documents.length > 1) return { kind: 'conflict' };
  if (documents.length === 0) {
    return { kind: 'draws', draws: lotteries.map((lottery) => ({ lottery, drawn: false })) };
  }
  let result: ResultModel;
  try {
    result = ResultModel.fromMap(documents[0]!);
  } catch (error) {
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
  return { kind: 'draws', draws: checkDraws(result, number, digitType, lotteries) };
}

type Translate = (key: TranslationKey) => string;

/** One draw's line: "VN Night: A (2×), C", "Lucky 09: no win", "VN Evening: not drawn yet". */
export function drawCheckText(draw: DrawCheck, t: Translate): string {
  const name = t(draw.lottery);
  if (!draw.drawn) return `${name}: ${t('notDrawnYet')}`;
  if (draw.hits.length === 0) return `${name}: ${t('noWin')}`;
  // Post A may hold the number more than once (VN Night has four two-digit
  // cells there); B, C and D hold one cell of each width.
  const posts = draw.hits.map((hit) => (hit.post === 'A' ? `A (${hit.count}×)` : hit.post));
  return `${name}: ${posts.join(', ')}`;
}

/** The whole check on one line: "47 — VN Evening: A (1×); VN Night: A (2×), C". */
export function numberCheckText(number: string, draws: readonly DrawCheck[], t: Translate): string {
  return `${number} — ${draws.map((draw) => drawCheckText(draw, t)).join('; ')}`;
}
