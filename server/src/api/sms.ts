import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint } from '../http/endpoint.js';
import { SMS_EVENTS, sendCode } from '../services/accounts/index.js';

export default async function smsApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/sms/send', async (f) => {
    const mobile = f.mobile('mobile');
    const event = f.oneOf('evet', '短信类型', SMS_EVENTS);
    await sendCode(ctx, mobile, event);
    return ok(null, '发送成功');
  });
}
