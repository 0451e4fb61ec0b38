import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { fund } from './money-helpers.js';
import { addAddress, PLAIN_GOODS } from './shop-helpers.js';

let s: TestServer;
let token: string;
let serviceId: number;
let address: number;

beforeAll(async () => {
  s = await startServer();
  token = await s.signUp();
  await fund(s, token, '2000');
  const services = await s.post('/api/master/getService', { id: (await s.post('/api/master/getMaster', { page: 1 })).data.list[0].id });
  serviceId = services.data.list[0].id;
  address = await addAddress(s, token);
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => s.close());

// Order numbers are the time to the millisecond and five random digits: under
// a crowd two orders of one millisecond draw the same digits now and then. The
// second draws again instead of failing on the unique number. The test clock
// stands still, so both orders are of one millisecond.
describe('an order number drawn twice in one millisecond', () => {
  it.each([
    ['a recharge', () => s.post('/api/recharge/addOrder', { price: '1', pay_type: 10 }, token), 'recharge_order'],
    ['a master order', () => s.post('/api/master/addOrder', { id: serviceId, note: '问事业', image: '' }, token), 'master_order'],
    [
      'a shop order and its payment',
      () => s.post('/api/store_order/buyNow_pay', { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: address, remark: '', paytype: 4, is_balance: 1 }, token),
      'shop_order',
    ],
  ] as const)('still places %s', async (_name, place, table) => {
    const first = await place();
    expect(first.code).toBe(1);
    // The next order draws the digits of the one before (now taken), then others.
    const taken = await s.ctx.db.selectFrom(table).select('order_no').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const digits = Number(taken.order_no.slice(-5));
    vi.spyOn(crypto, 'randomInt').mockImplementationOnce(() => digits).mockImplementationOnce(() => digits);
    const second = await place();
    expect(second).toMatchObject({ code: 1 });
    const numbers = await s.ctx.db.selectFrom(table).select('order_no').orderBy('id', 'desc').limit(2).execute();
    expect(new Set(numbers.map((n) => n.order_no)).size).toBe(2);
    // Of one millisecond, so the digits drawn first did meet the number before.
    expect(numbers[0].order_no.slice(0, 17)).toBe(numbers[1].order_no.slice(0, 17));
  });
});
