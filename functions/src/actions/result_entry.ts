// "result" / "enterResult" and "result" / "confirmResult": a draw's result
// typed by one administrator and typed again, blind, by another. Only cells
// both typed alike are published, through the same publishResult as the
// operator's terminal, with the entry, the confirmation and the publication
// recorded in the audit trail in the publishing transaction itself.
//
// The digits of an entry stay in resultEntries/{id}, which no client reads;
// resultEntryStatus/{id} tells the administrators which cells wait for
// confirmation and who entered them, never their digits. A confirmation that
// differs writes no result: the differing cells, with what each typed, go to
// the status for both to see, and leave the entry, to be entered again.
import type { Auth } from 'firebase-admin/auth';
import { type DocumentReference, type DocumentSnapshot, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { parseDay, drawTime, luckyHourOfLottery } from '../../../src/models/draw_rules';
import type { RefusalReason } from '../../../src/models/refusal_model';
import {
  checkCells,
  type CellDifference,
  differences,
  type EntryDigits,
  resultEntryPath,
  resultEntryStatusPath,
} from '../../../src/models/result_entry_model';
import { LotteryType } from '../../../src/util/enum';
import { appendAudit } from '../audit';
import { ActionError, asObject, badRequest, ok, type ActionResponse } from '../envelope';
import { PublishError, publishResult } from '../settlement/publish';
import { publishedDocuments } from '../settlement/result_documents';

const administratorRole = 'admin';
const forbidden = 403;
const conflict = 409;

export interface CheckedEntry {
  day: string;
  lottery: LotteryType;
  cells: EntryDigits;
  reason: string | null;
}

/** Whether early entries (a draw whose time has not come) are allowed: the emulators only. */
export const earlyAllowed = () => process.env.FUNCTIONS_EMULATOR === 'true';

const cellsRefusal: Record<string, { message: string; reason: RefusalReason }> = {
  unknownField: { message: 'A cell is not one of the draw', reason: 'invalidResultCells' },
  length: { message: 'A cell has the wrong number of digits', reason: 'resultCellLength' },
  empty: { message: 'No digits were typed', reason: 'resultCellsEmpty' },
  incomplete: { message: 'A Lucky draw is typed whole', reason: 'resultLuckyIncomplete' },
};

/** The request's day, draw, digits and reason, checked; a draw whose time has not come is refused. */
export function checkEntry(value: unknown, now: Date): CheckedEntry {
  const entry = asObject(value);
  if (!entry) throw badRequest('The entry is missing', 'invalidResultCells');
  const day = typeof entry.day === 'string' ? parseDay(entry.day) : undefined;
  const lottery = LotteryType.tryParse(entry.lottery) ?? LotteryType.values.find((member) => member === entry.lottery);
  if (!day || !lottery) throw badRequest('The day or the draw is not valid', 'invalidResultCells');
  const checked = checkCells(lottery, entry.cells);
  if ('problem' in checked) {
    const refusal = cellsRefusal[checked.problem.kind];
    const field = 'field' in checked.problem ? checked.problem.field : '';
    const digits = 'digits' in checked.problem ? checked.problem.digits : 0;
    throw badRequest(`${refusal.message}${field ? `: ${field}` : ''}`, refusal.reason, { field, digits });
  }
  const early = entry.early === true && earlyAllowed();
  if (!early && drawTime(lottery, day).getTime() > now.getTime()) {
    throw badRequest(`The draw ${lottery} ${day} has not taken place yet`, 'resultDrawToCome', {
      draw: drawTime(lottery, day).toISOString(),
    });
  }
  const reason = typeof entry.reason === 'string' && entry.reason.trim() !== '' ? entry.reason.trim() : null;
  if (reason !== null && reason.length > 500) throw badRequest('The reason is too long', 'invalidResultCells');
  return { day, lottery, cells: checked.cells, reason };
}

/** The administrator's name as the others see it; refuses anyone without the role. */
export async function administrator(auth: Auth, uid: string): Promise<string> {
  const user = await auth.getUser(uid);
  const roles = user.customClaims?.roles;
  if (!Array.isArray(roles) || !roles.includes(administratorRole)) {
    throw new ActionError(forbidden, 'Only an administrator enters results', 'notAdministrator');
  }
  return user.displayName || user.email || user.phoneNumber || uid;
}

/** The digits of the draw already published, by field (none when it has no result yet). */
async function publishedCells(db: Firestore, day: string, lottery: LotteryType): Promise<EntryDigits> {
  const documents = await publishedDocuments(db, day);
  if (documents.length > 1) {
    throw new ActionError(conflict, `${day} has ${documents.length} published documents`, 'resultDayConflict');
  }
  const data = documents[0]?.data() ?? {};
  const hour = luckyHourOfLottery(lottery);
  const source = asObject(hour ? asObject(data.luckyResult)?.[hour] : data) ?? {};
  const cells: Record<string, string> = {};
  for (const [field, value] of Object.entries(source)) if (typeof value === 'string') cells[field] = value;
  return cells;
}

/** The cells of the typed ones that would change what is published. */
const changed = (published: EntryDigits, cells: EntryDigits) =>
  Object.keys(cells).filter((field) => published[field] !== undefined && published[field] !== cells[field]);

/** Saves the administrator's entry, merged into their earlier one; publishes nothing. */
export async function enterResult(
  db: Firestore,
  auth: Auth,
  uid: string,
  value: unknown,
  now: Date = new Date(),
): Promise<ActionResponse> {
  const name = await administrator(auth, uid);
  const { day, lottery, cells, reason } = checkEntry(value, now);
  const corrected = changed(await publishedCells(db, day, lottery), cells);
  if (corrected.length > 0 && reason === null) {
    throw badRequest('Different digits over a published result need a reason', 'resultCorrectionReason', {
      field: corrected.join(', '),
    });
  }
  const entryRef = db.doc(resultEntryPath(day, lottery));
  const statusRef = db.doc(resultEntryStatusPath(day, lottery));
  const fields = Object.keys(cells);
  await db.runTransaction(async (tx) => {
    await tx.get(entryRef);
    const at = FieldValue.serverTimestamp();
    const draw = { day, lottery: LotteryType.qualifiedName(lottery) };
    tx.set(entryRef, { ...draw, entries: { [uid]: { cells, at, reason } } }, { merge: true });
    tx.set(
      statusRef,
      {
        ...draw,
        entered: Object.fromEntries(fields.map((field) => [field, { by: uid, byName: name, at }])),
        reason,
        mismatch: null,
        updatedAt: at,
      },
      { merge: true },
    );
    appendAudit(tx, db, {
      who: uid,
      act: 'RESULT_ENTERED',
      subject: entryRef.path,
      before: null,
      // The digits stay out of the trail until they are confirmed.
      after: { ...draw, cells: fields.join(' ') },
      reason,
    });
  });
  return ok('Entered', { fields });
}

interface Comparison {
  /** Every administrator with an entry of the draw. */
  admins: string[];
  entrants: Set<string>;
  /** The entry's digits of the confirmed cells. */
  entered: Record<string, string>;
  differences: CellDifference[];
  reason: string | null;
}

/** The confirmation against the entry read in `tx` (or outside one); refuses the entrant themself. */
type ReadAll = (...refs: DocumentReference[]) => Promise<DocumentSnapshot[]>;

async function compare(
  getAll: ReadAll,
  db: Firestore,
  uid: string,
  { day, lottery, cells }: CheckedEntry,
): Promise<Comparison> {
  const [entrySnap, statusSnap] = await getAll(
    db.doc(resultEntryPath(day, lottery)),
    db.doc(resultEntryStatusPath(day, lottery)),
  );
  const waiting = asObject(statusSnap.get('entered')) ?? {};
  const entries = asObject(entrySnap.get('entries')) ?? {};
  const entrants = new Set<string>();
  const entered: Record<string, string> = {};
  let reason: string | null = null;
  for (const field of Object.keys(cells)) {
    const by = asObject(waiting[field])?.by;
    if (typeof by !== 'string') continue;
    if (by === uid) {
      throw new ActionError(forbidden, 'The administrator who entered a cell cannot confirm it', 'sameAdministrator');
    }
    const entry = asObject(entries[by]);
    const digits = asObject(entry?.cells)?.[field];
    if (typeof digits !== 'string') continue;
    entrants.add(by);
    entered[field] = digits;
    if (typeof entry?.reason === 'string') reason = entry.reason;
  }
  if (entrants.size === 0) {
    throw new ActionError(conflict, 'No cell of these has been entered yet', 'resultNothingEntered');
  }
  const admins = Object.keys(entries);
  return { admins, entrants, entered, differences: differences(lottery, entered, cells), reason };
}

class EntryChanged extends Error {}

/**
 * Confirms the typed cells against the entry: alike, they are published (a
 * correction when they change published digits, with the entry's reason);
 * differing, nothing is published and the differences are shown to both.
 */
export async function confirmResult(
  db: Firestore,
  auth: Auth,
  uid: string,
  value: unknown,
  now: Date = new Date(),
): Promise<ActionResponse> {
  const name = await administrator(auth, uid);
  const checked = checkEntry(value, now);
  const { day, lottery, cells } = checked;
  const entryRef = db.doc(resultEntryPath(day, lottery));
  const statusRef = db.doc(resultEntryStatusPath(day, lottery));
  const first = await compare((...refs) => db.getAll(...refs), db, uid, checked);
  if (first.differences.length > 0) return mismatch(db, name, checked, first);

  const published = await publishedCells(db, day, lottery);
  const corrected = changed(published, cells);
  if (corrected.length > 0 && first.reason === null) {
    throw badRequest('Different digits over a published result need a reason', 'resultCorrectionReason', {
      field: corrected.join(', '),
    });
  }
  const correction = corrected.length > 0 ? { reason: first.reason ?? '', by: uid } : undefined;
  const draw = { day, lottery: LotteryType.qualifiedName(lottery) };
  const fields = Object.keys(cells);
  const enteredBy = [...first.entrants].join(' ');
  try {
    const done = await publishResult(db, {
      day,
      lottery,
      values: { ...cells },
      givenOnly: true,
      correction,
      now,
      alongside: async (tx, resultRef) => {
        const again = await compare((...refs) => tx.getAll(...refs), db, uid, checked);
        if (again.differences.length > 0 || again.reason !== first.reason) throw new EntryChanged();
        const at = FieldValue.serverTimestamp();
        const statusUpdate: Record<string, unknown> = { mismatch: null, reason: null, updatedAt: at };
        for (const field of fields) {
          statusUpdate[`published.${field}`] = cells[field];
          statusUpdate[`entered.${field}`] = FieldValue.delete();
        }
        tx.update(statusRef, statusUpdate);
        const entryUpdate: Record<string, unknown> = {};
        for (const who of again.admins)
          for (const field of fields) entryUpdate[`entries.${who}.cells.${field}`] = FieldValue.delete();
        tx.update(entryRef, entryUpdate);
        appendAudit(tx, db, {
          who: uid,
          act: 'RESULT_CONFIRMED',
          subject: entryRef.path,
          before: null,
          after: { ...draw, ...cells, enteredBy },
          reason: null,
        });
        appendAudit(tx, db, {
          who: uid,
          act: correction ? 'RESULT_CORRECTED' : 'RESULT_PUBLISHED',
          subject: resultRef.path,
          before: correction ? Object.fromEntries(fields.map((f) => [f, published[f] ?? null])) : null,
          after: { ...draw, ...cells, enteredBy, confirmedBy: uid },
          reason: correction?.reason ?? null,
        });
      },
    });
    return ok(correction ? 'Corrected' : 'Published', { outcome: 'published', resultId: done.id, fields });
  } catch (error) {
    if (error instanceof EntryChanged) {
      throw new ActionError(conflict, 'The entry changed meanwhile; confirm again', 'resultEntryChanged');
    }
    if (error instanceof PublishError) {
      throw new ActionError(conflict, error.message, 'resultNotPublished', { why: error.message });
    }
    throw error;
  }
}

/**
 * A confirmation that differs: no result is written. The differing cells go
 * to the status with what each administrator typed, and leave the entry, so
 * that one of the two enters them again.
 */
async function mismatch(
  db: Firestore,
  name: string,
  checked: CheckedEntry,
  comparison: Comparison,
): Promise<ActionResponse> {
  const { day, lottery } = checked;
  const entryRef = db.doc(resultEntryPath(day, lottery));
  const statusRef = db.doc(resultEntryStatusPath(day, lottery));
  await db.runTransaction(async (tx) => {
    const [statusSnap] = await tx.getAll(statusRef);
    const waiting = asObject(statusSnap.get('entered')) ?? {};
    const names = [...new Set(comparison.differences.map((d) => asObject(waiting[d.field])?.byName))]
      .filter((n): n is string => typeof n === 'string')
      .join(', ');
    const statusUpdate: Record<string, unknown> = {
      day,
      lottery: LotteryType.qualifiedName(lottery),
      mismatch: {
        enteredBy: names,
        confirmedBy: name,
        at: FieldValue.serverTimestamp(),
        cells: comparison.differences.map((d) => ({ ...d })),
      },
      updatedAt: FieldValue.serverTimestamp(),
    };
    const entered: Record<string, unknown> = {};
    for (const d of comparison.differences) if (d.entered !== null) entered[d.field] = FieldValue.delete();
    tx.set(statusRef, { ...statusUpdate, entered }, { merge: true });
    const entryUpdate: Record<string, unknown> = {};
    for (const who of comparison.admins) {
      for (const d of comparison.differences) entryUpdate[`entries.${who}.cells.${d.field}`] = FieldValue.delete();
    }
    if (Object.keys(entryUpdate).length > 0) tx.update(entryRef, entryUpdate);
  });
  return ok('The digits differ; nothing was published', { outcome: 'mismatch', cells: comparison.differences });
}
