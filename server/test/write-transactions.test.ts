/*
 * Checks that writes started at the same moment on one SQLite file behave as if run one after
 * another, each with its own answer or error. writeTransaction is given up to three forms of a
 * write: an async callback, plain synchronous statements, and a merged form that handles several
 * calls in one go. The tests share one temporary database and keep apart by the names of the
 * settings they add. The last test needs no database and covers how order numbers are redrawn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase, writeTransaction } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { WriterNow } from '../src/db/sqlite-writes.js';
import { insertWithOrderNo } from '../src/services/money/index.js';

// Writes that queue up in one process commit together; each must still
// stand or fall alone.
let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-write-'));
  db = openDatabase(path.join(dir, 'test.db'));
  await migrateToLatest(db);
});
afterAll(async () => {
  // The database is closed before its directory is removed, so no connection still holds the file.
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Finds everything that starts with the prefix, `w4b` as well as `w4`. Callers count the result,
 * so a prefix must belong to one test.
 */
const names = async (prefix: string) =>
  (await db.selectFrom('setting').select('name').where('name', 'like', `${prefix}%`).orderBy('name').execute()).map((r) => r.name);

describe('writes at once', () => {
  it('roll back only the one that fails, and answer each after the commit', async () => {
    // `allSettled` keeps the nine answers beside the one error, in the order the calls were made;
    // `Promise.all` would give only the error.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        writeTransaction(db, async (trx) => {
          await trx.insertInto('setting').values({ name: `w${i}`, title: '', value: 'a' }).execute();
          await trx.insertInto('setting').values({ name: `w${i}b`, title: '', value: 'b' }).execute();
          // Thrown after both inserts, so there is something to undo: ten calls write two rows
          // each, and 18 of the 20 remain.
          if (i === 4) throw new Error('refused');
          return i;
        }),
      ),
    );
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([0, 1, 2, 3, 'refused', 5, 6, 7, 8, 9]);
    const kept = await names('w');
    expect(kept).toHaveLength(18);
    expect(kept).not.toContain('w4');
    expect(kept).not.toContain('w4b');
  });

  it('see the writes queued before them, as one after the other would', async () => {
    await db.insertInto('setting').values({ name: 'counter', title: '', value: '0' }).execute();
    const bump = () =>
      writeTransaction(db, async (trx) => {
        // Read and update sit in one transaction. If two calls read the same value, one step would
        // be lost and the count would end below 25.
        const row = await trx.selectFrom('setting').select('value').where('name', '=', 'counter').executeTakeFirstOrThrow();
        await trx.updateTable('setting').set({ value: String(Number(row.value) + 1) }).where('name', '=', 'counter').execute();
      });
    await Promise.all(Array.from({ length: 25 }, bump));
    expect((await db.selectFrom('setting').select('value').where('name', '=', 'counter').executeTakeFirstOrThrow()).value).toBe('25');
  });

  it('keep their order and stand or fall alone when some are given as plain statements', async () => {
    await db.insertInto('setting').values({ name: 'mixed', title: '', value: '0' }).execute();
    // Each bump answers the value it wrote; every third is refused after writing; the first six, then every
    // other one, run as statements.
    const bump = (i: number) => {
      const refused = i % 3 === 2;
      const work = async (trx: Db) => {
        const row = await trx.selectFrom('setting').select('value').where('name', '=', 'mixed').executeTakeFirstOrThrow();
        const next = Number(row.value) + 1;
        await trx.updateTable('setting').set({ value: String(next) }).where('name', '=', 'mixed').execute();
        // Refused after the update, so its value must be gone for the next call: bump 2 writes 3
        // and is undone, then bump 3 reads 2 and answers 3.
        if (refused) throw new Error('refused');
        return next;
      };
      // The same step as `work`, but synchronous; both must give the same answers for the sequence
      // below to hold.
      const now = (w: WriterNow) => {
        const next = Number(w.get<{ value: string }>("select value from setting where name = 'mixed'")!.value) + 1;
        w.run("update setting set value = ? where name = 'mixed'", String(next));
        if (refused) throw new Error('refused');
        return next;
      };
      // Calls 0 to 6, 8 and 10 carry the statements form; 7, 9 and 11 have only the callback.
      // Refusals fall on both kinds: 2, 5 and 8 on the first, 11 on the second.
      return writeTransaction(db, work, i < 6 || i % 2 === 0 ? now : undefined);
    };
    const outcomes = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => bump(i)));
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      1, 2, 'refused', 3, 4, 'refused', 5, 6, 'refused', 7, 8, 'refused',
    ]);
    expect((await db.selectFrom('setting').select('value').where('name', '=', 'mixed').executeTakeFirstOrThrow()).value).toBe('8');
  });
});

describe('writes side by side that can run as one', () => {
  // Each adds a setting named `row`; as one write they add theirs in one insert.
  let togetherRuns = 0;
  // Good for one failure: the merged form clears it when it throws.
  let failNext = false;
  // The stored value records which form ran, `alone` or `together`. The callback form rejects, so
  // a call that fell back to it would fail the test.
  const add = (row: string, name = 'add') =>
    writeTransaction(
      db,
      () => Promise.reject(new Error('not this way')),
      (w: WriterNow) => (w.run("insert into setting (name, title, value) values (?, '', 'alone')", row), row),
      {
        name,
        args: row,
        // Gets the `args` of the calls merged into one and returns one result per call in the same
        // order, which is how each caller gets its own row back.
        run: (w: WriterNow, rows: unknown[]) => {
          togetherRuns++;
          w.run(`insert into setting (name, title, value) values ${rows.map(() => "(?, '', 'together')").join(', ')}`, ...rows);
          // Fails only after the insert has run, so rows of the failed try exist and have to be
          // rolled back.
          if (failNext) {
            failNext = false;
            throw new Error('disk I/O error');
          }
          return rows.map((value) => ({ ok: true as const, value }));
        },
      },
    );
  const values = async (prefix: string) =>
    (await db.selectFrom('setting').select(['name', 'value']).where('name', 'like', `${prefix}%`).orderBy('name').execute()).map((r) => r.value);

  it('run as one write per run of one name, a lone one by itself', async () => {
    togetherRuns = 0;
    const rows = ['t1', 't2', 't3', 't4', 't5'];
    // The third call has another name and splits the five into t1 with t2, t3 by itself, and t4
    // with t5. That makes two merged runs; t4 and t5 don't join the first pair across it.
    const answers = await Promise.all(rows.map((row, i) => add(row, i === 2 ? 'other' : 'add')));
    expect(answers).toEqual(rows);
    expect(await values('t')).toEqual(['together', 'together', 'alone', 'together', 'together']);
    expect(togetherRuns).toBe(2);
  });

  it('run again one by one, with nothing of the failed try left, should the one write fail', async () => {
    togetherRuns = 0;
    failNext = true;
    const rows = ['f1', 'f2', 'f3'];
    // The callers never see the disk error: each gets its own row after the second try. The count
    // of 1 below shows that the retry didn't go through the merged form again.
    expect(await Promise.all(rows.map((row) => add(row)))).toEqual(rows);
    expect(await values('f')).toEqual(['alone', 'alone', 'alone']);
    expect(togetherRuns).toBe(1);
  });
});

describe('order numbers', () => {
  it('are drawn again while the one drawn is taken', async () => {
    const drawn: string[] = [];
    // Returning undefined says the number is taken and asks for another. The first two draws are
    // turned down and the third is placed, so its number must be the one handed back.
    const placed = await insertWithOrderNo(new Date('2026-03-15T04:00:00Z'), async (no) => {
      drawn.push(no);
      return drawn.length < 3 ? undefined : { id: 7 };
    });
    expect(placed).toEqual({ id: 7, orderNo: drawn[2] });
    expect(new Set(drawn).size).toBe(3);
    // The number opens with the time at UTC+8, so 04:00Z gives `20260315120000`, followed by eight
    // more digits.
    expect(drawn.every((no) => /^20260315120000\d{8}$/.test(no))).toBe(true);
    // When no number is ever accepted the drawing has to give up with an error, not go on forever.
    await expect(insertWithOrderNo(new Date(), async () => undefined)).rejects.toThrow();
  });
});
