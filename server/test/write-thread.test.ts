import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// The write thread runs in a process of its own here, under the TypeScript
// loader its thread inherits, as the primary of a cluster starts it.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function probe(...args: string[]): Promise<any> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'test/write-thread/probe.ts', ...args], { cwd: serverDir, timeout: 30_000 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!);
}

describe('the write thread', () => {
  it('writes, refuses alone, answers every call when it ends and takes none after', async () => {
    const r = await probe();
    expect(r.first).toEqual([
      [100, true, { n: 1, total: 1 }],
      [101, true, { n: 2, total: 3 }],
      [102, false, { message: '不能少于零', refusal: true, data: { n: -5 } }],
      [103, true, { n: 3, total: 6 }],
      [104, true, { n: 4, total: 10 }],
    ]);
    expect(r.unknown).toEqual([7, false, { message: 'no write named test.nothing given as statements', refusal: false }]);
    // Both calls were in the group the thread died in: neither is reported written, and nothing of it is kept.
    for (const [id, ok, error] of r.ended) {
      expect([200, 201]).toContain(id);
      expect(ok).toBe(false);
      expect(error.refusal).toBe(false);
      expect(error.message).toMatch(/the write thread stopped/);
    }
    expect(r.takenAfter).toBe(false);
    expect(r.rows).toEqual([1, 2, 3, 4]);
    expect(r.errors).toEqual(['it ended with 3']);
  });

  it('does not start without its writes', async () => {
    const r = await probe('missing');
    expect(r.failedToStart).toMatch(/could not load its writes/);
  });
});
