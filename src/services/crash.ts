import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash.types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createCrashReporter(): CrashReporter {
  const service = getCrashlytics();
  return {
    recordError(error, stack, { reason, fatal }) {
      const e = asError(error);
      if (stack && !e.stack) e.stack = stack;
      void setAttribute(service, 'fatal', String(fatal));
      recordError(service, e, reason);
    },
    recordUiError(error) {
      console.log(String(error));
      recordError(service, asError(error), 'ui error');
    },
  } satisfies CrashReporter;
}
