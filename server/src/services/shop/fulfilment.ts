/*
 * Runs the operator's side of shop orders: finding and reading them, sending paid ones out, and
 * cancelling those that have not gone out. Shipping and cancelling do their work in one write
 * transaction together with the audit record, then read the order again through
 * shopOrderForConsole, so the console gets the stored state. Two requests for the same order are
 * kept apart by a conditional update when shipping and by a row lock when cancelling. Money
 * handled here is in fen and is turned into yuan for replies and audit entries. The provider is
 * asked for a refund after the cancelling transaction has committed.
 */
import type { Context } from '../../context.js';
import { lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { ConsolePage, ConsoleShopOrder, ConsoleShopOrderDetail, ShopOrderStatusFilter } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { pictureUrl } from '../content/index.js';
import { credit, fenToYuan } from '../money/index.js';
import { CANCELLED, cancelPending, expireOverdueOrders, PAID, PENDING, SHIPPED, statusText } from './order-state.js';
import type { ShopPaymentRow } from './payments.js';
import { owePayment, refundsOfOrder, refundThroughGateway } from './refunds.js';

/**
 * Serves as the row limit, the step of the offset and the `limit` reported to the console, so the
 * three stay in agreement.
 */
const PAGE = 20;
export const COURIER_MAX = 30;
/**
 * Equals the upper bound in the pattern of shipFromConsole; change both together.
 */
export const TRACKING_MAX = 40;

/**
 * Shared by the list and the detail. The inner join drops an order whose user row does not exist,
 * so neither would show it.
 */
function ordersQuery(ctx: Context) {
  return ctx.db.selectFrom('shop_order as o').innerJoin('user as u', 'u.id', 'o.user_id');
}

/**
 * Sums quantities, not lines: an order with lines of 2 and 3 gives 5. An order without lines gets
 * no entry, which the caller turns into 0.
 */
async function goodsCounts(ctx: Context, ids: number[]): Promise<Map<number, number>> {
  // An empty page would otherwise produce `in ()`, which several databases reject.
  if (ids.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('shop_order_goods')
    .select((eb) => ['order_id', eb.fn.sum<number>('total_num').as('n')])
    .where('order_id', 'in', ids)
    .groupBy('order_id')
    .execute();
  // SUM can arrive from a database driver as text, hence the Number().
  return new Map(rows.map((r) => [r.order_id, Number(r.n)]));
}

/**
 * Shop orders for the console by status, newest first (those to ship
 * oldest first: the first paid goes out first); `q` an order number or a
 * mobile (or its end).
 */
export async function shopOrderPage(ctx: Context, q: { status: ShopOrderStatusFilter; q: string; page: number; userId?: number }): Promise<ConsolePage<ConsoleShopOrder>> {
  // Null means the orders of all users. This has to come before the count and the page, or orders
  // past their time would still be listed as pending.
  await expireOverdueOrders(ctx, null);
  let query = ordersQuery(ctx);
  // Status 0 stands for no filter.
  if (q.status !== 0) query = query.where('o.status', '=', q.status);
  if (q.userId !== undefined) query = query.where('o.user_id', '=', q.userId);
  if (q.q !== '') {
    // `%`, `_` and `\` have a meaning in LIKE, so they are taken out of the mobile pattern:
    // "56_78" searches for mobiles ending in 5678. The order number and the consignee's phone are
    // compared whole, with the text as typed.
    const digits = q.q.replace(/[%_\\]/g, '');
    query = query.where((eb) => eb.or([eb('o.order_no', '=', q.q), eb('u.mobile', 'like', `%${digits}`), eb('o.phone', '=', q.q)]));
  }
  // Count and page start from the same filtered query. Kysely builders are immutable, so selecting
  // the count here adds nothing to the row query below.
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .select(['o.id', 'o.order_no', 'o.status', 'o.user_id', 'u.mobile', 'o.total_price', 'o.createtime', 'o.consignee', 'o.phone'])
    .orderBy('o.id', q.status === PAID ? 'asc' : 'desc')
    .limit(PAGE)
    .offset(pageOffset(q.page, PAGE))
    .execute();
  const counts = await goodsCounts(ctx, rows.map((r) => r.id));
  return {
    list: rows.map((r) => ({
      id: r.id,
      order_no: r.order_no,
      status: r.status,
      status_text: statusText(r.status),
      user_id: r.user_id,
      mobile: r.mobile,
      total_price: fenToYuan(r.total_price),
      createtime_text: chinaTimeText(r.createtime),
      consignee: r.consignee,
      phone: r.phone,
      goods_number: counts.get(r.id) ?? 0,
    })),
    page: q.page,
    limit: PAGE,
    total: Number(total.n),
  };
}

export async function shopOrderForConsole(ctx: Context, id: number): Promise<ConsoleShopOrderDetail> {
  // Only the mobile is taken from the joined user; selecting all of its columns would let the
  // user's id overwrite the order's.
  const o = await ordersQuery(ctx).selectAll('o').select('u.mobile').where('o.id', '=', id).executeTakeFirst();
  if (!o) throw new ApiError('订单不存在');
  const lines = await ctx.db.selectFrom('shop_order_goods').selectAll().where('order_id', '=', id).orderBy('id').execute();
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    status_text: statusText(o.status),
    user_id: o.user_id,
    mobile: o.mobile,
    total_price: fenToYuan(o.total_price),
    createtime_text: chinaTimeText(o.createtime),
    consignee: o.consignee,
    phone: o.phone,
    goods_number: lines.reduce((n, l) => n + l.total_num, 0),
    address: [o.province, o.city, o.region, o.detail].join(''),
    remark: o.remark,
    balance: fenToYuan(o.balance),
    online_price: fenToYuan(o.online_price),
    paytype: o.paytype,
    paytime_text: chinaTimeText(o.paytime),
    shiptime_text: chinaTimeText(o.shiptime),
    finishtime_text: chinaTimeText(o.finishtime),
    canceltime_text: chinaTimeText(o.canceltime),
    courier: o.courier,
    tracking_no: o.tracking_no,
    goods: lines.map((l) => ({ goods_name: l.goods_name, goods_attr: l.goods_attr, goods_price: fenToYuan(l.goods_price), total_num: l.total_num, image: pictureUrl(ctx, l.image) })),
    refunds: await refundsOfOrder(ctx, id),
  };
}

/** "发货": a paid order goes out with its courier and tracking number, which the buyer then sees (待发货 → 待收货). */
export async function shipFromConsole(ctx: Context, actor: Actor, id: number, courier: string, trackingNo: string): Promise<ConsoleShopOrderDetail> {
  if (!/^[A-Za-z0-9-]{4,40}$/.test(trackingNo)) throw new ApiError('快递单号应为4-40位字母、数字或“-”');
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    // Test and change are one statement, so when two operators ship the same order at once, one
    // update matches a row and the other matches none and is refused.
    const res = await trx
      .updateTable('shop_order')
      .set({ status: SHIPPED, shiptime: now, courier, tracking_no: trackingNo })
      .where('id', '=', id)
      .where('status', '=', PAID)
      .executeTakeFirst();
    // The update does not tell why it matched nothing, so the order is read again to word the
    // refusal: missing, or in a status other than paid. Throwing rolls the transaction back.
    if (Number(res.numUpdatedRows) !== 1) {
      const o = await trx.selectFrom('shop_order').select('status').where('id', '=', id).executeTakeFirst();
      throw new ApiError(!o ? '订单不存在' : `订单${statusText(o.status)}，不能发货`);
    }
    // Written on the same transaction, so a shipment is not stored without its audit record. The
    // earlier status needs no read, since the update matched a paid order.
    await recordChange(trx, actor, { action: 'shop.ship', target: `shop_order:${id}`, before: { status: statusText(PAID) }, after: { status: statusText(SHIPPED), courier, tracking_no: trackingNo } }, now);
  });
  return shopOrderForConsole(ctx, id);
}

/**
 * Cancels an order that has not gone out. A paid one: its stock and sales
 * go back, the wallet part returns to the balance through the money log
 * (one row), and the online part is owed back through the provider, asked
 * for at once. A pending one is cancelled as when it expires.
 */
export async function cancelFromConsole(ctx: Context, actor: Actor, id: number, reason: string): Promise<ConsoleShopOrderDetail> {
  const now = unixTime(ctx.clock.now());
  // Yields the id of the refund to ask the provider for, or null when no online money was taken.
  const refundId = await writeTransaction(ctx.db, async (trx) => {
    // The lock holds the status still while the branches below choose what to give back; a payment
    // confirmation locks the same row first.
    const o = await lockedRows(trx, trx.selectFrom('shop_order').selectAll().where('id', '=', id)).executeTakeFirst();
    if (!o) throw new ApiError('订单不存在');
    const before = { status: statusText(o.status) };
    const memo = `商城订单${o.order_no}取消，退回余额`;
    // Sales are counted when a payment settles, so a pending order has none to take back;
    // cancelPending returns the stock and any wallet money held.
    if (o.status === PENDING) {
      await cancelPending(trx, id, now, memo);
      await recordChange(trx, actor, { action: 'shop.cancel', target: `shop_order:${id}`, before, after: { status: statusText(CANCELLED), reason } }, now);
      return null;
    }
    if (o.status !== PAID) throw new ApiError(o.status === CANCELLED ? '订单已取消' : '订单已发货，不能取消');
    await trx.updateTable('shop_order').set({ status: CANCELLED, canceltime: now }).where('id', '=', id).where('status', '=', PAID).execute();
    const lines = await trx.selectFrom('shop_order_goods').select(['sku_id', 'goods_id', 'total_num']).where('order_id', '=', id).execute();
    for (const l of lines) {
      await trx.updateTable('shop_sku').set((eb) => ({ stock: eb('stock', '+', l.total_num) })).where('id', '=', l.sku_id).execute();
      // The condition keeps the counter from going below zero: 5 sold less 2 becomes 3, while 1
      // less 2 is left at 1.
      await trx
        .updateTable('shop_goods')
        .set((eb) => ({ sales_actual: eb('sales_actual', '-', l.total_num) }))
        .where('id', '=', l.goods_id)
        .where('sales_actual', '>=', l.total_num)
        .execute();
    }
    // settle marks the attempt and the order paid in one transaction, so a paid order is expected
    // to have a paid attempt. If none is found, the plain Error below undoes the stock and status
    // changes too.
    const payment = (await trx.selectFrom('shop_payment').selectAll().where('order_id', '=', id).where('status', '=', 'paid').executeTakeFirst()) as ShopPaymentRow | undefined;
    if (!payment) throw new Error(`paid shop order ${id} has no paid payment`);
    // The entry is filed under the payment's id, not the order's, as voidPendingPayments does for
    // its refunds. With 2000 fen from the wallet and 3000 online, 2000 is credited here and 3000
    // is owed by the next call.
    await credit(trx, { userId: o.user_id, kind: 'shop_refund', orderId: payment.id, fen: payment.balance, memo, now });
    await owePayment(trx, payment, 'cancel', payment.online_price, payment.trade_no, now);
    await recordChange(
      trx,
      actor,
      { action: 'shop.cancel', target: `shop_order:${id}`, before, after: { status: statusText(CANCELLED), reason, balance_back: fenToYuan(payment.balance), online_owed: fenToYuan(payment.online_price) } },
      now,
    );
    // An order the wallet covered in full is finished with here, and the provider is not called.
    if (payment.online_price === 0) return null;
    const owed = await trx.selectFrom('shop_refund').select('id').where('payment_id', '=', payment.id).executeTakeFirstOrThrow();
    return owed.id;
  });
  // By now the cancellation is committed, so a failing provider cannot undo it, and no row lock is
  // held while waiting for the answer.
  if (refundId !== null) {
    // Asked at once; when the provider cannot take it now it stays listed for refund.
    await refundThroughGateway(ctx, actor, refundId).catch((err) => ctx.log.warn({ err, refundId }, 'refund left pending'));
  }
  return shopOrderForConsole(ctx, id);
}
