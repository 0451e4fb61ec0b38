import type { CartLine } from '@wire/shop';
import { mulYuan, sumYuan } from '@/utils/money';

type Line = Pick<CartLine, 'cart_id' | 'goods_price' | 'total_num' | 'total_price'>;

/** The cart lines ticked, in the order they were ticked, and the select-all tick. */
export interface CartSelection {
  ids: number[];
  all: boolean;
}

export const NOTHING_SELECTED: CartSelection = { ids: [], all: false };

/** A tap on a line's circle; the select-all tick follows whether every line is ticked. */
export function toggleLine(sel: CartSelection, lines: readonly Line[], cartId: number): CartSelection {
  const ids = sel.ids.includes(cartId) ? sel.ids.filter((id) => id !== cartId) : [...sel.ids, cartId];
  return { ids, all: ids.length === lines.length };
}

/** A tap on 全选: on ticks every line in list order, off ticks none. */
export function toggleAll(sel: CartSelection, lines: readonly Line[]): CartSelection {
  return sel.all ? { ...NOTHING_SELECTED } : { ids: lines.map((l) => l.cart_id), all: true };
}

/**
 * After the list is loaded again: lines that left the cart (bought through
 * the checkout, deleted elsewhere) leave the selection too, and the
 * select-all tick follows what is left.
 */
export function reconcile(sel: CartSelection, lines: readonly Line[]): CartSelection {
  const present = new Set(lines.map((l) => l.cart_id));
  const ids = sel.ids.filter((id) => present.has(id));
  const all = lines.length > 0 ? ids.length === lines.length : sel.all && sel.ids.length === 0;
  return { ids, all };
}

/** Number of goods and amount of the ticked lines, as plain numbers (cent exact). */
export function selectedSums(sel: CartSelection, lines: readonly Line[]): { count: number; total: number } {
  const chosen = lines.filter((l) => sel.ids.includes(l.cart_id));
  return {
    count: chosen.reduce((n, l) => n + Number(l.total_num || 0), 0),
    total: sumYuan(...chosen.map((l) => l.total_price)),
  };
}

/** A line after the server took one more (+1) or one less (-1): its amount stays quantity × unit price. */
export function stepped<L extends Line>(line: L, delta: 1 | -1): L {
  const totalNum = Number(line.total_num || 0) + delta;
  return { ...line, total_num: totalNum, total_price: mulYuan(line.goods_price, totalNum).toFixed(2) };
}
