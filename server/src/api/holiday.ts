import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { field } from '../http/fields.js';
import { publicEndpoint } from '../http/endpoint.js';
import { todayInChina, FIRST_YEAR, LAST_YEAR, holidayDetail, holidayList, solarTermDetail, solarTermList } from '../services/almanac/index.js';

/** The optional `year` of a festival call: 1900 to 2100, or null when absent. */
const year = field.maybeInt('年份', { min: FIRST_YEAR, max: LAST_YEAR });

export default async function holidayApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // The lists cover the solar year asked for, else the next occurrence of each entry from today (China time).
  publicEndpoint(app, '/api/holiday/getHolidayList', { year }, async (q) => ok(await holidayList(ctx, q.year, todayInChina(ctx)), ''));

  publicEndpoint(app, '/api/holiday/getSolarTermsList', { year }, async (q) => ok(await solarTermList(ctx, q.year, todayInChina(ctx)), ''));

  publicEndpoint(app, '/api/holiday/getHolidayDetail', { id: field.id('节日'), year }, async (q) => ok(await holidayDetail(ctx, q.id, q.year, todayInChina(ctx)), ''));

  publicEndpoint(app, '/api/holiday/getSolarTermsDetail', { id: field.id('节气'), year }, async (q) =>
    ok(await solarTermDetail(ctx, q.id, q.year, todayInChina(ctx)), ''),
  );
}
