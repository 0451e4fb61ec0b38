import type { Context } from '../../context.js';
import { type Db, unixTime, writeTransaction } from '../../db/database.js';
import type { ShopOrderStatus } from '../../db/tables/shop.js';
import { ORDER_LIFETIME_SECONDS } from '../../wire/payments.js';
import type { ShopOrderStatusText } from '../../wire/shop.js';
import { credit } from '../money/index.js';

/**
 * The life of a shop order: placed pending (its stock taken), then paid,
 * shipped and finished, or cancelled. A pending order that is not paid
 * within 15 minutes of being placed expires: it is cancelled the next time
 * anything reads or pays it, and its stock and any wallet money held for it
 * go back. Every change of status is a conditional update from the status
 * it leaves, so each happens once however many requests race for it.
 */
export const PENDING = 1;
export const PAID = 2;
export const SHIPPED = 3;
export const FINISHED = 4;
export const CANCELLED = 5;

export const STATUS_TEXT: Record<ShopOrderStatus, ShopOrderStatusText> = {
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
};

export function statusText(status: number): ShopOrderStatusText {
  return STATUS_TEXT[status as ShopOrderStatus] ?? '已取消';
}

/** True when a pending order placed at `createtime` can no longer be paid at `now` (unix seconds). */
export function isOverdue(createtime: number, now: number): boolean {
  return now >= createtime + ORDER_LIFETIME_SECONDS;
}

/**
 * Voids the order's pending payment attempts and gives each one's wallet
 * part back (kind shop_refund, once per attempt). `trx` is the caller's
 * write transaction.
 */
export async function voidPendingPayments(trx: Db, orderId: number, now: number, memo: string): Promise<void> {
  const pending = await trx.selectFrom('shop_payment').selectAll().where('order_id', '=', orderId).where('status', '=', 'pending').execute();
  for (const p of pending) {
    const res = await trx.updateTable('shop_payment').set({ status: 'void' }).where('id', '=', p.id).where('status', '=', 'pending').executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) continue;
    await credit(trx, { userId: p.user_id, kind: 'shop_refund', orderId: p.id, fen: p.balance, memo, now });
  }
}

/**
 * Cancels a pending order inside `trx`: the status turns to cancelled, the
 * stock of every line goes back and held wallet money is returned. Gives
 * false, changing nothing, when the order is not pending (any more).
 */
export async function cancelPending(trx: Db, orderId: number, now: number, memo: string): Promise<boolean> {
  const res = await trx
    .updateTable('shop_order')
    .set({ status: CANCELLED, canceltime: now })
    .where('id', '=', orderId)
    .where('status', '=', PENDING)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  const lines = await trx.selectFrom('shop_order_goods').select(['sku_id', 'total_num']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx
      .updateTable('shop_sku')
      .set((eb) => ({ stock: eb('stock', '+', l.total_num) }))
      .where('id', '=', l.sku_id)
      .execute();
  }
  await voidPendingPayments(trx, orderId, now, memo);
  return true;
}

/**
 * Cancels the pending orders whose time is up: the user's own, or everyone's
 * when `userId` is null. Called before orders are read or paid and before
 * stock is taken, so expired orders give their stock back in time.
 */
export async function expireOverdueOrders(ctx: Context, userId: number | null): Promise<number> {
  const now = unixTime(ctx.clock.now());
  let query = ctx.db
    .selectFrom('shop_order')
    .select('id')
    .where('status', '=', PENDING)
    .where('createtime', '<=', now - ORDER_LIFETIME_SECONDS);
  if (userId !== null) query = query.where('user_id', '=', userId);
  // Oldest first, along the index on (status, createtime).
  const overdue = await query.orderBy('createtime').limit(200).execute();
  let expired = 0;
  for (const o of overdue) {
    const done = await writeTransaction(ctx.db, (trx) => cancelPending(trx, o.id, now, '商城订单超时取消，退回余额'));
    if (done) expired += 1;
  }
  return expired;
}
