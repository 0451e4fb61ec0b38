import { api, isOk } from '@/utils/request';
import { localStore } from '@/platform/store';

/** The cart badge shows at most 99; a larger count shows as "99+". */
export const CART_BADGE_MAX = 99;

/**
 * Asks for the number of goods in the cart. Gives null when the server
 * refuses, so the badge keeps what it shows.
 */
export async function fetchCartCount(): Promise<number | null> {
  const res = await api.get('/api/store_cart/getTotalNum');
  if (!isOk(res)) return null;
  const n = Number(res.data?.cart_total_num);
  return Number.isFinite(n) ? n : null;
}

/** Only a logged-in user has a cart to count. */
export function hasToken(): boolean {
  return localStore.text('liaoToken') !== '';
}
