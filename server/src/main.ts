import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, leaveCheckpointsToPrimary, runPrimary, shouldRunPrimary } from './cluster.js';

const config = loadConfig();
if (shouldRunPrimary(config)) {
  await runPrimary(config);
} else {
  const { app, ctx } = await buildApp({ config, prepared: isClusterWorker() });
  if (isClusterWorker()) await leaveCheckpointsToPrimary(ctx.db);

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  app.log.info(`缭香庭 serving on ${config.publicUrl}`);
}
