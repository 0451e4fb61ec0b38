/*
 * Drives the recharge and wallet endpoints over one server shared by the whole run, checking the
 * replies together with the books behind them. Tests that move money sign up a user of their own,
 * so balances and order lists start empty though the database is shared. A recharge is either
 * credited within the request by the server's usual gateway, or left pending by a gateway swapped
 * in for one call and then settled by calling confirmRecharge directly. The audit near the end
 * covers whatever the earlier tests left, so it relies on them having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentGateway, PaymentRequest, PaymentStart } from '../src/gateways/payment.js';
import { confirmRecharge } from '../src/services/money/recharge.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A provider that takes payments and confirms them only when told to. */
class LaterGateway implements PaymentGateway {
  readonly name = 'later';
  started: PaymentRequest[] = [];
  /**
   * Answering pending makes addOrder return with `paid: 0`; the money arrives only once a test
   * calls confirmRecharge.
   */
  async start(request: PaymentRequest): Promise<PaymentStart> {
    this.started.push(request);
    return { status: 'pending' };
  }
}

/**
 * Swaps the gateway on the context all tests share, so calls must not overlap. The work is awaited
 * inside the `try`: returning the bare promise would put the old gateway back while the request
 * was still under way.
 */
async function withGateway<T>(gateway: PaymentGateway, work: () => Promise<T>): Promise<T> {
  const before = s.ctx.payments;
  s.ctx.payments = gateway;
  try {
    return await work();
  } finally {
    s.ctx.payments = before;
  }
}

describe('recharge', () => {
  it('offers the preset amounts as yuan texts', async () => {
    const res = await s.post('/api/recharge/getRechargePrice');
    expect(res.code).toBe(1);
    // Checked first because `every` is true for an empty list.
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((p: string) => /^\d+\.\d{2}$/.test(p))).toBe(true);
  });

  it('credits a sandbox recharge at once and lists it as a paid order', async () => {
    const token = await s.signUp();
    // No gateway is swapped in here, so the server's own one answers and the order is paid within
    // the request. The price goes in as `88` and comes back normalised to `88.00`.
    const res = await s.post('/api/recharge/addOrder', { price: '88', pay_type: 20 }, token);
    expect(res).toMatchObject({ code: 1, msg: '充值成功，到账88.00元', data: { price: '88.00', paid: 1 } });

    expect((await s.get('/api/user/wallet', {}, token)).data).toEqual({ money: '88.00', total_income: '88.00', total_cost: '0.00' });
    const orders = await s.post('/api/recharge/getOrderList', { page: 1 }, token);
    expect(orders.data.list).toHaveLength(1);
    expect(orders.data.list[0]).toMatchObject({ order_no: res.data.order_no, price: '88.00', pay_type: 20, pay_type_text: '支付宝' });
    expect(orders.data.list[0].paytime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const log = await s.post('/api/user/getMoneyLog', { page: 1, type: 1 }, token);
    expect(log.data.list[0]).toMatchObject({ memo: '支付宝充值', money: '+88.00', balance: '88.00', type: 1 });
  });

  it('credits a confirmed payment once, however often the confirmation arrives', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    const gateway = new LaterGateway();
    // The usual gateway is back as soon as the order is placed; the confirmations below don't run
    // under the pending one.
    const res = await withGateway(gateway, () => s.post('/api/recharge/addOrder', { price: '50.00', pay_type: 10 }, token));
    expect(res).toMatchObject({ code: 1, msg: '订单已提交，请完成支付', data: { paid: 0 } });

    // Not paid yet: nothing credited, nothing listed.
    expect((await books(s, id)).balance).toBe(0);
    expect((await s.post('/api/recharge/getOrderList', {}, token)).data.list).toHaveLength(0);

    // The order was for 50.00 yuan and confirmations count in fen, hence 5000.
    const confirmation = { orderNo: res.data.order_no, tradeNo: 'WX-1', amountFen: 5000 };
    // Either of the two may win the race, so the outcomes are sorted before comparing: exactly one
    // credited, whichever it was.
    const outcomes = await Promise.all([confirmRecharge(s.ctx, confirmation), confirmRecharge(s.ctx, confirmation)]);
    expect(outcomes.map((o) => o.credited).sort()).toEqual([false, true]);
    // A repeat after the order is settled is answered quietly, not thrown, so a provider that
    // sends its notice again gets no error.
    expect(await confirmRecharge(s.ctx, confirmation)).toEqual({ credited: false });

    // A second credit would show as 10000 in the balance, the log or both; comparing the two also
    // catches a log row without its credit.
    expect(await books(s, id)).toEqual({ balance: 5000, logged: 5000 });
    expect((await s.post('/api/recharge/getOrderList', {}, token)).data.list).toHaveLength(1);
  });

  it('credits nothing for a confirmation of another amount or an unknown order', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    const res = await withGateway(new LaterGateway(), () => s.post('/api/recharge/addOrder', { price: '30', pay_type: 10 }, token));
    // One fen is offered against an order of 3000. The refusal must not use up the order, as the
    // last step of this test confirms it with the right amount.
    await expect(confirmRecharge(s.ctx, { orderNo: res.data.order_no, tradeNo: 'WX-2', amountFen: 1 })).rejects.toThrow('支付金额与订单不符');
    await expect(confirmRecharge(s.ctx, { orderNo: 'NO-SUCH-ORDER', tradeNo: 'WX-3', amountFen: 3000 })).rejects.toThrow('订单不存在');
    expect(await books(s, id)).toEqual({ balance: 0, logged: 0 });
    // The right confirmation still goes through afterwards.
    expect(await confirmRecharge(s.ctx, { orderNo: res.data.order_no, tradeNo: 'WX-2', amountFen: 3000 })).toEqual({ credited: true });
  });

  it('leaves the order unpaid and the balance alone when the provider fails', async () => {
    const token = await s.signUp();
    // The rejection comes from the provider's side; addOrder has to turn it into an ordinary
    // `code: 0` reply without passing on the error's own text.
    const failing: PaymentGateway = { name: 'down', start: async () => Promise.reject(new Error('connection refused')) };
    const res = await withGateway(failing, () => s.post('/api/recharge/addOrder', { price: '10', pay_type: 10 }, token));
    expect(res).toMatchObject({ code: 0, msg: '支付发起失败，请稍后再试' });
    expect((await s.get('/api/user/wallet', {}, token)).data.money).toBe('0.00');
  });

  // Each row is a request body and the message it must earn. The cases separate a missing value
  // from a malformed one and from one out of range: `1.005` fails on its third decimal, `0` is
  // well formed but too small, and pay type `30` is a number but not an accepted one, while `wx`
  // is no number at all.
  it.each([
    [{ price: '', pay_type: 10 }, '请输入充值金额'],
    [{ pay_type: 10 }, '请输入充值金额'],
    [{ price: 'abc', pay_type: 10 }, '充值金额格式不正确'],
    [{ price: '-10', pay_type: 10 }, '充值金额格式不正确'],
    [{ price: '1.005', pay_type: 10 }, '充值金额格式不正确'],
    [{ price: '0', pay_type: 10 }, '充值金额必须大于0'],
    [{ price: '10000000', pay_type: 10 }, '充值金额不能超过10000.00元'],
    [{ price: '10', pay_type: 30 }, '支付方式不正确'],
    [{ price: '10', pay_type: 'wx' }, '支付方式格式不正确'],
    [{ price: '10' }, '请选择支付方式'],
  ])('refuses %j with "%s" and places no order', async (body, msg) => {
    const token = await s.signUp();
    expect(await s.post('/api/recharge/addOrder', body, token)).toMatchObject({ code: 0, msg });
    const id = await userId(s, token);
    // Reads the table itself because getOrderList leaves unpaid orders out, so an order wrongly
    // placed would not show there.
    const orders = await s.ctx.db.selectFrom('recharge_order').select('id').where('user_id', '=', id).execute();
    expect(orders).toHaveLength(0);
  });

  it('asks for a login before recharging', async () => {
    // This code is the text `'401'`, unlike the numeric 0 and 1 of the other replies, and `toBe`
    // tells them apart.
    expect((await s.post('/api/recharge/addOrder', { price: '10', pay_type: 10 })).code).toBe('401');
  });
});

describe('wallet and money log', () => {
  it('pages income and payments apart, newest first, ten to a page', async () => {
    const token = await s.signUp();
    // Awaited one by one so the log order is fixed: 1.00 first, 12.00 last, 78.00 in all.
    for (let i = 1; i <= 12; i += 1) await fund(s, token, `${i}.00`);
    const kinds = (await s.post('/api/incense/getIncense')).data.list;
    // Adds the one payment, made after all the income. Were the two kinds not kept apart, it would
    // head the first income page.
    const burn = await s.post('/api/incense/burnIncense20250614', { incense_id: kinds[0].id, duration: 1, incense_tribute_id: '', prayers: '' }, token);
    expect(burn.code).toBe(1);

    const page1 = await s.post('/api/user/getMoneyLog', { page: 1, type: 1 }, token);
    const page2 = await s.post('/api/user/getMoneyLog', { page: 2, type: 1 }, token);
    const page3 = await s.post('/api/user/getMoneyLog', { page: 3, type: 1 }, token);
    // Twelve rows at ten a page: 12 down to 3 here, 2 and 1 on the next page, and an empty list,
    // not an error, beyond that.
    expect(page1.data.list.map((r: { money: string }) => r.money)).toEqual(['+12.00', '+11.00', '+10.00', '+9.00', '+8.00', '+7.00', '+6.00', '+5.00', '+4.00', '+3.00']);
    expect(page2.data.list.map((r: { money: string }) => r.money)).toEqual(['+2.00', '+1.00']);
    expect(page3.data.list).toEqual([]);

    const costs = await s.post('/api/user/getMoneyLog', { page: 1, type: 2 }, token);
    expect(costs.data.list).toHaveLength(1);
    expect(costs.data.list[0]).toMatchObject({ type: 2, money: `-${kinds[0].one_price}` });
    expect(costs.data.list[0].memo).toContain(kinds[0].name);
    expect(costs.data.list[0].createtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const wallet = (await s.get('/api/user/wallet', {}, token)).data;
    expect(wallet.total_income).toBe('78.00');
    expect(wallet.total_cost).toBe(kinds[0].one_price);
    // Compared loosely because the subtraction is done on floating-point yuan, which may be off in
    // the last digits.
    expect(Number(wallet.money)).toBeCloseTo(78 - Number(kinds[0].one_price), 2);
  });

  it.each([
    [{ type: 3 }, '类型不正确'],
    [{ type: 'x' }, '类型格式不正确'],
    [{ type: 1, page: 0 }, '页码不正确'],
    [{ type: 1, page: 'two' }, '页码格式不正确'],
  ])('refuses a log request %j', async (body, msg) => {
    const token = await s.signUp();
    expect(await s.post('/api/user/getMoneyLog', body, token)).toMatchObject({ code: 0, msg });
  });

  it('keeps every balance equal to the sum of its log', async () => {
    // Looks at all accounts in the database, not one user's; an empty list means no balance
    // disagrees with its log.
    expect(await auditBalances(s.ctx.db)).toEqual([]);
  });

  it('the database itself refuses a balance below zero', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    // Goes straight to the table, past the services, so only the column's constraint can stop it.
    // The pattern ignores case because SQLite and PostgreSQL word the error differently.
    await expect(s.ctx.db.updateTable('user').set({ money: -1 }).where('id', '=', id).execute()).rejects.toThrow(/check constraint/i);
  });
});
