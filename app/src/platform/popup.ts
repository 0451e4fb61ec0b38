import type { OverlayProps } from 'vant';

/**
 * A popup that closes on a tap outside makes its overlay a button; this
 * names it for screen readers. (The kit passes the attribute on, though its
 * type lists only the overlay's props.)
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
