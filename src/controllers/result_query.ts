// The result feed's query, on its own: start-up reads the first page with it
// before the rest of the app has loaded, so it imports nothing heavy.
import { capResultBound, publishedStatus, resultCollection } from '../models/result_model';
import type { QuerySpec } from '../services/db';
import { fromDate } from '../services/db_values';

export const initialResultLimit = 5;

/**
 * The published days before `upperBound`, newest first. The bound never
 * reaches past today in Cambodia at `now`, so no day still to come is listed.
 */
export function resultQuery(upperBound: Date, limit: number, now: Date = upperBound): QuerySpec {
  return {
    collection: resultCollection,
    filters: [
      { field: 'status', op: '==', value: publishedStatus },
      { field: 'date', op: '<', value: fromDate(capResultBound(upperBound, now)) },
    ],
    orderByDesc: 'date',
    limit,
  };
}
