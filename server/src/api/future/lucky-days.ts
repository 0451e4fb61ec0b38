/*
 * Registers the two public calls of the auspicious-day search, both answered by the almanac
 * services.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { publicEndpoint } from '../../http/endpoint.js';
import { field } from '../../http/fields.js';
import { luckyDays, luckyTypeGroups, SPAN_CODES } from '../../services/almanac/index.js';

/** The auspicious-day search: the kinds of undertaking, and the good days for one. */
export default async function luckyDaysApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/future/getLuckyTypeList', {}, async () => ok(await luckyTypeGroups(ctx), ''));

  // time_type is limited to SPAN_CODES, but type is free text of up to 50 characters, so luckyDays
  // can receive a kind that getLuckyTypeList does not offer.
  publicEndpoint(
    app,
    '/api/future/getLucky',
    { type: field.text('吉日类型', { max: 50, missing: '请选择吉日类型' }), time_type: field.oneOf('时间范围', SPAN_CODES) },
    async (q) => ok(await luckyDays(ctx, q.type, q.time_type), ''),
  );
}
