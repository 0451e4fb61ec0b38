import path from 'node:path';
import pino from 'pino';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, runPrimary, shouldRunPrimary } from './cluster.js';
import { checkpointInBackground, leaveCheckpointsToBackground } from './db/checkpoints.js';
import { SQLITE_FILE, isPostgres } from './db/database.js';
import { forwardWritesToPrimary } from './db/forwarded-writes.js';
import { noteWrite } from './services/common/index.js';
import { prepareDayParts } from './services/almanac/index.js';
import { ProductionRefusal } from './gateways/production.js';
import { stopGracefullyOnSignals } from './http/shutdown.js';
import { BatchedLines } from './http/log-stream.js';

const config = loadConfig();
try {
  await serve();
} catch (err) {
  if (!(err instanceof ProductionRefusal)) throw err;
  console.error(err.message);
  process.exit(1);
}

async function serve(): Promise<void> {
  if (shouldRunPrimary(config)) return runPrimary(config);
  // Log lines are written behind the answers, those of a busy moment together (and all of them on exit).
  // A batch goes out in one plain write: handing it to the thread pool instead cost some 70 µs of CPU a
  // write, a plain one 2–12 µs.
  const logStream = new BatchedLines(pino.destination({ dest: 1, sync: true }));
  const { app, ctx } = await buildApp({ config, prepared: isClusterWorker(), logStream });
  if (!isPostgres(ctx.db)) {
    // SQLite's checkpoints go to a thread: the primary's for a worker, one of its own for a single process.
    if (!isClusterWorker()) checkpointInBackground(path.join(config.dataDir, SQLITE_FILE), (message) => app.log.warn({ message }, 'checkpoint failed'));
    await leaveCheckpointsToBackground(ctx.db);
    // The named writes (burns and the like) are run by the primary, for every worker.
    if (isClusterWorker()) forwardWritesToPrimary(ctx.db, () => noteWrite(ctx.db));
  }
  stopGracefullyOnSignals(app, config.shutdownGraceMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
  // Between the first requests, so that no later ask for some day long ago waits on the lunar library.
  prepareDayParts().catch((err: unknown) => app.log.warn({ err }, 'the day parts were not prepared'));
}
