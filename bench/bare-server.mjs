// The yardstick of the server bench: one Fastify route answering the
// envelope, run as WORKERS processes on one port like the real server.
import cluster from 'node:cluster';
import os from 'node:os';
import Fastify from 'fastify';

const workers = Number(process.env.WORKERS ?? os.availableParallelism());
const port = Number(process.env.PORT ?? 18140);

if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i++) cluster.fork();
  let online = 0;
  cluster.on('listening', () => {
    if (++online === workers) process.send?.('ready');
  });
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.route({ method: ['GET', 'POST'], url: '/bare', handler: async () => ({ code: 1, msg: '', data: null }) });
  await app.listen({ port, host: '127.0.0.1' });
  if (cluster.isPrimary) process.send?.('ready');
  process.on('SIGTERM', () => process.exit(0));
}
