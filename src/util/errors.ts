// Logging of caught errors and the handler of last resort.
import { describeValue } from './values';

export function errorText(error: unknown): string {
  if (error instanceof Error && typeof error.message === 'string' && error.message) return error.message;
  if (typeof error === 'string') return error;
  // Anything else is named without its own toString, which may fail.
  return error instanceof Error ? error.name : describeValue(error);
}

export function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** A caught error: its text, then a line with its stack trace. */
export function logError(error: unknown): void {
  console.log(errorText(error));
  console.log(errorStack(error));
}

export interface FatalRecorder {
  recordError(error: unknown, stack: string | undefined, options: { reason: string; fatal: boolean }): void;
}

export const fatalReason = 'a fatal error';

/** What the guarded context does with an error nothing else caught. */
export function makeUncaughtHandler(crash: FatalRecorder): (error: unknown) => void {
  return (error) => {
    logError(error);
    crash.recordError(error, errorStack(error), { reason: fatalReason, fatal: true });
  };
}
