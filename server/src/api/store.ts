import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { keptAnswers } from '../http/kept-answers.js';
import { ApiError } from '../http/errors.js';
import { publicEndpoint } from '../http/endpoint.js';
import { type FieldValues, field } from '../http/fields.js';
import type { GoodsSummary } from '../wire/shop.js';
import { goodsListAnswer } from './answer-schemas.js';
import { expireOverdueOrders, goodsDetail, listCategories, listGoods, SORT_KINDS, SORT_ORDERS } from '../services/shop/index.js';

/** The catalogue and the goods detail; open to visitors. */
export default async function storeApi(app: FastifyInstance, ctx: Context): Promise<void> {
  const goodsAnswers = keptAnswers((list: GoodsSummary[]) => ({ listdata: list }));

  publicEndpoint(app, '/api/store/category_list', {}, async () => ok({ categorydata: await listCategories(ctx) }, ''));

  const goodsListFields = {
    types: field.optionalOneOf('排序方式', SORT_KINDS, 'normal'),
    order: field.optionalOneOf('排序方向', SORT_ORDERS, 'asc'),
    category_id: field.optionalId('分类'),
    page: field.page(),
  };
  const goodsPage = async (q: FieldValues<typeof goodsListFields>) =>
    goodsAnswers(await listGoods(ctx, { categoryId: q.category_id, sort: q.types, order: q.order, page: q.page }));
  // Browsed by every visitor: answered before the framework when no login comes with it.
  publicEndpoint(app, '/api/store/goods_list', goodsListFields, goodsPage, { answer: goodsListAnswer, direct: goodsPage });

  publicEndpoint(app, '/api/store/detail', { goods_id: field.id('商品') }, async ({ goods_id }) => {
    // Stock held by orders whose time is up is shown as available again.
    await expireOverdueOrders(ctx, null);
    const data = await goodsDetail(ctx, goods_id);
    if (!data) throw new ApiError('商品不存在或已下架');
    return ok(data, '');
  });
}
