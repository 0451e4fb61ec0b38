import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { findUser } from '../services/accounts/index.js';
import { burnIncense, burningIncense, incenseLog, isDuration, listIncense, listTributes } from '../services/incense/index.js';

export const PRAYERS_MAX = 500;

export default async function incenseApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/incense/getIncense', async () => ok({ list: await listIncense(ctx) }, ''));

  publicEndpoint(app, '/api/incense/getTribute', async () => ok({ list: await listTributes(ctx) }, ''));

  // The altar is shown before login too; nothing burns for a visitor.
  publicEndpoint(app, '/api/incense/getBurnIncense', async (f, request) => {
    const incenseId = f.id('incense_id', '香品');
    const user = await findUser(ctx, request);
    const burning = user ? await burningIncense(ctx, user.id, incenseId) : null;
    return ok(burning ?? [], '');
  });

  userEndpoint(app, ctx, '/api/incense/burnIncense20250614', async (f, user) => {
    const incenseId = f.id('incense_id', '香品');
    const duration = f.int('duration', '上香天数');
    if (!isDuration(duration)) throw new ApiError('上香天数不正确');
    const tributeId = f.has('incense_tribute_id') ? f.id('incense_tribute_id', '贡品') : null;
    const prayers = f.optionalText('prayers', '心愿', { max: PRAYERS_MAX });
    const record = await burnIncense(ctx, user.id, { incenseId, duration, tributeId, prayers });
    return ok(record, '上香成功，心愿已达');
  });

  userEndpoint(app, ctx, '/api/incense/getIncenseLog', async (f, user) => ok(await incenseLog(ctx, user.id, f.page()), ''));
}
