import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from '../config.js';

/**
 * What the app's pages and the agreement pages may load: the app's own
 * scripts, styles and pictures, pictures and music from the server's public
 * address, calls to the API, and the service worker and manifest; nothing
 * inline, no plugins, no framing by other sites.
 */
export function pageDirectives(config: Config): Record<string, string[]> {
  const own = ["'self'"];
  const server = new URL(config.publicUrl).origin;
  const withServer = [...own, server];
  return {
    'default-src': own,
    'script-src': own,
    'style-src': own,
    // data: for the pictures inlined by the build; blob: for a chosen picture shown before its upload.
    'img-src': [...withServer, 'data:', 'blob:'],
    // The icon font is inlined by the build.
    'font-src': [...own, 'data:'],
    'connect-src': withServer,
    'media-src': withServer,
    'worker-src': own,
    'manifest-src': own,
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': own,
    'form-action': own,
    'frame-ancestors': ["'none'"],
  };
}

/** Uploads are pictures only: nothing in one may run or be shown as a page. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; sandbox";

/** An API answer is JSON, never a page: nothing in it may load or run, and no site may frame it. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What of helmet's headers an API answer keeps besides its own policy: the ones that are not about pages. */
const API_KEEPS = new Set(['cross-origin-resource-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'strict-transport-security']);

/**
 * Security headers on every answer (helmet): the page policy, `nosniff`,
 * no framing, no referrer. Pictures and music are loadable from other
 * origins (the phone shell runs the app from its own), so the resource
 * policy is cross-origin. HSTS only where the server is reached over https.
 * The API's JSON answers get the strict API policy and the headers that
 * concern any answer, not those that concern pages only; these are given
 * back, for the answers sent without the framework.
 *
 * The headers are the same for every request, so helmet works them out
 * once, in a probe, and each request only gets them copied: the plugin
 * itself would parse the policy and build every header again per request.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<Array<[string, string]>> {
  const pages = await helmetHeaders({
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(config) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    hsts: config.publicUrl.startsWith('https:') ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  const api: Array<[string, string]> = [['Content-Security-Policy', API_POLICY], ...pages.filter(([name]) => API_KEEPS.has(name.toLowerCase()))];
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of request.routeOptions.config.endpoint ? api : pages) raw.setHeader(name, value);
    done();
  });
  return api;
}

/** The headers helmet sets on an answer with these options, with their names as helmet writes them. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Array<[string, string]>> {
  const probe = Fastify({ logger: false });
  const headers: Array<[string, string]> = [];
  let noting = true;
  // Runs before helmet's own hooks, and notes each header set until the route's own hooks.
  probe.addHook('onRequest', async (_request, reply) => {
    const raw = reply.raw;
    const setHeader = raw.setHeader.bind(raw);
    raw.setHeader = (name, value) => {
      if (noting) headers.push([name, String(value)]);
      return setHeader(name, value);
    };
  });
  await probe.register(helmet, options);
  await probe.register(async (route) => {
    route.addHook('onRequest', async () => {
      noting = false;
    });
    route.get('/', async () => '');
  });
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  if (headers.length === 0) throw new Error('helmet set no headers');
  return headers;
}

/** onSend hook of the uploads folder: its strict policy in place of the page policy. */
export async function uploadHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  void reply.header('content-security-policy', UPLOAD_POLICY);
  void reply.header('x-content-type-options', 'nosniff');
  return payload;
}
