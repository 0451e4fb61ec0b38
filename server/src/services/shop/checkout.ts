import type { Context } from '../../context.js';
import { type Db, isPostgres, lockedRows, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { AddressRecord, OrderPreview, PreviewLine, ShopPayResult } from '../../wire/shop.js';
import { fenToYuan, insertWithOrderNo } from '../money/index.js';
import { pictureUrl } from '../content/index.js';
import { ownAddress } from './addresses.js';
import { checkQuantity, ownCartLines } from './cart.js';
import { findSku, type GoodsRow, skuAttrs, type SkuRow } from './goods.js';
import { nextShopId } from './ids.js';
import { collectOnline, openPayment, type PayChoice, type ShopOrderRow } from './payments.js';
import { CANCELLED, expireOverdueOrders, PENDING } from './order-state.js';

/** What is being bought: from a goods detail ("buy now") or from cart lines. */
export type CheckoutSource =
  | { kind: 'goods'; goodsId: number; specSkuId: string; num: number }
  | { kind: 'cart'; cartIds: number[] };

interface Item {
  goods: GoodsRow;
  sku: SkuRow;
  num: number;
}

/** The longest remark of an order. */
export const REMARK_MAX = 200;

/** The goods, combinations and quantities of a checkout, read on `db`; refuses what cannot be bought now. */
async function itemsOf(db: Db, userId: number, source: CheckoutSource): Promise<{ items: Item[]; cartIds: number[] }> {
  if (source.kind === 'goods') {
    const { goods, sku } = await findSku(db, source.goodsId, source.specSkuId);
    checkQuantity(source.num, sku);
    return { items: [{ goods, sku, num: source.num }], cartIds: [] };
  }
  const lines = await ownCartLines(db, userId, source.cartIds);
  for (const l of lines) {
    if (l.goods.status !== 'normal') throw new ApiError(`${l.goods.goods_name}已下架`);
    try {
      checkQuantity(l.num, l.sku);
    } catch (err) {
      if (err instanceof ApiError) throw new ApiError(`${l.goods.goods_name}：${err.message}`);
      throw err;
    }
  }
  return { items: lines.map((l) => ({ goods: l.goods, sku: l.sku, num: l.num })), cartIds: source.cartIds };
}

async function balanceYuan(db: Db, userId: number): Promise<string> {
  const user = await db.selectFrom('user').select('money').where('id', '=', userId).executeTakeFirstOrThrow();
  return fenToYuan(user.money);
}

/** The preview of the buy-now and cart checkouts. */
export async function checkoutPreview(ctx: Context, userId: number, source: CheckoutSource): Promise<OrderPreview> {
  await expireOverdueOrders(ctx, null);
  const { items } = await itemsOf(ctx.db, userId, source);
  const attrs = await skuAttrs(ctx.db, items.map((i) => i.sku));
  const lines: PreviewLine[] = items.map((i) => ({
    goods_id: i.goods.id,
    goods_sku_id: i.sku.spec_sku_id,
    goods_name: i.goods.goods_name,
    image: pictureUrl(ctx, i.goods.image),
    goods_sku: { img_show: pictureUrl(ctx, i.sku.image), goods_attr: attrs.get(i.sku.id) ?? '' },
    total_num: i.num,
    total_price: fenToYuan(i.sku.price * i.num),
    goods_price: fenToYuan(i.sku.price),
  }));
  return {
    goods_list: lines,
    order_total_price: fenToYuan(items.reduce((sum, i) => sum + i.sku.price * i.num, 0)),
    order_total_num: items.reduce((n, i) => n + i.num, 0),
    balance: await balanceYuan(ctx.db, userId),
    address: null,
  };
}

function addressOfOrder(o: ShopOrderRow): AddressRecord {
  return { address_id: o.address_id, name: o.consignee, phone: o.phone, province: o.province, city: o.city, region: o.region, detail: o.detail, isdefault: 0 };
}

/**
 * A pending order of the user's, refused when it is someone else's, paid,
 * cancelled or expired. Inside a write transaction `lock` keeps it pending
 * until the transaction ends.
 */
async function ownPendingOrder(db: Db, userId: number, orderId: number, lock = false): Promise<ShopOrderRow> {
  const query = db.selectFrom('shop_order').selectAll().where('id', '=', orderId).where('user_id', '=', userId);
  const order = await (lock ? lockedRows(db, query) : query).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  if (order.status === PENDING) return order;
  throw new ApiError(order.status === CANCELLED ? '订单已取消或已超时，请重新下单' : '订单已支付，请勿重复支付');
}

/** The preview of the pay-order screen: the pending order's own lines, amount and address. */
export async function orderPayPreview(ctx: Context, userId: number, orderId: number): Promise<OrderPreview> {
  await expireOverdueOrders(ctx, userId);
  const order = await ownPendingOrder(ctx.db, userId, orderId);
  const lines = await ctx.db.selectFrom('shop_order_goods').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
  return {
    goods_list: lines.map((l) => ({
      goods_id: l.goods_id,
      goods_sku_id: l.spec_sku_id,
      goods_name: l.goods_name,
      image: pictureUrl(ctx, l.image),
      goods_sku: { img_show: '', goods_attr: l.goods_attr },
      total_num: l.total_num,
      total_price: fenToYuan(l.total_price),
      goods_price: fenToYuan(l.goods_price),
    })),
    order_total_price: fenToYuan(order.total_price),
    order_total_num: lines.reduce((n, l) => n + l.total_num, 0),
    balance: await balanceYuan(ctx.db, userId),
    address: addressOfOrder(order),
  };
}

/**
 * Unpaid orders hold their stock until they expire, so one user may keep
 * only a few waiting. The user's row is locked first, so that two orders
 * placed side by side, in one process or two, count each other.
 */
async function checkUnpaidOrders(trx: Db, userId: number, limit: number): Promise<void> {
  await lockRow(trx, 'user', userId);
  const row = await trx
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', PENDING)
    .executeTakeFirstOrThrow();
  const unpaid = Number(row.n);
  if (unpaid >= limit) throw new ApiError(`您有${unpaid}笔订单待支付，请先支付或取消其中一笔再下单`);
}

/** Locks the combinations' rows in id order, so two checkouts never wait for each other in a circle. */
async function lockStock(trx: Db, items: Item[]): Promise<void> {
  const ids = [...new Set(items.map((i) => i.sku.id))].sort((a, b) => a - b);
  await lockedRows(trx, trx.selectFrom('shop_sku').select('id').where('id', 'in', ids).orderBy('id')).execute();
}

export interface NewOrder {
  source: CheckoutSource;
  addressId: number;
  remark: string;
  choice: PayChoice;
}

/**
 * Places an order and pays it. The order, its stock, the removal of its cart
 * lines and the wallet part of the payment commit together: a refusal (stock
 * short, address not the user's, balance short for "余额支付") leaves
 * nothing behind. Stock is taken by a conditional update, so it never goes
 * below zero however many orders race for the last items.
 */
export async function placeAndPay(ctx: Context, userId: number, req: NewOrder): Promise<ShopPayResult> {
  await expireOverdueOrders(ctx, null);
  const now = ctx.clock.now();
  const t = unixTime(now);
  const { order, payment } = await writeTransaction(ctx.db, async (trx) => {
    await checkUnpaidOrders(trx, userId, ctx.config.limits.unpaidOrdersPerUser);
    const address = await ownAddress(trx, userId, req.addressId);
    let { items, cartIds } = await itemsOf(trx, userId, req.source);
    if (isPostgres(trx)) {
      // Checked again under the combinations' row locks, so a refusal names the stock as it is now.
      await lockStock(trx, items);
      ({ items, cartIds } = await itemsOf(trx, userId, req.source));
    }
    if (cartIds.length > 0) {
      // The lines leave the cart first: of two checkouts of the same lines, the second finds them gone.
      const removed = await trx.deleteFrom('shop_cart').where('user_id', '=', userId).where('id', 'in', cartIds).executeTakeFirst();
      if (Number(removed.numDeletedRows) !== cartIds.length) throw new ApiError('购物车商品不存在，请刷新后重试');
    }
    for (const i of items) {
      const res = await trx
        .updateTable('shop_sku')
        .set((eb) => ({ stock: eb('stock', '-', i.num) }))
        .where('id', '=', i.sku.id)
        .where('stock', '>=', i.num)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw new ApiError(`${i.goods.goods_name}库存不足`);
    }
    const attrs = await skuAttrs(trx, items.map((i) => i.sku));
    const id = await nextShopId(trx, 'order');
    const order = await insertWithOrderNo(now, (orderNo) =>
      trx
        .insertInto('shop_order')
        .values({
          id,
          order_no: orderNo,
          user_id: userId,
          status: PENDING,
          total_price: items.reduce((sum, i) => sum + i.sku.price * i.num, 0),
          balance: 0,
          online_price: 0,
          paytype: 0,
          remark: req.remark,
          address_id: address.id,
          consignee: address.name,
          phone: address.phone,
          province: address.province,
          city: address.city,
          region: address.region,
          detail: address.detail,
          createtime: t,
          paytime: null,
          canceltime: null,
          shiptime: null,
          finishtime: null,
        })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returningAll()
        .executeTakeFirst(),
    );
    for (const i of items) {
      await trx
        .insertInto('shop_order_goods')
        .values({
          order_id: id,
          goods_id: i.goods.id,
          sku_id: i.sku.id,
          spec_sku_id: i.sku.spec_sku_id,
          goods_name: i.goods.goods_name,
          image: i.sku.image !== '' ? i.sku.image : i.goods.image,
          goods_attr: attrs.get(i.sku.id) ?? '',
          goods_price: i.sku.price,
          total_num: i.num,
          total_price: i.sku.price * i.num,
        })
        .execute();
    }
    const payment = await openPayment(trx, ctx, order as ShopOrderRow, req.choice, t);
    return { order: order as ShopOrderRow, payment };
  });
  return collectOnline(ctx, order, payment);
}

export interface PendingPayment {
  orderId: number;
  /** null: keep the order's address; otherwise one of the user's addresses to deliver to instead. */
  addressId: number | null;
  /** null: keep the order's remark. */
  remark: string | null;
  choice: PayChoice;
}

/**
 * Pays an order that is still pending (the pay-order screen). Expired orders
 * are cancelled first and cannot be paid; a paid order is never paid twice.
 */
export async function payPending(ctx: Context, userId: number, req: PendingPayment): Promise<ShopPayResult> {
  await expireOverdueOrders(ctx, userId);
  const t = unixTime(ctx.clock.now());
  const { order, payment } = await writeTransaction(ctx.db, async (trx) => {
    let order = await ownPendingOrder(trx, userId, req.orderId, true);
    const changes: Partial<ShopOrderRow> = {};
    if (req.addressId !== null && req.addressId !== order.address_id) {
      const a = await ownAddress(trx, userId, req.addressId);
      Object.assign(changes, { address_id: a.id, consignee: a.name, phone: a.phone, province: a.province, city: a.city, region: a.region, detail: a.detail });
    }
    if (req.remark !== null && req.remark !== '' && req.remark !== order.remark) changes.remark = req.remark;
    if (Object.keys(changes).length > 0) {
      order = (await trx.updateTable('shop_order').set(changes).where('id', '=', order.id).returningAll().executeTakeFirstOrThrow()) as ShopOrderRow;
    }
    return { order, payment: await openPayment(trx, ctx, order, req.choice, t) };
  });
  return collectOnline(ctx, order, payment);
}

/** True when `id` names one of the user's shop orders (ids of orders and cart lines never coincide). */
export async function isOwnOrderId(ctx: Context, userId: number, id: number): Promise<boolean> {
  return !!(await ctx.db.selectFrom('shop_order').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst());
}
