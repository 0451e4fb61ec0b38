import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { Context } from '../context.js';
import { requireUser, signedInId, type UserRow } from '../services/accounts/index.js';
import type { Answer, ApiPath, RequestFields } from '../wire/endpoints.js';
import type { ApiResponse } from '../wire/envelope.js';
import { ApiError } from './errors.js';
import { type FieldRules, type FieldValues, type UndeclaredFields, fieldsOf, mediaTypeOf, readFields } from './fields.js';
import { WithHeaders } from './direct-answers.js';
import { REPLAY_HEADER, paidOnce } from './idempotency.js';
import { type JsonBytes, keptBytes } from './kept-answers.js';

/** The rules of a path's request fields: exactly the fields of its entry in the endpoint map. */
type RulesOf<P extends ApiPath, R> = R & UndeclaredFields<R, RequestFields<P>>;

type Answering<P extends ApiPath> = Promise<ApiResponse<Answer<P>>>;

export type PublicHandler<P extends ApiPath, R> = (input: FieldValues<R>, request: FastifyRequest, reply: FastifyReply) => Answering<P>;
export type UserHandler<P extends ApiPath, R> = (input: FieldValues<R>, user: UserRow, request: FastifyRequest, reply: FastifyReply) => Answering<P>;

export interface EndpointOptions {
  /**
   * The JSON schema of a successful answer's envelope, for the fast
   * serialiser of hot answers. It must name every field the answer has, in
   * the order the service writes them, so the JSON stays byte for byte the
   * same (a refusal is written without it).
   */
  answer?: object;
  /** The body is a multipart form (the upload) instead of JSON. */
  multipart?: boolean;
  /** Answers POST only: a call that changes something for a caller without a login (an SMS, a login) is never a plain link. */
  postOnly?: boolean;
}

export interface PublicEndpointOptions<P extends ApiPath, R> extends EndpointOptions {
  /**
   * The answer of a call every visitor makes, before the framework (see
   * DirectAnswers): what the handler answers, or the bytes of its JSON,
   * written already. It gets only the fields and the request's headers, and
   * reads the login from them where the answer depends on it.
   */
  direct?: (input: FieldValues<R>, request: { headers: IncomingHttpHeaders }) => Answering<P> | JsonBytes;
}

export interface UserEndpointOptions<P extends ApiPath = ApiPath, R = unknown> extends EndpointOptions {
  /** The call moves money: a repeat with the same idempotency key gets the first answer and pays nothing. */
  idempotent?: boolean;
  /**
   * The answer of a call signed-in users make over and over, before the
   * framework (see DirectAnswers): what the handler answers, from the fields
   * and the user's id alone; a paid call is answered once per idempotency key
   * there as well.
   */
  direct?: (input: FieldValues<R>, user: { id: number }) => Answering<P>;
}

/** What a route tells about itself, for the tests that walk every endpoint. */
export interface EndpointConfig {
  fields: string[];
  needsLogin: boolean;
  idempotent: boolean;
  multipart: boolean;
  postOnly: boolean;
}

function schemaOf(options: EndpointOptions): FastifySchema | undefined {
  return options.answer ? { response: { 200: options.answer } } : undefined;
}

function configOf(rules: object, needsLogin: boolean, options: EndpointOptions & { idempotent?: boolean }): EndpointConfig {
  return {
    fields: Object.keys(rules),
    needsLogin,
    idempotent: options.idempotent === true,
    multipart: options.multipart === true,
    postOnly: options.postOnly === true,
  };
}

/**
 * A POST must carry JSON (the upload: a multipart form), so that a plain
 * form or a script on another site, which can send only form, text or
 * empty bodies without asking first, cannot drive the API.
 */
function checkRequestKind(request: FastifyRequest, options: EndpointOptions): void {
  if (request.method === 'GET') {
    if (options.postOnly) throw new ApiError('请求方式不正确');
    return;
  }
  const type = mediaTypeOf(request.headers['content-type']);
  if (type !== (options.multipart ? 'multipart/form-data' : 'application/json')) throw new ApiError('请求格式不正确');
}

/**
 * Registers an endpoint under the API base path for both GET and POST: the
 * app picks one per call, and the fields are read the same way from either,
 * by the rules declared for the path's request in the endpoint map.
 */
export function publicEndpoint<P extends ApiPath, R extends FieldRules<RequestFields<P>>>(
  app: FastifyInstance,
  path: P,
  rules: RulesOf<P, R>,
  handler: PublicHandler<P, R>,
  options: PublicEndpointOptions<P, R> = {},
): void {
  if (options.direct && !options.multipart) app.directAnswers?.add(app.prefix + path, rules, options.direct, options.postOnly !== true);
  app.route({
    method: ['GET', 'POST'],
    url: path,
    schema: schemaOf(options),
    config: { endpoint: configOf(rules, false, options) },
    handler: async (request, reply) => {
      checkRequestKind(request, options);
      const answer = await handler(readFields(rules as R, fieldsOf(request)) as FieldValues<R>, request, reply);
      return keptBytes(reply, answer) ?? answer;
    },
  });
}

/** Like publicEndpoint, but answers "401" unless a valid token came with the call; the login is checked before the fields. */
export function userEndpoint<P extends ApiPath, R extends FieldRules<RequestFields<P>>>(
  app: FastifyInstance,
  ctx: Context,
  path: P,
  rules: RulesOf<P, R>,
  handler: UserHandler<P, R>,
  options: UserEndpointOptions<P, R> = {},
): void {
  // The full path, which a paid call's idempotency key is bound to whichever way the call comes.
  const url = app.prefix + path;
  const { direct } = options;
  if (direct && !options.multipart) {
    const answer = options.idempotent
      ? async (input: FieldValues<R>, user: { id: number }, request: { headers: IncomingHttpHeaders }) => {
          const paid = { headers: request.headers, path: url, userId: user.id, input, log: ctx.log };
          const { answer, replay } = await paidOnce(ctx, paid, () => direct(input, user));
          return replay ? new WithHeaders(answer, [REPLAY_HEADER]) : answer;
        }
      : direct;
    app.directAnswers?.addSignedIn(url, rules, (request) => signedInId(ctx, request), answer, options.postOnly !== true);
  }
  app.route({
    method: ['GET', 'POST'],
    url: path,
    schema: schemaOf(options),
    config: { endpoint: configOf(rules, true, options) },
    handler: async (request, reply) => {
      const user = await requireUser(ctx, request);
      checkRequestKind(request, options);
      const input = readFields(rules as R, fieldsOf(request)) as FieldValues<R>;
      if (options.idempotent) {
        const paid = { headers: request.headers, path: url, userId: user.id, input, log: request.log };
        const { answer, replay } = await paidOnce(ctx, paid, () => handler(input, user, request, reply));
        if (replay) void reply.header(...REPLAY_HEADER);
        return answer;
      }
      const answer = await handler(input, user, request, reply);
      return keptBytes(reply, answer) ?? answer;
    },
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: EndpointConfig;
  }
}
