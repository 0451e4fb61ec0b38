import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { publicEndpoint } from '../http/endpoint.js';
import { expireOverdueOrders, goodsDetail, listCategories, listGoods, SORT_KINDS, SORT_ORDERS } from '../services/shop/index.js';
import type { GoodsSortKind, GoodsSortOrder } from '../wire/shop.js';

/** The catalogue and the goods detail; open to visitors. */
export default async function storeApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/store/category_list', async () => ok({ categorydata: await listCategories(ctx) }, ''));

  publicEndpoint(app, '/api/store/goods_list', async (f) => {
    const sort: GoodsSortKind = f.has('types') ? f.oneOf('types', '排序方式', SORT_KINDS) : 'normal';
    const order: GoodsSortOrder = f.has('order') ? f.oneOf('order', '排序方向', SORT_ORDERS) : 'asc';
    const categoryId = f.has('category_id') ? f.id('category_id', '分类') : null;
    return ok({ listdata: await listGoods(ctx, { categoryId, sort, order, page: f.page() }) }, '');
  });

  publicEndpoint(app, '/api/store/detail', async (f) => {
    const goodsId = f.id('goods_id', '商品');
    // Stock held by orders whose time is up is shown as available again.
    await expireOverdueOrders(ctx, null);
    const data = await goodsDetail(ctx, goodsId);
    if (!data) throw new ApiError('商品不存在或已下架');
    return ok(data, '');
  });
}
