import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { stopGracefullyOnSignals } from './http/shutdown.js';

const config = loadConfig();
const { app } = await buildApp({ config });
stopGracefullyOnSignals(app, config.shutdownGraceMs);

await app.listen({ port: config.port, host: config.host });
app.log.info(`缭香庭 serving on ${config.publicUrl}`);
