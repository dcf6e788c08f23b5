import type { FirstPageService, ReadAhead } from './first_page.types';

/**
 * On the device the listening answers from its own channel soon enough, and
 * nothing outlives the run: no read ahead.
 */
export function createFirstPageService(): FirstPageService {
  return { start: () => undefined, take: () => null, answered: () => Promise.resolve(), keep: () => undefined };
}

/** Nothing to read ahead on the device. */
export const readAhead: ReadAhead = () => undefined;
