import cluster, { type Worker } from 'node:cluster';
import { ApiError } from '../http/errors.js';
import { type Db, writeTransaction } from './database.js';
import { sentPerTask } from './sent-per-task.js';
import type { WorkNowTogether, WriteOutcome, WriterNow } from './sqlite-writes.js';

/**
 * Writes with a name, that the processes of a cluster on SQLite hand to the
 * primary to run.
 *
 * SQLite lets one connection write at a time. With every worker writing on
 * its own, the write lock goes from process to process, each taking it for a
 * few writes and reading back what the others changed, and while one waits
 * for it the writes it queued wait too. Handed to the primary instead, the
 * writes of every worker queue in one process and commit together in large
 * groups (see sqliteWriteTransaction), and the lock stays where it is.
 *
 * The work runs in one write transaction there exactly as it would here, so
 * what it guarantees is the same; a refusal comes back as the same ApiError.
 * Its arguments and its answer travel as JSON, so they hold plain values.
 * Elsewhere (one process, PostgreSQL, tests) the work runs here in
 * writeTransaction.
 */
export type NamedWrite<A, R> = (db: Db, args: A) => Promise<R>;

type Work = (trx: Db, args: unknown) => Promise<unknown>;
type WorkNow = (w: WriterNow, args: unknown) => unknown;

interface Entry {
  name: string;
  work: Work;
  now?: WorkNow;
  together?: WorkNowTogether;
  /** Touches no table that moves a cache stamp (see NamedWriteOptions). */
  movesNoStamp: boolean;
}

const works = new Map<string, Entry>();

export interface NamedWriteOptions<A> {
  /**
   * The write changes no table whose triggers move a cache stamp: a worker
   * that had it done elsewhere goes on trusting the stamps it read (see
   * cacheStamp), where any other write makes it read them again.
   */
  movesNoStamp?: boolean;
  /**
   * The statements form for several calls in a row of one group at once:
   * an outcome for each, the same as `now` would give them one after
   * another (see WorkNowTogether).
   */
  together?: (w: WriterNow, calls: A[]) => WriteOutcome[];
}

function run(db: Db, entry: Entry, args: unknown): Promise<unknown> {
  const { work, now } = entry;
  return writeTransaction(db, (trx) => work(trx, args), now && ((w) => now(w, args)), togetherOf(entry, args));
}

function togetherOf({ name, together }: Entry, args: unknown) {
  return together && { name, args, run: together };
}

/**
 * Declares a write by a name unique in the server; modules declare theirs
 * when they load. `now`, where given, is the same write as statements run
 * at once on SQLite (see sqliteWriteTransaction): the same rows, answer and
 * refusals as `work`.
 */
export function namedWrite<A, R>(
  name: string,
  work: (trx: Db, args: A) => Promise<R>,
  now?: (w: WriterNow, args: A) => R,
  options: NamedWriteOptions<A> = {},
): NamedWrite<A, R> {
  if (works.has(name)) throw new Error(`a write named ${name} exists already`);
  const entry: Entry = {
    name,
    work: work as Work,
    now: now as WorkNow | undefined,
    together: options.together as WorkNowTogether | undefined,
    movesNoStamp: options.movesNoStamp === true,
  };
  works.set(name, entry);
  return (db, args) => {
    if (forwarder && forwarder.covers(db)) return forwarder.call(entry, name, args) as Promise<R>;
    return run(db, entry, args) as Promise<R>;
  };
}

/** A call of the write named `name` as the write thread queues it: its statements, and those for it and its like together. */
export function namedWriteCall(name: string, args: unknown) {
  const entry = works.get(name);
  const now = entry?.now;
  if (!entry || !now) return undefined;
  return { now: (w: WriterNow) => now(w, args), together: togetherOf(entry, args) };
}

/** One call on its way: [id, name, args]. */
export type Call = [number, string, unknown];
/** Its outcome: [id, true, value] or [id, false, error]. */
export type Outcome = [number, true, unknown] | [number, false, SentError];

/** Runs calls elsewhere, each answered with its outcome (the write thread). */
export interface CallRunner {
  run(call: Call, done: (outcome: Outcome) => void): boolean;
}

export interface SentError {
  message: string;
  refusal: boolean;
  data?: unknown;
  code?: string;
}

const CALLS = 'lxt:writes';
const OUTCOMES = 'lxt:written';

export function sentError(err: unknown): SentError {
  if (err instanceof ApiError) return { message: err.message, refusal: true, data: err.data };
  const e = err as { message?: unknown; code?: unknown };
  return { message: String(e?.message ?? err), refusal: false, ...(typeof e?.code === 'string' ? { code: e.code } : {}) };
}

function receivedError(sent: SentError): Error {
  if (sent.refusal) return new ApiError(sent.message, sent.data ?? null);
  return Object.assign(new Error(sent.message), sent.code ? { code: sent.code } : {});
}

/** In a worker: the calls made in one task go to the primary as one message (sentPerTask). */
class Forwarder {
  private nextId = 1;
  private readonly waiting = new Map<number, { entry: Entry; resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private readonly hand = sentPerTask<Call>((calls) =>
    process.send!({ [CALLS]: calls }, undefined, undefined, (err) => {
      // Not sent, so not run: the callers may be told so.
      if (err) for (const [id] of calls) this.settle([id, false, { message: `the writes could not be handed on: ${err.message}`, refusal: false }]);
    }),
  );

  constructor(
    private readonly db: Db,
    private readonly afterWrite: () => void,
  ) {
    process.on('message', (message: { [OUTCOMES]?: Outcome[] }) => {
      const outcomes = message?.[OUTCOMES];
      if (outcomes) for (const outcome of outcomes) this.settle(outcome);
    });
  }

  covers(db: Db): boolean {
    return db === this.db && process.connected === true;
  }

  call(entry: Entry, name: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { entry, resolve, reject });
      this.hand([id, name, args]);
    });
  }

  private settle([id, ok, value]: Outcome): void {
    const waiter = this.waiting.get(id);
    if (!waiter) return;
    this.waiting.delete(id);
    if (ok) {
      if (!waiter.entry.movesNoStamp) this.afterWrite();
      waiter.resolve(value);
    } else waiter.reject(receivedError(value));
  }
}

let forwarder: Forwarder | null = null;

/**
 * In a cluster worker on SQLite: the named writes on `db` go to the primary
 * from now on; `afterWrite` runs here after each one that was done (but for
 * one that moves no stamp), as a write of this process's own would be
 * noted. Should the primary be gone, the worker ends with it (node:cluster).
 */
export function forwardWritesToPrimary(db: Db, afterWrite: () => void = () => undefined): void {
  if (!cluster.isWorker) throw new Error('only a cluster worker hands its writes to the primary');
  if (forwarder) throw new Error('the writes are handed on already');
  forwarder = new Forwarder(db, afterWrite);
}

/**
 * In the primary: runs the named writes the workers hand over, on `db`, and
 * sends each worker its outcomes, those settled in one task in one message
 * (a group from the write thread comes as one). A write given as statements
 * goes to `elsewhere` (the write thread) while it takes them.
 */
export function runForwardedWrites(db: Db, elsewhere?: CallRunner): void {
  const outboxes = new Map<Worker, (outcome: Outcome) => void>();
  const answer = (worker: Worker, outcome: Outcome) => {
    let hand = outboxes.get(worker);
    if (!hand) {
      hand = sentPerTask<Outcome>((outcomes) => {
        outboxes.delete(worker);
        // A worker that has died meanwhile is past needing its answers.
        if (worker.isConnected()) worker.send({ [OUTCOMES]: outcomes }, undefined, () => undefined);
      });
      outboxes.set(worker, hand);
    }
    hand(outcome);
  };
  cluster.on('message', (worker, message: { [CALLS]?: Call[] }) => {
    const calls = message?.[CALLS];
    if (!calls) return;
    for (const call of calls) {
      const [id, name, args] = call;
      const entry = works.get(name);
      if (!entry) {
        answer(worker, [id, false, { message: `no write named ${name}`, refusal: false }]);
        continue;
      }
      if (entry.now && elsewhere?.run(call, (outcome) => answer(worker, outcome))) continue;
      run(db, entry, args).then(
        (value) => answer(worker, [id, true, value]),
        (err: unknown) => answer(worker, [id, false, sentError(err)]),
      );
    }
  });
}
