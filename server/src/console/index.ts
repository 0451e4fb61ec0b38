/*
 * Mounts the operator console on the app in two prefixed scopes, first the API with its route
 * families, then the built pages. Each scope sets its own not-found handler, so an unknown API
 * path gets a JSON 404 while a screen path gets index.html.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Context } from '../context.js';
import { fail } from '../http/envelope.js';
import { CONSOLE_API } from '../wire/console.js';
import catalogueRoutes from './catalogue.js';
import dashboardRoutes from './dashboard.js';
import ownerRoutes from './owner.js';
import serviceDeskRoutes from './service-desk.js';
import sessionRoutes from './session.js';
import userRoutes from './users.js';

export const consoleFamilies = [sessionRoutes, dashboardRoutes, serviceDeskRoutes, userRoutes, catalogueRoutes, ownerRoutes];

/**
 * The operator console: its API under "/console/api" and its built pages
 * under "/console", any other path below it answered by the console's
 * index.html (its screens are paths of their own).
 */
export async function registerConsole(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(
    async (api) => {
      for (const family of consoleFamilies) await family(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在')));
    },
    { prefix: CONSOLE_API },
  );
  const dir = ctx.config.consoleDir;
  const index = path.join(dir, 'index.html');
  // Without a built index.html the pages are not mounted and only the API is served.
  if (!fs.existsSync(index)) return;
  await app.register(
    async (pages) => {
      await pages.register(fastifyStatic, { root: dir, prefix: '/', wildcard: false, index: ['index.html'], decorateReply: false });
      pages.setNotFoundHandler((request, reply) => {
        // The query is cut off first, then an extension marks a file: "/console/app.js?v=1" yields
        // ".js" and a 404, so a missing script is not answered with HTML. "/console/users" yields
        // "" and gets the page.
        if (request.method !== 'GET' || path.extname(request.url.split('?')[0])) return reply.status(404).send(fail('接口不存在'));
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(index));
      });
    },
    { prefix: '/console' },
  );
}
