/*
 * Drives the operator's ship-order command and the closing of an account against one started
 * server whose database and clock the tests share. Orders are placed over the HTTP API, and
 * runAdmin then works on the same database through the object io builds, so the next request sees
 * what the command changed. Tests stay apart by signing up a new user each, not by clearing
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { startServer, type TestServer } from './helpers.js';
import { fund } from './money-helpers.js';
import { addAddress, PLAIN_GOODS } from './shop-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Both out and err append to the same array, so comparing lines with a one-item list also proves
 * that nothing went to err. Call it inside a test, since s is set in beforeAll.
 */
function io(): AdminIo & { lines: string[] } {
  const lines: string[] = [];
  return { db: s.ctx.db, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => lines.push(l), lines };
}

/**
 * The caller must fund the user first: the order is paid from the balance within this request.
 */
async function paidOrder(token: string) {
  const address = await addAddress(s, token);
  const res = await s.post(
    '/api/store_order/buyNow_pay',
    { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: address, remark: '', paytype: 4, is_balance: 1 },
    token,
  );
  expect(res.code).toBe(1);
  return res.data as { order_id: number; order_no: string };
}

describe('shipping a shop order from the operator command', () => {
  it('moves a paid order to 待收货 once, so the buyer can confirm receipt', async () => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const order = await paidOrder(token);
    const first = io();
    expect(await runAdmin(['ship-order', order.order_no], first)).toBe(0);
    expect(first.lines).toEqual([`shipped ${order.order_no}`]);
    expect(await runAdmin(['ship-order', order.order_no], io())).toBe(1);
    expect((await s.post('/api/store_order/finish', { id: order.order_id }, token)).code).toBe(1);
  });

  // The extra brackets make it.each pass the whole argument list as one parameter instead of
  // spreading it.
  it.each([[['ship-order']], [['ship-order', 'NO-SUCH-ORDER']]])('refuses %j', async (args) => {
    expect(await runAdmin(args, io())).not.toBe(0);
  });
});

describe('closing an account', () => {
  it('removes its delivery addresses and cart but keeps its orders', async () => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const order = await paidOrder(token);
    expect((await s.post('/api/store_cart/add', { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '' }, token)).code).toBe(1);
    // Logging off ends the use of the token, so the rows are counted by the user id read from the
    // order beforehand.
    const user = await s.ctx.db.selectFrom('shop_order').select('user_id').where('order_no', '=', order.order_no).executeTakeFirstOrThrow();
    expect((await s.post('/api/user/logoff', {}, token)).code).toBe(1);
    const left = async (table: 'shop_address' | 'shop_cart' | 'shop_order') =>
      (await s.ctx.db.selectFrom(table).select('id').where('user_id', '=', user.user_id).execute()).length;
    expect(await left('shop_address')).toBe(0);
    expect(await left('shop_cart')).toBe(0);
    expect(await left('shop_order')).toBe(1);
  });
});
