/*
 * Pins how corrections of published results are numbered, referred to and read back. A draw's
 * revision comes from the `revisions` map of its result document, and a broken entry throws
 * because a wrong guess would give a wrong number. Refs and ticket corrections are read leniently
 * instead: what does not parse becomes undefined or is left out. The closing table covers the
 * check for balances below zero.
 */
import {
  correctionRef,
  drawRevisionNumber,
  parseCorrectionRef,
  readDrawRevision,
  readTicketCorrections,
  RevisionParseError,
} from '../result_revision';
import { currenciesBelowZero } from '../user_model';

const at = new Date('2026-12-31T23:59:00Z');
/**
 * A valid correction; the tables below spoil or change one member of it at a time.
 */
const entry = { revision: 2, reason: 'misread', by: 'admin-1', at };

describe('a draw revision in a result document', () => {
  // A draw with no entry of its own is at revision 1, so the first correction is stored as 2.
  // Draws are counted apart: a correction of the evening leaves the night at 1.
  it.each<[string, Record<string, unknown>, number]>([
    ['no revisions map', {}, 1],
    ['another draw corrected only', { revisions: { VN_EVENING: entry } }, 1],
    ['a correction', { revisions: { VN_NIGHT: entry } }, 2],
    ['a correction of a correction', { revisions: { VN_NIGHT: { ...entry, revision: 3 } } }, 3],
  ])('%s', (_name, data, revision) => {
    expect(drawRevisionNumber(data, 'VN_NIGHT')).toBe(revision);
  });

  // Revision 1 is refused because it is what the absence of an entry already means. A reason of
  // blanks only counts as empty.
  it.each<[string, unknown, RegExp]>([
    ['revisions is no map', 'x', /"revisions" is not a map/],
    ['the entry is no map', { VN_NIGHT: 2 }, /"revisions.VN_NIGHT" is not a map/],
    ['revision 1', { VN_NIGHT: { ...entry, revision: 1 } }, /whole number above 1/],
    ['a fraction', { VN_NIGHT: { ...entry, revision: 2.5 } }, /whole number above 1/],
    ['no reason', { VN_NIGHT: { ...entry, reason: ' ' } }, /reason" is empty/],
    ['no author', { VN_NIGHT: { ...entry, by: '' } }, /by" is empty/],
    ['no time', { VN_NIGHT: { ...entry, at: 'yesterday' } }, /at" is not a timestamp/],
  ])('refuses to guess when %s', (_name, revisions, message) => {
    // `toThrow` checks either the class or the message, so the call is made twice.
    expect(() => readDrawRevision({ revisions }, 'VN_NIGHT')).toThrow(RevisionParseError);
    expect(() => readDrawRevision({ revisions }, 'VN_NIGHT')).toThrow(message);
  });
});

describe('the ref of a CORRECTION entry', () => {
  it.each([
    ['abc123', 2],
    ['Zx-9_', 117],
  ])('names ticket %s and revision %i', (ticketId, revision) => {
    // A round trip: whatever text the first function builds, the second must give back both parts,
    // the revision as a number.
    expect(parseCorrectionRef(correctionRef(ticketId, revision))).toEqual({ ticketId, revision });
  });

  // The rows lack a part, hold a second "@", put a slash in the ticket id, or have a revision that
  // is no number.
  it.each(['abc', 'abc@', '@2', 'a@b@2', 'a/b@2', 'abc@two'])('%s names no revision of a ticket', (ref) => {
    expect(parseCorrectionRef(ref)).toBeUndefined();
  });
});

describe("a ticket's corrections", () => {
  const won = { status: 'BetStatus.WON', wonAmount: 7000 };
  const lost = { status: 'BetStatus.LOST', wonAmount: 0 };
  it('reads them oldest first and leaves out what cannot be read', () => {
    // Stored as 4, 3, 5 to show that the reader sorts by revision. Statuses are stored with the
    // prefix "BetStatus." and come back without it. The amount is the new win less the old one: 0
    // - 7000 gives -7000 for revision 3.
    const stored = [
      { revision: 4, reason: 'undone', by: 'a', at, from: lost, to: won, amount: 7000 },
      { revision: 3, reason: 'typo', by: 'a', at, from: won, to: lost, amount: -7000 },
      { revision: 5, reason: 'pending?', by: 'a', at, from: { status: 'BetStatus.PENDING', wonAmount: 0 }, to: won },
      'not a map',
    ];
    expect(readTicketCorrections({ corrections: stored }).map((c) => [c.revision, c.from.status, c.to.status])).toEqual(
      [
        [3, 'WON', 'LOST'],
        [4, 'LOST', 'WON'],
      ],
    );
    expect(readTicketCorrections({ corrections: 'x' })).toEqual([]);
  });
});

describe('balances below zero', () => {
  // Zero is not below zero, and only finite numbers are judged, so the text '-5' and negative
  // infinity name no currency.
  it.each<[string, unknown, string[]]>([
    ['all at zero or above', { KHR: 0, USD: 0.01, COIN: 5 }, []],
    ['riel and coin below zero', { KHR: -7000, USD: 3, COIN: -0.5 }, ['KHR', 'COIN']],
    ['a text or a missing balance', { KHR: '-5', USD: Number.NEGATIVE_INFINITY }, []],
    ['no balances map', undefined, []],
  ])('%s', (_name, balances, currencies) => {
    expect(currenciesBelowZero(balances)).toEqual(currencies);
  });
});
