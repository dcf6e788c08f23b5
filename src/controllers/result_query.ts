// The result feed's query, on its own: start-up reads the first page with it
// before the rest of the app has loaded, so it imports nothing heavy.
import { publishedStatus, resultCollection } from '../models/result_model';
import { fromDate, type QuerySpec } from '../services/db';

export const initialResultLimit = 5;

/** The published days before `upperBound`, newest first. */
export function resultQuery(upperBound: Date, limit: number): QuerySpec {
  return {
    collection: resultCollection,
    filters: [
      { field: 'status', op: '==', value: publishedStatus },
      { field: 'date', op: '<', value: fromDate(upperBound) },
    ],
    orderByDesc: 'date',
    limit,
  };
}
