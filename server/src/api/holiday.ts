import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import { publicEndpoint } from '../http/endpoint.js';
import { todayInChina, FIRST_YEAR, LAST_YEAR, holidayDetail, holidayList, solarTermDetail, solarTermList } from '../services/almanac/index.js';

/** The optional `year` of a festival call: 1900 to 2100, or null when absent. */
function yearOf(f: Fields): number | null {
  if (!f.has('year')) return null;
  return f.int('year', '年份', { min: FIRST_YEAR, max: LAST_YEAR });
}

export default async function holidayApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // The lists cover one solar year: the one asked for, else the current one.
  publicEndpoint(app, '/api/holiday/getHolidayList', async (f) => {
    const today = todayInChina(ctx);
    return ok(await holidayList(ctx, yearOf(f) ?? Number(today.slice(0, 4)), today), '');
  });

  publicEndpoint(app, '/api/holiday/getSolarTermsList', async (f) => {
    const today = todayInChina(ctx);
    return ok(await solarTermList(ctx, yearOf(f) ?? Number(today.slice(0, 4)), today), '');
  });

  publicEndpoint(app, '/api/holiday/getHolidayDetail', async (f) => {
    const id = f.id('id', '节日');
    return ok(await holidayDetail(ctx, id, yearOf(f), todayInChina(ctx)), '');
  });

  publicEndpoint(app, '/api/holiday/getSolarTermsDetail', async (f) => {
    const id = f.id('id', '节气');
    return ok(await solarTermDetail(ctx, id, yearOf(f), todayInChina(ctx)), '');
  });
}
