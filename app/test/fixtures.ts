import type { AddressRecord } from '@wire/shop';

/**
 * Records as the server sends them, shared by several screen tests. Each is
 * typed by the wire, so a field renamed there fails the tests' type check.
 */

/** An address as the server lists it. */
export function address(id: number, more: Partial<AddressRecord> = {}) {
  return {
    address_id: id,
    name: `收货人${id}`,
    phone: `1380000000${id}`,
    province: '河南省',
    city: '郑州市',
    region: '中原区',
    detail: `建设路${id}号`,
    isdefault: 0,
    ...more,
  } satisfies AddressRecord;
}
