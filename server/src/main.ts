import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, leaveCheckpointsToPrimary, runPrimary, shouldRunPrimary } from './cluster.js';
import { stopGracefullyOnSignals } from './http/shutdown.js';

const config = loadConfig();
if (shouldRunPrimary(config)) {
  await runPrimary(config);
} else {
  const { app, ctx } = await buildApp({ config, prepared: isClusterWorker() });
  if (isClusterWorker()) await leaveCheckpointsToPrimary(ctx.db);
  stopGracefullyOnSignals(app, config.shutdownGraceMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
}
