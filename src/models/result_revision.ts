// Corrections of a published result. A draw's digits, once published, are
// changed only by a correction, which the result document records beside the
// digits as `revisions.<member name>` (VN_EVENING, Lucky09 …): its revision
// number (2 for the first correction), why, by whom and when. A draw without
// an entry is at revision 1. Every ticket of a corrected draw is settled
// again; the ticket keeps each change in `corrections`, and each change of
// money is one CORRECTION ledger entry whose ref is "<ticket id>@<revision>".
import { BetStatus, type LotteryType } from '../util/enum';
import { isFiniteNumber, isInteger, isMap, toDate, type FieldMap } from '../util/values';

export const revisionsField = 'revisions';
export const firstRevision = 1;

/** One correction of a draw, as the result document records it. */
export interface DrawRevision {
  revision: number;
  reason: string;
  by: string;
  at: Date;
}

export class RevisionParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RevisionParseError';
  }
}

/** The stored form of a draw's revision. */
export function drawRevisionFields(revision: DrawRevision): FieldMap {
  return { revision: revision.revision, reason: revision.reason, by: revision.by, at: revision.at };
}

/**
 * The latest correction of a draw in a result document's fields, or
 * undefined when the draw was never corrected. Throws a RevisionParseError
 * when the entry is there but cannot be read: settling such a draw again
 * would guess at its revision.
 */
export function readDrawRevision(data: FieldMap, lottery: LotteryType): DrawRevision | undefined {
  const revisions = data[revisionsField];
  if (revisions === undefined) return undefined;
  if (!isMap(revisions)) throw new RevisionParseError(`"${revisionsField}" is not a map`);
  const entry = revisions[lottery];
  if (entry === undefined) return undefined;
  const what = `${revisionsField}.${lottery}`;
  if (!isMap(entry)) throw new RevisionParseError(`"${what}" is not a map`);
  const { revision, reason, by } = entry;
  if (!isFiniteNumber(revision) || !isInteger(revision) || revision <= firstRevision) {
    throw new RevisionParseError(`"${what}.revision" is not a whole number above ${firstRevision}`);
  }
  if (typeof reason !== 'string' || reason.trim() === '') throw new RevisionParseError(`"${what}.reason" is empty`);
  if (typeof by !== 'string' || by === '') throw new RevisionParseError(`"${what}.by" is empty`);
  const at = toDate(entry.at);
  if (!at) throw new RevisionParseError(`"${what}.at" is not a timestamp`);
  return { revision, reason, by, at };
}

/** The revision number of a draw: 1 until it is corrected. */
export function drawRevisionNumber(data: FieldMap, lottery: LotteryType): number {
  return readDrawRevision(data, lottery)?.revision ?? firstRevision;
}

/** The ref of the ledger entry that moves a ticket's money for one revision of its draw. */
export function correctionRef(ticketId: string, revision: number): string {
  return `${ticketId}@${revision}`;
}

/** The ticket id and revision a CORRECTION entry's ref names, or undefined when it names none. */
export function parseCorrectionRef(ref: string): { ticketId: string; revision: number } | undefined {
  const match = /^([^/@]+)@([0-9]{1,9})$/.exec(ref);
  if (!match) return undefined;
  return { ticketId: match[1], revision: Number(match[2]) };
}

/** A settled outcome: WON or LOST, and the amount won (0 for LOST). */
export interface SettledOutcome {
  status: Extract<BetStatus, 'WON' | 'LOST'>;
  wonAmount: number;
}

/** One change of a ticket's outcome by a correction of its draw. */
export interface TicketCorrection {
  revision: number;
  reason: string;
  /** Who corrected the result. */
  by: string;
  /** When the ticket was settled again. */
  at: Date;
  from: SettledOutcome;
  to: SettledOutcome;
  /** What moved on the balance, signed, in the currency's unit: 0 when nothing was paid or taken back. */
  amount: number;
}

export const ticketCorrectionsField = 'corrections';

/** The stored form of a ticket's correction; `at` may be a server time stamp value. */
export function ticketCorrectionFields(correction: Omit<TicketCorrection, 'at'> & { at: unknown }): FieldMap {
  const outcome = (o: SettledOutcome) => ({ status: BetStatus.qualifiedName(o.status), wonAmount: o.wonAmount });
  return {
    revision: correction.revision,
    reason: correction.reason,
    by: correction.by,
    at: correction.at,
    from: outcome(correction.from),
    to: outcome(correction.to),
    amount: correction.amount,
  };
}

function readOutcome(value: unknown): SettledOutcome | undefined {
  if (!isMap(value)) return undefined;
  const status = BetStatus.tryParse(value.status);
  if (status !== 'WON' && status !== 'LOST') return undefined;
  if (!isFiniteNumber(value.wonAmount)) return undefined;
  return { status, wonAmount: value.wonAmount };
}

/** The corrections of a stored ticket, oldest first; an entry that cannot be read is left out. */
export function readTicketCorrections(data: FieldMap): TicketCorrection[] {
  const list = data[ticketCorrectionsField];
  if (!Array.isArray(list)) return [];
  const read: TicketCorrection[] = [];
  for (const entry of list) {
    if (!isMap(entry)) continue;
    const from = readOutcome(entry.from);
    const to = readOutcome(entry.to);
    const at = toDate(entry.at);
    const { revision, reason, by, amount } = entry;
    if (!from || !to || !at || !isFiniteNumber(revision) || !isFiniteNumber(amount)) continue;
    read.push({
      revision,
      reason: typeof reason === 'string' ? reason : '',
      by: typeof by === 'string' ? by : '',
      at,
      from,
      to,
      amount,
    });
  }
  return read.sort((a, b) => a.revision - b.revision);
}

/** The marks of draws settled again in full: resettlements/{draw}, holding the revision reached. */
export const resettlementCollection = 'resettlements';

/** "VN_NIGHT_2026-12-21", as the draw's exposure document is named. */
export function resettlementId(lottery: LotteryType, day: string): string {
  const [dd, mm, yyyy] = day.split('-');
  return `${lottery}_${yyyy}-${mm}-${dd}`;
}
