import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, lockedRows, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import type { ShopOrderTable, ShopPaymentTable } from '../../db/tables/shop.js';
import type { PayType, PaymentConfirmation } from '../../gateways/payment.js';
import { ApiError } from '../../http/errors.js';
import { PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT, RECHARGE_ALIPAY, RECHARGE_WECHAT, type PaymentMethodCode } from '../../wire/payments.js';
import type { ShopPayResult } from '../../wire/shop.js';
import { fenToYuan, insertWithOrderNo, debit } from '../money/index.js';
import { PAID, PENDING, voidPendingPayments } from './order-state.js';
import { recordLatePayment } from './refunds.js';

export type ShopOrderRow = Selectable<ShopOrderTable>;
export type ShopPaymentRow = Selectable<ShopPaymentTable>;

/** The gateway's code (the recharge code) for each online method of the shop. */
const GATEWAY_PAY_TYPE: Record<number, PayType> = { [PAY_WECHAT]: RECHARGE_WECHAT, [PAY_ALIPAY]: RECHARGE_ALIPAY };

export interface PayChoice {
  /** Use the wallet balance first. */
  useBalance: boolean;
  paytype: PaymentMethodCode;
}

/**
 * Opens a payment attempt for a pending order inside `trx`: earlier pending
 * attempts are voided (their wallet part given back), then the wallet pays
 * what it can when the user chose it and the rest is left to the online
 * method. Paying with the balance alone ("余额支付") is refused with
 * "余额不足" when the balance does not cover the order, which rolls the
 * whole transaction back. An attempt the wallet covers settles at once.
 */
export async function openPayment(trx: Db, ctx: Context, order: ShopOrderRow, choice: PayChoice, now: number): Promise<ShopPaymentRow> {
  if (!choice.useBalance && choice.paytype === PAY_BALANCE) throw new ApiError('请选择支付方式');
  await voidPendingPayments(trx, order.id, now, `商城订单${order.order_no}重新支付，退回余额`);
  // The balance read here is the one the debit below takes from.
  const user = await lockedRows(trx, trx.selectFrom('user').select('money').where('id', '=', order.user_id)).executeTakeFirstOrThrow();
  const fromWallet = choice.useBalance ? Math.min(user.money, order.total_price) : 0;
  const online = order.total_price - fromWallet;
  if (online > 0 && choice.paytype === PAY_BALANCE) throw new ApiError('余额不足');
  const payment = await insertWithOrderNo(new Date(now * 1000), (payNo) =>
    trx
      .insertInto('shop_payment')
      .values({
        order_id: order.id,
        user_id: order.user_id,
        pay_no: payNo,
        balance: fromWallet,
        online_price: online,
        paytype: online > 0 ? choice.paytype : PAY_BALANCE,
        gateway: online > 0 ? ctx.payments.name : 'wallet',
        status: 'pending',
        trade_no: '',
        createtime: now,
        paytime: null,
      })
      .onConflict((oc) => oc.column('pay_no').doNothing())
      .returningAll()
      .executeTakeFirst(),
  );
  await debit(trx, { userId: order.user_id, kind: 'shop', orderId: payment.id, fen: fromWallet, memo: `商城订单${order.order_no}`, now });
  if (online === 0) await settle(trx, payment, '', now);
  return (await trx.selectFrom('shop_payment').selectAll().where('id', '=', payment.id).executeTakeFirstOrThrow()) as ShopPaymentRow;
}

/** Marks an attempt and its order paid and counts the sales; false when either is no longer pending. */
async function settle(trx: Db, payment: ShopPaymentRow, tradeNo: string, now: number): Promise<boolean> {
  const paid = await trx
    .updateTable('shop_payment')
    .set({ status: 'paid', paytime: now, trade_no: tradeNo })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  const order = await trx
    .updateTable('shop_order')
    .set({ status: PAID, paytime: now, balance: payment.balance, online_price: payment.online_price, paytype: payment.paytype })
    .where('id', '=', payment.order_id)
    .where('status', '=', PENDING)
    .executeTakeFirst();
  // A pending attempt always belongs to a pending order: cancelling voids the attempts first.
  if (Number(order.numUpdatedRows) !== 1) throw new Error(`shop order ${payment.order_id} is not pending while its payment ${payment.id} is`);
  const lines = await trx.selectFrom('shop_order_goods').select(['goods_id', 'total_num']).where('order_id', '=', payment.order_id).execute();
  for (const l of lines) {
    await trx
      .updateTable('shop_goods')
      .set((eb) => ({ sales_actual: eb('sales_actual', '+', l.total_num) }))
      .where('id', '=', l.goods_id)
      .execute();
  }
  return true;
}

function payResult(order: ShopOrderRow, payment: ShopPaymentRow, paid: boolean): ShopPayResult {
  return { order_id: order.id, order_no: order.order_no, paid: paid ? 1 : 0, balance: fenToYuan(payment.balance), online_price: fenToYuan(payment.online_price) };
}

/**
 * After the attempt's transaction has committed: asks the gateway for the
 * online part, if any. The sandbox confirms at once; a real provider leaves
 * the order pending until its confirmation reaches confirmShopPayment.
 */
export async function collectOnline(ctx: Context, order: ShopOrderRow, payment: ShopPaymentRow): Promise<ShopPayResult> {
  if (payment.status === 'paid') return payResult(order, payment, true);
  let start;
  try {
    start = await ctx.payments.start({
      orderNo: payment.pay_no,
      amountFen: payment.online_price,
      payType: GATEWAY_PAY_TYPE[payment.paytype],
      subject: `缭香庭商城订单${order.order_no}`,
    });
  } catch (err) {
    ctx.log.error({ err, orderNo: order.order_no }, 'shop payment start failed');
    throw new ApiError('支付发起失败，请在商城订单中继续支付');
  }
  if (start.status === 'pending') return payResult(order, payment, false);
  // Settles nothing only when another attempt replaced this one meanwhile.
  if (!(await confirmShopPayment(ctx, start.confirmation)).paid) throw new ApiError('支付未完成，请在商城订单中查看');
  return payResult(order, payment, true);
}

/**
 * Handles a provider's confirmation of a shop payment. The attempt and its
 * order turn paid in one transaction; a repeated confirmation changes
 * nothing. A confirmation of a voided attempt (the order was paid another
 * way, cancelled or expired meanwhile) settles nothing and is logged, so the
 * operator can return that money through the provider.
 */
export async function confirmShopPayment(ctx: Context, c: PaymentConfirmation): Promise<{ paid: boolean }> {
  return writeTransaction(ctx.db, async (trx) => {
    const found = await trx.selectFrom('shop_payment').select('order_id').where('pay_no', '=', c.orderNo).executeTakeFirst();
    if (!found) throw new ApiError('订单不存在');
    // The order first, as cancelling and paying lock it, then the attempt as it is now.
    await lockRow(trx, 'shop_order', found.order_id);
    const payment = await lockedRows(trx, trx.selectFrom('shop_payment').selectAll().where('pay_no', '=', c.orderNo)).executeTakeFirstOrThrow();
    if (payment.status === 'paid') return { paid: false };
    if (payment.status === 'void') {
      ctx.log.error({ payNo: c.orderNo, tradeNo: c.tradeNo }, 'confirmation of a voided shop payment: return it through the provider');
      await recordLatePayment(trx, payment as ShopPaymentRow, c, unixTime(ctx.clock.now()));
      return { paid: false };
    }
    if (payment.online_price !== c.amountFen) {
      ctx.log.error({ payNo: c.orderNo, expected: payment.online_price, got: c.amountFen }, 'payment amount differs from the order');
      throw new ApiError('支付金额与订单不符');
    }
    return { paid: await settle(trx, payment as ShopPaymentRow, c.tradeNo, unixTime(ctx.clock.now())) };
  });
}
