// What the player composes on the bet page (digit type, input mode, number,
// posts, currency), the texts of its total, possible reward and multipliers,
// the draw it goes to (by the clock and the result documents already written,
// followed live), the ticket it makes and its submission to the action
// endpoint.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { allowedPreset, type BetPreset, defaultStake, numberPlaceholder, type PresetNote } from '../models/bet_preset';
import { BetTicket } from '../models/bet_ticket_model';
import type { ResponseModel } from '../models/response_model';
import { resultCollection } from '../models/result_model';
import { currentUser, onSignInChanged } from '../services/auth';
import type { QuerySpec } from '../services/db';
import {
  amountText,
  balanceCovers,
  bookDraw,
  type Booking,
  decidingDates,
  drawOn,
  earliestTimestamp,
  latestTimestamp,
  multiplyAmount,
  offeredCurrencies,
  openDraw,
  possibleReward,
  rangeText,
  type ResultDocument,
  totalBetAmount,
} from '../util/bet_rules';
import { BetInputType, Currency, DigitType, isVietnamLottery, LotteryType, PostType } from '../util/enum';
import { recordCaught } from '../util/errors';
import { type ActionOptions, sendActionRequest } from './api_controller';
import { GlobalController } from './global_controller';
import { liveList, type Listening } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

export { defaultStake, numberPlaceholder };

/** The amount field's text as a stake; undefined when it is not a number. */
export function parseStake(text: string): number | undefined {
  if (!/^\s*\d+(\.\d*)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What the amount field keeps of a typed text: its longest beginning that is
 * digits, and for dollars an optional point with at most two decimals.
 */
export function filterStake(text: string, currency: Currency): string {
  const pattern = currency === 'USD' ? /^\d+\.?\d{0,2}/ : /^\d+/;
  return pattern.exec(text)?.[0] ?? '';
}

/** The first check of betNow that fails, or 'ok'. */
export type BetCheck = 'ok' | 'noNumber' | 'noPost' | 'noAmount' | 'insufficientBalance';

/** What a successful reply of "newBet" says: the booked draw, and whether an earlier ticket answered. */
export interface PlacedBet {
  /** The draw of the reply's betDate; undefined when that is no day. */
  draw: Date | undefined;
  betDate: string;
  repeated: boolean;
}

export function placedBet(result: ResponseModel, lotteryType: LotteryType): PlacedBet {
  const data = (typeof result.data === 'object' && result.data !== null ? result.data : {}) as Record<string, unknown>;
  const betDate = typeof data.betDate === 'string' ? data.betDate : '';
  return { draw: drawOn(lotteryType, betDate), betDate, repeated: data.repeated === true };
}

/** The three listenings of the result documents that decide a bet's draw. */
type ResultPart = 'dated' | 'beforeTimestamps' | 'afterTimestamps';

export class BetController implements Controller {
  digitType: DigitType = 'Two';
  inputType: BetInputType = 'Input';
  postTypes: PostType[] = ['A'];
  betNumber = numberPlaceholder('Two');
  currency: Currency = 'COIN';
  /**
   * The result documents that can decide the draw of the lottery on the bet
   * page, any status: those dated within its deciding days, and those whose
   * date is no time stamp. Followed while the page is open.
   */
  resultDocuments: readonly ResultDocument[] = [];
  /** Each listening of the result documents has answered since the deciding days last moved. */
  resultsKnown = false;

  /**
   * The request id of the choice last sent, kept while the same player
   * retries that same choice on the same opening of the page.
   */
  private request: { key: string; id: string } | undefined;
  private unsubscribeAuth: (() => void) | undefined;
  /** The lottery and the deciding days followed: `${lottery} ${first day's start}`. */
  private followed: { key: string; start: Date; end: Date } | undefined;
  private resultParts: Record<ResultPart, ResultDocument[]> = {
    dated: [],
    beforeTimestamps: [],
    afterTimestamps: [],
  };
  private readonly resultListenings: Record<ResultPart, Listening>;
  private answered = new Set<ResultPart>();

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly actionOptions: ActionOptions = {},
  ) {
    const crash = () => this.registry.services.crash;
    const follow = (part: ResultPart, query: () => QuerySpec) =>
      liveList(crash, {
        reason: 'bet page results',
        countLabel: `DBG ${part}`,
        query,
        read: (doc): ResultDocument => ({ id: doc.id, data: doc.data() ?? {} }),
        onList: (documents) => {
          this.answered.add(part);
          this.setResults(part, documents);
        },
      });
    // A range of time stamps never finds another type: the documents whose
    // date is a text, a number, null or a map lie, in the order of all
    // values, before the first time stamp or after the last.
    this.resultListenings = {
      dated: follow('dated', () => ({
        collection: resultCollection,
        filters: [
          { field: 'date', op: '>=', value: this.followed?.start },
          { field: 'date', op: '<', value: this.followed?.end },
        ],
      })),
      beforeTimestamps: follow('beforeTimestamps', () => ({
        collection: resultCollection,
        orderBy: { field: 'date', endBefore: earliestTimestamp },
      })),
      afterTimestamps: follow('afterTimestamps', () => ({
        collection: resultCollection,
        orderBy: { field: 'date', startAfter: latestTimestamp },
      })),
    };
    makeObservable<BetController, 'setResults'>(this, {
      resultDocuments: observableRef,
      resultsKnown: observable,
      followDraws: action,
      stopFollowingDraws: action,
      setResults: action,
      digitType: observable,
      inputType: observable,
      postTypes: observable,
      betNumber: observable,
      currency: observable,
      reset: action,
      setDigitType: action,
      setInputType: action,
      setBetNumber: action,
      togglePost: action,
      setCurrency: action,
      applyPreset: action,
    });
  }

  /** A sign-in, a sign-out or another player: the next bet gets a new request id. */
  onInit(): void {
    this.unsubscribeAuth = onSignInChanged(() => this.forgetRequest());
  }

  onClose(): void {
    this.unsubscribeAuth?.();
    this.stopFollowingDraws();
  }

  /**
   * Follows the result documents that decide where a bet on the lottery
   * placed at the moment goes. Called again as the clock moves: the dated
   * documents are listened to afresh only when the deciding days have moved.
   */
  followDraws(lotteryType: LotteryType, moment: Date): void {
    const { start, end } = decidingDates(lotteryType, moment, this.betCloseMinutes);
    const key = `${lotteryType} ${start.getTime()}`;
    if (this.followed?.key === key) return;
    const first = this.followed === undefined;
    this.followed = { key, start, end };
    this.answered.delete('dated');
    this.resultsKnown = false;
    this.resultListenings.dated.start();
    if (first) {
      this.resultListenings.beforeTimestamps.start();
      this.resultListenings.afterTimestamps.start();
    }
  }

  /** The bet page has closed: its result documents are no longer followed. */
  stopFollowingDraws(): void {
    for (const listening of Object.values(this.resultListenings)) listening.stop();
    this.followed = undefined;
    this.setResults('dated', []);
    this.setResults('beforeTimestamps', []);
    this.setResults('afterTimestamps', []);
    this.answered.clear();
    this.resultsKnown = false;
  }

  /** The configured closing time, in minutes before a draw. */
  get betCloseMinutes(): number {
    return this.registry.find(GlobalController).config.betCloseMinutes;
  }

  /**
   * Where a bet placed at the moment goes, by the endpoint's own rule over
   * the result documents followed: a draw, or none while the lottery is
   * closed (a result that cannot be put on a day, or results a week ahead).
   */
  bookingFor(lotteryType: LotteryType, moment: Date): Booking {
    return bookDraw(lotteryType, moment, this.betCloseMinutes, this.resultDocuments);
  }

  /** The next bet is a new request, whatever its choice. */
  forgetRequest(): void {
    this.request = undefined;
  }

  /** The start values, set every time the bet page opens, which also starts a new request. */
  reset(): void {
    this.forgetRequest();
    this.digitType = 'Two';
    this.inputType = 'Input';
    this.postTypes = ['A'];
    this.betNumber = numberPlaceholder('Two');
    this.currency = 'COIN';
  }

  /**
   * An earlier ticket's choice, as far as it is still allowed on this
   * lottery: the parts that are not go back to their start values. Gives the
   * amount field's text and a note for each part not taken over.
   */
  applyPreset(
    lotteryType: LotteryType,
    preset: BetPreset,
    balanceOf: (currency: Currency) => number | undefined,
  ): { stake: string; notes: PresetNote[] } {
    this.reset();
    const { choice, notes } = allowedPreset(preset, {
      lotteryType,
      offered: this.currenciesFor(lotteryType),
      balanceOf,
    });
    this.digitType = choice.digitType;
    this.inputType = choice.inputType;
    this.betNumber = choice.betNumber;
    this.postTypes = choice.postTypes;
    this.currency = choice.currency;
    return { stake: choice.stake, notes };
  }

  /** A typed number is discarded; a range becomes the same range for the new digit count. */
  setDigitType(digitType: DigitType): void {
    this.digitType = digitType;
    this.betNumber = rangeText(digitType, this.inputType) ?? numberPlaceholder(digitType);
  }

  /** A range mode shows its range text; `Input` starts again from the placeholder. */
  setInputType(inputType: BetInputType): void {
    this.inputType = inputType;
    this.betNumber = rangeText(this.digitType, inputType) ?? numberPlaceholder(this.digitType);
  }

  /** The digits chosen on the wheels, shown blank-separated ("4 7"). */
  setBetNumber(digits: readonly number[]): void {
    this.betNumber = digits.join(' ');
  }

  /** The wheels' start: the digits of the number, or all 0 while none is chosen. */
  get wheelDigits(): number[] {
    const count = this.digitType === 'Three' ? 3 : 2;
    if (this.betNumber.startsWith('_')) return Array.from({ length: count }, () => 0);
    const parts = this.betNumber.split(' ').map((part) => Number(part));
    return Array.from({ length: count }, (_, i) => (Number.isInteger(parts[i]) ? parts[i] : 0));
  }

  /**
   * On a Vietnam lottery a post is removed when selected, else appended; on a
   * Lucky lottery only A toggles (B, C and D are consolation prizes).
   */
  togglePost(lotteryType: LotteryType, post: PostType): void {
    if (!isVietnamLottery(lotteryType) && post !== 'A') return;
    this.postTypes = this.postTypes.includes(post)
      ? this.postTypes.filter((p) => p !== post)
      : [...this.postTypes, post];
  }

  setCurrency(currency: Currency): void {
    this.currency = currency;
  }

  /** The currencies the page offers for a lottery, following the configuration live. */
  currenciesFor(lotteryType: LotteryType): Currency[] {
    const config = this.registry.find(GlobalController).config;
    const entry = config.lotteryConfig?.entries.get(lotteryType);
    return offeredCurrencies(entry?.allowCurrencies, config.pageConfig?.showAB === true);
  }

  /** The draw a bet placed at the moment goes to by the clock alone, with the configured closing time. */
  drawFor(lotteryType: LotteryType, moment: Date): Date {
    return openDraw(lotteryType, moment, this.betCloseMinutes);
  }

  /** When the draw stops taking bets. */
  closingTime(draw: Date): Date {
    return new Date(draw.getTime() - this.betCloseMinutes * 60_000);
  }

  /** The total charged for the current choice: "140", "0.50" in USD; "" without an amount. */
  calculateTotalBetAmount(amount: number | undefined, lotteryType: LotteryType): string {
    if (amount === undefined) return '';
    return this.guarded(() => {
      const isUsd = this.currency === 'USD';
      const choice = { lotteryType, digitType: this.digitType, inputType: this.inputType, postTypes: this.postTypes };
      return amountText(totalBetAmount(amount, choice, isUsd), isUsd);
    });
  }

  /** The possible reward of the current choice; "" without an amount. */
  calculatePossibleReward(amount: number | undefined): string {
    if (amount === undefined) return '';
    return this.guarded(() => {
      const isUsd = this.currency === 'USD';
      return amountText(possibleReward(amount, this.digitType, this.postTypes, isUsd), isUsd);
    });
  }

  /** The multiplier shown under a post for the current digit type: "70", "600", "5" … */
  getMultiplyAmount(lotteryType: LotteryType, postType: PostType): string {
    return multiplyAmount(lotteryType, postType, this.digitType);
  }

  /**
   * The checks of betNow, in order: a whole number in `Input` mode, at least
   * one post, then a total the balance covers (equal passes; dollars in whole
   * cents). Without a stake there is no total to check.
   */
  checkBet(lotteryType: LotteryType, amountField: string, balance: number): BetCheck {
    if (this.inputType === 'Input') {
      const digits = this.betNumber.replace(/ /g, '');
      if (this.betNumber.includes('_') || !/^[0-9]+$/.test(digits)) return 'noNumber';
    }
    if (this.postTypes.length === 0) return 'noPost';
    const total = Number(this.calculateTotalBetAmount(parseStake(amountField), lotteryType) || NaN);
    if (!Number.isFinite(total)) return 'noAmount';
    return balanceCovers(balance, total, this.currency) ? 'ok' : 'insufficientBalance';
  }

  /** The ticket of the current choice and the amount field's text. */
  buildTicket(lotteryType: LotteryType, amountField: string): BetTicket {
    const amount = parseStake(amountField);
    const number = (text: string) => {
      const value = Number(text);
      return text !== '' && Number.isFinite(value) ? value : 0;
    };
    return new BetTicket({
      lotteryType: LotteryType.qualifiedName(lotteryType),
      digitType: DigitType.qualifiedName(this.digitType),
      inputType: BetInputType.qualifiedName(this.inputType),
      postTypes: this.postTypes.map((post) => PostType.qualifiedName(post)),
      betNumber: this.inputType === 'Input' ? this.betNumber.replace(/ /g, '') : this.betNumber,
      currency: Currency.qualifiedName(this.currency),
      betAmount: amount ?? 0,
      totalAmount: number(this.calculateTotalBetAmount(amount, lotteryType)),
      possibleReward: number(this.calculatePossibleReward(amount)),
      status: 'PENDING',
      betDate: '',
    });
  }

  /**
   * Posts the ticket as "ticket" / "newBet". The same choice sent again by
   * the same player (after a time-out, say) carries the same request id, so
   * the endpoint places it at most once and says that it answers from the
   * earlier ticket; a success, another choice, another player, a sign-out or
   * a new opening of the page gets a new one.
   */
  async makeBet(ticket: BetTicket): Promise<ResponseModel> {
    const key = JSON.stringify([currentUser()?.uid ?? null, ticket.toJson()]);
    if (this.request?.key !== key) this.request = { key, id: this.registry.services.randomUuid() };
    // Whole amounts go out as 1.0, as the endpoint's readers expect.
    const result = await sendActionRequest(this.registry, 'newBet', ticket.toJsonValue(), {
      ...this.actionOptions,
      requestId: this.request.id,
    });
    if (result.isSuccess) this.forgetRequest();
    return result;
  }

  private setResults(part: ResultPart, documents: ResultDocument[]): void {
    this.resultParts = { ...this.resultParts, [part]: documents };
    const byId = new Map<string, ResultDocument>();
    for (const list of Object.values(this.resultParts)) for (const doc of list) byId.set(doc.id, doc);
    this.resultDocuments = [...byId.values()];
    this.resultsKnown = this.answered.size === Object.keys(this.resultParts).length;
  }

  private guarded(compute: () => string): string {
    try {
      return compute();
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'bet calculation');
      return '';
    }
  }
}
