export { deferred, mountScreen, ok, refused, stubServer, type Answer, type SentCall } from './fake-server';

/** An address as the server lists it. */
export function address(id: number, more: Record<string, unknown> = {}) {
  // `more` is spread last, so its fields replace the defaults. A one-digit id gives an
  // eleven-digit phone number.
  return { address_id: id, name: `收货人${id}`, phone: `1380000000${id}`, province: '河南省', city: '郑州市', region: '中原区', detail: `建设路${id}号`, isdefault: 0, ...more };
}
