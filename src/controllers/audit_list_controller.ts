// The administrators' audit list: the records of every act, live, newest
// first, filtered by act, person and day. A record that cannot be read is
// left out (and recorded); a listening error is shown on the page.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type AuditFilter, auditQuery, isDayText } from '../models/audit_filter';
import { type AuditRecord, readAuditRecord } from '../models/audit_model';
import { errorText } from '../util/errors';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

export interface AuditEntry extends AuditRecord {
  readonly id: string;
}

export class AuditListController implements Controller {
  entries: AuditEntry[] = [];
  filter: AuditFilter = {};
  /** The day field as typed; it filters once it is a whole day. */
  dayText = '';
  limit = 100;
  loaded = false;
  error = '';

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'audit list',
    query: () => auditQuery(this.filter, this.limit),
    read: (doc): AuditEntry => ({ id: doc.id, ...readAuditRecord(doc.data()) }),
    onList: (entries) => this.setEntries(entries),
    onError: (error) => this.setError(errorText(error)),
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<AuditListController, 'setEntries' | 'setError'>(this, {
      entries: observableRef,
      filter: observableRef,
      dayText: observable,
      loaded: observable,
      error: observable,
      setEntries: action,
      setError: action,
      setAct: action,
      setWho: action,
      setDayText: action,
    });
  }

  /** Whether the day field holds text that is no day (the list then ignores it). */
  get dayInvalid(): boolean {
    return this.dayText.trim() !== '' && !isDayText(this.dayText.trim());
  }

  onInit(): void {
    this.listening.start();
  }

  onClose(): void {
    this.listening.stop();
  }

  setAct(act: AuditFilter['act']): void {
    this.change({ ...this.filter, act });
  }

  setWho(who: string): void {
    this.change({ ...this.filter, who: who.trim() || undefined });
  }

  setDayText(text: string): void {
    this.dayText = text;
    const day = text.trim();
    if (day === '' || isDayText(day)) this.change({ ...this.filter, day: day || undefined });
  }

  private change(filter: AuditFilter): void {
    if (filter.act === this.filter.act && filter.who === this.filter.who && filter.day === this.filter.day) return;
    this.filter = filter;
    this.loaded = false;
    this.listening.start();
  }

  private setEntries(entries: AuditEntry[]): void {
    this.entries = entries;
    this.loaded = true;
    this.error = '';
  }

  /** A listening that failed shows nothing it delivered before (a refusal after the cache answered, say). */
  private setError(text: string): void {
    this.error = text;
    this.entries = [];
    this.loaded = true;
  }
}
