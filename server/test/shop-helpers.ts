import { expect } from 'vitest';
import type { PaymentGateway, PaymentRequest, PaymentStart } from '../src/gateways/payment.js';
import type { TestServer } from './helpers.js';

/** A delivery address every shop test can use. */
export const HOME = { name: '林清', phone: '13800001111', province: '河南省', city: '郑州市', region: '中原区', detail: '建设路1号', isdefault: 0 };

/** Adds an address for the user; gives back its id. */
export async function addAddress(s: TestServer, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await s.post('/api/store_address/add', { ...HOME, ...fields }, token);
  expect(res.code).toBe(1);
  return res.data.address_id as number;
}

/** The detail of a seeded goods. */
export async function goods(s: TestServer, id: number) {
  const res = await s.get('/api/store/detail', { goods_id: String(id) });
  expect(res.code).toBe(1);
  return res.data;
}

/** Stock of a goods' combination straight from the table. */
export async function stockOf(s: TestServer, goodsId: number, specSkuId: string): Promise<number> {
  const row = await s.ctx.db.selectFrom('shop_sku').select('stock').where('goods_id', '=', goodsId).where('spec_sku_id', '=', specSkuId).executeTakeFirstOrThrow();
  return row.stock;
}

export async function setStock(s: TestServer, goodsId: number, specSkuId: string, stock: number): Promise<void> {
  await s.ctx.db.updateTable('shop_sku').set({ stock }).where('goods_id', '=', goodsId).where('spec_sku_id', '=', specSkuId).execute();
}

/** A gateway that takes every payment and never confirms it, like a real provider before its notification. */
export class PendingGateway implements PaymentGateway {
  readonly name = 'pending-test';
  started: PaymentRequest[] = [];
  async start(request: PaymentRequest): Promise<PaymentStart> {
    this.started.push(request);
    return { status: 'pending' };
  }
}

/** Goods without specification groups (艾草净宅香, 19.90). */
export const PLAIN_GOODS = 3;
/** Goods with two groups (清晨供佛立香). */
export const TWO_GROUP_GOODS = 5;
