import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { type FieldRules, type FieldValues, type UndeclaredFields, fieldsOf, readFields } from '../http/fields.js';
import type { Actor } from '../services/audit/index.js';
import { findSession, type LiveSession, SESSION_MAX_SECONDS } from '../services/operators/index.js';
import {
  CSRF_HEADER,
  type ConsoleAnswer,
  type ConsoleEndpoints,
  type ConsoleMethod,
  type ConsolePath,
  type ConsoleRequest,
  type OperatorRole,
} from '../wire/console.js';
import type { ApiResponse } from '../wire/envelope.js';

/** The console's session cookie; it is sent only to the console's own paths. */
export const SESSION_COOKIE = 'lxt_console';

export const NO_SESSION: ApiResponse<null> = { code: '401', msg: '请先登录', data: null };
export const NO_RIGHT: ApiResponse<null> = { code: '403', msg: '没有权限', data: null };
export const NO_CSRF: ApiResponse<null> = { code: '403', msg: '安全校验失败，请刷新页面后重试', data: null };

/** Who may call a path: "any" logged-in operator, or the roles named (an owner always may). */
export type Access = 'any' | readonly OperatorRole[];

/** Every console path and who may call it, in one table, so a test can walk them all. */
export const ACCESS: Record<Exclude<ConsolePath, '/session/login'>, Access> = {
  '/session/logout': 'any',
  '/session/me': 'any',
  '/session/password': 'any',
  '/dashboard': 'any',
  '/master-orders/list': ['service'],
  '/master-orders/detail': ['service'],
  '/master-orders/answer': ['service'],
  '/shop-orders/list': ['service'],
  '/shop-orders/detail': ['service'],
  '/shop-orders/ship': ['service'],
  '/shop-orders/cancel': ['service'],
  '/refunds/list': ['service'],
  '/refunds/refund': ['service'],
  '/feedback/list': ['service'],
  '/users/search': ['service'],
  '/users/detail': ['service'],
  '/users/money-log': ['service'],
  '/users/adjust': ['owner'],
  '/wallets/check': ['owner'],
  '/operators/list': ['owner'],
  '/operators/save': ['owner'],
  '/audit/list': ['owner'],
  '/goods/list': ['content'],
  '/goods/detail': ['content'],
  '/goods/save': ['content'],
  '/goods/specs': ['content'],
  '/goods/sku': ['content'],
  '/content/list': ['content'],
  '/content/options': ['content'],
  '/content/save': ['content'],
  '/content/delete': ['content'],
  '/settings/list': ['content'],
  '/settings/save': ['content'],
  '/versions/list': ['content'],
  '/versions/upload': ['content'],
  '/versions/save': ['content'],
  '/upload/picture': ['content'],
};

export function mayCall(role: OperatorRole, access: Access): boolean {
  return role === 'owner' || access === 'any' || access.includes(role);
}

/** What a console handler knows of its caller. */
export interface ConsoleCall {
  session: LiveSession;
  actor: Actor;
}

type RulesOf<P extends ConsolePath, R> = R & UndeclaredFields<R, ConsoleRequest<P>>;
type Answering<P extends ConsolePath> = Promise<ApiResponse<ConsoleAnswer<P>>>;
export type ConsoleHandler<P extends ConsolePath, R> = (input: FieldValues<R>, call: ConsoleCall, request: FastifyRequest, reply: FastifyReply) => Answering<P>;

export function cookieOf(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return decodeURIComponent(part.slice(at + 1).trim());
  }
  return '';
}

/** The session cookie: HttpOnly (no script reads it), SameSite=Strict (no other site sends it), only for the console. */
export function sessionCookie(ctx: Context, token: string): string {
  const secure = ctx.config.publicUrl.startsWith('https:') ? '; Secure' : '';
  const age = token === '' ? 0 : SESSION_MAX_SECONDS;
  return `${SESSION_COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${age}${secure}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * A change must come as JSON or as a file upload (a plain form, which any
 * site can post, is no change) and carry the session's CSRF token.
 */
function isSoundWrite(request: FastifyRequest, csrf: string): boolean {
  const type = String(request.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(type) && !/^multipart\/form-data\b/i.test(type)) return false;
  const sent = request.headers[CSRF_HEADER];
  return typeof sent === 'string' && sameText(sent, csrf);
}

/** The caller's session, or the envelope that refuses the call. */
export async function authorise(ctx: Context, request: FastifyRequest, method: 'GET' | 'POST', access: Access): Promise<ConsoleCall | ApiResponse<null>> {
  // Only the console's cookie opens a session: an app login token in any header counts for nothing here.
  const session = await findSession(ctx, cookieOf(request, SESSION_COOKIE));
  if (!session) return NO_SESSION;
  if (!mayCall(session.operator.role, access)) return NO_RIGHT;
  if (method === 'POST' && !isSoundWrite(request, session.csrf)) return NO_CSRF;
  return { session, actor: { operatorId: session.operator.id, name: session.operator.name, address: request.ip } };
}

/**
 * Registers a console path with the method the endpoint map gives it. The
 * session, the role and (for changes) the CSRF token are checked before any
 * field is read; the fields are read by rules bound to the map.
 */
export function consoleEndpoint<P extends Exclude<ConsolePath, '/session/login'>, R extends FieldRules<ConsoleRequest<P>>>(
  app: FastifyInstance,
  ctx: Context,
  path: P,
  method: ConsoleMethod<P>,
  rules: RulesOf<P, R>,
  handler: ConsoleHandler<P, R>,
): void {
  const access = ACCESS[path];
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      const call = await authorise(ctx, request, method, access);
      if (!('session' in call)) return call;
      return handler(readFields(rules as R, fieldsOf(request)) as FieldValues<R>, call, request, reply);
    },
  });
}

export type { ConsoleEndpoints };
