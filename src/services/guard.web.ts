/*
 * Passes the page's uncaught errors and unhandled rejections to one handler; preventDefault keeps
 * the browser from logging them too.
 */
import type { InstallGuard } from './guard.types';

export const installGuard: InstallGuard = (handler) => {
  window.addEventListener('error', (event) => {
    handler(event.error ?? new Error(event.message));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    handler(event.reason);
    event.preventDefault();
  });
};
