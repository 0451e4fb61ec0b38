import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { isClusterWorker, runPrimary, shouldRunPrimary } from './cluster.js';
import { ProductionRefusal } from './gateways/production.js';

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
  const { app } = await buildApp({ config, prepared: isClusterWorker() });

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
