/*
 * Routes uncaught errors and unhandled promise rejections to one handler, through two separate
 * hooks of the runtime. Each hook is looked up on the global object and skipped when absent, so
 * installing does not throw where one is missing.
 */
import type { InstallGuard } from './guard.types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface PromiseTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

export const installGuard: InstallGuard = (handler) => {
  const errorUtils = (globalThis as unknown as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  // The app keeps running: the handler records and returns.
  errorUtils?.setGlobalHandler((error) => handler(error));
  const hermes = (globalThis as unknown as { HermesInternal?: PromiseTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handler(error),
  });
};
