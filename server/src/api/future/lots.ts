/*
 * Registers the public endpoint that draws a temple lot.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import { field } from '../../http/fields.js';
import { TEMPLE_CODES, drawLot } from '../../services/readings/index.js';

/** Temple lots: one draw from the named temple's tube per call. */
export default async function lotsApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // The rule accepts only the codes in TEMPLE_CODES, so drawLot is never called with another value
  // and a new temple code has to be added to that list.
  publicEndpoint(app, '/api/future/getLingqian', { type: field.oneOf('灵签', TEMPLE_CODES) }, async (q) => ok(await drawLot(ctx, q.type), ''));
}
