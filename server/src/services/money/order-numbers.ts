import crypto from 'node:crypto';
import { chinaStamp } from '../common/index.js';

/**
 * A new order number: China time "YYYYMMDDHHmmss", the millisecond and five
 * random digits. Numbers are not guessable from one another; ownership is
 * still checked on every lookup. Numbers of one moment sort beside each
 * other, so a new one goes next to the last in the index of order numbers:
 * drawn anywhere in the second, the burns of one commit each changed a page
 * of that index of their own, and the commit wrote twice the pages.
 */
export function newOrderNo(now: Date): string {
  const second = Math.floor(now.getTime() / 1000);
  // Orders come by the thousand a second: the head is worked out once for each.
  if (second !== head.second) {
    head.second = second;
    head.stamp = chinaStamp(now);
  }
  return head.stamp + String(now.getTime() % 1000).padStart(3, '0') + String(crypto.randomInt(0, 100_000)).padStart(5, '0');
}

const head = { second: Number.NaN, stamp: '' };

/** How many numbers an order draws before it gives up. */
const ORDER_NO_TRIES = 5;

/**
 * Inserts an order under a new order number, drawing another number when
 * the one drawn is taken: at thousands of orders a second two draws of one
 * second meet now and then. `insert` must skip a taken number (ON CONFLICT
 * DO NOTHING) and give back the row only when it was written.
 */
export async function insertWithOrderNo<R>(now: Date, insert: (orderNo: string) => Promise<R | undefined>): Promise<R & { orderNo: string }> {
  for (let attempt = 0; attempt < ORDER_NO_TRIES; attempt++) {
    const orderNo = newOrderNo(now);
    const row = await insert(orderNo);
    if (row !== undefined) return { ...row, orderNo };
  }
  throw new Error('no free order number');
}

/** insertWithOrderNo for an insert run at once (a write's `now`). */
export function insertWithOrderNoNow<R>(now: Date, insert: (orderNo: string) => R | undefined): R & { orderNo: string } {
  for (let attempt = 0; attempt < ORDER_NO_TRIES; attempt++) {
    const orderNo = newOrderNo(now);
    const row = insert(orderNo);
    if (row !== undefined) return { ...row, orderNo };
  }
  throw new Error('no free order number');
}
