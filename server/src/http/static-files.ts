import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { Config } from '../config.js';
import { fail } from './envelope.js';

/** Hashed build files never change under their name. */
export const FOREVER = 'public, max-age=31536000, immutable';
/** The app's pictures keep their names across builds: a day, then a check by etag. */
export const PICTURES = 'public, max-age=86400';
/** Asked again every time (answered 304 by etag while unchanged). */
export const REVALIDATE = 'no-cache';

/** The cache rule of a file of the app's build, by its path inside the build. */
export function builtFileCaching(relative: string): string {
  const file = relative.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  if (file.startsWith('assets/')) return FOREVER;
  if (file.startsWith('static/')) return PICTURES;
  // index.html, and files that must keep their names (service worker, manifest, icons).
  return REVALIDATE;
}

function headersFor(root: string) {
  return (res: SetHeadersResponse, file: string) => {
    res.setHeader('cache-control', builtFileCaching(path.relative(root, file)));
  };
}

/** "Origin" -> "Origin, accept-encoding"; kept when it is there already. */
export function varyWithEncoding(vary: unknown): string {
  const names = String(vary ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!names.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) names.push('accept-encoding');
  return names.join(', ');
}

/**
 * The phone app's build at "/": files compressed at build time (".br", ".gz"
 * beside each) sent as the client accepts them, and unknown non-API paths
 * answered by index.html.
 */
export async function serveBuiltApp(app: FastifyInstance, config: Config): Promise<void> {
  const root = config.appDir;
  const hasApp = fs.existsSync(path.join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: headersFor(root),
    });
    // The same address gives brotli, gzip or plain bytes by the request's accept-encoding
    // (added to what other hooks vary by, such as the origin).
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith(config.basePath)) reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
      return payload;
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (hasApp && request.method === 'GET' && !url.startsWith(config.basePath) && !url.startsWith('/console') && !path.extname(url)) {
      return reply.code(200).sendFile('index.html', root);
    }
    return reply.status(404).send(fail('接口不存在'));
  });
}
