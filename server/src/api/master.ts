/*
 * Registers the endpoints for masters, their services and the orders placed with them. Browsing is
 * public and passes only ids and pages on, while the order calls need a user and pass user.id
 * first.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
import { listMasterOrders, masterOrderDetail, placeMasterOrder, listMasters, listServices, masterDetail, serviceDetail } from '../services/masters/index.js';

/**
 * Longest note accepted with an order, counted by the field rule before the order is placed.
 */
export const NOTE_MAX = 1000;

/**
 * One rule shared by the master, service and order lists, so paging is checked alike in all three.
 */
const page = field.page();

export default async function masterApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/master/getMaster', { page }, async (q) => ok({ list: await listMasters(ctx, { page: q.page }) }, ''));

  publicEndpoint(app, '/api/master/getMasterDetail', { id: field.id('大师') }, async ({ id }) => ok(await masterDetail(ctx, id), ''));

  publicEndpoint(app, '/api/master/getService', { id: field.id('大师'), page }, async (q) => ok({ list: await listServices(ctx, q.id, q.page) }, ''));

  publicEndpoint(app, '/api/master/getServiceDetail', { id: field.id('服务') }, async ({ id }) => ok(await serviceDetail(ctx, id), ''));

  // The only call of this family that places an order, and the only one marked idempotent, since a
  // repeated request must not count as a second order.
  userEndpoint(
    app,
    ctx,
    '/api/master/addOrder',
    {
      id: field.id('服务'),
      note: field.text('基本信息', { max: NOTE_MAX, missing: '基本信息必填!' }),
      image: field.optionalText('图片', { max: 500 }),
    },
    async (q, user) => {
      const order = await placeMasterOrder(ctx, user.id, { serviceId: q.id, note: q.note, image: q.image });
      return ok(order, '下单成功，请等待大师测算');
    },
    { idempotent: true },
  );

  userEndpoint(app, ctx, '/api/master/getOrderList', { page }, async (q, user) => ok(await listMasterOrders(ctx, user.id, q.page), ''));

  // The user's id goes along with the order id, so the service can tell whose order is being asked
  // for.
  userEndpoint(app, ctx, '/api/master/getOrderDetail', { id: field.id('订单') }, async ({ id }, user) => ok(await masterOrderDetail(ctx, user.id, id), ''));
}
