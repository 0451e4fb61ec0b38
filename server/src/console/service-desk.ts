/*
 * Registers the customer service paths for master orders, shop orders, refunds and feedback. Lists
 * and details are GET; answering, shipping, cancelling and refunding are POST, so consoleEndpoint
 * also demands the CSRF token for them. Each changing handler passes call.actor to its service and
 * awaits it before building the success message, so a service that throws never yields one.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { checked, field } from '../http/fields.js';
import { feedbackPage } from '../services/content/index.js';
import { answerFromConsole, masterOrderForConsole, masterOrderQueue } from '../services/masters/index.js';
import { cancelFromConsole, COURIER_MAX, refundPage, refundThroughGateway, shipFromConsole, shopOrderForConsole, shopOrderPage, TRACKING_MAX } from '../services/shop/index.js';
import type { ShopOrderStatusFilter } from '../wire/console.js';
import { consoleEndpoint } from './endpoint.js';

/**
 * Accepts the whole numbers 0 to 5, so 6, -1 and 2.5 fail. As a type predicate it also narrows the
 * checked field to ShopOrderStatusFilter, so widening that type means changing this range too.
 */
const isStatusFilter = (n: number): n is ShopOrderStatusFilter => Number.isInteger(n) && n >= 0 && n <= 5;

/** The daily work of customer service: master orders, shop orders, refunds, feedback. */
export default async function serviceDeskRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Leaving out the status lists pending orders. The service also takes a null status, which the
  // user detail uses, but this path cannot send one.
  consoleEndpoint(
    app,
    ctx,
    '/master-orders/list',
    'GET',
    { page: field.page(), status: field.optionalOneOf('状态', ['pending', 'done'] as const, 'pending'), q: field.optionalText('搜索内容', { max: 50 }) },
    async (input) => ok(await masterOrderQueue(ctx, { status: input.status, q: input.q, page: input.page })),
  );
  consoleEndpoint(app, ctx, '/master-orders/detail', 'GET', { id: field.id('订单') }, async (input) => ok(await masterOrderForConsole(ctx, input.id)));
  // The replace flag must be sent as 1 to count; left out it is 0 and reaches the service as
  // false.
  consoleEndpoint(
    app,
    ctx,
    '/master-orders/answer',
    'POST',
    { id: field.id('订单'), html: field.text('测算结果', { max: 50000, missing: '请填写测算结果' }), replace: field.optionalInt('是否修改', 0, { min: 0, max: 1 }) },
    async (input, call) => ok(await answerFromConsole(ctx, call.actor, input.id, input.html, input.replace === 1), '已解答，用户即可查看'),
  );

  consoleEndpoint(
    app,
    ctx,
    '/shop-orders/list',
    'GET',
    { page: field.page(), status: checked(field.optionalInt('订单状态', 0), isStatusFilter, '订单状态不正确'), q: field.optionalText('搜索内容', { max: 40 }) },
    async (input) => ok(await shopOrderPage(ctx, { status: input.status, q: input.q, page: input.page })),
  );
  consoleEndpoint(app, ctx, '/shop-orders/detail', 'GET', { id: field.id('订单') }, async (input) => ok(await shopOrderForConsole(ctx, input.id)));
  // The length limits come from the shop service, so the form and the service share the same
  // constants.
  consoleEndpoint(
    app,
    ctx,
    '/shop-orders/ship',
    'POST',
    { id: field.id('订单'), courier: field.text('快递公司', { max: COURIER_MAX }), tracking_no: field.text('快递单号', { max: TRACKING_MAX }) },
    async (input, call) => ok(await shipFromConsole(ctx, call.actor, input.id, input.courier, input.tracking_no), '已发货'),
  );
  consoleEndpoint(
    app,
    ctx,
    '/shop-orders/cancel',
    'POST',
    { id: field.id('订单'), reason: field.text('取消原因', { max: 200 }) },
    async (input, call) => ok(await cancelFromConsole(ctx, call.actor, input.id, input.reason), '订单已取消'),
  );

  consoleEndpoint(
    app,
    ctx,
    '/refunds/list',
    'GET',
    { page: field.page(), status: field.optionalOneOf('状态', ['pending', 'done'] as const, 'pending') },
    async (input) => ok(await refundPage(ctx, input.status, input.page)),
  );
  // The request names only the refund. No amount is read from the operator, so the sum has to come
  // from the service's side.
  consoleEndpoint(app, ctx, '/refunds/refund', 'POST', { id: field.id('退款') }, async (input, call) => ok(await refundThroughGateway(ctx, call.actor, input.id), '已退款'));

  consoleEndpoint(app, ctx, '/feedback/list', 'GET', { page: field.page() }, async (input) => ok(await feedbackPage(ctx, input.page)));
}
