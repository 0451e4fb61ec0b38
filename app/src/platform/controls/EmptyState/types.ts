/** What a list holds, which names its empty picture. */
export type EmptyKind = 'orders' | 'address' | 'wallet' | 'incense' | 'notice' | 'cart' | 'list';

/** One emblem on paper per kind of list, drawn for the app (never the kit's grey pictures). */
export const EMPTY_PICTURES: Readonly<Record<EmptyKind, string>> = {
  orders: '/static/common/empty-orders.png',
  address: '/static/common/empty-address.png',
  wallet: '/static/common/empty-wallet.png',
  incense: '/static/common/empty-incense.png',
  notice: '/static/common/empty-notice.png',
  cart: '/static/shop/cart-empty.png',
  list: '/static/common/empty.png',
};

/** The props of EmptyState. */
export interface EmptyStateProps {
  kind: EmptyKind;
  /** The one line of ink text under the picture. */
  text: string;
}
