/*
 * Serves the logged-in user's cart: counting, adding, listing, stepping and deleting lines, and
 * previewing the checkout of chosen lines. The routes only read fields and wrap answers; the shop
 * services do the work, given user.id with the line ids. The goods fields are exported because
 * buy-now checkout reads the same three.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { userEndpoint } from '../http/endpoint.js';
import { andThen, field } from '../http/fields.js';
import { addToCart, cartList, cartTotalNum, deleteCartLines, MAX_LINE_NUM, stepQuantity, checkoutPreview, parseSpecSkuId, parseIdList } from '../services/shop/index.js';

/** The goods, quantity and combination sent from the goods detail (also by buy-now). */
export const goodsChoiceFields = {
  goods_id: field.id('商品'),
  goods_num: field.int('商品数量', { min: 1, max: MAX_LINE_NUM, missing: '请选择商品数量' }),
  goods_sku_id: andThen(field.optionalText('商品规格', { max: 200 }), parseSpecSkuId),
};

/** `cart_ids`: line ids joined by ",". */
export const cartIds = (missing: string) => andThen(field.raw(), (v) => parseIdList(v, missing));

const cartLine = { cart_id: field.id('购物车商品') };

/** The shop cart of the logged-in user. */
export default async function storeCartApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_cart/getTotalNum', {}, async (_q, user) => ok({ cart_total_num: await cartTotalNum(ctx, user.id) }, ''));

  // The combination is passed before the quantity, the reverse of the field order above. The
  // answer uses the same key as getTotalNum, so a client can read the new total without a second
  // call.
  userEndpoint(app, ctx, '/api/store_cart/add', goodsChoiceFields, async (q, user) =>
    ok({ cart_total_num: await addToCart(ctx, user.id, q.goods_id, q.goods_sku_id, q.goods_num) }, '加入购物车成功'),
  );

  userEndpoint(app, ctx, '/api/store_cart/getlists', {}, async (_q, user) => ok(await cartList(ctx, user.id), ''));

  userEndpoint(app, ctx, '/api/store_cart/inc', cartLine, async (q, user) => ok({ total_num: await stepQuantity(ctx, user.id, q.cart_id, 1) }, ''));

  // Shares stepQuantity with inc, differing only in the sign of the step; both answer with the
  // number it returns.
  userEndpoint(app, ctx, '/api/store_cart/sub', cartLine, async (q, user) => ok({ total_num: await stepQuantity(ctx, user.id, q.cart_id, -1) }, ''));

  userEndpoint(app, ctx, '/api/store_cart/delete', { cart_ids: cartIds('请选择要删除的商品') }, async (q, user) => {
    await deleteCartLines(ctx, user.id, q.cart_ids);
    return ok(null, '删除成功');
  });

  // Previews only: the order itself is placed by the cart_pay route, which builds the same kind of
  // 'cart' source from the ids.
  userEndpoint(app, ctx, '/api/store_cart/confirmOrder', { cart_ids: cartIds('请选择商品') }, async (q, user) =>
    ok(await checkoutPreview(ctx, user.id, { kind: 'cart', cartIds: q.cart_ids }), ''),
  );
}
