import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { listMasterOrders, masterOrderDetail, placeMasterOrder, listMasters, listServices, masterDetail, serviceDetail } from '../services/masters/index.js';

export const NOTE_MAX = 1000;

export default async function masterApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/master/getMaster', async (f) => ok({ list: await listMasters(ctx, { page: f.page() }) }, ''));

  publicEndpoint(app, '/api/master/getMasterDetail', async (f) => ok(await masterDetail(ctx, f.id('id', '大师')), ''));

  publicEndpoint(app, '/api/master/getService', async (f) => ok({ list: await listServices(ctx, f.id('id', '大师'), f.page()) }, ''));

  publicEndpoint(app, '/api/master/getServiceDetail', async (f) => ok(await serviceDetail(ctx, f.id('id', '服务')), ''));

  userEndpoint(app, ctx, '/api/master/addOrder', async (f, user) => {
    const serviceId = f.id('id', '服务');
    const note = f.text('note', '基本信息', { max: NOTE_MAX, missing: '基本信息必填!' });
    const image = f.optionalText('image', '图片', { max: 500 });
    const order = await placeMasterOrder(ctx, user.id, { serviceId, note, image });
    return ok(order, '下单成功，请等待大师测算');
  });

  userEndpoint(app, ctx, '/api/master/getOrderList', async (f, user) => ok(await listMasterOrders(ctx, user.id, f.page()), ''));

  userEndpoint(app, ctx, '/api/master/getOrderDetail', async (f, user) => ok(await masterOrderDetail(ctx, user.id, f.id('id', '订单')), ''));
}
