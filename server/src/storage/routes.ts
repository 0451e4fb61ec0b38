import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';
import { type ByteRange, type FileStorage, isStorageKey } from './index.js';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.apk': 'application/vnd.android.package-archive',
};

/** A single "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; null: the whole file; 'bad': cannot be served. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/**
 * Serves the files of one area of the storage ("uploads", "downloads")
 * under `/<area>/…`. Unknown and malformed paths ("../") get the envelope
 * with 404. Uploaded names are random and never reused, so those may be
 * cached for good.
 */
export function serveStorageArea(app: FastifyInstance, storage: FileStorage, area: 'uploads' | 'downloads'): void {
  app.get(`/${area}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
    const rest = (request.params as { '*': string })['*'] ?? '';
    const key = `${area}/${rest}`;
    const info = isStorageKey(key) ? await storage.stat(key) : null;
    if (!info) return reply.status(404).send(fail('接口不存在'));
    const range = parseRange(request.headers.range, info.size);
    if (range === 'bad') {
      return reply.status(416).header('content-range', `bytes */${info.size}`).send(fail('请求范围不正确'));
    }
    reply
      .type(TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('last-modified', info.modified.toUTCString())
      .header('cache-control', area === 'uploads' ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
    if (range) {
      reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`).header('content-length', range.end - range.start + 1);
    } else {
      reply.header('content-length', info.size);
    }
    return reply.send(await storage.read(key, range ?? undefined));
  });
}
