import type { Context } from '../../context.js';
import { type Db, unixTime, writeTransaction } from '../../db/database.js';
import type { ShopRefundKind } from '../../db/tables/shop.js';
import type { PaymentConfirmation } from '../../gateways/payment.js';
import { ApiError } from '../../http/errors.js';
import type { ConsolePage, RefundRecord, RefundState } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { fenToYuan, newOrderNo } from '../money/index.js';
import type { ShopPaymentRow } from './payments.js';

/**
 * Refunds owed through the payment provider. One row per payment attempt
 * (a unique index): the online part of a paid order the operator cancelled,
 * or a payment the provider confirmed after its attempt had been voided
 * (the order expired or was paid another way). Each waits until the
 * operator has it refunded, once.
 */
export async function owePayment(trx: Db, payment: ShopPaymentRow, kind: ShopRefundKind, amount: number, tradeNo: string, now: number): Promise<void> {
  if (amount <= 0) return;
  await trx
    .insertInto('shop_refund')
    .values({
      payment_id: payment.id,
      order_id: payment.order_id,
      user_id: payment.user_id,
      kind,
      amount,
      gateway: payment.gateway,
      pay_no: payment.pay_no,
      trade_no: tradeNo,
      status: 'pending',
      refund_no: '',
      createtime: now,
      donetime: null,
    })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute();
}

/** A confirmation of a voided attempt: the money came, but nothing is sold for it; listed for refund. */
export async function recordLatePayment(trx: Db, payment: ShopPaymentRow, c: PaymentConfirmation, now: number): Promise<void> {
  await owePayment(trx, payment, 'late', c.amountFen, c.tradeNo, now);
}

function refundsQuery(ctx: Context) {
  return ctx.db
    .selectFrom('shop_refund as r')
    .innerJoin('shop_order as o', 'o.id', 'r.order_id')
    .innerJoin('user as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.kind', 'r.order_id', 'o.order_no', 'u.mobile', 'r.amount', 'r.gateway', 'r.pay_no', 'r.trade_no', 'r.status', 'r.refund_no', 'r.createtime', 'r.donetime']);
}

type RefundRow = Awaited<ReturnType<ReturnType<typeof refundsQuery>['executeTakeFirstOrThrow']>>;

function toRecord(r: RefundRow): RefundRecord {
  return {
    id: r.id,
    kind: r.kind,
    order_id: r.order_id,
    order_no: r.order_no,
    mobile: r.mobile,
    amount: fenToYuan(r.amount),
    gateway: r.gateway,
    pay_no: r.pay_no,
    trade_no: r.trade_no,
    status: r.status,
    refund_no: r.refund_no,
    createtime_text: chinaTimeText(r.createtime),
    donetime_text: chinaTimeText(r.donetime),
  };
}

const PAGE = 20;

export async function refundPage(ctx: Context, status: RefundState, page: number): Promise<ConsolePage<RefundRecord>> {
  const total = await ctx.db.selectFrom('shop_refund').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', status).executeTakeFirstOrThrow();
  const rows = await refundsQuery(ctx).where('r.status', '=', status).orderBy('r.id', status === 'pending' ? 'asc' : 'desc').limit(PAGE).offset(pageOffset(page, PAGE)).execute();
  return { list: rows.map(toRecord), page, limit: PAGE, total: Number(total.n) };
}

export async function refundsOfOrder(ctx: Context, orderId: number): Promise<RefundRecord[]> {
  return (await refundsQuery(ctx).where('r.order_id', '=', orderId).orderBy('r.id').execute()).map(toRecord);
}

/**
 * Asks the provider to return a pending refund and marks it done once it
 * has. Only the gateway that took the money can return it; a provider that
 * refunds later leaves it pending.
 */
export async function refundThroughGateway(ctx: Context, actor: Actor, id: number): Promise<RefundRecord> {
  const row = await ctx.db.selectFrom('shop_refund').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError('退款记录不存在');
  if (row.status === 'done') throw new ApiError('该笔款项已退还');
  const gateway = ctx.payments;
  if (row.gateway !== gateway.name || !gateway.refund) throw new ApiError(`该款项由“${row.gateway}”收取，请在其商户平台退款`);
  let outcome;
  try {
    outcome = await gateway.refund({ refundNo: `R${row.id}-${newOrderNo(ctx.clock.now())}`, payNo: row.pay_no, tradeNo: row.trade_no, amountFen: row.amount, reason: row.kind === 'late' ? '订单已失效后到账' : '订单取消' });
  } catch (err) {
    ctx.log.error({ err, refund: row.id }, 'refund through the gateway failed');
    throw new ApiError('退款发起失败，请稍后再试');
  }
  if (outcome.status !== 'done') throw new ApiError('退款已提交，等待支付渠道确认');
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    const res = await trx
      .updateTable('shop_refund')
      .set({ status: 'done', refund_no: outcome.refundNo, donetime: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该笔款项已退还');
    await recordChange(trx, actor, { action: 'shop.refund', target: `shop_refund:${id}`, before: { status: 'pending' }, after: { status: 'done', refund_no: outcome.refundNo, amount: fenToYuan(row.amount) } }, now);
  });
  return toRecord((await refundsQuery(ctx).where('r.id', '=', id).executeTakeFirstOrThrow()) as RefundRow);
}
