import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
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

/**
 * Security headers on every answer (helmet): the page policy, `nosniff`,
 * no framing, no referrer. Pictures and music are loadable from other
 * origins (the phone shell runs the app from its own), so the resource
 * policy is cross-origin. HSTS only where the server is reached over https.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(config) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    hsts: config.publicUrl.startsWith('https:') ? { maxAge: 180 * 86400, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** onSend hook of the uploads folder: its strict policy in place of the page policy. */
export async function uploadHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  void reply.header('content-security-policy', UPLOAD_POLICY);
  void reply.header('x-content-type-options', 'nosniff');
  return payload;
}
