import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, runPrimary, shouldRunPrimary } from './cluster.js';
import { stopGracefullyOnSignals } from './http/shutdown.js';

const config = loadConfig();
if (shouldRunPrimary(config)) {
  await runPrimary(config);
} else {
  const { app } = await buildApp({ config, prepared: isClusterWorker() });
  stopGracefullyOnSignals(app, config.shutdownGraceMs);

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
}
