import { action, makeObservable, observable, observableRef } from 'mobx';
import { cambodiaDay } from '../models/draw_rules';
import {
  capResultBound,
  latestPickableDay,
  pickedDayBound,
  publishedStatus,
  ResultModel,
} from '../models/result_model';
import type { DocData } from '../services/db';
import { errorText, recordCaught } from '../util/errors';
import { formatDay } from '../util/format';
import { LiveSource, readEach, type ReadDocuments } from './live_query';
import { MessagingController } from './messaging_controller';
import type { Controller, ControllerRegistry } from './registry';
import { initialResultLimit, resultQuery } from './result_query';
import { log } from '../services/log';

export { initialResultLimit, resultQuery };
export const resultLimitStep = 5;
/** The limit is raised only while it is at most this, so at most 180 days are listed. */
export const maxResultLimitBeforeRaise = 175;
export const pickedDayLimit = 11;
export const pageAnimationMs = 1000;
/** The crash record's reason for the feed's errors and its unreadable days. */
export const resultReason = 'getResult';
const readResult = (doc: DocData) => ResultModel.fromMap(doc.data() ?? {});
/**
 * A request to the day pages to go to a page: at once, or animated from a
 * given page. The pages own the animation; `serial` tells two equal requests apart.
 */
export interface PageRequest {
  readonly serial: number;
  readonly index: number;
  readonly animation: { readonly from: number; readonly durationMs: number; readonly curve: 'easeInOut' } | null;
}

/** The live, newest-first list of published result days, and the in-app update check. */
export class ResultController implements Controller {
  results: readonly ResultModel[] = [];
  /** The page on screen, as the day pages report it or as a request set it. */
  currentIndex = 0;
  /** The latest "go to page" request; the day pages follow it. */
  pageRequest: PageRequest = { serial: 0, index: 0, animation: null };
  resultLimit = initialResultLimit;
  isDateSelected = false;
  selectedDate: Date;
  /**
   * The text of the last failed delivery, "" while the feed is fine. The page
   * shows it, so that a feed that cannot be read says so instead of staying blank.
   */
  loadError = '';
  /** The current listening has not answered yet (not even with an empty list). */
  isWaiting = false;
  /** The feed has answered only from the local cache for a while: the server cannot be reached. */
  isOffline = false;

  private startUpChecksDone = false;
  /** The feed's listening; a delivery of an older one is dropped. */
  private readonly source = new LiveSource(() => this.registry.services.crash, {
    reason: resultReason,
    failureIsFatal: true,
    // Going offline (or back) with an unchanged list is delivered too.
    offline: {
      isOffline: () => this.isOffline,
      changed: action((offline: boolean) => {
        this.isOffline = offline;
      }),
    },
    onError: (error) => this.showLoadError(error),
  });

  constructor(
    private readonly registry: ControllerRegistry,
    /** The clock every bound of the list is taken from. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.selectedDate = now();
    makeObservable<ResultController, 'applyDelivery' | 'showLoadError' | 'goToPage'>(this, {
      results: observableRef,
      currentIndex: observable,
      pageRequest: observableRef,
      resultLimit: observable,
      isDateSelected: observable,
      selectedDate: observableRef,
      loadError: observable,
      isWaiting: observable,
      isOffline: observable,
      getResult: action,
      dismissLoadError: action,
      pickDate: action,
      refresh: action,
      pageChanged: action,
      applyDelivery: action,
      showLoadError: action,
      goToPage: action,
    });
  }

  /** The newest day the day picker offers: today in Cambodia. */
  get latestPickableDay(): Date {
    return latestPickableDay(this.now());
  }

  /** The day on screen, if the list reaches that far. */
  get currentResult(): ResultModel | undefined {
    return this.results[this.currentIndex];
  }

  onInit(): void {
    this.getResult();
  }

  /**
   * Without arguments (re)loads the open-ended list; with a picked day, the
   * days around that day, and moves the pages to it.
   */
  getResult(date?: Date): void {
    const now = this.now();
    if (date) this.selectedDate = date;
    // The picked day and the five days after it, or the newest days; neither
    // reaches past today, so the picked day stays on its page.
    const upperBound = date ? pickedDayBound(date, now) : this.selectedDate;
    const spec = resultQuery(upperBound, date ? pickedDayLimit : this.resultLimit, now);
    const bound = capResultBound(upperBound, now);
    log(`getResult: status == ${publishedStatus}, date < ${bound.toISOString()}, limit ${spec.limit}`);

    this.loadError = '';
    this.isWaiting = true;
    const services = this.registry.services;
    // The first open-ended list may have been read ahead (start-up begins it):
    // its answers show until the listening's own, and the listening's answers
    // from the local cache do not replace the server's newer read.
    const ahead = date ? null : services.firstPage.take();
    let serverAnswered = false;
    let aheadFromServer = false;
    const read = (docs: readonly DocData[]) => readEach(services.crash, resultReason, docs, readResult);
    if (ahead?.stored) this.applyDelivery(ahead.stored.length, read(ahead.stored), undefined, 'kept copy');
    const turn = this.source.list(spec, readResult, (delivery) => {
      const { docs, fromCache, docsChanged } = delivery;
      if (!fromCache) {
        if (!serverAnswered || docsChanged) {
          if (!date) services.firstPage.keep(docs);
        }
        serverAnswered = true;
      } else if (aheadFromServer && !serverAnswered) {
        return;
      }
      // Only whether the server confirms the list changed: the boards stay as they are.
      if (!docsChanged) return;
      this.applyDelivery(docs.length, delivery.read(), date, fromCache ? 'cache' : 'server');
    });
    ahead?.fresh.then(
      turn.guard(
        action((docs: DocData[]) => {
          if (serverAnswered) return;
          aheadFromServer = true;
          // The server's answer too: the next visit shows it at once, even when
          // this one ends before the listening has answered.
          services.firstPage.keep(docs);
          this.applyDelivery(docs.length, read(docs), undefined, 'read ahead');
        }),
      ),
      // The listening reports the failure it meets itself.
      () => undefined,
    );
  }

  /** A day was picked: list the days around it and move the pages there. */
  pickDate(date: Date): void {
    this.selectedDate = date;
    this.isDateSelected = true;
    this.currentIndex = 0;
    this.results = [];
    // The pages follow the index back to the first page, so that a picked day
    // without a document shows the newest day of the window under its day line
    // instead of whichever page the old list was on.
    this.goToPage(0);
    this.getResult(date);
  }

  /** Back to the open-ended list of the newest days, and the pages to the first. */
  refresh(): void {
    this.selectedDate = this.now();
    this.isDateSelected = false;
    this.resultLimit = initialResultLimit;
    this.results = [];
    this.goToPage(0);
    this.getResult();
  }

  /** The page view moved to `index`; near the end of the list five more days are asked for. */
  pageChanged(index: number): void {
    this.currentIndex = index;
    if (this.isDateSelected) return;
    if (index >= this.results.length - 2 && this.resultLimit <= maxResultLimitBeforeRaise) {
      this.resultLimit += resultLimitStep;
      this.getResult();
    }
  }

  dismissLoadError(): void {
    this.loadError = '';
  }

  /** Once per run: ask for the notification permission, then check for an update. Never throws. */
  async runStartUpChecks(): Promise<void> {
    if (this.startUpChecksDone) return;
    this.startUpChecksDone = true;
    try {
      await this.registry.find(MessagingController).requestUserPermission();
      await this.checkForUpdate();
    } catch (error) {
      this.registry.services.reportUncaught(error);
    }
  }

  /** Starts a flexible update when the store offers one. */
  async checkForUpdate(): Promise<void> {
    const updates = this.registry.services.inAppUpdate;
    let available: boolean;
    try {
      available = await updates.checkUpdateAvailable();
    } catch {
      return;
    }
    if (!available) return;
    try {
      await updates.startFlexibleUpdate();
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'checkForUpdate - startFlexibleUpdate', { fatal: true });
    }
  }

  onClose(): void {
    this.source.stop();
  }

  /**
   * Shows the readable days of a delivery of `count` documents; an empty one
   * keeps the list. A day that could not be read is left out, and the page
   * says that some could not be read.
   */
  private applyDelivery(
    count: number,
    { items: parsed, errors }: ReadDocuments<ResultModel>,
    date: Date | undefined,
    source: string,
  ): void {
    this.isWaiting = false;
    if (count === 0) return;
    const span = parsed.length
      ? `, ${formatDay(parsed[0]!.date)} to ${formatDay(parsed[parsed.length - 1]!.date)}`
      : '';
    const left = errors.length ? `, ${errors.length} unreadable left out` : '';
    log(`getResult: ${parsed.length} days${span}${left} (${source})`);
    this.results = parsed;
    this.loadError = errors.length ? errorText(errors[0]) : '';
    if (!date) return;
    // The picked calendar day is the draw day in Cambodia, whatever the device's zone.
    const day = formatDay(date);
    const index = parsed.findIndex((result) => cambodiaDay(result.date) === day);
    if (index < 0) return;
    this.goToPage(index, { from: 0, durationMs: pageAnimationMs, curve: 'easeInOut' });
  }

  private goToPage(index: number, animation: PageRequest['animation'] = null): void {
    this.currentIndex = index;
    this.pageRequest = { serial: this.pageRequest.serial + 1, index, animation };
  }

  /** The listening failed (recorded as fatal "getResult"): the page says why. */
  private showLoadError(error: unknown): void {
    this.isWaiting = false;
    this.loadError = errorText(error);
  }
}
