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

let writeLine: (line: string) => void = () => undefined;

/**
 * Where the lines of caught errors are written: the app's log
 * (services/log.ts) sets itself here when it loads, which the services do
 * before anything runs. This layer sits below the services and cannot import it.
 */
export function setLogWriter(write: (line: string) => void): void {
  writeLine = write;
}

/** A caught error: its text (after the prefix, if any), then a line with its stack trace. */
export function logError(error: unknown, prefix = ''): void {
  writeLine(`${prefix}${errorText(error)}`);
  writeLine(errorStack(error));
}

export interface FatalRecorder {
  recordError(error: unknown, stack: string | undefined, options: { reason: string; fatal: boolean }): void;
}

export interface RecordOptions {
  /** Counts as a crash; most caught errors do not. */
  fatal?: boolean;
  /** Put before the error's text in the log line. */
  logPrefix?: string;
}

/**
 * The one way a caught error is reported: the two log lines, then a crash
 * record under the reason, not fatal unless told.
 */
export function recordCaught(
  crash: FatalRecorder,
  error: unknown,
  reason: string,
  { fatal = false, logPrefix = '' }: RecordOptions = {},
): void {
  logError(error, logPrefix);
  crash.recordError(error, errorStack(error), { reason, fatal });
}

export const fatalReason = 'a fatal error';

/** What the guarded context does with an error nothing else caught. */
export function makeUncaughtHandler(crash: FatalRecorder): (error: unknown) => void {
  return (error) => recordCaught(crash, error, fatalReason, { fatal: true });
}
