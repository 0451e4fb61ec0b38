import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import type { Db } from './database.js';

/** How often the write-ahead log is copied into the database file. */
const CHECKPOINT_MS = 500;
/**
 * A server connection checkpoints by itself only past this many log pages
 * (about 80 MB), should the background checkpoints fall behind.
 */
const OWN_CHECKPOINT_PAGES = 20_000;

// A thread of its own with its own connection: it only runs PRAGMA wal_checkpoint.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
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
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, everyMs: CHECKPOINT_MS, driver } });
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
