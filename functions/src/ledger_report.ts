// The daily reconciliation: proves every balance against its ledger and keeps
// the outcome in ledgerReports/{yyyy-mm-dd} and ledgerReports/latest, for the
// administrators; any difference is also an error line in the function's log.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { ledgerReportId, ledgerReportLatestId, ledgerReportPath } from '../../src/models/ledger_model';
import { differenceTable, reconcile, type ReconcileReport } from './ledger_reconcile';

/** Differences kept in a report document; the count says how many there were in all. */
export const reportedDifferences = 200;

export async function writeLedgerReport(db: Firestore, now: Date = new Date()): Promise<ReconcileReport> {
  const report = await reconcile(db);
  const id = ledgerReportId(now);
  const document = {
    day: id,
    at: FieldValue.serverTimestamp(),
    players: report.players,
    balances: report.balances,
    entries: report.entries,
    differenceCount: report.differences.length,
    differences: report.differences.slice(0, reportedDifferences),
  };
  const batch = db.batch();
  batch.set(db.doc(ledgerReportPath(id)), document);
  batch.set(db.doc(ledgerReportPath(ledgerReportLatestId)), document);
  await batch.commit();
  if (report.differences.length > 0) {
    console.error(
      `ledger report ${id}: ${report.differences.length} balance(s) disagree with their ledger\n` +
        differenceTable(report.differences.slice(0, reportedDifferences)),
    );
  } else {
    console.log(
      `ledger report ${id}: ${report.balances} balances of ${report.players} players agree with their ledger`,
    );
  }
  return report;
}
