export interface CrashRecord {
  error: unknown;
  stack: string;
  reason: string;
  fatal: boolean;
}

/** Crash reporting: errors nothing else caught, and UI toolkit errors. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: { reason: string; fatal: boolean }): void;
  /** Errors raised while building or drawing a screen: printed, recorded as not fatal. */
  recordUiError(error: unknown): void;
}
