import type { FastifyReply } from 'fastify';
import type { ApiResponse } from '../wire/envelope.js';
import { ok } from './envelope.js';

/**
 * Answers kept for many requests: the home screen of the day, a day's
 * almanac, a page of the catalogue. The envelope around one kept value is
 * one object, and its JSON is written the first time it is sent and sent as
 * those bytes after, instead of being serialised again per request.
 */
/** Each kept envelope, with its bytes once written. */
const written = new WeakMap<object, Buffer | null>();

/**
 * A route's kept answers: for a value that stays the same object, unchanged,
 * for as long as the answer holds (a cached record), the success envelope of
 * `data(kept)`, made once. Each route has its own, so two routes that keep
 * the same value in different shapes never share an envelope.
 */
export function keptAnswers<K extends object, T>(data: (kept: K) => T): (kept: K) => ApiResponse<T> {
  const envelopes = new WeakMap<K, ApiResponse<T>>();
  return (kept) => {
    let envelope = envelopes.get(kept);
    if (!envelope) {
      envelope = Object.freeze(ok(data(kept), ''));
      envelopes.set(kept, envelope);
      written.set(envelope, null);
    }
    return envelope;
  };
}

/**
 * The bytes of a kept answer, written by the route's own serialiser the
 * first time, with the reply's type set; null for any other answer.
 */
export function keptBytes(reply: FastifyReply, answer: unknown): Buffer | null {
  const bytes = writtenBytes(answer, (a) => reply.serialize(a) as string);
  if (bytes) void reply.type('application/json; charset=utf-8');
  return bytes;
}

function writtenBytes(answer: unknown, serialize: (answer: unknown) => string): Buffer | null {
  if (typeof answer !== 'object' || answer === null || !written.has(answer)) return null;
  let bytes = written.get(answer);
  if (!bytes) {
    bytes = Buffer.from(serialize(answer));
    written.set(answer, bytes);
  }
  return bytes;
}

/**
 * The bytes of any answer: a kept one's as written once (by whichever
 * serialiser came first: a route's answer schema writes the JSON that
 * JSON.stringify writes), any other serialised now.
 */
export function answerBytes(answer: unknown, serialize: (answer: unknown) => string): Buffer {
  return writtenBytes(answer, serialize) ?? Buffer.from(serialize(answer));
}
