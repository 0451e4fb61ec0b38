import type { FastifyInstance } from 'fastify';
import { type Db, pingDatabase } from '../db/database.js';

/**
 * For load balancers and orchestrators, outside the API's base path:
 * GET /healthz answers 200 while the process runs; GET /readyz answers 200
 * only while the database answers too, and 503 otherwise, so traffic goes
 * elsewhere until it is back. Neither writes a log line at the usual level.
 */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { logLevel: 'warn' }, async () => ({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    if (await pingDatabase(db)) return { status: 'ready' };
    return reply.status(503).send({ status: 'unavailable', reason: 'database unreachable' });
  });
}
