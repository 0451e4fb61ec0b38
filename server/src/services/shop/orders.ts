/*
 * Gives buyers their own orders: the list, the detail, cancelling and confirming receipt. Both
 * reads first cancel the user's overdue orders, so an expired one shows as cancelled with its
 * stock given back. Both buyer changes load the order under a lock through ownOrder, check its
 * status and write in the same transaction. The user id is part of each of these lookups, so
 * somebody else's order looks the same as a missing one. shipOrder stands apart: it goes by order
 * number and asks for no user.
 */
import type { Context } from '../../context.js';
import { type Db, lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import type { ShopOrderStatus } from '../../db/tables/shop.js';
import { ApiError } from '../../http/errors.js';
import type { ShopOrderDetail, ShopOrderFilter, ShopOrderLine, ShopOrderPage, ShopOrderRecord } from '../../wire/shop.js';
import { chinaTimeText, PAGE_SIZE, pageOffset } from '../common/index.js';
import { fenToYuan } from '../money/index.js';
import { pictureUrl } from '../content/index.js';
import type { ShopOrderRow } from './payments.js';
import { CANCELLED, cancelPending, expireOverdueOrders, FINISHED, PAID, PENDING, SHIPPED, statusText } from './order-state.js';

/** The status each filter of the order list shows; 0 shows every order. */
const FILTER_STATUS: Record<ShopOrderFilter, ShopOrderStatus | null> = { 0: null, 1: PENDING, 2: PAID, 3: SHIPPED, 4: FINISHED };

/**
 * Checks against the keys of FILTER_STATUS: 3 passes, 5 does not, so cancelled orders are found
 * under filter 0 alone.
 */
export function isOrderFilter(n: number): n is ShopOrderFilter {
  return n in FILTER_STATUS;
}

/**
 * Loads the lines of many orders with one query instead of one per order. Names, prices and
 * pictures come from the order's own rows, not from the catalogue.
 */
async function linesOf(ctx: Context, orderIds: number[]): Promise<Map<number, ShopOrderLine[]>> {
  // Each id asked for starts with an empty list, so an order without lines still has an entry; the
  // `!` after the callers' get() depends on that.
  const byOrder = new Map<number, ShopOrderLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await ctx.db.selectFrom('shop_order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
  for (const r of rows) {
    byOrder.get(r.order_id)!.push({
      goods_id: r.goods_id,
      goods_sku_id: r.spec_sku_id,
      image: pictureUrl(ctx, r.image),
      goods_name: r.goods_name,
      goods_price: fenToYuan(r.goods_price),
      goods_attr: r.goods_attr,
      total_num: r.total_num,
      total_price: fenToYuan(r.total_price),
    });
  }
  return byOrder;
}

/**
 * `goods_number` adds up quantities, so lines of 2 and 3 give 5. The total price is the one stored
 * on the order, not a sum of the lines.
 */
function toRecord(o: ShopOrderRow, goods: ShopOrderLine[]): ShopOrderRecord {
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    status_text: statusText(o.status),
    goods,
    goods_number: goods.reduce((n, g) => n + g.total_num, 0),
    total_price: fenToYuan(o.total_price),
    createtime: o.createtime,
  };
}

/** One page of the user's orders, newest first, after expired ones have been cancelled. */
export async function orderPage(ctx: Context, userId: number, filter: ShopOrderFilter, page: number): Promise<ShopOrderPage> {
  await expireOverdueOrders(ctx, userId);
  const status = FILTER_STATUS[filter];
  let query = ctx.db.selectFrom('shop_order').where('user_id', '=', userId);
  if (status !== null) query = query.where('status', '=', status);
  // Counted with the same user and status conditions as the page, so the total fits the filter
  // chosen.
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // pageOffset gets no size here, so its default must agree with PAGE_SIZE, or pages would overlap
  // or leave gaps.
  const rows = (await query.selectAll().orderBy('id', 'desc').limit(PAGE_SIZE).offset(pageOffset(page)).execute()) as ShopOrderRow[];
  const lines = await linesOf(ctx, rows.map((r) => r.id));
  return { data: rows.map((r) => toRecord(r, lines.get(r.id)!)), total: Number(total.n), per_page: PAGE_SIZE, current_page: page };
}

/** One of the user's orders; inside a write transaction `lock` keeps its status as read until the end. */
async function ownOrder(db: Db, userId: number, orderId: number, lock = false): Promise<ShopOrderRow> {
  const query = db.selectFrom('shop_order').selectAll().where('id', '=', orderId).where('user_id', '=', userId);
  // `lock` makes sense only on a transaction handle, since a row lock ends with its transaction.
  const order = await (lock ? lockedRows(db, query) : query).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  return order as ShopOrderRow;
}

export async function orderDetail(ctx: Context, userId: number, orderId: number): Promise<ShopOrderDetail> {
  await expireOverdueOrders(ctx, userId);
  const o = await ownOrder(ctx.db, userId, orderId);
  const goods = (await linesOf(ctx, [o.id])).get(o.id)!;
  // Payment is judged by paytime, not by status: cancelling a paid order leaves paytime set, so
  // one paid with 2000 fen from the wallet and 3000 online still shows 5000 afterwards. Before
  // payment the amounts show as 0, even while an open attempt holds wallet money.
  const paid = o.paytime !== null;
  return {
    ...toRecord(o, goods),
    creattime_text: chinaTimeText(o.createtime),
    address: { address_id: o.address_id, name: o.consignee, phone: o.phone, province: o.province, city: o.city, region: o.region, detail: o.detail, isdefault: 0 },
    pay_price: fenToYuan(paid ? o.balance + o.online_price : 0),
    balance: fenToYuan(paid ? o.balance : 0),
    paytype: paid ? o.paytype : 0,
    remark: o.remark,
    paytime_text: chinaTimeText(o.paytime),
    courier: o.courier,
    tracking_no: o.tracking_no,
  };
}

/** Cancels one of the user's pending orders; its stock and held wallet money go back once. */
export async function cancelOrder(ctx: Context, userId: number, orderId: number): Promise<void> {
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    // Without the lock, a payment could settle between the status check and the cancellation.
    const o = await ownOrder(trx, userId, orderId, true);
    if (o.status === CANCELLED) throw new ApiError('该订单已取消，无需再次取消');
    if (o.status !== PENDING) throw new ApiError('订单已支付，不能取消');
    // The false that cancelPending can give needs no handling, because the locked order was just
    // seen to be pending.
    await cancelPending(trx, o.id, now, `商城订单${o.order_no}取消，退回余额`);
  });
}

/** The user confirms receipt of a shipped order. */
export async function finishOrder(ctx: Context, userId: number, orderId: number): Promise<void> {
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    const o = await ownOrder(trx, userId, orderId, true);
    if (o.status === FINISHED) throw new ApiError('订单已完成');
    // A paid order gets its own message, as it has yet to go out; pending and cancelled ones share
    // the general refusal.
    if (o.status !== SHIPPED) throw new ApiError(o.status === PAID ? '订单尚未发货' : '当前订单不能确认收货');
    await trx.updateTable('shop_order').set({ status: FINISHED, finishtime: now }).where('id', '=', o.id).where('status', '=', SHIPPED).execute();
  });
}

/** The operator ships a paid order. Gives false when the order is not waiting to be shipped. */
export async function shipOrder(db: Db, orderNo: string, now: number): Promise<boolean> {
  // A single conditional update needs no earlier read or lock. A repeated call finds the order
  // already shipped, changes nothing and keeps the first shiptime.
  const res = await db.updateTable('shop_order').set({ status: SHIPPED, shiptime: now }).where('order_no', '=', orderNo).where('status', '=', PAID).executeTakeFirst();
  // Kysely reports the row count as a bigint, and `1n === 1` is false, so it is converted before
  // comparing.
  return Number(res.numUpdatedRows) === 1;
}
