// The "Enter results" page's state: the chosen draw, the digits being typed,
// the draw's entry status (live, never an entry's digits) and the last answer
// of the endpoint. Saving an entry and confirming one both go to the action
// endpoint; the page never writes a result itself.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { cambodiaDay, dayBounds } from '../models/draw_rules';
import type { Refusal } from '../models/refusal_model';
import {
  type CellDifference,
  emptyEntryStatus,
  entryCells,
  type EntryStatus,
  partialCellOk,
  readEntryStatus,
  resultEntryStatusPath,
} from '../models/result_entry_model';
import { LotteryType } from '../util/enum';
import { errorText } from '../util/errors';
import { sendActionRequest } from './api_controller';
import { liveDocument, type Listening } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** The last answer: saved, published, a mismatch, or a refusal to show. */
export type EntryOutcome =
  | { kind: 'saved' }
  | { kind: 'published' }
  | { kind: 'mismatch'; cells: CellDifference[] }
  | { kind: 'refused'; refusal?: Refusal; message: string };

export class ResultEntryController implements Controller {
  lottery: LotteryType = 'VN_EVENING';
  day: string;
  /** The digits typed so far, by field. */
  cells: Record<string, string> = {};
  reason = '';
  status: EntryStatus = emptyEntryStatus;
  statusError = '';
  busy = false;
  outcome: EntryOutcome | undefined = undefined;

  private readonly listening: Listening;

  constructor(
    private readonly registry: ControllerRegistry,
    now: Date = new Date(),
  ) {
    this.day = cambodiaDay(now);
    this.listening = liveDocument(() => this.registry.services.crash, {
      reason: 'result entry status',
      path: () => resultEntryStatusPath(this.day, this.lottery),
      onDocument: (doc) => this.setStatus(readEntryStatus(doc.data() ?? undefined)),
      onError: (error) => this.setStatusError(errorText(error)),
    });
    makeObservable<ResultEntryController, 'setStatus' | 'setStatusError'>(this, {
      lottery: observable,
      day: observable,
      cells: observableRef,
      reason: observable,
      status: observableRef,
      statusError: observable,
      busy: observable,
      outcome: observableRef,
      chooseLottery: action,
      moveDay: action,
      typeCell: action,
      typeReason: action,
      setStatus: action,
      setStatusError: action,
    });
  }

  onInit(): void {
    this.listening.start();
  }

  onClose(): void {
    this.listening.stop();
  }

  chooseLottery(lottery: LotteryType): void {
    if (lottery === this.lottery) return;
    this.lottery = lottery;
    this.drawChanged();
  }

  /** The day before (-1) or after (+1). */
  moveDay(by: number): void {
    this.day = cambodiaDay(new Date(dayBounds(this.day).start.getTime() + by * 86_400_000 + 3_600_000));
    this.drawChanged();
  }

  /** Takes what was typed into a cell when it can still become the cell's digits. */
  typeCell(field: string, value: string): void {
    const cell = entryCells(this.lottery).find((c) => c.field === field);
    if (!cell || !partialCellOk(value, cell.digits)) return;
    this.cells = { ...this.cells, [field]: value };
  }

  typeReason(value: string): void {
    this.reason = value;
  }

  /** Typed cells that are neither empty nor whole: the length check as one types. */
  get unfinished(): string[] {
    return entryCells(this.lottery)
      .filter(({ field, digits }) => {
        const value = this.cells[field] ?? '';
        return value !== '' && value.length !== digits;
      })
      .map((c) => c.field);
  }

  /** Something is typed, and every typed cell is whole. */
  get canSend(): boolean {
    return !this.busy && Object.values(this.cells).some((v) => v !== '') && this.unfinished.length === 0;
  }

  enter(): Promise<void> {
    return this.send('enterResult');
  }

  confirm(): Promise<void> {
    return this.send('confirmResult');
  }

  private async send(name: 'enterResult' | 'confirmResult'): Promise<void> {
    if (this.busy) return;
    if (!this.canSend) {
      // Nothing typed, or a cell still short: said at once, nothing sent.
      const short = entryCells(this.lottery).find((c) => c.field === this.unfinished[0]);
      runInAction(() => {
        this.outcome = {
          kind: 'refused',
          refusal: short
            ? { reason: 'resultCellLength', values: { field: short.field, digits: short.digits } }
            : { reason: 'resultCellsEmpty', values: {} },
          message: '',
        };
      });
      return;
    }
    runInAction(() => {
      this.busy = true;
      this.outcome = undefined;
    });
    const cells = Object.fromEntries(Object.entries(this.cells).filter(([, v]) => v !== ''));
    const payload = {
      day: this.day,
      lottery: LotteryType.qualifiedName(this.lottery),
      cells,
      ...(this.reason.trim() ? { reason: this.reason.trim() } : {}),
    };
    const reply = await sendActionRequest(this.registry, name, payload);
    runInAction(() => {
      this.busy = false;
      if (!reply.isSuccess) {
        this.outcome = { kind: 'refused', refusal: reply.refusal, message: reply.message };
        return;
      }
      const data = (reply.data ?? {}) as { outcome?: string; cells?: CellDifference[] };
      if (data.outcome === 'mismatch') {
        // The cells that agreed stay typed; those that differ are typed again.
        const differing = new Set((data.cells ?? []).map((cell) => cell.field));
        this.outcome = { kind: 'mismatch', cells: data.cells ?? [] };
        this.cells = Object.fromEntries(Object.entries(this.cells).filter(([field]) => !differing.has(field)));
        return;
      }
      this.outcome = name === 'enterResult' ? { kind: 'saved' } : { kind: 'published' };
      this.cells = {};
      this.reason = '';
    });
  }

  private drawChanged(): void {
    this.cells = {};
    this.outcome = undefined;
    this.status = emptyEntryStatus;
    this.listening.start();
  }

  private setStatus(status: EntryStatus): void {
    this.status = status;
    this.statusError = '';
  }

  private setStatusError(text: string): void {
    this.statusError = text;
  }
}
