/**
 * Items handed on in one message per task: the first of a task has `send`
 * called as soon as that task is done, with every item the task gave.
 * Held for a later turn of the event loop instead, the items waited behind
 * every request that turn served.
 */
export function sentPerTask<T>(send: (items: T[]) => void): (item: T) => void {
  let items: T[] = [];
  return (item) => {
    items.push(item);
    if (items.length === 1)
      queueMicrotask(() => {
        const sent = items;
        items = [];
        send(sent);
      });
  };
}
