import { sql } from 'kysely';
import { type Db, type DirectWrites, directWriterOf } from './database.js';
import type { DirectWriter } from './sqlite-split.js';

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
 *
 * `now`, where given, does what `work` does, as statements run at once on
 * the writer. A group whose writes all have it runs from BEGIN to COMMIT
 * without a turn of the event loop: Kysely builds, compiles and awaits each
 * statement, which costs several times what SQLite takes to run them, and
 * the one process that writes for a cluster does little else. Such a group
 * takes a savepoint only for a write that was refused (see runGroupNow).
 */
export function sqliteWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, now?: WorkNow<T>, together?: Together): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = writeQueues.get(db);
    if (!queue) {
      queue = { jobs: [], draining: false, db, direct: () => directWriterOf(db) };
      writeQueues.set(db, queue);
    }
    enqueue(queue, { work, now, together, resolve: resolve as (value: unknown) => void, reject });
  });
}

/**
 * Writes given only as statements, on a writer connection that nothing else
 * uses (the thread that writes for a cluster): queued, grouped and committed
 * as sqliteWriteTransaction does it.
 */
export function writesNowOn(writer: DirectWriter): <T>(now: WorkNow<T>, together?: Together) => Promise<T> {
  const queue: WriteQueue = { jobs: [], draining: false, db: null, direct: () => ({ writer, onWrite: () => undefined }) };
  const work = () => Promise.reject(new Error('a write here must be given as statements'));
  return <T>(now: WorkNow<T>, together?: Together) =>
    new Promise<T>((resolve, reject) => enqueue(queue, { work, now, together, resolve: resolve as (value: unknown) => void, reject }));
}

function enqueue(queue: WriteQueue, job: WriteJob): void {
  queue.jobs.push(job);
  if (!queue.draining) {
    queue.draining = true;
    void drain(queue);
  }
}

/** Statements run at once on the writer, inside the group's transaction; each text is prepared once. */
export interface WriterNow {
  run(text: string, ...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get<R>(text: string, ...params: unknown[]): R | undefined;
  all<R>(text: string, ...params: unknown[]): R[];
}

/** A write as statements run at once; it must use nothing but `w`. */
export type WorkNow<T> = (w: WriterNow) => T;

/** What came of one call of a write: its answer, or what it was refused (or failed) with. */
export type WriteOutcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * One write for the calls of several jobs in a row, as statements: an
 * outcome for each call, in order, the same as each call's `now` would have
 * given run one after another. A call it refuses writes nothing; a throw
 * undoes them all, and they run again one by one.
 */
export type WorkNowTogether = (w: WriterNow, calls: unknown[]) => WriteOutcome[];

/** A job's call of a write that can run together with the calls of the jobs beside it of the same name. */
export interface Together {
  name: string;
  args: unknown;
  run: WorkNowTogether;
}

interface WriteJob {
  work: (trx: Db) => Promise<unknown>;
  now?: WorkNow<unknown>;
  together?: Together;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface WriteQueue {
  jobs: WriteJob[];
  draining: boolean;
  /** The handle the general way runs on; null where every write comes as statements. */
  db: Db | null;
  direct: () => DirectWrites | null;
}

/** The most writes one commit takes. */
const MAX_GROUP = 64;
const writeQueues = new WeakMap<Db, WriteQueue>();

/**
 * Each group starts on a later turn of the event loop, once the requests that
 * arrived meanwhile have queued their writes too: otherwise the first write
 * would run alone, and every later one would find the lock taken.
 */
async function drain(queue: WriteQueue): Promise<void> {
  try {
    while (queue.jobs.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      // A run of writes that can all go at once goes at once; anything else takes the general way.
      const direct = queue.jobs[0].now ? queue.direct() : null;
      const group = direct ? queue.jobs.splice(0, leadingNow(queue.jobs)) : queue.jobs.splice(0, MAX_GROUP);
      try {
        const retry = direct ? await commitGroupNow(direct, group) : await commitGroup(queue.db!, group);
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

type Outcome = WriteOutcome;

function leadingNow(jobs: WriteJob[]): number {
  let n = 0;
  while (n < jobs.length && n < MAX_GROUP && jobs[n].now) n++;
  return n;
}

/** commitGroup for writes that all have their `now`: the same transaction and outcomes (see runGroupNow for its savepoints). */
async function commitGroupNow(direct: DirectWrites, group: WriteJob[]): Promise<WriteJob[]> {
  const deadline = Date.now() + WRITE_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    const release = await direct.writer.lock();
    let done: ReturnType<typeof runGroupNow>;
    try {
      done = runGroupNow(direct.writer, group);
    } finally {
      release();
    }
    if (done !== LOCKED) {
      direct.onWrite();
      const settle = done.settle ?? group;
      done.outcomes.forEach((o, i) => (o.ok ? settle[i].resolve(o.value) : settle[i].reject(o.error)));
      return done.retry;
    }
    if (Date.now() > deadline) throw new Error('the database stayed locked by another writer');
    await pause(attempt);
  }
}

function writerNow(writer: DirectWriter): WriterNow {
  return {
    run: (text, ...params) => writer.prepare(text).run(...params),
    get: <R>(text: string, ...params: unknown[]) => writer.prepare(text).get(...params) as R | undefined,
    all: <R>(text: string, ...params: unknown[]) => writer.prepare(text).all(...params) as R[],
  };
}

type GroupDone = { outcomes: Outcome[]; settle?: WriteJob[]; retry: WriteJob[] };

/**
 * A savepoint around each write costs SQLite a copy of every page the write
 * changes (a third of a burn's time), and is needed only by a write that is
 * refused after it has written. So the group first runs without them; a write
 * that fails there undoes the whole transaction, and the group runs again
 * with that write in a savepoint of its own, until it commits. Each pass
 * guards one more failed write, so there are at most as many passes as
 * failures, plus one.
 *
 * Jobs in a row that can run together (see Together) run as one write; should
 * it throw, each of them is guarded from the next pass on.
 */
function runGroupNow(writer: DirectWriter, group: WriteJob[]): typeof LOCKED | GroupDone {
  const guarded = new Set<number>();
  for (;;) {
    const done = runPassNow(writer, group, guarded);
    if (done !== AGAIN) return done;
  }
}

const AGAIN = Symbol('again');

function runPassNow(writer: DirectWriter, group: WriteJob[], guarded: Set<number>): typeof LOCKED | typeof AGAIN | GroupDone {
  const exec = (text: string) => void writer.prepare(text).run();
  if (!tryBeginImmediateNow(writer)) return LOCKED;
  const w = writerNow(writer);
  const outcomes: Outcome[] = [];
  for (let i = 0; i < group.length; i++) {
    const together = togetherFrom(group, i, guarded);
    if (together > 1) {
      const jobs = group.slice(i, i + together);
      let done: Outcome[];
      try {
        done = jobs[0].together!.run(w, jobs.map((job) => job.together!.args));
      } catch {
        rollbackNow(writer);
        for (let j = i; j < i + together; j++) guarded.add(j);
        return AGAIN;
      }
      outcomes.push(...done);
      i += together - 1;
      continue;
    }
    const guard = guarded.has(i);
    if (guard) exec('SAVEPOINT write_job');
    try {
      outcomes.push({ ok: true, value: group[i].now!(w) });
      if (guard) exec('RELEASE write_job');
    } catch (error) {
      if (!guard) {
        rollbackNow(writer);
        // Alone in its transaction, the write is undone by the rollback and nothing else is.
        if (group.length === 1) return { outcomes: [{ ok: false, error }], retry: [] };
        guarded.add(i);
        return AGAIN;
      }
      outcomes.push({ ok: false, error });
      try {
        exec('ROLLBACK TO write_job');
        exec('RELEASE write_job');
      } catch {
        // As in commitGroup: the whole transaction is gone, the others run again.
        rollbackNow(writer);
        return { outcomes: [outcomes[i]], settle: [group[i]], retry: group.filter((_, j) => j !== i) };
      }
    }
  }
  try {
    exec('COMMIT');
  } catch (err) {
    rollbackNow(writer);
    throw err;
  }
  return { outcomes, retry: [] };
}

/** How many jobs from `i` on, none of them guarded, can run together as one write. */
function togetherFrom(group: WriteJob[], i: number, guarded: Set<number>): number {
  const name = group[i].together?.name;
  if (name === undefined) return 0;
  let n = 0;
  while (i + n < group.length && group[i + n].together?.name === name && !guarded.has(i + n)) n++;
  return n;
}

function rollbackNow(writer: DirectWriter): void {
  if (!writer.sqlite.inTransaction) return;
  try {
    writer.prepare('ROLLBACK').run();
  } catch {
    // no transaction left to roll back
  }
}

function tryBeginImmediateNow(writer: DirectWriter): boolean {
  writer.prepare('PRAGMA busy_timeout = 0').get();
  try {
    writer.prepare('BEGIN IMMEDIATE').run();
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return false;
    throw err;
  } finally {
    writer.prepare(`PRAGMA busy_timeout = ${WRITE_WAIT_MS}`).get();
  }
}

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
