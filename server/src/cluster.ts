import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import pino from 'pino';
import type { Config } from './config.js';
import { checkpointInBackground } from './db/checkpoints.js';
import { SQLITE_FILE, connectDatabase, isPostgres } from './db/database.js';
import { prepareDatabase } from './db/prepare.js';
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
 * write-ahead log (checkpointInBackground), for every worker.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  // Warned and refused here, once, so that no worker is started only to fail.
  checkGateways(config, { payment: config.paymentGateway, sms: config.smsGateway }, log);
  const db = connectDatabase({ ...config, databasePoolSize: 2 });
  const onSqlite = !isPostgres(db);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }
  const stopCheckpoints = onSqlite
    ? checkpointInBackground(path.join(config.dataDir, SQLITE_FILE), (message) => log.warn({ message }, 'checkpoint failed'))
    : async () => undefined;
  const leave = () => void stopCheckpoints().finally(() => process.exit(0));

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

