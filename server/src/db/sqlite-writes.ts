import { sql } from 'kysely';
import type { Db } from './database.js';

/** How long a write waits for another process to finish its write, before it gives up. */
export const WRITE_WAIT_MS = 5000;

/**
 * A write transaction on SQLite: BEGIN IMMEDIATE takes the write lock up
 * front, so two writers never interleave a read-then-write.
 *
 * SQLite has one writer at a time for all server processes, and each commit
 * waits for the log write, so writes that queue up in a process are run
 * together (group commit): one BEGIN IMMEDIATE, each `work` in a savepoint
 * of its own (a refused one is rolled back alone), one COMMIT. Each caller
 * gets its answer only once the commit has succeeded. `work` must not use
 * any other handle than `trx`.
 *
 * While another process holds the write lock, SQLite's own wait
 * (busy_timeout) would sleep and stall every request of this process; so
 * the lock is tried without waiting, and on failure the connection is let
 * go for other queries and the attempt repeated a moment later.
 */
export function sqliteWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = writeQueues.get(db);
    if (!queue) {
      queue = { jobs: [], draining: false };
      writeQueues.set(db, queue);
    }
    queue.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject });
    if (!queue.draining) void drain(db, queue);
  });
}

interface WriteJob {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface WriteQueue {
  jobs: WriteJob[];
  draining: boolean;
}

/** The most writes one commit takes. */
const MAX_GROUP = 64;
const writeQueues = new WeakMap<Db, WriteQueue>();

async function drain(db: Db, queue: WriteQueue): Promise<void> {
  queue.draining = true;
  try {
    while (queue.jobs.length > 0) {
      const group = queue.jobs.splice(0, MAX_GROUP);
      try {
        const retry = await commitGroup(db, group);
        // Writes undone with a transaction SQLite gave up on go first into the next group.
        queue.jobs.unshift(...retry);
      } catch (err) {
        for (const job of group) job.reject(err);
      }
    }
  } finally {
    queue.draining = false;
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Runs a group in one transaction and settles its jobs; gives back the jobs to run again. */
async function commitGroup(db: Db, group: WriteJob[]): Promise<WriteJob[]> {
  const deadline = Date.now() + WRITE_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    const done = await db.connection().execute(async (conn) => {
      if (!(await tryBeginImmediate(conn))) return LOCKED;
      const outcomes: Outcome[] = [];
      for (const job of group) {
        const alone = group.length === 1;
        if (!alone) await sql.raw('SAVEPOINT write_job').execute(conn);
        try {
          outcomes.push({ ok: true, value: await job.work(conn) });
          if (!alone) await sql.raw('RELEASE write_job').execute(conn);
        } catch (error) {
          outcomes.push({ ok: false, error });
          if (alone) {
            await rollback(conn);
            return { outcomes, retry: [] };
          }
          try {
            await sql.raw('ROLLBACK TO write_job').execute(conn);
            await sql.raw('RELEASE write_job').execute(conn);
          } catch {
            // SQLite ended the whole transaction (a full disk, an I/O error): the
            // failed job fails, the others have lost their work and run again.
            await rollback(conn);
            const failed = outcomes.length - 1;
            return { outcomes: [outcomes[failed]], settle: [group[failed]], retry: group.filter((_, i) => i !== failed) };
          }
        }
      }
      try {
        await sql.raw('COMMIT').execute(conn);
      } catch (err) {
        await rollback(conn);
        throw err;
      }
      return { outcomes, retry: [] };
    });
    if (done !== LOCKED) {
      const settle = 'settle' in done && done.settle ? done.settle : group;
      done.outcomes.forEach((o, i) => (o.ok ? settle[i].resolve(o.value) : settle[i].reject(o.error)));
      return done.retry;
    }
    if (Date.now() > deadline) throw new Error('the database stayed locked by another writer');
    await pause(attempt);
  }
}

async function rollback(conn: Db): Promise<void> {
  try {
    await sql.raw('ROLLBACK').execute(conn);
  } catch {
    // no transaction left to roll back
  }
}

const LOCKED = Symbol('locked');

async function tryBeginImmediate(conn: Db): Promise<boolean> {
  await sql.raw('PRAGMA busy_timeout = 0').execute(conn);
  try {
    await sql.raw('BEGIN IMMEDIATE').execute(conn);
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return false;
    throw err;
  } finally {
    await sql.raw(`PRAGMA busy_timeout = ${WRITE_WAIT_MS}`).execute(conn);
  }
}

/** At first just a turn of the event loop (a write takes well under a millisecond), then up to 5 ms. */
function pause(attempt: number): Promise<void> {
  if (attempt < 5) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, Math.min(attempt - 4, 5)));
}
