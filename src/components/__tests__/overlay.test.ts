/*
 * Checks that the overlay's count of open waits rises while a promise given to during is pending
 * and falls once it settles, whether it resolves or rejects. The caller gets the promise's own
 * value or error back.
 */
import { LoadingOverlay, OverlayState } from '../overlay';

describe('LoadingOverlay.during', () => {
  it('is open while the work runs and hands back its value', async () => {
    const state = new OverlayState();
    let resolve: (v: number) => void = () => undefined;
    const result = LoadingOverlay.of(state).during(new Promise<number>((r) => (resolve = r)));
    // Read with no await in between, so during has to raise the count synchronously.
    expect(state.open).toBe(1);
    resolve(7);
    await expect(result).resolves.toBe(7);
    expect(state.open).toBe(0);
  });

  it('closes on failure and passes the error through unchanged', async () => {
    const state = new OverlayState();
    const error = new Error('refused');
    await expect(LoadingOverlay.of(state).during(Promise.reject(error))).rejects.toBe(error);
    expect(state.open).toBe(0);
  });

  it('stays open until the last of two overlapping waits ends', async () => {
    const state = new OverlayState();
    const overlay = LoadingOverlay.of(state);
    let finishFirst: () => void = () => undefined;
    const first = overlay.during(new Promise<void>((r) => (finishFirst = r)));
    const second = overlay.during(Promise.resolve());
    await second;
    // The resolved wait has ended, taking the count from 2 to 1.
    expect(state.open).toBe(1);
    finishFirst();
    await first;
    expect(state.open).toBe(0);
  });
});
