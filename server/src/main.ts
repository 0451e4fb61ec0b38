import path from 'node:path';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, runPrimary, shouldRunPrimary } from './cluster.js';
import { checkpointInBackground, leaveCheckpointsToBackground } from './db/checkpoints.js';
import { SQLITE_FILE, isPostgres } from './db/database.js';
import { ProductionRefusal } from './gateways/production.js';
import { stopGracefullyOnSignals } from './http/shutdown.js';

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
  const { app, ctx } = await buildApp({ config, prepared: isClusterWorker() });
  if (!isPostgres(ctx.db)) {
    // SQLite's checkpoints go to a thread: the primary's for a worker, one of its own for a single process.
    if (!isClusterWorker()) checkpointInBackground(path.join(config.dataDir, SQLITE_FILE), (message) => app.log.warn({ message }, 'checkpoint failed'));
    await leaveCheckpointsToBackground(ctx.db);
  }
  stopGracefullyOnSignals(app, config.shutdownGraceMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
}
