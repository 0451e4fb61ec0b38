import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { Context } from '../context.js';
import { requireUser, type UserRow } from '../services/accounts/index.js';
import type { Answer, ApiPath, RequestFields } from '../wire/endpoints.js';
import type { ApiResponse } from '../wire/envelope.js';
import { type FieldRules, type FieldValues, type UndeclaredFields, fieldsOf, readFields } from './fields.js';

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
}

function schemaOf(options: EndpointOptions): FastifySchema | undefined {
  return options.answer ? { response: { 200: options.answer } } : undefined;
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
  options: EndpointOptions = {},
): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    schema: schemaOf(options),
    handler: (request, reply) => handler(readFields(rules as R, fieldsOf(request)) as FieldValues<R>, request, reply),
  });
}

/** Like publicEndpoint, but answers "401" unless a valid token came with the call; the login is checked before the fields. */
export function userEndpoint<P extends ApiPath, R extends FieldRules<RequestFields<P>>>(
  app: FastifyInstance,
  ctx: Context,
  path: P,
  rules: RulesOf<P, R>,
  handler: UserHandler<P, R>,
  options: EndpointOptions = {},
): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    schema: schemaOf(options),
    handler: async (request, reply) => {
      const user = await requireUser(ctx, request);
      return handler(readFields(rules as R, fieldsOf(request)) as FieldValues<R>, user, request, reply);
    },
  });
}
