// The administrators' ledger check: follows the newest daily reconciliation
// report (ledgerReports/latest) live.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ledgerReportLatestId, ledgerReportPath } from '../models/ledger_model';
import { type LedgerReport, readLedgerReport } from '../models/ledger_report_model';
import type { DocData } from '../services/db';
import { errorText, recordCaught } from '../util/errors';
import { liveDocument } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** Waiting for the first delivery, no report written yet, a report that cannot be read, or the report. */
export type LedgerReportState =
  | { kind: 'waiting' }
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'report'; report: LedgerReport };

const reason = 'ledger report';

export class LedgerReportController implements Controller {
  state: LedgerReportState = { kind: 'waiting' };
  /** The last listening error, as text; cleared by the next delivery. */
  error = '';

  private readonly following;

  constructor(private readonly registry: ControllerRegistry) {
    this.following = liveDocument(() => this.registry.services.crash, {
      reason,
      path: () => ledgerReportPath(ledgerReportLatestId),
      onDocument: (doc) => this.setDocument(doc),
      onSignedOut: () => this.setState({ kind: 'waiting' }),
      onError: (error) => this.setError(errorText(error)),
    });
    makeObservable<LedgerReportController, 'setDocument' | 'setState' | 'setError'>(this, {
      state: observableRef,
      error: observable,
      setDocument: action,
      setState: action,
      setError: action,
    });
  }

  onInit(): void {
    this.following.start();
  }

  /** Ends the listening (the page closes). */
  onClose(): void {
    this.following.stop();
  }

  private setDocument(doc: DocData): void {
    this.error = '';
    if (!doc.exists) {
      this.state = { kind: 'none' };
      return;
    }
    try {
      this.state = { kind: 'report', report: readLedgerReport(doc.data()) };
    } catch (error) {
      recordCaught(this.registry.services.crash, error, reason);
      this.state = { kind: 'unreadable', reason: errorText(error) };
    }
  }

  private setState(state: LedgerReportState): void {
    this.state = state;
    this.error = '';
  }

  /**
   * The listening has ended: what it showed is no longer followed, and may
   * be a copy from the device's cache that the database now refuses (another
   * user signed in before on this device), so only the error is shown.
   */
  private setError(text: string): void {
    this.state = { kind: 'waiting' };
    this.error = text;
  }
}
