/*
 * Checks that a ledger report's id is the run's calendar day in Cambodia, written yyyy-mm-dd. The
 * shared moments supply name and time; `expected` is looked up by that name, so a moment without
 * an entry here fails.
 */
import { ledgerReportId } from '../ledger_model';
import { momentTable } from '../../../test/support/moments';

const expected: Record<string, string> = {
  '1 January, just after midnight': '2027-01-01',
  '2 March, noon': '2027-03-02',
  '3 March, just before midnight': '2027-03-03',
  '4 July, morning': '2027-07-04',
  '5 January, afternoon': '2027-01-05',
  '6 October, evening': '2027-10-06',
  '30 April, last day of the month': '2027-04-30',
  '31 December, late': '2026-12-31',
  '29 February, a leap day': '2028-02-29',
  '1 March after a leap day': '2028-03-01',
};

describe('ledgerReportId', () => {
  it.each(momentTable)('names a run at %s by its day in Cambodia', (name, moment) => {
    expect(ledgerReportId(moment)).toBe(expected[name]);
  });
});
