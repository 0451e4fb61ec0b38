/**
 * Work under one key taken one piece after another, each piece once the one
 * before it has ended (well or not); work under different keys goes on side
 * by side. A key is forgotten once nothing waits under it.
 */
export function turnsByKey<K>(): <T>(key: K, work: () => Promise<T>) => Promise<T> {
  const last = new Map<K, Promise<void>>();
  return (key, work) => {
    const before = last.get(key);
    const turn = before ? before.then(work) : work();
    const ended = turn.then(
      () => undefined,
      () => undefined,
    );
    last.set(key, ended);
    void ended.then(() => {
      if (last.get(key) === ended) last.delete(key);
    });
    return turn;
  };
}
