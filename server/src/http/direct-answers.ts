import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger, FastifyServerFactory } from 'fastify';
import type { ApiResponse } from '../wire/envelope.js';
import { NOT_LOGGED_IN, fail } from './envelope.js';
import { ApiError } from './errors.js';
import { type FieldRules, fieldsOfBody, mediaTypeOf, parseJsonBody, readFields } from './fields.js';
import { JsonBytes, answerJsonBytes } from './kept-answers.js';
import { type CompletedRequest, completionLine, infoEnabled, logStreamOf } from './request-log.js';

/**
 * The answer of a call from its fields, and from the login its headers carry
 * where the answer depends on it. It may come as the bytes of its JSON,
 * written already.
 */
export type DirectAnswer = (input: any, request: { headers: IncomingHttpHeaders }) => Promise<ApiResponse<unknown> | JsonBytes> | ApiResponse<unknown> | JsonBytes;

/** An answer with headers of its own, beside those every API answer carries. */
export class WithHeaders {
  constructor(
    readonly answer: ApiResponse<unknown>,
    readonly headers: ReadonlyArray<readonly [string, string]>,
  ) {}
}

/** The answer of a signed-in user's call, from its fields, the user its login names and its headers. */
export type SignedInAnswer<U> = (input: any, user: U, request: { headers: IncomingHttpHeaders }) => Promise<ApiResponse<unknown> | WithHeaders>;

type Answered = ApiResponse<unknown> | JsonBytes | WithHeaders;

interface DirectRoute {
  rules: FieldRules<any>;
  answer: (input: any, request: IncomingMessage, user: unknown) => Promise<Answered> | Answered;
  /** The route answers a GET (its fields in the query) as well as a POST. */
  get: boolean;
  /**
   * A route for signed-in users only: the user its login names, or null
   * without a valid one (then "401", before the fields are read, as the
   * usual way answers).
   */
  login?: (request: { headers: IncomingHttpHeaders }) => Promise<unknown>;
}

/** A field name as the app writes one into a query. */
const QUERY_NAME = /^[A-Za-z0-9_]+$/;

/**
 * The fields of a query as the app writes them (name=value pairs, each name
 * once, values percent-encoded), read as the framework reads them; null for
 * anything else (a name twice, a "+", a broken escape, "__proto__"), which is
 * left to the framework's own reading. A plain object, not one without a
 * prototype: V8 keeps those as dictionaries, and reading and copying this one
 * then cost more than the rest of taking the call.
 */
export function plainQuery(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) return null;
    const name = pair.slice(0, eq);
    const raw = pair.slice(eq + 1);
    if (!QUERY_NAME.test(name) || name === '__proto__' || Object.hasOwn(fields, name) || raw.includes('+')) return null;
    if (!raw.includes('%')) {
      fields[name] = raw;
      continue;
    }
    try {
      fields[name] = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  return fields;
}

const NOT_LOGGED_IN_JSON = JSON.stringify(NOT_LOGGED_IN);

/** Bodies above this size, or of unknown size, take the framework's way. */
const MAX_BODY = 4096;

let lastRequestId = 0;

/** Request ids of both ways, "req-1", "req-2" … as the framework numbers its own. */
export function nextRequestId(): string {
  lastRequestId += 1;
  return `req-${lastRequestId.toString(36)}`;
}

/**
 * The few public calls that every visitor makes, over and over (the home
 * screen, a day's almanac, a page of the catalogue), answered straight from
 * Node's HTTP server, before the framework. Their answers are kept values
 * whose bytes are written once, so reading the fields and sending the bytes
 * is all there is to do, and the framework's routing, hooks and reply
 * machinery would cost more than the answer. So too the call signed-in users
 * make over and over at the morning crowd, lighting incense: its work is
 * handed to the writer, and the framework's part was a large share of what
 * the process spent on it.
 *
 * Only a plain call is answered here: a POST of a small JSON body, or a GET
 * without one, its query plain (see plainQuery). A login may come with it:
 * an answer that depends on it reads it (the home screen, which every
 * signed-in user opens at once when the morning reminder goes out).
 * Everything else goes its usual way. A direct answer is what the usual way
 * would give, byte for byte, with the same headers and the same log line.
 */
export class DirectAnswers {
  private readonly routes = new Map<string, DirectRoute>();
  /** How many calls were answered here. */
  answered = 0;
  private apiHeaders: string[] = [];
  private log: FastifyBaseLogger | null = null;

  private readonly trust: ((address: string, hop: number) => boolean) | null;

  constructor(private readonly options: { trustProxy: boolean | string[] | ((address: string, hop: number) => boolean); origins: readonly string[] }) {
    const t = options.trustProxy;
    // Believed as the framework believes them (see the trustProxy setting).
    this.trust = t === false ? null : t === true ? () => true : typeof t === 'function' ? t : proxyAddr.compile(t);
  }

  /** `get`: the route answers a GET as well as a POST. */
  add(url: string, rules: FieldRules<any>, answer: DirectAnswer, get: boolean): void {
    this.routes.set(url, { rules, answer, get });
  }

  /** A call that signed-in users make over and over (lighting incense), with the login read as the usual way reads it. */
  addSignedIn<U>(url: string, rules: FieldRules<any>, login: (request: { headers: IncomingHttpHeaders }) => Promise<U | null>, answer: SignedInAnswer<U>, get: boolean): void {
    this.routes.set(url, { rules, answer: (input, request, user) => answer(input, user as U, request), get, login });
  }

  /** The headers every API answer carries (security, vary), as the usual way sets them. */
  useHeaders(headers: Array<[string, string]>): void {
    this.apiHeaders = headers.flat();
  }

  useLog(log: FastifyBaseLogger): void {
    this.log = log;
  }

  /** Fastify's serverFactory: the HTTP server, with the framework's settings, trying the direct way first. */
  readonly serverFactory: FastifyServerFactory = (handler, options) => {
    const server = http.createServer((req, res) => {
      if (!this.take(req, res, server)) handler(req, res);
    });
    // What Fastify sets on a server it makes itself.
    const settings = options as { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number };
    server.keepAliveTimeout = settings.keepAliveTimeout ?? 72_000;
    server.requestTimeout = settings.requestTimeout ?? 0;
    server.setTimeout(settings.connectionTimeout ?? 0);
    return server;
  };

  /** Whether this request is answered here. */
  private take(req: IncomingMessage, res: ServerResponse, server: http.Server): boolean {
    const post = req.method === 'POST';
    if ((!post && req.method !== 'GET') || !server.listening) return false;
    const url = req.url ?? '';
    const mark = url.indexOf('?');
    const route = this.routes.get(mark < 0 ? url : url.slice(0, mark));
    if (!route || (!post && !route.get)) return false;
    const query = mark < 0 ? {} : plainQuery(url.slice(mark + 1));
    if (!query) return false;
    const h = req.headers;
    if (h.expect !== undefined || h['transfer-encoding'] !== undefined) return false;
    const length = Number(h['content-length'] ?? 0);
    if (!Number.isInteger(length) || length < 0 || length > MAX_BODY) return false;
    // The framework reads no body of a GET: here it must have none.
    if (post ? mediaTypeOf(h['content-type']) !== 'application/json' : length !== 0) return false;

    this.answered += 1;
    const started = performance.now();
    const chunks: Buffer[] = [];
    // A client gone in the middle of its body leaves nothing to answer.
    req.on('error', () => res.destroy());
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.answer(route, chunks.length === 1 ? chunks[0].toString() : Buffer.concat(chunks).toString(), query, req)
        .then((json) => this.send(req, res, json, started))
        .catch((err: unknown) => {
          this.log?.error({ err }, 'direct answer failed');
          res.destroy();
        });
    });
    return true;
  }

  private async answer(route: DirectRoute, body: string, query: Record<string, string>, req: IncomingMessage): Promise<JsonBytes | string | WithHeaders> {
    const parsed = parseJsonBody(body);
    if (parsed === undefined) return JSON.stringify(fail('请求格式不正确'));
    try {
      const user = route.login ? await route.login(req) : null;
      if (route.login && user === null) return NOT_LOGGED_IN_JSON;
      const answer = await route.answer(readFields(route.rules, fieldsOfBody(parsed, query)), req, user);
      return answer instanceof JsonBytes || answer instanceof WithHeaders ? answer : answerJsonBytes(answer, JSON.stringify);
    } catch (err) {
      if (err instanceof ApiError) return JSON.stringify(fail(err.message, err.data));
      this.log?.error({ err }, 'unhandled error');
      return JSON.stringify(fail('服务器繁忙，请稍后再试'));
    }
  }

  private send(req: IncomingMessage, res: ServerResponse, answered: JsonBytes | string | WithHeaders, started: number): void {
    const own = answered instanceof WithHeaders ? answered.headers.flat() : [];
    const json = answered instanceof WithHeaders ? JSON.stringify(answered.answer) : answered;
    // Node writes a text answer with its head in one write, and bytes as a second piece beside the head's
    // text, at a cost of its own: so bytes go out as a text of them, one character a byte.
    const bytes = json instanceof JsonBytes ? json.latin1 : null;
    const length = bytes !== null ? bytes.length : Buffer.byteLength(json as string);
    const origin = req.headers.origin;
    // The phone shells' calls across origins are let through, as the CORS plugin lets them.
    const shell = origin !== undefined && this.options.origins.includes(origin) ? ['access-control-allow-origin', origin] : [];
    res.writeHead(200, [...this.apiHeaders, ...shell, ...own, 'content-type', 'application/json; charset=utf-8', 'content-length', String(length)]);
    if (bytes !== null) res.end(bytes, 'latin1');
    else res.end(json);
    const log = this.log;
    const stream = log && logStreamOf(log);
    if (!stream || !infoEnabled(log)) return;
    const done: CompletedRequest = {
      id: nextRequestId(),
      method: req.method ?? '',
      url: req.url ?? '',
      ...this.peer(req),
      port: req.socket.remotePort,
      statusCode: 200,
      elapsed: performance.now() - started,
    };
    stream.write(completionLine(log, done));
  }

  /** The client's address and the host it asked for, through the proxies believed. */
  private peer(req: IncomingMessage): { ip: string | undefined; host: string } {
    const host = req.headers.host ?? '';
    const trust = this.trust;
    if (!trust) return { ip: req.socket.remoteAddress, host };
    const addresses = proxyAddr.all(req, trust);
    const forwarded = req.headers['x-forwarded-host'];
    const believed = typeof forwarded === 'string' && forwarded !== '' && req.socket.remoteAddress !== undefined && trust(req.socket.remoteAddress, 0);
    return { ip: addresses[addresses.length - 1], host: believed ? forwarded.slice(forwarded.lastIndexOf(',') + 1).trim() : host };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    directAnswers?: DirectAnswers;
  }
}
