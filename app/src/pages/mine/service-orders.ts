import type { EmptyKind } from '@/platform/controls/EmptyState/types';
import type { IncenseLogRecord } from '@wire/incense';
import type { MasterOrderDetail, MasterOrderRecord } from '@wire/masters';
import type { RechargeOrderRecord } from '@wire/wallet';
import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';

/** The kind an order detail shows: 1 incense, 2 master reading, 3 recharge. */
export type DetailKind = 1 | 2 | 3;
export const DETAIL_INCENSE = 1;
export const DETAIL_MASTER = 2;
export const DETAIL_RECHARGE = 3;

export interface ListKind {
  title: string;
  /** The picture of the empty list. */
  empty: EmptyKind;
  call: '/api/incense/getIncenseLog' | '/api/master/getOrderList' | '/api/recharge/getOrderList';
  detail: DetailKind;
}

/** The service order lists by their `index`; 2 is the shop, which has screens of its own. */
export const LIST_KINDS: Readonly<Record<number, ListKind>> = {
  0: { title: '烧香订单', empty: 'incense', call: '/api/incense/getIncenseLog', detail: DETAIL_INCENSE },
  1: { title: '大师订单', empty: 'orders', call: '/api/master/getOrderList', detail: DETAIL_MASTER },
  3: { title: '充值订单', empty: 'wallet', call: '/api/recharge/getOrderList', detail: DETAIL_RECHARGE },
};

export function listKind(index: unknown): ListKind | null {
  const n = Number(index);
  return Object.prototype.hasOwnProperty.call(LIST_KINDS, n) && String(index ?? '').trim() !== '' ? LIST_KINDS[n] : null;
}

export function detailKind(index: unknown): DetailKind | null {
  const n = Number(index);
  return String(index ?? '').trim() !== '' && (n === 1 || n === 2 || n === 3) ? n : null;
}

export type AnyOrder = Partial<IncenseLogRecord & MasterOrderRecord & RechargeOrderRecord & MasterOrderDetail>;

/** The detail's path, the card's record travelling whole as JSON text. */
export function detailPath(kind: DetailKind, record: unknown): PagePath {
  return withQuery('/pages/mine/orderDetail', { index: kind, item: JSON.stringify(record) });
}

/** The record handed over in `item`, or null when the text is no record. */
export function readItem(text: string | undefined): AnyOrder | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyOrder) : null;
  } catch {
    return null;
  }
}

const yuan = (v: unknown) => `￥${v ?? ''}`;
const text = (v: unknown) => (v == null ? '' : String(v));

export interface InfoRow {
  label: string;
  value: string;
}

/** The information box of a detail, label at the left and value at the right. */
export function infoRows(kind: DetailKind, o: AnyOrder): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: text(o.order_no) },
    { label: '下单时间', value: text(kind === DETAIL_RECHARGE ? o.paytime_text : o.createtime_text) },
  ];
  if (kind === DETAIL_MASTER) rows.push({ label: '订单状态', value: text(o.status_text) });
  if (kind !== DETAIL_RECHARGE) {
    rows.push(
      { label: '支付方式', value: '余额支付' },
      { label: '支付金额', value: yuan(o.price) },
      { label: '支付时间', value: text(o.createtime_text) },
    );
  }
  if (kind === DETAIL_MASTER) rows.push({ label: '测算时间', value: text(o.resulttime_text) });
  return rows;
}

/** Texts of the cards and head boxes. */
export const orderTexts = {
  orderNo: (o: AnyOrder) => `订单编号：${text(o.order_no)}`,
  price: (o: AnyOrder) => yuan(o.price),
  credited: (o: AnyOrder) => `+${text(o.price)}`,
  incenseName: (o: AnyOrder) => `香型: ${text(o.name)}`,
  incenseWish: (o: AnyOrder) => `许愿: ${text(o.prayers)}`,
  headIncenseName: (o: AnyOrder) => `香型：${text(o.name)}`,
  headIncenseWish: (o: AnyOrder) => `许愿：${text(o.prayers)}`,
  recharged: (o: AnyOrder) => `${text(o.pay_type_text)}充值`,
};
