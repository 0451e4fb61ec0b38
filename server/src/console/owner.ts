/*
 * Registers the paths for managing operators and reading the audit log. Nothing here tests the
 * role: consoleEndpoint looks each path up in the ACCESS table, which names only 'owner' for
 * these. Input that passes the field rules goes to the services whole.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { field } from '../http/fields.js';
import { auditPage } from '../services/audit/index.js';
import { listOperators, saveOperator } from '../services/operators/index.js';
import { OPERATOR_ROLES } from '../wire/console.js';
import { consoleEndpoint } from './endpoint.js';

/** What only owners do: manage operators and read the audit log. */
export default async function ownerRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  consoleEndpoint(app, ctx, '/operators/list', 'GET', {}, async () => ok(await listOperators(ctx)));
  // Both id and password may be left out, and saveOperator receives the input as it was read. The
  // actor is the operator making the change, not the one being saved.
  consoleEndpoint(
    app,
    ctx,
    '/operators/save',
    'POST',
    {
      id: field.optionalId('操作员'),
      name: field.text('登录名', { max: 32 }),
      role: field.oneOf('角色', OPERATOR_ROLES),
      status: field.oneOf('状态', ['normal', 'disabled'] as const),
      password: field.optionalText('密码', { max: 128 }),
    },
    async (input, call) => ok(await saveOperator(ctx, call.actor, input), '已保存'),
  );
  consoleEndpoint(
    app,
    ctx,
    '/audit/list',
    'GET',
    { page: field.page(), action: field.optionalText('操作', { max: 50 }), operator: field.optionalText('操作员', { max: 32 }) },
    async (input) => ok(await auditPage(ctx, input)),
  );
}
