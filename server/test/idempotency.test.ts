import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPaymentGateway } from '../src/gateways/payment.js';
import { keepAnswer } from '../src/services/guards/index.js';
import { expireOverdueOrders } from '../src/services/shop/order-state.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { PAID_CALLS } from '../src/wire/payments.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';
import { addAddress, goods, PendingGateway, PLAIN_GOODS } from './shop-helpers.js';

// The kept answer can be made to fail once; otherwise it is the real one.
vi.mock('../src/services/guards/index.js', async (importOriginal) => {
  const guards = await importOriginal<typeof import('../src/services/guards/index.js')>();
  return { ...guards, keepAnswer: vi.fn(guards.keepAnswer) };
});

let s: TestServer;
let incense: { id: number; fen: number };

beforeAll(async () => {
  s = await startServer();
  const kind = (await s.post('/api/incense/getIncense')).data.list[0];
  incense = { id: kind.id, fen: Math.round(Number(kind.one_price) * 100) };
});
afterEach(async () => {
  s.ctx.payments = createPaymentGateway('sandbox');
  expect(await auditBalances(s.ctx.db)).toEqual([]);
});
afterAll(() => s.close());

/** POSTs with an idempotency key; gives the envelope and whether it was a kept answer. */
async function paidPost(path: string, body: Record<string, unknown>, token: string, key?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${s.ctx.config.basePath}${path}`,
    headers: { 'content-type': 'application/json', token, ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  });
  return { body: res.json(), replay: res.headers['idempotent-replay'] === 'true' };
}

async function payer(yuan: string) {
  const token = await s.signUp();
  if (yuan !== '0') await fund(s, token, yuan);
  const id = await userId(s, token);
  return { token, id };
}

const burn = (token: string, key?: string, prayers = '') =>
  paidPost('/api/incense/burnIncense20250614', { incense_id: incense.id, duration: 1, incense_tribute_id: '', prayers }, token, key);

describe('a paid call with an idempotency key', () => {
  it('charges once for the same key and answers the repeat with the first answer', async () => {
    const p = await payer('100');
    const before = (await books(s, p.id)).balance;
    const first = await burn(p.token, 'attempt-1');
    const again = await burn(p.token, 'attempt-1');
    expect(first.body.code).toBe(1);
    expect(again.body).toEqual(first.body);
    expect([first.replay, again.replay]).toEqual([false, true]);
    expect((await books(s, p.id)).balance).toBe(before - incense.fen);
  });

  it('charges twice for two keys, and as before without a key', async () => {
    const p = await payer('100');
    const before = (await books(s, p.id)).balance;
    await burn(p.token, 'attempt-a');
    await burn(p.token, 'attempt-b');
    await burn(p.token);
    await burn(p.token);
    expect((await books(s, p.id)).balance).toBe(before - 4 * incense.fen);
  });

  it('runs one of several calls sent side by side with the same key', async () => {
    const p = await payer('100');
    const before = (await books(s, p.id)).balance;
    const answers = await Promise.all(Array.from({ length: 8 }, () => burn(p.token, 'double-tap')));
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers[0].body.code).toBe(1);
    expect((await books(s, p.id)).balance).toBe(before - incense.fen);
  });

  it('keeps keys apart per user', async () => {
    const [a, b] = [await payer('100'), await payer('100')];
    const [aBefore, bBefore] = [(await books(s, a.id)).balance, (await books(s, b.id)).balance];
    await burn(a.token, 'same-key');
    await burn(b.token, 'same-key');
    expect((await books(s, a.id)).balance).toBe(aBefore - incense.fen);
    expect((await books(s, b.id)).balance).toBe(bBefore - incense.fen);
  });

  it('refuses the key for another call and pays nothing for it', async () => {
    const p = await payer('100');
    await burn(p.token, 'one-attempt', '平安');
    const before = (await books(s, p.id)).balance;
    const other = await burn(p.token, 'one-attempt', '健康');
    expect(other.body).toEqual({ code: 0, msg: '支付请求标识已用于另一笔支付', data: null });
    expect((await books(s, p.id)).balance).toBe(before);
  });

  it('keeps no refusal: the same key pays once the balance covers it', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    expect((await burn(token, 'short-then-ok')).body).toMatchObject({ code: 0, msg: '余额不足' });
    await fund(s, token, '100');
    const paid = await burn(token, 'short-then-ok');
    expect(paid.body.code).toBe(1);
    expect((await books(s, id)).balance).toBe(10000 - incense.fen);
  });

  it('keeps the first answer for at least a day', async () => {
    const p = await payer('100');
    const first = await burn(p.token, 'a-day-later');
    s.clock.advance(24 * 3600 - 60);
    const again = await burn(p.token, 'a-day-later');
    expect(again.replay).toBe(true);
    expect(again.body).toEqual(first.body);
  });

  it('answers a payment that went through when its answer could not be kept, and leaves the key claimed', async () => {
    const p = await payer('100');
    const before = (await books(s, p.id)).balance;
    vi.mocked(keepAnswer).mockRejectedValueOnce(new Error('disk I/O error'));
    const paid = await burn(p.token, 'kept-nowhere', '平安');
    expect(paid.body).toMatchObject({ code: 1, msg: '上香成功，心愿已达' });
    expect((await books(s, p.id)).balance).toBe(before - incense.fen);
    // Its claim stays unanswered: a repeat is told the payment is under way and pays nothing.
    const claims = await s.ctx.db.selectFrom('idempotent_answer').select('answer').where('user_id', '=', p.id).where('idem_key', '=', 'kept-nowhere').execute();
    expect(claims).toEqual([{ answer: null }]);
  });

  it('refuses a malformed key', async () => {
    const p = await payer('100');
    expect((await burn(p.token, 'no spaces or 汉字')).body).toEqual({ code: 0, msg: '支付请求标识不正确', data: null });
  });

  it('credits a recharge once', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    const a = await paidPost('/api/recharge/addOrder', { price: '30', pay_type: 10 }, token, 'recharge-1');
    const b = await paidPost('/api/recharge/addOrder', { price: '30', pay_type: 10 }, token, 'recharge-1');
    expect(b.body).toEqual(a.body);
    expect((await books(s, id)).balance).toBe(3000);
    const orders = await s.ctx.db.selectFrom('recharge_order').select('id').where('user_id', '=', id).execute();
    expect(orders).toHaveLength(1);
  });

  it('places a master order once', async () => {
    const p = await payer('1000');
    const service = (await s.post('/api/master/getService', { id: 1, page: 1 })).data.list[0];
    const a = await paidPost('/api/master/addOrder', { id: service.id, note: '生于丙午年', image: '' }, p.token, 'master-1');
    const b = await paidPost('/api/master/addOrder', { id: service.id, note: '生于丙午年', image: '' }, p.token, 'master-1');
    expect(a.body.code).toBe(1);
    expect(b.body).toEqual(a.body);
    const orders = await s.ctx.db.selectFrom('master_order').select('id').where('user_id', '=', p.id).execute();
    expect(orders).toHaveLength(1);
  });

  it('buys now, pays the cart and pays a pending order once', async () => {
    const p = await payer('500');
    const address = await addAddress(s, p.token);
    const buy = { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: address, remark: '', paytype: 4, is_balance: 1 };
    const first = await paidPost('/api/store_order/buyNow_pay', buy, p.token, 'buy-1');
    expect((await paidPost('/api/store_order/buyNow_pay', buy, p.token, 'buy-1')).body).toEqual(first.body);

    await s.post('/api/store_cart/add', { goods_id: PLAIN_GOODS, goods_num: 2, goods_sku_id: '' }, p.token);
    const cart = (await s.get('/api/store_cart/getlists', {}, p.token)).data;
    const cartIds = cart.goods_list.map((l: { cart_id: number }) => l.cart_id).join(',');
    const pay = { cart_ids: cartIds, adress_id: address, remark: '', paytype: 4, is_balance: 1 };
    const cartPaid = await paidPost('/api/store_order/cart_pay', pay, p.token, 'cart-1');
    expect(cartPaid.body.code).toBe(1);
    expect((await paidPost('/api/store_order/cart_pay', pay, p.token, 'cart-1')).body).toEqual(cartPaid.body);

    s.ctx.payments = new PendingGateway();
    const pending = await paidPost('/api/store_order/buyNow_pay', { ...buy, paytype: 2, is_balance: 0 }, p.token, 'buy-2');
    s.ctx.payments = createPaymentGateway('sandbox');
    const orderPay = { cart_ids: String(pending.body.data.order_id), remark: '', paytype: 4, is_balance: 1 };
    const paidNow = await paidPost('/api/store_order/cart_pay', orderPay, p.token, 'order-pay-1');
    expect(paidNow.body).toMatchObject({ code: 1, msg: '支付成功' });
    expect((await paidPost('/api/store_order/cart_pay', orderPay, p.token, 'order-pay-1')).body).toEqual(paidNow.body);

    const orders = await s.ctx.db.selectFrom('shop_order').select(['status', 'total_price']).where('user_id', '=', p.id).execute();
    expect(orders).toHaveLength(3);
    const spent = orders.reduce((sum, o) => sum + o.total_price, 0);
    expect((await books(s, p.id)).balance).toBe(50000 - spent);
  });
});

describe('paid calls', () => {
  it('may carry their key from the phone shells', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/liaoxiangting/public/api/incense/burnIncense20250614',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
    });
    expect(pre.statusCode).toBe(204);
    expect(String(pre.headers['access-control-allow-headers'])).toContain('idempotency-key');
  });


  it('are exactly the endpoints registered as idempotent', () => {
    const idempotent = s.endpoints.filter((e) => e.endpoint.idempotent).map((e) => e.url.slice(s.ctx.config.basePath.length));
    expect(idempotent.sort()).toEqual([...PAID_CALLS].sort());
  });
});

describe('unpaid shop orders', () => {
  it('are at most three per user; the fourth asks to pay or cancel one first', async () => {
    const p = await payer('0');
    const address = await addAddress(s, p.token);
    s.ctx.payments = new PendingGateway();
    const buy = { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: address, remark: '', paytype: 2, is_balance: 0 };
    const placed = [];
    for (let i = 0; i < 3; i++) placed.push(await s.post('/api/store_order/buyNow_pay', buy, p.token));
    expect(placed.map((r) => r.code)).toEqual([1, 1, 1]);
    const fourth = await s.post('/api/store_order/buyNow_pay', buy, p.token);
    expect(fourth).toEqual({ code: 0, msg: '您有3笔订单待支付，请先支付或取消其中一笔再下单', data: null });
    expect(await s.post('/api/store_order/cancel', { id: placed[0].data.order_id }, p.token)).toMatchObject({ code: 1 });
    expect((await s.post('/api/store_order/buyNow_pay', buy, p.token)).code).toBe(1);
    // Expired orders no longer count.
    s.clock.advance(15 * 60 + 1);
    await expireOverdueOrders(s.ctx, null);
    expect((await s.post('/api/store_order/buyNow_pay', buy, p.token)).code).toBe(1);
  });

  it('hold when orders are placed side by side', async () => {
    const p = await payer('0');
    const address = await addAddress(s, p.token);
    s.ctx.payments = new PendingGateway();
    const buy = { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: address, remark: '', paytype: 2, is_balance: 0 };
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.post('/api/store_order/buyNow_pay', buy, p.token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    s.clock.advance(15 * 60 + 1);
    await expireOverdueOrders(s.ctx, null);
  });
});
