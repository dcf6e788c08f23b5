// "Check a number": the number and the day being checked, and the live check
// of that number against the day's published result documents, read with the
// result model and judged by the settlement rules (models/number_check.ts).
// A day the local cache holds is checked offline from it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TranslationKey } from '../models/app_translation';
import { cambodiaDay, dayBounds } from '../models/draw_rules';
import { checkDay, type DayCheck, readCheckNumber } from '../models/number_check';
import { capResultBound, latestPickableDay, publishedStatus, resultCollection } from '../models/result_model';
import { fromDate, type QuerySpec } from '../services/db';
import type { DigitType, LotteryType } from '../util/enum';
import { errorText, recordCaught } from '../util/errors';
import { LiveSource } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** The crash record's reason for the check's errors. */
export const checkNumberReason = 'checkNumber';

/**
 * The published result documents of a draw day ("dd-MM-yyyy", Cambodia),
 * newest first; none for a day after today in Cambodia at `now`.
 */
export function dayResultQuery(day: string, now: Date): QuerySpec {
  const { start, end } = dayBounds(day);
  return {
    collection: resultCollection,
    filters: [
      { field: 'status', op: '==', value: publishedStatus },
      { field: 'date', op: '>=', value: fromDate(start) },
      { field: 'date', op: '<', value: fromDate(capResultBound(end, now)) },
    ],
    orderByDesc: 'date',
  };
}

export type NumberCheckState =
  | { kind: 'idle' }
  | { kind: 'waiting' }
  /** Only the local cache answered, and it holds nothing of the day: offline, never seen. */
  | { kind: 'notSaved' }
  | { kind: 'failed'; message: string }
  | { kind: 'checked'; check: DayCheck; fromCache: boolean };

export class NumberCheckController implements Controller {
  numberText = '';
  /** The draw day checked, "dd-MM-yyyy" in Cambodia; today there at first. */
  day: string;
  inputError: Extract<TranslationKey, 'checkNumberEmpty' | 'checkNumberInvalid'> | undefined = undefined;
  /** The number and day the state belongs to. */
  checked: { number: string; day: string } | undefined = undefined;
  state: NumberCheckState = { kind: 'idle' };

  /**
   * The day's listening; a delivery of an older one is dropped. Whether the
   * day's documents can be read is the check's own verdict (`checkDay`), so
   * each document is handed on as it is.
   */
  private readonly source = new LiveSource(() => this.registry.services.crash, {
    reason: checkNumberReason,
    // Whether the check comes from the local cache changes with the server's answer.
    includeMetadataChanges: true,
    onError: (error) => this.apply({ kind: 'failed', message: errorText(error) }),
  });

  constructor(
    private readonly registry: ControllerRegistry,
    /** The clock that says which day is today. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.day = cambodiaDay(now());
    makeObservable<NumberCheckController, 'apply'>(this, {
      numberText: observable,
      day: observable,
      inputError: observable,
      checked: observableRef,
      state: observableRef,
      setNumberText: action,
      setDay: action,
      check: action,
      stop: action,
      apply: action,
    });
  }

  setNumberText(text: string): void {
    this.numberText = text;
    this.inputError = undefined;
  }

  /** A day picked on the calendar: its date, whatever the device's time zone, is the draw day. */
  setDay(date: Date): void {
    const two = (n: number) => String(n).padStart(2, '0');
    this.day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  }

  /** The newest day the calendar offers: today in Cambodia. */
  get latestPickableDay(): Date {
    return latestPickableDay(this.now());
  }

  /** The calendar's date of the day checked (local midnight). */
  get dayDate(): Date {
    const [dd, mm, yyyy] = this.day.split('-').map(Number);
    return new Date(yyyy!, mm! - 1, dd!);
  }

  /**
   * Checks the number against every draw of the lotteries on the day, and
   * keeps the check live until `stop` or the next check. A number that is
   * not two or three digits gets its error and nothing is read.
   */
  check(lotteries: readonly LotteryType[]): void {
    const input = readCheckNumber(this.numberText);
    if (!input.ok) {
      this.inputError = input.error;
      return;
    }
    this.inputError = undefined;
    const day = this.day;
    this.checked = { number: input.number, day };
    this.state = { kind: 'waiting' };
    this.source.list(
      dayResultQuery(day, this.now()),
      (doc) => doc.data() ?? {},
      (delivery) => this.deliver(delivery.read().items, delivery.fromCache, input.number, input.digitType, lotteries),
    );
  }

  /** The sheet closed: the listening ends, the number and day stay. */
  stop(): void {
    this.source.stop();
    this.state = { kind: 'idle' };
    this.checked = undefined;
  }

  onClose(): void {
    this.source.stop();
  }

  private deliver(
    documents: Record<string, unknown>[],
    fromCache: boolean,
    number: string,
    digitType: DigitType,
    lotteries: readonly LotteryType[],
  ): void {
    if (fromCache && documents.length === 0) {
      this.apply({ kind: 'notSaved' });
      return;
    }
    const check = checkDay(documents, number, digitType, lotteries);
    if (check.kind === 'unreadable') {
      recordCaught(this.registry.services.crash, new Error(check.reason), checkNumberReason);
    }
    this.apply({ kind: 'checked', check, fromCache });
  }

  private apply(state: NumberCheckState): void {
    this.state = state;
  }
}
