// Code fetched on demand (in the browser, a file of its own): fetched once,
// kept once it is there, and fetched anew after a failed fetch (the network
// may have been gone).

export interface OnDemand<T> {
  /** What `fetch` gives, fetched on the first call, or again after a failed one. */
  load(): Promise<T>;
  /** What `fetch` gave, if it is here already. */
  now(): T | undefined;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    now: () => loaded,
  };
}
