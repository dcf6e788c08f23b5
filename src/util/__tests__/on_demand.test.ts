/*
 * Checks a holder that runs a fetch at the first load, shares the result and forgets a failure.
 */
import { onDemand } from '../on_demand';

describe('code fetched on demand', () => {
  it('is fetched once, by however many callers, and then is there at once', async () => {
    const fetch = jest.fn(() => Promise.resolve('code'));
    const code = onDemand(fetch);
    expect(code.now()).toBeUndefined();
    // Creating the holder and asking what is there now must not start the fetch.
    expect(fetch).not.toHaveBeenCalled();
    // The second load begins before the first has settled, so both must share one running fetch.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.now()]).toEqual(['code', 'code', 'code']);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is fetched anew after a failed fetch', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = onDemand<string>(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    // A failure leaves nothing behind: were the rejected promise kept, the next load would fail as
    // well.
    expect(code.now()).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
