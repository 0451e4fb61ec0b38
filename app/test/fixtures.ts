import type { DayRecord } from '@wire/almanac';
import type { AddressRecord } from '@wire/shop';
import type { WalletRecord } from '@wire/wallet';

/**
 * Records as the server sends them, shared by several screen tests. Each is
 * typed by the wire, so a field renamed there fails the tests' type check.
 */

/** Any part of an answer: every level may leave fields out, but each field it has is the wire's. */
export type Loose<T> = T extends (infer U)[] ? Loose<U>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> } : T;

/** The almanac summary of 2025-06-21, the summer solstice. */
export function dayRecord(over: Partial<DayRecord> = {}) {
  return {
    date: '2025-06-21',
    lunar_month_chinese: '五月',
    lunar_day_chinese: '廿六',
    constellation: '巨蟹座',
    ganzhi_year: '乙巳',
    ganzhi_month: '壬午',
    ganzhi_day: '戊申',
    animal: '蛇',
    solar_term: '夏至',
    festival: '',
    week_name: '星期六',
    yi: '祭祀 祈福',
    ji: '动土',
    ...over,
  } satisfies DayRecord;
}

/** A wallet with some income and some payments. */
export const WALLET = { money: '12.30', total_income: '20.00', total_cost: '7.70' } satisfies WalletRecord;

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
