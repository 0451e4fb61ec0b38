import { describe, expect, it } from 'vitest';
import { sentPerTask } from '../src/db/sent-per-task.js';

describe('sentPerTask', () => {
  it('sends the items of one task together once it is done, and those of a later task apart', async () => {
    const sent: number[][] = [];
    const hand = sentPerTask<number>((items) => sent.push(items));
    hand(1);
    hand(2);
    expect(sent).toEqual([]);
    await Promise.resolve();
    expect(sent).toEqual([[1, 2]]);
    // Before a later turn of the event loop: a timer set now has not fired yet.
    let timerFired = false;
    setTimeout(() => (timerFired = true), 0);
    hand(3);
    await Promise.resolve();
    expect(timerFired).toBe(false);
    expect(sent).toEqual([[1, 2], [3]]);
  });
});
