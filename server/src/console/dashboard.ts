/*
 * Registers the one GET path that answers with the dashboard report, open to any logged-in
 * operator through the ACCESS table.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { dashboard } from '../services/reports/index.js';
import { consoleEndpoint } from './endpoint.js';

export default async function dashboardRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  consoleEndpoint(app, ctx, '/dashboard', 'GET', {}, async () => ok(await dashboard(ctx)));
}
