import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { requireUser, type UserRow } from '../services/accounts/index.js';
import type { ApiResponse } from '../wire/envelope.js';
import { type Fields, fieldsOf } from './fields.js';

export type PublicHandler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => Promise<ApiResponse>;
export type UserHandler = (fields: Fields, user: UserRow, request: FastifyRequest, reply: FastifyReply) => Promise<ApiResponse>;

/**
 * Registers an endpoint under the API base path for both GET and POST: the
 * app picks one per call, and the fields are read the same way from either.
 */
export function publicEndpoint(app: FastifyInstance, path: string, handler: PublicHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: (request, reply) => handler(fieldsOf(request), request, reply),
  });
}

/** Like publicEndpoint, but answers "401" unless a valid token came with the call. */
export function userEndpoint(app: FastifyInstance, ctx: Context, path: string, handler: UserHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (request, reply) => {
      const user = await requireUser(ctx, request);
      return handler(fieldsOf(request), user, request, reply);
    },
  });
}
