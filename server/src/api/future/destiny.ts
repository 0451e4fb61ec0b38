import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import { lifeDestiny, marriageMatch } from '../../services/destiny/index.js';

/** Destiny charts: the life reading and the marriage match. */
export default async function destinyApi(app: FastifyInstance, _ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/future/getLifeFuture', async (f) => ok(lifeDestiny(f), ''));
  publicEndpoint(app, '/api/future/getHehun', async (f) => ok(marriageMatch(f), ''));
}
