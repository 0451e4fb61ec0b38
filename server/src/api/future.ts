import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { ApiFamily } from './families.js';
import luckyDaysApi from './future/lucky-days.js';
import lotsApi from './future/lots.js';
import destinyApi from './future/destiny.js';
import readingsApi from './future/readings.js';

/**
 * Groups of the "/api/future/" family (auspicious days, temple lots, destiny
 * charts, number and name readings), each registering its own endpoints from
 * api/future/<group>.ts.
 */
const groups: ApiFamily[] = [luckyDaysApi, lotsApi, destinyApi, readingsApi];

export default async function futureApi(app: FastifyInstance, ctx: Context): Promise<void> {
  for (const group of groups) await group(app, ctx);
}
