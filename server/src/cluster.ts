import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import type { Config } from './config.js';
import { checkpointInBackground, leaveCheckpointsToBackground } from './db/checkpoints.js';
import { SQLITE_FILE, connectDatabase, isPostgres } from './db/database.js';
import { runForwardedWrites } from './db/forwarded-writes.js';
import { prepareDatabase } from './db/prepare.js';
import { type WriteThread, startWriteThread } from './db/write-thread.js';
import { checkGateways } from './gateways/production.js';

/**
 * Several server processes on one port (node:cluster): the primary migrates
 * and seeds the database once, then starts `config.workers` workers that
 * share the listening socket and the database (PostgreSQL, or the SQLite
 * file, where WAL lets readers of every process go on while one writes).
 * Whatever must be shared between requests
 * (sessions, codes, rate limits, money) is in the database, never in one
 * process's memory. The primary serves nothing itself: it restarts a worker
 * that dies, and passes SIGTERM and SIGINT on to the workers, leaving once
 * they have all stopped. On SQLite it also does the checkpoints of the
 * write-ahead log (checkpointInBackground), for every worker, and runs the
 * workers' named writes (runForwardedWrites): one process writing for all
 * commits their writes together instead of passing SQLite's one write lock
 * around. Those given as statements run in a thread of the primary
 * (startWriteThread), so that the calls are read and answered while a group
 * commits.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  // Warned and refused here, once, so that no worker is started only to fail.
  checkGateways(config, { payment: config.paymentGateway, sms: config.smsGateway }, log);
  const db = connectDatabase({ ...config, databasePoolSize: 2 });
  const onSqlite = !isPostgres(db);
  try {
    await prepareDatabase(db, config);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  let stopCheckpoints: () => Promise<void> = async () => undefined;
  let writeThread: WriteThread | undefined;
  if (onSqlite) {
    const file = path.join(config.dataDir, SQLITE_FILE);
    stopCheckpoints = checkpointInBackground(file, (message) => log.warn({ message }, 'checkpoint failed'));
    await leaveCheckpointsToBackground(db);
    // The thread loads what the workers load, and so knows every named write.
    const modules = [new URL(`./app${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url).href];
    writeThread = await startWriteThread({ file, modules, onError: (message) => log.error({ message }, 'write thread failed') }).catch((err: unknown) => {
      log.error({ err }, 'no write thread; the primary writes itself');
      return undefined;
    });
    runForwardedWrites(db, writeThread);
  } else {
    await db.destroy();
  }
  // Once every worker has stopped: nothing is left to write.
  const leave = () =>
    void Promise.all([stopCheckpoints(), writeThread?.stop()])
      .then(() => (onSqlite ? db.destroy() : undefined))
      .finally(() => process.exit(0));

  let stopping = false;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) {
        log.info('all workers stopped');
        leave();
      }
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'worker died; starting another');
    // A worker that dies at once (a port in use, a broken database) is not restarted in a tight loop.
    setTimeout(fork, Date.now() - since < 5000 ? 1000 : 0);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, workers: started.size }, 'stopping workers');
    if (started.size === 0) return leave();
    for (const worker of started.keys()) worker.process.kill(signal);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  for (let i = 0; i < config.workers; i++) fork();
  log.info({ workers: config.workers }, `缭香庭 serving on ${config.publicUrl} with ${config.workers} processes`);
}

/** True in a worker the primary started: the database is prepared already. */
export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

/** True when this process should start workers instead of serving. */
export function shouldRunPrimary(config: Config): boolean {
  return cluster.isPrimary && config.workers > 1;
}

