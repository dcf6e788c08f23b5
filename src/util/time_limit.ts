// A time limit for a write or an upload, so a busy overlay cannot wait forever
// when the device is offline. The work itself is left to run.

/** A document write gives up waiting after this (it may still land later). */
export const writeTimeoutMs = 15_000;

export class TimeoutError extends Error {
  constructor(message = 'Request timeout') {
    super(message);
    this.name = 'TimeoutError';
  }
}

export function withTimeLimit<T>(work: Promise<T>, ms: number, message?: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  // A failure after the deadline has nobody left to tell.
  work.catch(() => undefined);
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
