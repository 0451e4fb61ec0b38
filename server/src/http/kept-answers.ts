import type { FastifyReply } from 'fastify';
import type { ApiResponse } from '../wire/envelope.js';
import { ok } from './envelope.js';
import { byteText } from '../services/common/index.js';

/**
 * Answers kept for many requests: the home screen of the day, a day's
 * almanac, a page of the catalogue. The envelope around one kept value is
 * one object, and its JSON is written the first time it is sent and sent as
 * those bytes after, instead of being serialised again per request.
 */
/**
 * Each kept envelope with its JSON once written: as text the first time
 * (sent as it is, encoded on the way out), as bytes from the second time
 * on. Many kept answers are asked once (the almanac of some day long ago),
 * and encoding their text into bytes of their own would be wasted on them.
 */
const written = new WeakMap<object, Buffer | string | null>();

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
 * The JSON of a kept answer, written by the route's own serialiser the
 * first time, with the reply's type set; null for any other answer.
 */
export function keptBytes(reply: FastifyReply, answer: unknown): Buffer | string | null {
  const bytes = writtenJson(answer, (a) => reply.serialize(a) as string);
  if (bytes !== null) void reply.type('application/json; charset=utf-8');
  return bytes;
}

function writtenJson(answer: unknown, serialize: (answer: unknown) => string): Buffer | string | null {
  if (typeof answer !== 'object' || answer === null || !written.has(answer)) return null;
  const kept = written.get(answer);
  if (kept === null || kept === undefined) {
    const text = serialize(answer);
    written.set(answer, text);
    return text;
  }
  if (typeof kept === 'string') {
    const bytes = Buffer.from(kept);
    written.set(answer, bytes);
    return bytes;
  }
  return kept;
}

const OK_TEXT = JSON.stringify(ok(null, ''));
const OK_HEAD = byteText(OK_TEXT.slice(0, -'null}'.length));
const OK_TAIL = '}';

/**
 * JSON as its UTF-8 bytes, one character a byte (see byteText): it goes out
 * with the head of the answer in one write, as a text answer does.
 */
export class JsonBytes {
  constructor(readonly latin1: string) {}
}

const textsOfBytes = new WeakMap<Buffer, JsonBytes>();

/**
 * The JSON of any answer, for a writer that sends bytes as their text (see
 * JsonBytes): a kept one's as written once (by whichever serialiser came
 * first: a route's answer schema writes the JSON that JSON.stringify
 * writes), its bytes kept as that text too; any other serialised now.
 */
export function answerJsonBytes(answer: unknown, serialize: (answer: unknown) => string): JsonBytes | string {
  const json = writtenJson(answer, serialize) ?? serialize(answer);
  if (typeof json === 'string') return json;
  let bytes = textsOfBytes.get(json);
  if (!bytes) textsOfBytes.set(json, (bytes = new JsonBytes(json.toString('latin1'))));
  return bytes;
}

/**
 * The success envelope (no message) around `data`, given as the pieces of
 * its JSON, one character a byte: what the envelope of a kept value
 * serialises to.
 */
export function okBytes(data: readonly string[]): JsonBytes {
  let json = OK_HEAD;
  for (const piece of data) json += piece;
  return new JsonBytes(json + OK_TAIL);
}
