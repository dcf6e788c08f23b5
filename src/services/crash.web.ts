import { errorText } from '../util/errors';
import type { CrashRecord, CrashReporter } from './crash.types';
import { log } from './log';

// The browser has no crash-reporting SDK: records are logged and kept in
// memory (window.__varomiCrashRecords) so that tests can read them.
export function createCrashReporter(): CrashReporter & { records: CrashRecord[] } {
  const records: CrashRecord[] = [];
  if (typeof window !== 'undefined') {
    (window as unknown as { __varomiCrashRecords: CrashRecord[] }).__varomiCrashRecords = records;
  }
  return {
    records,
    recordError(error, stack, { reason, fatal }) {
      records.push({ error, stack: stack ?? '', reason, fatal });
      log(`crash record (${fatal ? 'fatal' : 'not fatal'}): ${reason}: ${errorText(error)}`);
    },
    recordUiError(error) {
      log(errorText(error));
      records.push({ error, stack: (error as Error)?.stack ?? '', reason: 'ui error', fatal: false });
    },
  } satisfies CrashReporter & { records: CrashRecord[] };
}
