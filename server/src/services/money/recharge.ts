import type { Context } from '../../context.js';
import { lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import type { PaymentConfirmation } from '../../gateways/payment.js';
import { RECHARGE_METHODS, type RechargeMethodCode } from '../../wire/payments.js';
import { ApiError } from '../../http/errors.js';
import type { PagedList } from '../../wire/paging.js';
import type { RechargeOrderRecord, RechargeResult } from '../../wire/wallet.js';
import { chinaTimeText, listPage } from '../common/index.js';
import { fenToYuan } from './amounts.js';
import { insertWithOrderNo } from './order-numbers.js';
import { credit } from './wallet.js';

/** The preset amounts of the recharge screen, in display order, yuan. */
export async function rechargePrices(ctx: Context): Promise<string[]> {
  const rows = await ctx.db.selectFrom('recharge_price').select('price').orderBy('weigh', 'desc').orderBy('id', 'asc').execute();
  return rows.map((r) => fenToYuan(r.price));
}

/**
 * Places a recharge order, pending, and asks the payment gateway to take the
 * payment. The balance is credited only by the confirmation of the payment,
 * at once with the sandbox, later with a real provider.
 */
export async function placeRecharge(ctx: Context, userId: number, fen: number, payType: RechargeMethodCode): Promise<RechargeResult> {
  const now = ctx.clock.now();
  const { orderNo } = await insertWithOrderNo(now, (orderNo) =>
    ctx.db
      .insertInto('recharge_order')
      .values({ order_no: orderNo, user_id: userId, price: fen, pay_type: payType, gateway: ctx.payments.name, status: 'pending', trade_no: '', createtime: unixTime(now), paytime: null })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst(),
  );

  let start;
  try {
    start = await ctx.payments.start({ orderNo, amountFen: fen, payType, subject: `缭香庭余额充值${fenToYuan(fen)}元` });
  } catch (err) {
    ctx.log.error({ err, orderNo }, 'payment start failed');
    throw new ApiError('支付发起失败，请稍后再试');
  }
  const paid = start.status === 'paid' && (await confirmRecharge(ctx, start.confirmation)).credited;
  return { order_no: orderNo, price: fenToYuan(fen), paid: paid ? 1 : 0 };
}

export interface ConfirmOutcome {
  /** True only for the confirmation that credited the balance. */
  credited: boolean;
}

/**
 * Handles a provider's confirmation of a recharge payment. The order turns
 * from pending to paid and the balance is credited in one transaction; a
 * confirmation of an order already paid credits nothing. A confirmation
 * whose amount differs from the order's is refused and credits nothing.
 */
export async function confirmRecharge(ctx: Context, c: PaymentConfirmation): Promise<ConfirmOutcome> {
  return writeTransaction(ctx.db, async (trx) => {
    const order = await lockedRows(trx, trx.selectFrom('recharge_order').selectAll().where('order_no', '=', c.orderNo)).executeTakeFirst();
    if (!order) throw new ApiError('订单不存在');
    if (order.status !== 'pending') return { credited: false };
    if (order.price !== c.amountFen) {
      ctx.log.error({ orderNo: c.orderNo, expected: order.price, got: c.amountFen }, 'payment amount differs from the order');
      throw new ApiError('支付金额与订单不符');
    }
    const now = unixTime(ctx.clock.now());
    const res = await trx
      .updateTable('recharge_order')
      .set({ status: 'paid', paytime: now, trade_no: c.tradeNo })
      .where('id', '=', order.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return { credited: false };
    await credit(trx, { userId: order.user_id, kind: 'recharge', orderId: order.id, fen: order.price, memo: `${RECHARGE_METHODS[order.pay_type as RechargeMethodCode] ?? ''}充值`, now });
    return { credited: true };
  });
}

/** One page of the user's paid recharges, newest first. */
export async function rechargeOrders(ctx: Context, userId: number, page: number): Promise<PagedList<RechargeOrderRecord>> {
  const query = ctx.db
    .selectFrom('recharge_order')
    .select(['id', 'order_no', 'price', 'pay_type', 'createtime', 'paytime'])
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .orderBy('id', 'desc');
  return listPage(query, page, (r) => ({
    id: r.id,
    order_no: r.order_no,
    price: fenToYuan(r.price),
    pay_type: r.pay_type,
    pay_type_text: RECHARGE_METHODS[r.pay_type as RechargeMethodCode] ?? '',
    createtime_text: chinaTimeText(r.createtime),
    paytime_text: chinaTimeText(r.paytime),
  }));
}
