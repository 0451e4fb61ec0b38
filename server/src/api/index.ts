/*
 * Registers the home screen, day record, almanac and fortune endpoints with handlers that read
 * their parameters from the f argument themselves. Each handler takes its input first, then calls
 * the almanac services and wraps the result with ok.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { findUser } from '../services/accounts/index.js';
import { almanacRecord, dayRecord, todayInChina, constellationFortune, homeData, todayFortuneOf } from '../services/almanac/index.js';

export default async function indexApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/index/index', async (_f, request) => {
    // The result goes to homeData as it is, so the home screen is built for a visitor as well as
    // for a signed-in user.
    const user = await findUser(ctx, request);
    return ok(await homeData(ctx, user), '');
  });

  publicEndpoint(app, '/api/index/getDateDetail', async (f) => {
    const day = f.date('date');
    return ok({ date: dayRecord(day) }, '');
  });

  publicEndpoint(app, '/api/index/getDateAlmanac', async (f) => {
    const day = f.date('date');
    return ok(almanacRecord(day), '');
  });

  publicEndpoint(app, '/api/index/getConstellationFortune', async (f) => {
    // Removes one 座 at the end only, so 白羊座 and 白羊 both look up 白羊.
    const sign = f.text('constellation', '星座', { max: 10, missing: '请选择星座' }).replace(/座$/, '');
    return ok({ constellation_fortune: constellationFortune(todayInChina(ctx), sign) }, '');
  });

  userEndpoint(app, ctx, '/api/index/getTodayFortune', async (_f, user) => ok(todayFortuneOf(ctx, user), ''));
}
