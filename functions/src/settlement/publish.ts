// Publishing a draw's result: the back office's way of writing a result
// document for a day, or one draw into it (the Lucky draws arrive one by one
// into the same document). A day has one published document; a write that
// finds two refuses, and one that finds none creates it, in a transaction so
// two publishers cannot each create one.
import { randomInt } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { publishedStatus, resultCollection } from '../../../src/models/result_model';
import { publishedResultId } from '../../../src/util/bet_rules';
import { LotteryType } from '../../../src/util/enum';
import { dayBounds, luckyHourOfLottery } from '../../../src/models/draw_rules';
import { publishedQuery } from './result_documents';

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
}

export interface Published {
  id: string;
  created: boolean;
  lotteries: LotteryType[];
  /** The digits written, by draw and field. */
  values: Partial<Record<LotteryType, Record<string, string>>>;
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
  const values: Published['values'] = {};
  for (const each of lotteries) values[each] = drawValues(each, request.values, request.digit);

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
    if (existing.exists) tx.update(ref, update);
    else tx.create(ref, update);
    return { id: ref.id, created: !existing.exists, lotteries, values };
  });
}
