import type { Context } from '../../context.js';
import { type Db, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { CartLine, CartListData } from '../../wire/shop.js';
import { fenToYuan } from '../money/index.js';
import { pictureUrl } from '../content/index.js';
import { findSku, type GoodsRow, skuAttrs, type SkuRow } from './goods.js';
import { nextShopId } from './ids.js';
import { expireOverdueOrders } from './order-state.js';

/** The most of one combination a cart line or an order line holds. */
export const MAX_LINE_NUM = 999;

/** Refuses a quantity the stock or the line limit cannot give. */
export function checkQuantity(num: number, sku: SkuRow): void {
  if (num > MAX_LINE_NUM) throw new ApiError(`单件商品最多购买${MAX_LINE_NUM}件`);
  if (num > sku.stock) throw new ApiError(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : '该商品已售罄');
}

export async function cartTotalNum(ctx: Context, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('shop_cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_num'), eb.val(0)).as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Puts `num` of a combination into the cart; a line already there grows by `num`. Gives the new cart total. */
export async function addToCart(ctx: Context, userId: number, goodsId: number, specSkuId: string, num: number): Promise<number> {
  await expireOverdueOrders(ctx, null);
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    // One user's cart changes one at a time: a line read here is still the line written below.
    await lockRow(trx, 'user', userId);
    const { goods, sku } = await findSku(trx, goodsId, specSkuId);
    const line = await trx.selectFrom('shop_cart').selectAll().where('user_id', '=', userId).where('sku_id', '=', sku.id).executeTakeFirst();
    const total = (line?.total_num ?? 0) + num;
    checkQuantity(total, sku);
    if (line) {
      await trx.updateTable('shop_cart').set({ total_num: total, updatetime: now }).where('id', '=', line.id).execute();
    } else {
      const id = await nextShopId(trx, 'cart');
      await trx.insertInto('shop_cart').values({ id, user_id: userId, goods_id: goods.id, sku_id: sku.id, total_num: total, createtime: now, updatetime: now }).execute();
    }
  });
  return cartTotalNum(ctx, userId);
}

export interface OwnLine {
  cartId: number;
  num: number;
  goods: GoodsRow;
  sku: SkuRow;
}

/**
 * The user's own cart lines with their goods and combinations, in the order
 * of `ids` (every line when `ids` is null, newest first). Refuses when an id
 * is not one of the user's lines.
 */
export async function ownCartLines(db: Db, userId: number, ids: number[] | null): Promise<OwnLine[]> {
  let query = db
    .selectFrom('shop_cart as c')
    .innerJoin('shop_goods as g', 'g.id', 'c.goods_id')
    .innerJoin('shop_sku as s', 's.id', 'c.sku_id')
    .select(['c.id as cart_id', 'c.total_num'])
    .select(['g.id as g_id', 'g.category_id', 'g.goods_name', 'g.image as g_image', 'g.images', 'g.content', 'g.sales_initial', 'g.sales_actual', 'g.weigh', 'g.status', 'g.createtime'])
    .select(['s.id as s_id', 's.spec_sku_id', 's.price', 's.stock', 's.image as s_image'])
    .where('c.user_id', '=', userId);
  if (ids !== null) query = query.where('c.id', 'in', ids);
  const rows = await query.orderBy('c.id', 'desc').execute();
  const lines = rows.map(
    (r): OwnLine => ({
      cartId: r.cart_id,
      num: r.total_num,
      goods: {
        id: r.g_id,
        category_id: r.category_id,
        goods_name: r.goods_name,
        image: r.g_image,
        images: r.images,
        content: r.content,
        sales_initial: r.sales_initial,
        sales_actual: r.sales_actual,
        weigh: r.weigh,
        status: r.status,
        createtime: r.createtime,
      },
      sku: { id: r.s_id, goods_id: r.g_id, spec_sku_id: r.spec_sku_id, price: r.price, stock: r.stock, image: r.s_image },
    }),
  );
  if (ids === null) return lines;
  if (lines.length !== ids.length) throw new ApiError('购物车商品不存在，请刷新后重试');
  return ids.map((id) => lines.find((l) => l.cartId === id)!);
}

export async function cartList(ctx: Context, userId: number): Promise<CartListData> {
  const lines = await ownCartLines(ctx.db, userId, null);
  const attrs = await skuAttrs(ctx.db, lines.map((l) => l.sku));
  const goodsList: CartLine[] = lines.map((l) => ({
    cart_id: l.cartId,
    goods_id: l.goods.id,
    goods_sku_id: l.sku.spec_sku_id,
    goods_name: l.goods.goods_name,
    image: pictureUrl(ctx, l.goods.image),
    goods_sku: { img_show: pictureUrl(ctx, l.sku.image), goods_attr: attrs.get(l.sku.id) ?? '' },
    goods_price: fenToYuan(l.sku.price),
    total_num: l.num,
    total_price: fenToYuan(l.sku.price * l.num),
    stock_num: l.sku.stock,
  }));
  return {
    goods_list: goodsList,
    order_total_num: lines.reduce((n, l) => n + l.num, 0),
    order_total_price: fenToYuan(lines.reduce((sum, l) => sum + l.sku.price * l.num, 0)),
  };
}

/** One up (+1) or one down (-1) on a line; never below 1, never above the stock. */
export async function stepQuantity(ctx: Context, userId: number, cartId: number, step: 1 | -1): Promise<number> {
  const now = unixTime(ctx.clock.now());
  return writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    const [line] = await ownCartLines(trx, userId, [cartId]);
    const total = line.num + step;
    if (total < 1) throw new ApiError('商品数量不能少于1件');
    if (step > 0) checkQuantity(total, line.sku);
    await trx.updateTable('shop_cart').set({ total_num: total, updatetime: now }).where('id', '=', cartId).where('user_id', '=', userId).execute();
    return total;
  });
}

/** Deletes the user's own lines among `ids`; refuses when none of them is the user's. */
export async function deleteCartLines(ctx: Context, userId: number, ids: number[]): Promise<void> {
  const res = await ctx.db.deleteFrom('shop_cart').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ApiError('购物车商品不存在，请刷新后重试');
}
