import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import { errorText } from '../util/errors';
import type { CrashReporter } from './crash.types';
import { log } from './log';

/**
 * The key by which the crash library's own global handler marks its next
 * record as fatal: its value is a time in whole seconds, and the crash backend
 * turns the closest record at or before that time into a fatal one. Records
 * made later are not affected, so nothing sticks to the reports that follow.
 */
export const fatalFlagKey = 'com.firebase.crashlytics.reactnative.fatal';

/** The flag's value as the library's handler writes it: rounded up, plus a second for latency. */
export function fatalFlagTime(nowMs: number): string {
  return String(Math.ceil(nowMs / 1000) + 1);
}

function asError(error: unknown, stack?: string): Error {
  const e = error instanceof Error ? error : new Error(errorText(error));
  if (stack && !e.stack) e.stack = stack;
  return e;
}

export function createCrashReporter(): CrashReporter {
  const service = getCrashlytics();
  return {
    recordError(error, stack, { reason, fatal }) {
      const e = asError(error, stack);
      if (!fatal) {
        recordError(service, e, reason);
        return;
      }
      // The library's fatal path: flag, then record once the flag is set.
      void setAttribute(service, fatalFlagKey, fatalFlagTime(Date.now()))
        .catch(() => undefined)
        .then(() => recordError(service, e, reason));
    },
    recordUiError(error) {
      log(errorText(error));
      recordError(service, asError(error), 'ui error');
    },
  } satisfies CrashReporter;
}
