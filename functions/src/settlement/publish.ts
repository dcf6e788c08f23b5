// Publishing a draw's result: the back office's way of writing a result
// document for a day, or one draw into it (the Lucky draws arrive one by one
// into the same document). A day has one published document; a write that
// finds two refuses, and one that finds none creates it, in a transaction so
// two publishers cannot each create one.
import { randomInt } from 'node:crypto';
import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import { publishedStatus, resultCollection } from '../../../src/models/result_model';
import { publishedResultId } from '../../../src/util/bet_rules';
import { LotteryType } from '../../../src/util/enum';
import { dayBounds, luckyHourOfLottery } from '../../../src/models/draw_rules';
import { publishedQuery } from './result_documents';
import { drawRevisionFields, drawRevisionNumber, revisionsField } from '../../../src/models/result_revision';
import { isMap } from '../../../src/util/values';

/** The document fields of each Vietnam draw, with their number of digits. */
const vietnamFields: Record<'VN_EVENING' | 'VN_NIGHT', Record<string, number>> = {
  VN_EVENING: { '1_1': 2, '1_2': 3, '1_BCD': 6 },
  VN_NIGHT: { '2_1': 2, '2_2': 2, '2_3': 2, '2_4': 2, '2_5': 3, '2_6': 3, '2_7': 3, '2_BCD': 5 },
};

/** The cells of one Lucky draw, with their number of digits. */
const luckyFields: Record<string, number> = { A2D: 2, A3D: 3, B2D: 2, B3D: 3, C2D: 2, C3D: 3, D2D: 2, D3D: 3 };

export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishError';
  }
}

/** The fields a draw's result takes, with their digit counts. */
export function drawFields(lottery: LotteryType): Record<string, number> {
  return lottery === 'VN_EVENING' || lottery === 'VN_NIGHT' ? vietnamFields[lottery] : luckyFields;
}

export interface PublishRequest {
  /** "dd-MM-yyyy" */
  day: string;
  /** One draw; without it, every draw of the day. */
  lottery?: LotteryType;
  /** Given digits by field name ("1_1", "2_BCD", "A2D" …) of the one draw; the others are random. */
  values?: Record<string, string>;
  now?: Date;
  digit?: () => number;
  /** Writes only the given digits of the one draw, leaving its other fields as they are (a Vietnam post by post). */
  givenOnly?: boolean;
  /**
   * Makes the write a correction: different digits over a draw already
   * published are written only with it, and recorded with its reason and
   * author as the draw's next revision. Its tickets are then settled again.
   */
  correction?: { reason: string; by: string };
  /**
   * Run inside the publishing transaction after its reads and before its
   * writes: reads and writes of its own (an audit record, the entry that
   * led to it) are committed with the result or not at all. Throwing
   * publishes nothing.
   */
  alongside?: (tx: Transaction, ref: DocumentReference) => Promise<void>;
}

export interface Published {
  id: string;
  created: boolean;
  lotteries: LotteryType[];
  /** The digits written, by draw and field. */
  values: Partial<Record<LotteryType, Record<string, string>>>;
  /** The draws a correction changed, with their new revision. */
  corrected: Partial<Record<LotteryType, number>>;
}

/** The digits of a draw as a stored result document holds them, when every field holds its full width. */
function storedDraw(stored: Record<string, unknown>, lottery: LotteryType): Record<string, string> | undefined {
  const hour = luckyHourOfLottery(lottery);
  const lucky = stored.luckyResult;
  const source = hour ? (isMap(lucky) && isMap(lucky[hour]) ? lucky[hour] : undefined) : stored;
  if (!source) return undefined;
  const digits: Record<string, string> = {};
  for (const [key, count] of Object.entries(drawFields(lottery))) {
    const value = source[key];
    if (typeof value !== 'string' || !new RegExp(`^[0-9]{${count}}$`).test(value)) return undefined;
    digits[key] = value;
  }
  return digits;
}

/** The digits of one draw: the given ones, checked, and random ones for the rest. */
export function drawValues(
  lottery: LotteryType,
  given: Record<string, string> = {},
  digit: () => number = () => randomInt(10),
): Record<string, string> {
  const fields = drawFields(lottery);
  for (const [key, value] of Object.entries(given)) {
    if (!Object.hasOwn(fields, key)) {
      throw new PublishError(`${key} is no field of ${lottery} (${Object.keys(fields).join(', ')})`);
    }
    if (!new RegExp(`^[0-9]{${fields[key]}}$`).test(value)) {
      throw new PublishError(`${key} takes ${fields[key]} digits, not ${JSON.stringify(value)}`);
    }
  }
  return Object.fromEntries(
    Object.entries(fields).map(([key, count]) => [
      key,
      given[key] ?? Array.from({ length: count }, () => String(digit())).join(''),
    ]),
  );
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Writes the result of a draw (or of the whole day) into the day's published document. */
export async function publishResult(db: Firestore, request: PublishRequest): Promise<Published> {
  const { day, lottery } = request;
  if (!lottery && request.values && Object.keys(request.values).length > 0) {
    throw new PublishError('digits can be given for one draw only: name the lottery');
  }
  const lotteries = lottery ? [lottery] : [...LotteryType.values];
  const correction = request.correction;
  if (correction && (correction.reason.trim() === '' || correction.by.trim() === '')) {
    throw new PublishError('a correction needs a reason and who makes it');
  }
  if (correction && !lottery) throw new PublishError('a correction is of one draw: name the lottery');
  const values: Published['values'] = {};
  for (const each of lotteries) {
    values[each] = drawValues(each, request.values, request.digit);
    if (request.givenOnly) values[each] = { ...request.values };
  }

  const { start, end } = dayBounds(day);
  const now = request.now ?? new Date();
  return db.runTransaction(async (tx) => {
    const published = (await tx.get(publishedQuery(db, start, end))).docs;
    if (published.length > 1) {
      throw new PublishError(
        `${published.length} published documents claim ${day}: ${published.map((d) => d.id).join(', ')}`,
      );
    }
    const ref = published[0]?.ref ?? db.collection(resultCollection).doc(publishedResultId(day));
    const existing = published[0] ?? (await tx.get(ref));
    const stored = existing.exists ? (existing.data() ?? {}) : {};

    const update: Record<string, unknown> = {};
    const corrected: Published['corrected'] = {};
    if (existing.exists && stored.status === publishedStatus) {
      // A draw already published keeps its digits unless a correction
      // changes them: fields not given stay as they are.
      for (const each of lotteries) {
        const before = storedDraw(stored, each);
        if (!before) continue;
        const after = { ...before, ...(request.values ?? {}) };
        values[each] = after;
        const changed = Object.keys(after).filter((key) => after[key] !== before[key]);
        if (changed.length === 0) continue;
        const cells = changed.map((key) => `${key} ${before[key]} -> ${after[key]}`).join(', ');
        if (!correction) {
          throw new PublishError(
            `${each} of ${day} is already published; changing its digits (${cells}) is a correction and needs a reason`,
          );
        }
        const revision = drawRevisionNumber(stored, each) + 1;
        update[`${revisionsField}.${each}`] = drawRevisionFields({
          revision,
          reason: correction.reason.trim(),
          by: correction.by,
          at: now,
        });
        corrected[each] = revision;
      }
    }
    // A correction of digits not yet complete on the board is a plain
    // publication: no ticket was settled against them. One that changes
    // nothing is refused, so that no one takes it for a correction made.
    const onBoard = existing.exists && stored.status === publishedStatus;
    if (correction && lottery && corrected[lottery] === undefined && onBoard && storedDraw(stored, lottery)) {
      throw new PublishError(`${lottery} of ${day} already holds these digits: nothing to correct`);
    }
    const lucky = stored.luckyResult;
    const luckyIsMap = typeof lucky === 'object' && lucky !== null && !Array.isArray(lucky);
    const newLucky: Record<string, unknown> = {};
    for (const each of lotteries) {
      const hour = luckyHourOfLottery(each);
      if (!hour) {
        Object.assign(update, values[each]);
        continue;
      }
      const draw = { resultDateStr: `${hour}:00`, ...values[each] };
      if (luckyIsMap) update[`luckyResult.${hour}`] = draw;
      else newLucky[hour] = draw;
    }
    if (Object.keys(newLucky).length > 0) update.luckyResult = newLucky;
    if (lotteries.includes('VN_NIGHT') && typeof stored.resultDateStr !== 'string') update.resultDateStr = '06:30 PM';

    if (!existing.exists || stored.status !== publishedStatus) {
      // A new document, or a draft of the day made published. The creation
      // time lies on the day itself, since the home page shows its day.
      const created = new Date(Math.min(Math.max(now.getTime(), start.getTime()), end.getTime() - 1));
      const [dd, mm, yyyy] = day.split('-');
      const label = `${Number(dd)}-${months[Number(mm) - 1]}-${yyyy}`;
      update.status = publishedStatus;
      update.date = start;
      if (!existing.exists || stored.create_dt === undefined) update.create_dt = created;
      if (!existing.exists) Object.assign(update, { name: `Result ${label}`, resultDate: label });
    }
    await request.alongside?.(tx, ref);
    if (existing.exists) tx.update(ref, update);
    else tx.create(ref, update);
    return { id: ref.id, created: !existing.exists, lotteries, values, corrected };
  });
}
