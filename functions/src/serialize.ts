// Runs one player's money operations one after another within this instance.
// Correctness never depends on it: each operation is a transaction that
// re-reads the balance. It only spares simultaneous requests of one player
// from contending for the same document lock, which would otherwise make
// most of them fail with a lock time-out instead of a clear answer.
const queues = new Map<string, Promise<void>>();

export function serialized<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}
