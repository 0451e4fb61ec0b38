import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * How often the write-ahead log is copied into the database file: often
 * enough that the log is started over while it is still short. With burns
 * spread over many wallets, a round every 500 ms let the log grow long and
 * commits were held up for 50–150 ms now and then (p99 55–69 ms); every
 * 200 ms the p99 stayed at 22–23 ms, with the same throughput.
 */
const CHECKPOINT_MS = 200;
/**
 * Past this many pages (about 4 MB) the log is started over: under a steady
 * stream of writes a checkpoint that lets them go on never reaches the end of
 * the log, which then only grows, and every read and commit gets slower.
 */
const RESTART_PAGES = 1000;
/** How long one round tries to find a moment between two writes to start the log over. */
const RESTART_TRY_MS = 100;
/**
 * A server connection checkpoints by itself only past this many log pages
 * (about 80 MB), should the background checkpoints fall behind.
 */
export const OWN_CHECKPOINT_PAGES = 20_000;

// A thread of its own with its own connection: it only runs PRAGMA wal_checkpoint.
// It never waits inside SQLite (busy_timeout 0): a round copies what it can
// while writers go on (PASSIVE), and when the log has grown long it tries,
// between two writes, to copy the rest and have the next writer start the
// log over (RESTART), which holds writers up for that moment only.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 0');
const nap = new Int32Array(new SharedArrayBuffer(4));
function round() {
  const [copied] = db.pragma('wal_checkpoint(PASSIVE)');
  if (copied.log < workerData.restartPages) return;
  const until = Date.now() + workerData.restartTryMs;
  do {
    const [restarted] = db.pragma('wal_checkpoint(RESTART)');
    if (restarted.busy === 0) return;
    Atomics.wait(nap, 0, 0, 0.2);
  } while (Date.now() < until);
}
const timer = setInterval(() => {
  try {
    round();
  } catch (err) {
    parentPort.postMessage(String(err));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of SQLite's write-ahead log, done in a thread beside the
 * server. A checkpoint waits for the disk (fsync); done by the connection
 * whose commit filled the log (SQLite's default), it would stall that
 * process's event loop and every write queued behind. Gives back the stop.
 */
export function checkpointInBackground(file: string, onError: (message: string) => void): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, everyMs: CHECKPOINT_MS, restartPages: RESTART_PAGES, restartTryMs: RESTART_TRY_MS, driver } });
  worker.on('message', (message: string) => onError(message));
  worker.on('error', (err) => onError(String(err)));
  worker.unref();
  return async () => {
    const exited = once(worker, 'exit');
    worker.postMessage('stop');
    await exited;
  };
}

/** A server connection leaves the checkpoints to the thread, short of a log grown far too long. */
export async function leaveCheckpointsToBackground(db: Db): Promise<void> {
  await sql.raw(`PRAGMA wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`).execute(db);
}
