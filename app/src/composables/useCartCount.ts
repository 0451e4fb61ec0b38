import { ref } from 'vue';
import { fetchCartCount, hasToken } from '@/pages/shop/cart-badge';

/**
 * The number on the cart badge. `refresh()` asks again for a logged-in user
 * and keeps the number it had when the server refuses.
 */
export function useCartCount() {
  const count = ref(0);

  async function refresh(): Promise<void> {
    const n = await fetchCartCount();
    if (n !== null) count.value = n;
  }

  return { count, refresh, loggedIn: hasToken };
}
