// The statistics page's state: one live statistics document of a lottery
// group, read once per delivery, and the player's choices (window, digit
// type, search, the number whose detail is open). The figures on screen are
// derived from the document and the choices. The document is public like the
// results, so it is read whether or not anyone is signed in; offline it is
// served from the local cache.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { cambodiaDay } from '../models/draw_rules';
import {
  type Appearance,
  appearancesOf,
  NumberStatistics,
  type NumberFigures,
  statisticsDocumentPath,
  type StatisticsGroup,
  type StatisticsWindow,
  type WindowFigures,
  windowFigures,
} from '../models/number_stats';
import type { DocData } from '../services/db';
import type { DigitType } from '../util/enum';
import { errorText } from '../util/errors';
import { LiveSource } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** The crash record's reason for the statistics listening's errors. */
export const statisticsReason = 'statistics';

export class StatisticsController implements Controller {
  group: StatisticsGroup = 'vietnam';
  window: StatisticsWindow = 30;
  digitType: DigitType = 'Two';
  /** The three-digit list's search text. */
  search = '';
  /** The number whose detail is open. */
  selectedNumber: string | undefined = undefined;
  statistics: NumberStatistics | undefined = undefined;
  /** No draw day is counted yet: the server has no document, or it holds no day. */
  isEmpty = false;
  /** No delivery with a document or a server answer yet. */
  isWaiting = true;
  /** The text of the last failure, "" while the document reads fine. */
  loadError = '';
  /** Only the local cache has answered for a while: the server cannot be reached. */
  isOffline = false;

  /** The document's listening; a delivery of an older one is dropped. */
  private readonly source = new LiveSource(() => this.registry.services.crash, {
    reason: statisticsReason,
    offline: {
      isOffline: () => this.isOffline,
      changed: action((offline: boolean) => {
        this.isOffline = offline;
        if (offline) this.isWaiting = false;
      }),
    },
    onError: (error) => this.applyError(error),
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<StatisticsController, 'applyDocument' | 'applyError'>(this, {
      group: observable,
      window: observable,
      digitType: observable,
      search: observable,
      selectedNumber: observable,
      statistics: observableRef,
      isEmpty: observable,
      isWaiting: observable,
      loadError: observable,
      isOffline: observable,
      figures: computed,
      searchResults: computed,
      detail: computed,
      open: action,
      setWindow: action,
      setDigitType: action,
      setSearch: action,
      selectNumber: action,
      closeDetail: action,
      close: action,
      applyDocument: action,
      applyError: action,
    });
  }

  /** The figures of the chosen window and digit type, once the document is read. */
  get figures(): WindowFigures | undefined {
    return this.statistics ? windowFigures(this.statistics, this.window, this.digitType) : undefined;
  }

  /** The three-digit numbers whose digits contain the search text, in order. */
  get searchResults(): readonly NumberFigures[] {
    const figures = this.figures;
    if (!figures) return [];
    const search = this.search.replace(/\D/g, '');
    return search ? figures.numbers.filter((f) => f.number.includes(search)) : figures.numbers;
  }

  /** The open number's figures and its appearances in the window. */
  get detail(): { figures: NumberFigures; appearances: Appearance[] } | undefined {
    const number = this.selectedNumber;
    if (!number || !this.statistics) return undefined;
    const figures = windowFigures(this.statistics, this.window, number.length === 3 ? 'Three' : 'Two');
    const found = figures.numbers.find((f) => f.number === number);
    return found ? { figures: found, appearances: appearancesOf(this.statistics, number, this.window) } : undefined;
  }

  onInit(): void {}

  /**
   * Follows the statistics document of a group, from the first choices on;
   * the previous listening ends first.
   */
  open(group: StatisticsGroup): void {
    this.stop();
    this.group = group;
    this.window = 30;
    this.digitType = 'Two';
    this.search = '';
    this.selectedNumber = undefined;
    this.statistics = undefined;
    this.isEmpty = false;
    this.isWaiting = true;
    this.loadError = '';
    this.isOffline = false;
    this.source.document(
      statisticsDocumentPath(group),
      (doc) => this.read(doc),
      (statistics, meta) => this.applyDocument(statistics, meta.fromCache),
      (error) => this.applyError(error),
    );
  }

  setWindow(window: StatisticsWindow): void {
    this.window = window;
  }

  setDigitType(digitType: DigitType): void {
    this.digitType = digitType;
  }

  setSearch(text: string): void {
    this.search = text.replace(/\D/g, '').slice(0, 3);
  }

  selectNumber(number: string): void {
    this.selectedNumber = number;
  }

  closeDetail(): void {
    this.selectedNumber = undefined;
  }

  /** Ends the listening; a delivery still on its way is dropped. */
  close(): void {
    this.stop();
  }

  onClose(): void {
    this.close();
  }

  private stop(): void {
    this.source.stop();
  }

  /** The document's figures; null when there is no document. */
  private read(doc: DocData): NumberStatistics | null {
    return doc.exists ? NumberStatistics.fromMap(doc.data() ?? {}, this.group, cambodiaDay(new Date())) : null;
  }

  private applyDocument(statistics: NumberStatistics | null, fromCache: boolean): void {
    if (!statistics) {
      // The cache not holding it says nothing yet; the server's answer does.
      if (fromCache) return;
      this.statistics = undefined;
      this.isEmpty = true;
      this.isWaiting = false;
      this.loadError = '';
      return;
    }
    this.statistics = statistics;
    this.isEmpty = statistics.days.length === 0;
    this.loadError = '';
    this.isWaiting = false;
  }

  /**
   * A failed listening, or a document that cannot be read (recorded by the
   * source, not fatal): the figures shown before stay, and the page says why.
   */
  private applyError(error: unknown): void {
    this.loadError = errorText(error);
    this.isWaiting = false;
  }
}
