/*
 * Tests the retry helper by scripting what each attempt does, then comparing the final outcome and
 * the attempt numbers that were prepared. An attempt has two phases: the callback prepares and
 * returns a commit function, and only a lost race in the commit leads to another attempt. A second
 * table checks which values count as carrying one of the given database codes.
 */
import { DbCode, hasDbCode, retryLostRaces, type RetryPolicy } from '../db_errors';

/**
 * Outcomes are compared by identity, so the helper must throw this very object, not a wrapped
 * copy.
 */
const lost = Object.assign(new Error('changed since read'), { code: DbCode.failedPrecondition });
const other = Object.assign(new Error('permission denied'), { code: 7 });
const late = new Error('busy');

const policy = (overrides: Partial<RetryPolicy> = {}): RetryPolicy => ({
  retryOn: (error) => hasDbCode(error, DbCode.failedPrecondition, DbCode.alreadyExists),
  attempts: 3,
  pauseMs: () => 0,
  late: () => late,
  ...overrides,
});

type Step = 'commits' | 'loses' | 'fails' | 'prepare fails';

/** Runs the helper over a script of attempts: what it gave or threw, and the attempts it prepared. */
async function run(script: Step[], overrides: Partial<RetryPolicy> = {}) {
  const prepared: number[] = [];
  // The catch below turns a rejection into a value, so results and errors are compared through the
  // same field.
  const outcome = await retryLostRaces(policy(overrides), async (attempt) => {
    prepared.push(attempt);
    // Attempts count from 1, so attempt 2 plays script[1].
    const step = script[attempt - 1];
    // Thrown before a commit function exists, so even this retryable code ends the run.
    if (step === 'prepare fails') throw lost;
    return async () => {
      if (step === 'loses') throw lost;
      if (step === 'fails') throw other;
      return `done at ${attempt}`;
    };
  }).catch((error: unknown) => error);
  return { outcome, prepared };
}

describe('retryLostRaces', () => {
  test.each<[string, Step[], Partial<RetryPolicy>, unknown, number[]]>([
    ['commits at once', ['commits'], {}, 'done at 1', [1]],
    ['reads and decides again after each lost race', ['loses', 'loses', 'commits'], {}, 'done at 3', [1, 2, 3]],
    ['throws a failure that is no lost race at once', ['fails', 'commits'], {}, other, [1]],
    ['throws the lost race of the last attempt', ['loses', 'loses', 'loses', 'commits'], {}, lost, [1, 2, 3]],
    ['never tries a failed preparation again, whatever its code', ['prepare fails', 'commits'], {}, lost, [1]],
    ['starts no attempt after the deadline', ['commits'], { deadline: Date.now() - 1 }, late, []],
  ])('%s', async (_name, script, overrides, outcome, prepared) => {
    const result = await run(script, overrides);
    expect(result.outcome).toBe(outcome);
    expect(result.prepared).toEqual(prepared);
  });

  test('a deadline that passes between attempts stops them before the next one', async () => {
    const deadline = Date.now() + 60_000;
    const now = jest.spyOn(Date, 'now');
    try {
      let attempts = 0;
      const outcome = await retryLostRaces(policy({ deadline, attempts: 10 }), async () => {
        attempts++;
        // The clock passes the deadline while attempt 1 prepares, so the helper ends with late
        // after 1 of the 10 attempts allowed.
        now.mockReturnValue(deadline + 1);
        return async () => Promise.reject(lost);
      }).catch((error: unknown) => error);
      expect([outcome, attempts]).toEqual([late, 1]);
    } finally {
      // Without this, later tests would read the frozen clock.
      now.mockRestore();
    }
  });
});

describe('hasDbCode', () => {
  test.each<[string, unknown, boolean]>([
    ['an error with one of the codes', { code: 6 }, true],
    ['an error with another code', { code: 10 }, false],
    ['a code given as text', { code: '6' }, false],
    ['an error without a code', new Error('x'), false],
    ['no error object at all', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(hasDbCode(error, DbCode.alreadyExists, DbCode.failedPrecondition)).toBe(expected);
  });
});
