import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { userEndpoint } from '../http/endpoint.js';
import { addToCart, cartList, cartTotalNum, deleteCartLines, MAX_LINE_NUM, stepQuantity, checkoutPreview, parseSpecSkuId, parseIdList } from '../services/shop/index.js';

/** The shop cart of the logged-in user. */
export default async function storeCartApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_cart/getTotalNum', async (_f, user) => ok({ cart_total_num: await cartTotalNum(ctx, user.id) }, ''));

  userEndpoint(app, ctx, '/api/store_cart/add', async (f, user) => {
    const goodsId = f.id('goods_id', '商品');
    const num = f.int('goods_num', '商品数量', { min: 1, max: MAX_LINE_NUM, missing: '请选择商品数量' });
    const specSkuId = parseSpecSkuId(f.optionalText('goods_sku_id', '商品规格', { max: 200 }));
    return ok({ cart_total_num: await addToCart(ctx, user.id, goodsId, specSkuId, num) }, '加入购物车成功');
  });

  userEndpoint(app, ctx, '/api/store_cart/getlists', async (_f, user) => ok(await cartList(ctx, user.id), ''));

  userEndpoint(app, ctx, '/api/store_cart/inc', async (f, user) => ok({ total_num: await stepQuantity(ctx, user.id, f.id('cart_id', '购物车商品'), 1) }, ''));

  userEndpoint(app, ctx, '/api/store_cart/sub', async (f, user) => ok({ total_num: await stepQuantity(ctx, user.id, f.id('cart_id', '购物车商品'), -1) }, ''));

  userEndpoint(app, ctx, '/api/store_cart/delete', async (f, user) => {
    await deleteCartLines(ctx, user.id, parseIdList(f.raw('cart_ids'), '请选择要删除的商品'));
    return ok(null, '删除成功');
  });

  userEndpoint(app, ctx, '/api/store_cart/confirmOrder', async (f, user) =>
    ok(await checkoutPreview(ctx, user.id, { kind: 'cart', cartIds: parseIdList(f.raw('cart_ids'), '请选择商品') }), ''),
  );
}
