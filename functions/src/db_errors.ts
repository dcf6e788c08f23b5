// The database's error codes that the operator side acts on (gRPC status
// codes, as the admin SDK reports them), and the one loop that tries a write
// again after it lost a race to another one.

export const DbCode = {
  /** An update of a document that does not exist. */
  notFound: 5,
  /** A create whose document another commit made first. */
  alreadyExists: 6,
  /** A write conditioned on a version (an update time) that is no longer the document's. */
  failedPrecondition: 9,
  /** A transaction met another one over a document both use, until its attempts ran out. */
  aborted: 10,
} as const;

export type DbCode = (typeof DbCode)[keyof typeof DbCode];

/** Whether the error carries one of the codes. */
export function hasDbCode(error: unknown, ...codes: DbCode[]): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'number' && (codes as number[]).includes(code);
}

export interface RetryPolicy {
  /** Whether a failure is a lost race, worth reading and deciding again. */
  retryOn: (error: unknown) => boolean;
  /** At most this many attempts; the failure of the last one is thrown. */
  attempts: number;
  /** The longest pause after the n-th lost race: each pause is a random part of it, so racers spread out. */
  pauseMs: (lost: number) => number;
  /** No attempt starts after this moment (epoch milliseconds); `late()` is thrown instead. */
  deadline?: number;
  late?: () => Error;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs attempts until one commits. An attempt is in two steps: `prepare`
 * (given the attempt's number, from 1) reads and decides and hands back its
 * commit, which writes. Only a commit that fails with a lost race is tried
 * again, from a new `prepare`; a failure of `prepare`, or any other failure,
 * is thrown at once, and so is the lost race of the last attempt. No attempt
 * starts after the deadline.
 */
export async function retryLostRaces<T>(
  policy: RetryPolicy,
  prepare: (attempt: number) => Promise<() => Promise<T>>,
): Promise<T> {
  for (let n = 1; ; n++) {
    if (policy.deadline !== undefined && Date.now() > policy.deadline) {
      throw policy.late?.() ?? new Error('no time was left for another attempt');
    }
    const commit = await prepare(n);
    try {
      return await commit();
    } catch (error) {
      if (!policy.retryOn(error) || n >= policy.attempts) throw error;
      await pause(Math.random() * policy.pauseMs(n));
    }
  }
}
