import type { ShopOrderFilter, ShopOrderRecord } from '@wire/shop';
import { ORDER_LIFETIME_SECONDS } from '@wire/payments';
import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';

/** The status filters of the order list, in screen order. */
export const ORDER_TABS: readonly { label: string; type: ShopOrderFilter }[] = [
  { label: '全部', type: 0 },
  { label: '待支付', type: 1 },
  { label: '待发货', type: 2 },
  { label: '待收货', type: 3 },
  { label: '已完成', type: 4 },
];

export const PENDING = '待支付';
export const TO_SHIP = '待发货';
export const SHIPPED = '待收货';
export const FINISHED = '已完成';
export const CANCELLED = '已取消';

/** A pending order expires 15 minutes after it was placed. */
export const ORDER_LIFETIME_MS = ORDER_LIFETIME_SECONDS * 1000;

/** Milliseconds left before a pending order placed at `createtime` (unix seconds) expires. */
export function remainingMsOf(createtime: unknown, nowMs: number): number {
  return Number(createtime) * 1000 + ORDER_LIFETIME_MS - nowMs;
}

export type ListedOrder = ShopOrderRecord & { remainingMs?: number };

/**
 * The expiry rule of the list: expired pending orders are dropped, every
 * other pending one gets its time left afresh; other orders stay as they are.
 */
export function applyExpiry(orders: ListedOrder[], nowMs: number): ListedOrder[] {
  const out: ListedOrder[] = [];
  for (const order of orders) {
    if (order.status_text !== PENDING) {
      out.push(order);
      continue;
    }
    const remainingMs = remainingMsOf(order.createtime, nowMs);
    if (remainingMs >= 0) out.push({ ...order, remainingMs });
  }
  return out;
}

/** Status pictures of the order detail. */
export const STATUS_PICTURES: Readonly<Record<string, string>> = {
  [PENDING]: '/static/shop/status-pay.png',
  [TO_SHIP]: '/static/shop/status-ship.png',
  [SHIPPED]: '/static/shop/status-receive.png',
  [FINISHED]: '/static/shop/status-done.png',
  [CANCELLED]: '/static/shop/status-cancel.png',
};

export function detailPath(order: Pick<ShopOrderRecord, 'id' | 'status_text'>): PagePath {
  return withQuery('/pages/mine/shopOrderDetail', { id: order.id, statuText: order.status_text });
}

export function payPath(order: Pick<ShopOrderRecord, 'id'>): PagePath {
  return withQuery('/pages/mine/payOk', { id: order.id });
}

/** The summary line under a card's goods. */
export function summaryText(order: Pick<ShopOrderRecord, 'goods_number' | 'total_price'>): string {
  return `共${order.goods_number ?? ''}件商品，总金额:￥${order.total_price ?? ''}`;
}
