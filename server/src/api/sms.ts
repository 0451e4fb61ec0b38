/*
 * Registers the one public, POST-only route that sends an SMS code. The mobile and the event are
 * read as fields first, then sendCode receives them with a key made from the caller's address.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
import { SMS_EVENTS, sendCode } from '../services/accounts/index.js';
import { addressKey } from '../services/guards/index.js';

export default async function smsApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/sms/send', { mobile: field.mobile(), evet: field.oneOf('短信类型', SMS_EVENTS) }, async (q, request) => {
    await sendCode(ctx, q.mobile, q.evet, addressKey(request.ip));
    return ok(null, '发送成功');
  }, { postOnly: true });
}
