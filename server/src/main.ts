import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, leaveCheckpointsToPrimary, runPrimary, shouldRunPrimary } from './cluster.js';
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
  if (isClusterWorker()) await leaveCheckpointsToPrimary(ctx.db);
  stopGracefullyOnSignals(app, config.shutdownGraceMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
}
