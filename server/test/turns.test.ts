/*
 * Checks that `turnsByKey` runs work under one key in sequence and work under different keys side
 * by side. Each `piece` writes to a log when it starts and stays open until the test calls its
 * `end`. Before reading the log a test usually awaits `turn`, so that pending promise callbacks
 * have run.
 */
import { describe, expect, it } from 'vitest';
import { turnsByKey } from '../src/services/common/index.js';

/** A piece of work that ends when told to, noting when it starts. */
function piece(log: string[], name: string) {
  // The promise runs its executor at once, so `end` is assigned before `piece` returns.
  let end!: (fail: boolean) => void;
  const ended = new Promise<string>((resolve, reject) => (end = (fail) => (fail ? reject(new Error(name)) : resolve(name))));
  return { work: () => (log.push(`start ${name}`), ended), end };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('turnsByKey', () => {
  it('takes the work under one key one piece after another, past a failed one', async () => {
    const turns = turnsByKey<number>();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => piece(log, n));
    // Success and failure both become text, so the failure of `a` neither ends `Promise.all` early
    // nor goes unhandled.
    const outcomes = [a, b, c].map((p) => turns(7, p.work).then(String, (err: Error) => `failed ${err.message}`));
    await turn();
    expect(log).toEqual(['start a']);
    a.end(true);
    await turn();
    expect(log).toEqual(['start a', 'start b']);
    b.end(false);
    await turn();
    c.end(false);
    expect(await Promise.all(outcomes)).toEqual(['failed a', 'b', 'c']);
    expect(log).toEqual(['start a', 'start b', 'start c']);
  });

  it('lets work under other keys go on meanwhile, and starts a key afresh once its work has ended', async () => {
    const turns = turnsByKey<number>();
    const log: string[] = [];
    const [a, b] = ['a', 'b'].map((n) => piece(log, n));
    const first = turns(1, a.work);
    const other = turns(2, b.work);
    await turn();
    expect(log).toEqual(['start a', 'start b']);
    b.end(false);
    expect(await other).toBe('b');
    a.end(false);
    await first;
    await turn();
    // Nothing waits under key 1 now: the next piece starts at once.
    const c = piece(log, 'c');
    void turns(1, c.work);
    // Read without awaiting anything, so the work must have started within the call itself.
    expect(log.at(-1)).toBe('start c');
    c.end(false);
  });
});
