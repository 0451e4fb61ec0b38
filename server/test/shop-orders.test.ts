/*
 * Takes shop orders through buying, cart checkout, pending payment, expiry, cancelling, shipping
 * and receipt, mostly over HTTP, and compares wallet, stock and money log after the steps. One
 * server, one clock and one goods combination are shared, so groups that depend on an exact stock
 * reset it after each test, while buyers are created new. Whether an order is paid at once or
 * stays pending depends on the gateway in s.ctx.payments, which tests replace for a while.
 * Provider confirmations and shipping are called directly as services, since no buyer request
 * stands for them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPaymentGateway } from '../src/gateways/payment.js';
import { confirmShopPayment } from '../src/services/shop/payments.js';
import { shipOrder } from '../src/services/shop/orders.js';
import { expireOverdueOrders } from '../src/services/shop/order-state.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';
import { addAddress, goods, PendingGateway, PLAIN_GOODS, setStock, stockOf, TWO_GROUP_GOODS } from './shop-helpers.js';

let s: TestServer;
/** 清晨供佛立香 33厘米 × 三筒: 54.00. */
let sku: string;
const PRICE = 54;

beforeAll(async () => {
  s = await startServer();
  // The id is read from the goods detail, so the tests depend on the position in spec_list: index
  // 3, the fourth combination, must be the one priced 54.00.
  sku = (await goods(s, TWO_GROUP_GOODS)).specData.spec_list[3].spec_sku_id;
});
// A test may leave a PendingGateway in the shared context, and purchases in the next test would
// then stay unpaid. The group's own afterEach runs before this one, so the audit also covers the
// refunds made when leftover orders expire.
afterEach(async () => {
  s.ctx.payments = createPaymentGateway('sandbox');
  expect(await auditBalances(s.ctx.db)).toEqual([]);
});

/** Starts each test of the group at a stock of 30, with no order of an earlier test left pending. */
function freshStockAfterEach(): void {
  afterEach(async () => {
    // Orders left pending expire now, so their stock does not come back in a later test.
    s.clock.advance(15 * 60);
    await expireOverdueOrders(s.ctx, null);
    // This must come after the expiry, which adds held items back: with one item held, setting 30
    // first would end at 31. The clock is not turned back, so time moves on by 15 minutes with
    // each test.
    await setStock(s, TWO_GROUP_GOODS, sku, 30);
  });
}
afterAll(() => s.close());

interface Buyer {
  token: string;
  id: number;
  address: number;
}

/**
 * Each call signs up a new user with one address, so wallets and order lists start empty. The
 * amount is a string in yuan, and the default '0' skips funding altogether.
 */
async function buyer(yuan = '0'): Promise<Buyer> {
  const token = await s.signUp();
  if (yuan !== '0') await fund(s, token, yuan);
  return { token, id: await userId(s, token), address: await addAddress(s, token) };
}

/**
 * The defaults form a valid purchase of one item from the balance. Fields are spread last and so
 * replace them, even with undefined, which is how a test takes a field away. The answer is
 * returned unchecked because many callers expect a refusal.
 */
function buyNow(b: Buyer, fields: Record<string, unknown> = {}) {
  return s.post(
    '/api/store_order/buyNow_pay',
    { goods_id: TWO_GROUP_GOODS, goods_num: 1, goods_sku_id: sku, adress_id: b.address, remark: '', paytype: 4, is_balance: 1, ...fields },
    b.token,
  );
}

/**
 * Type 0 lists orders in any state; the tests use 1 for pending, 2 for paid, 3 for shipped and 4
 * for finished. Just the first page is read, which is enough for the few orders a test buyer has.
 */
async function orders(b: Buyer, type = 0) {
  const res = await s.get('/api/store_order/order_list', { type: String(type), page: '1' }, b.token);
  expect(res.code).toBe(1);
  return res.data.data as { id: number; order_no: string; status_text: string; total_price: string; createtime: number; goods_number: number }[];
}

const detail = async (b: Buyer, id: number) => (await s.get('/api/store_order/detail', { id: String(id) }, b.token)).data.order;
const wallet = async (b: Buyer) => (await s.get('/api/user/wallet', {}, b.token)).data.money as string;
/**
 * Amounts are in fen and negative when the buyer pays, so 108.00 appears as -10800. The filter on
 * kind keeps the entries from funding out, and ordering by id gives the sequence in which they
 * were booked.
 */
const logOf = (b: Buyer) => s.ctx.db.selectFrom('money_log').select(['kind', 'money']).where('user_id', '=', b.id).where('kind', 'in', ['shop', 'shop_refund']).orderBy('id').execute();

/** Places an order the gateway leaves unpaid: the whole balance held for it (unless `isBalance` is 0), the rest asked of WeChat Pay. */
async function pendingOrder(b: Buyer, num = 1, isBalance = 1): Promise<number> {
  // The gateway is replaced for this one purchase, so later payments in the same test settle at
  // once again. When the balance is used it must be smaller than the total: 20.00 against 54.00
  // leaves 34.00 for the gateway, but 100.00 would pay the order in full and fail the check on
  // paid below.
  s.ctx.payments = new PendingGateway();
  const res = await buyNow(b, { goods_num: num, paytype: 2, is_balance: isBalance });
  s.ctx.payments = createPaymentGateway('sandbox');
  expect(res).toMatchObject({ code: 1, msg: '订单已提交，请尽快完成支付', data: { paid: 0 } });
  return res.data.order_id;
}

describe('buying at once', () => {
  freshStockAfterEach();

  it('pays from the balance, takes the stock and counts the sale', async () => {
    const b = await buyer('200');
    const preview = await s.post('/api/store_order/buyNow', { goods_id: TWO_GROUP_GOODS, goods_num: 2, goods_sku_id: sku }, b.token);
    // Two items at 54.00 make 108.00, and the balance shown is still the whole wallet because a
    // preview charges nothing.
    expect(preview.data).toMatchObject({ order_total_price: '108.00', balance: '200.00', goods_list: [{ goods_name: '清晨供佛立香', total_num: 2, total_price: '108.00', goods_price: '54.00', goods_sku: { goods_attr: '长度:33厘米;包装:三筒' } }] });

    const res = await buyNow(b, { goods_num: 2, remark: '请包好' });
    // Here balance means the part taken from the wallet, not what remains in it: 108.00 is used
    // and 200.00 - 108.00 = 92.00 is left.
    expect(res).toMatchObject({ code: 1, msg: '支付成功', data: { paid: 1, balance: '108.00', online_price: '0.00' } });
    expect(await wallet(b)).toBe('92.00');
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(28);
    // The reset between tests restores the stock but not the sales count, so the check is a lower
    // bound.
    expect((await goods(s, TWO_GROUP_GOODS)).detail.sales_actual).toBeGreaterThanOrEqual(2);
    expect(await logOf(b)).toEqual([{ kind: 'shop', money: -10800 }]);

    const [listed] = await orders(b, 2);
    expect(listed).toMatchObject({ id: res.data.order_id, status_text: '待发货', total_price: '108.00', goods_number: 2 });
    expect(await detail(b, listed.id)).toMatchObject({
      order_no: res.data.order_no,
      status_text: '待发货',
      paytype: 4,
      pay_price: '108.00',
      balance: '108.00',
      remark: '请包好',
      address: { name: '林清', phone: '13800001111', province: '河南省', city: '郑州市', region: '中原区', detail: '建设路1号' },
      goods: [{ goods_attr: '长度:33厘米;包装:三筒', total_num: 2, goods_price: '54.00' }],
    });
  });

  // The balance of 50.00 is 4.00 short of the price. With paytype 4 there is no second method to
  // cover the gap, so the order, the stock and the wallet must all look as if the request had not
  // been made.
  it('refuses "余额支付" with a short balance and keeps nothing of the order', async () => {
    const b = await buyer('50');
    expect(await buyNow(b)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(await orders(b)).toEqual([]);
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(30);
    expect(await wallet(b)).toBe('50.00');
  });

  // The columns after the choice are the wallet part, the online part, the method recorded and the
  // wallet left. In the first row 50.00 + 4.00 = 54.00, in the second 0.00 + 54.00. The sandbox
  // gateway settles during the request, so both orders are already paid in the answer.
  it.each([
    ['the balance first, the rest by WeChat Pay', { is_balance: 1, paytype: 2 }, '50.00', '4.00', 2, '0.00'],
    ['Alipay alone, the balance untouched', { is_balance: 0, paytype: 1 }, '0.00', '54.00', 1, '50.00'],
  ])('pays with %s', async (_name, choice, fromWallet, online, paytype, left) => {
    const b = await buyer('50');
    const res = await buyNow(b, choice);
    expect(res).toMatchObject({ code: 1, data: { paid: 1, balance: fromWallet, online_price: online } });
    expect(await wallet(b)).toBe(left);
    // Once paid, pay_price is the full 54.00 in both cases, with the wallet part included and not
    // subtracted.
    expect(await detail(b, res.data.order_id)).toMatchObject({ status_text: '待发货', paytype, balance: fromWallet, pay_price: '54.00' });
  });

  it('records "余额支付" when the balance covered everything although WeChat Pay was ticked', async () => {
    const b = await buyer('100');
    const res = await buyNow(b, { is_balance: 1, paytype: 2 });
    // The balance of 100.00 covers the 54.00, so nothing remains for the ticked method and the
    // order stores 4 in place of the 2 that was sent.
    expect(await detail(b, res.data.order_id)).toMatchObject({ paytype: 4, balance: '54.00' });
  });

  // Value 4 stands for the balance alone, so together with is_balance 0 it leaves nothing to pay
  // with. The wallet holds enough, which shows that the refusal comes from the choice and not from
  // the money.
  it('refuses to pay with no method: the balance switched off and no method ticked', async () => {
    const b = await buyer('100');
    expect(await buyNow(b, { is_balance: 0, paytype: 4 })).toMatchObject({ code: 0, msg: '请选择支付方式' });
    expect(await orders(b)).toEqual([]);
  });
});

describe('cart checkout', () => {
  freshStockAfterEach();

  it('pays the chosen lines and takes them out of the cart', async () => {
    const b = await buyer('300');
    // The third line, for goods 1, is put in the cart but not ordered. It must still be there
    // afterwards, which tells removing the paid lines from emptying the whole cart.
    for (const [goodsId, skuId, num] of [[TWO_GROUP_GOODS, sku, 2], [PLAIN_GOODS, '', 1], [1, (await goods(s, 1)).specData.spec_list[0].spec_sku_id, 1]] as const) {
      expect((await s.post('/api/store_cart/add', { goods_id: goodsId, goods_num: num, goods_sku_id: skuId }, b.token)).code).toBe(1);
    }
    const lines = (await s.get('/api/store_cart/getlists', {}, b.token)).data.goods_list;
    // Newest first: 艾草净宅香, then 清晨供佛立香; the order keeps the order of the ids sent.
    const chosen = lines.filter((l: { goods_id: number }) => l.goods_id !== 1).map((l: { cart_id: number }) => l.cart_id).reverse();
    const res = await s.post('/api/store_order/cart_pay', { cart_ids: chosen.join(','), adress_id: b.address, remark: '', paytype: 4, is_balance: 1 }, b.token);
    expect(res).toMatchObject({ code: 1, msg: '支付成功' });
    // That is 300.00 - 108.00 - 19.90 = 172.10; toFixed hides the rounding error of the
    // floating-point subtraction.
    expect(await wallet(b)).toBe(String((300 - 108 - 19.9).toFixed(2)));
    const left = (await s.get('/api/store_cart/getlists', {}, b.token)).data.goods_list;
    expect(left.map((l: { goods_id: number }) => l.goods_id)).toEqual([1]);
    expect((await detail(b, res.data.order_id)).goods.map((g: { goods_name: string }) => g.goods_name)).toEqual(['清晨供佛立香', '艾草净宅香']);
  });

  // With 10.00 against 54.00 the payment fails, and the line must survive so that the buyer can
  // try again.
  it('keeps the cart lines when the payment is refused', async () => {
    const b = await buyer('10');
    await s.post('/api/store_cart/add', { goods_id: TWO_GROUP_GOODS, goods_num: 1, goods_sku_id: sku }, b.token);
    const [line] = (await s.get('/api/store_cart/getlists', {}, b.token)).data.goods_list;
    const res = await s.post('/api/store_order/cart_pay', { cart_ids: String(line.cart_id), adress_id: b.address, paytype: 4, is_balance: 1 }, b.token);
    expect(res).toMatchObject({ code: 0, msg: '余额不足' });
    expect((await s.get('/api/store_cart/getlists', {}, b.token)).data.goods_list).toHaveLength(1);
  });
});

describe('stock', () => {
  freshStockAfterEach();

  it('never sells more than there is when orders race for the last items', async () => {
    await setStock(s, TWO_GROUP_GOODS, sku, 3);
    // All buyers are signed up and funded before the race starts, so the purchases are what
    // overlaps.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => buyer('100')));
    const answers = await Promise.all(buyers.map((b) => buyNow(b)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    // Each of the five losers must get the same sold-out message, since a Set keeps one copy of
    // equal texts; a different error from a lost race would show up as a second entry.
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(new Set(['该商品已售罄']));
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(0);
    // The money must agree with the stock: three wallets drop from 100.00 to 46.00 and the other
    // five are untouched, so no refused buyer was charged.
    const charged = await Promise.all(buyers.map((b) => wallet(b)));
    expect(charged.filter((m) => m === '46.00')).toHaveLength(3);
    expect(charged.filter((m) => m === '100.00')).toHaveLength(5);
  });

  it('refuses a quantity above the stock before anything is taken', async () => {
    await setStock(s, TWO_GROUP_GOODS, sku, 2);
    const b = await buyer('500');
    // Some stock is left here, so the refusal names the remaining 2 instead of calling the goods
    // sold out, and it does not sell a part of the quantity.
    expect(await buyNow(b, { goods_num: 3 })).toMatchObject({ code: 0, msg: '库存不足，仅剩2件' });
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(2);
  });
});

describe('pending orders', () => {
  freshStockAfterEach();

  it('holds the balance part while WeChat Pay has not confirmed', async () => {
    const b = await buyer('20');
    const id = await pendingOrder(b);
    // The 20.00 leaves the wallet and one item leaves the stock when the order is placed, not when
    // it is paid. Otherwise the same money or item could be used again while the provider is still
    // to answer.
    expect(await wallet(b)).toBe('0.00');
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(29);
    expect((await orders(b, 1)).map((o) => o.id)).toEqual([id]);
    // The order shows no method and no amounts until it is paid, although 20.00 is already held
    // for it. The held part is visible just in the wallet and the money log.
    expect(await detail(b, id)).toMatchObject({ status_text: '待支付', paytype: 0, pay_price: '0.00', balance: '0.00' });
    const preview = await s.post('/api/store_order/orderpaydetail', { id }, b.token);
    expect(preview.data).toMatchObject({ order_total_price: '54.00', balance: '0.00', address: { address_id: b.address, name: '林清' }, goods_list: [{ goods_name: '清晨供佛立香' }] });
  });

  it('is paid once from the pay-order screen; a second payment is refused and charges nothing', async () => {
    const b = await buyer('20');
    const id = await pendingOrder(b);
    // The wallet now has 100.00 free, and 20.00 is still held by the first attempt.
    await fund(s, b.token, '100');
    // The pay-order screen uses the cart endpoint, with the order's id in place of cart line ids.
    const pay = () => s.post('/api/store_order/cart_pay', { cart_ids: String(id), adress_id: b.address, remark: '', paytype: 4, is_balance: 1 }, b.token);
    expect(await pay()).toMatchObject({ code: 1, msg: '支付成功', data: { order_id: id, paid: 1 } });
    // The 20.00 held by the first attempt came back before the full amount was taken.
    expect(await wallet(b)).toBe('66.00');
    // The wallet still has 66.00, more than the price, so a missing check of the order's state
    // would charge the buyer again here.
    expect(await pay()).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(await wallet(b)).toBe('66.00');
    // The new attempt refunds the old hold and then takes the full price: -20.00 + 20.00 - 54.00 =
    // -54.00. The held amount is not simply topped up by 34.00.
    expect(await logOf(b)).toEqual([
      { kind: 'shop', money: -2000 },
      { kind: 'shop_refund', money: 2000 },
      { kind: 'shop', money: -5400 },
    ]);
    // Paying a pending order takes no further stock, because the item was already taken when the
    // order was placed.
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(29);
  });

  it('settles once however often the provider repeats its confirmation', async () => {
    const b = await buyer();
    const gateway = new PendingGateway();
    s.ctx.payments = gateway;
    const res = await buyNow(b, { paytype: 1, is_balance: 0 });
    // The gateway recorded the request it was given, and its order number is what a confirmation
    // must carry.
    const [request] = gateway.started;
    expect(request).toMatchObject({ amountFen: 5400, payType: 20 });
    const confirmation = { orderNo: request.orderNo, tradeNo: 'T-1', amountFen: 5400 };
    expect(await confirmShopPayment(s.ctx, confirmation)).toEqual({ paid: true });
    expect(await confirmShopPayment(s.ctx, confirmation)).toEqual({ paid: false });
    // With the order already paid, even a wrong amount resolves to paid false instead of throwing,
    // so the state is checked before the amount. The next test sends a wrong amount for an unpaid
    // order, and that one is rejected.
    await expect(confirmShopPayment(s.ctx, { ...confirmation, amountFen: 1 })).resolves.toEqual({ paid: false });
    expect(await detail(b, res.data.order_id)).toMatchObject({ status_text: '待发货', paytype: 1, pay_price: '54.00' });
  });

  it('refuses a confirmation of a different amount', async () => {
    const b = await buyer();
    const gateway = new PendingGateway();
    s.ctx.payments = gateway;
    const res = await buyNow(b, { paytype: 2, is_balance: 0 });
    // The order costs 5400 fen and 100 are confirmed. The call must throw and leave the order
    // pending, so that a partial payment cannot settle it.
    await expect(confirmShopPayment(s.ctx, { orderNo: gateway.started[0].orderNo, tradeNo: 'T-2', amountFen: 100 })).rejects.toThrow('支付金额与订单不符');
    expect((await detail(b, res.data.order_id)).status_text).toBe('待支付');
  });

  // The first attempt waits for WeChat Pay, then the order is paid from the balance. The late
  // confirmation carries the right amount, so the answer of false comes from the attempt being
  // replaced and not from a mismatch.
  it('settles nothing for an attempt that a later payment replaced', async () => {
    const b = await buyer('100');
    const gateway = new PendingGateway();
    s.ctx.payments = gateway;
    const res = await buyNow(b, { paytype: 2, is_balance: 0 });
    s.ctx.payments = createPaymentGateway('sandbox');
    await s.post('/api/store_order/cart_pay', { cart_ids: String(res.data.order_id), paytype: 4, is_balance: 1 }, b.token);
    expect(await confirmShopPayment(s.ctx, { orderNo: gateway.started[0].orderNo, tradeNo: 'T-3', amountFen: 5400 })).toEqual({ paid: false });
    // 100.00 - 54.00 = 46.00: the balance payment stands, and the late confirmation changed
    // nothing in the wallet.
    expect(await wallet(b)).toBe('46.00');
  });
});

describe('expiry', () => {
  freshStockAfterEach();

  it('can still be paid 14 minutes 59 seconds after it was placed', async () => {
    const b = await buyer('20');
    const id = await pendingOrder(b);
    // One second short of the limit: 899 of 900 seconds.
    s.clock.advance(15 * 60 - 1);
    // The 40.00 alone is less than the price, so the payment succeeds just because the held 20.00
    // comes back first: 60.00 against 54.00.
    await fund(s, b.token, '40');
    const res = await s.post('/api/store_order/cart_pay', { cart_ids: String(id), paytype: 4, is_balance: 1 }, b.token);
    expect(res).toMatchObject({ code: 1, msg: '支付成功' });
  });

  it('cancels an order 15 minutes after it was placed, giving back stock and held money once', async () => {
    const b = await buyer('20');
    const id = await pendingOrder(b, 2);
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(28);
    // Exactly 900 seconds already counts as expired; together with the test before, this fixes the
    // limit to the second.
    s.clock.advance(15 * 60);
    // Nothing in this test calls expireOverdueOrders: asking for the list is enough to cancel the
    // order, so it is missing from the pending ones at once.
    expect(await orders(b, 1)).toEqual([]);
    expect((await orders(b, 0))[0]).toMatchObject({ id, status_text: '已取消' });
    expect(await detail(b, id)).toMatchObject({ status_text: '已取消' });
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(30);
    expect(await wallet(b)).toBe('20.00');

    // With this money in the wallet, the refusal below cannot be due to a short balance.
    await fund(s, b.token, '200');
    const payAgain = await s.post('/api/store_order/cart_pay', { cart_ids: String(id), paytype: 4, is_balance: 1 }, b.token);
    expect(payAgain).toMatchObject({ code: 0, msg: '订单已取消或已超时，请重新下单' });
    expect(await s.post('/api/store_order/orderpaydetail', { id }, b.token)).toMatchObject({ code: 0 });
    expect(await s.post('/api/store_order/cancel', { id }, b.token)).toMatchObject({ code: 0, msg: '该订单已取消，无需再次取消' });
    // Reading the list again gives the expiry a second chance to run. If it handled the order
    // twice, the stock would reach 32 and the wallet 240.00.
    await orders(b, 0);
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(30);
    expect(await wallet(b)).toBe('220.00');
    expect(await logOf(b)).toEqual([
      { kind: 'shop', money: -2000 },
      { kind: 'shop_refund', money: 2000 },
    ]);
  });

  it("gives back another user's expired stock before selling the last items", async () => {
    await setStock(s, TWO_GROUP_GOODS, sku, 1);
    const early = await buyer();
    // This order holds the single item, so the stock is 0 and the first try of the other buyer is
    // refused.
    await pendingOrder(early);
    const late = await buyer('100');
    expect(await buyNow(late)).toMatchObject({ code: 0 });
    s.clock.advance(15 * 60);
    // The first request after the limit comes from a different user, so a purchase must expire
    // other users' orders too before it looks at the stock. One item comes back and is sold again,
    // which leaves 0.
    expect(await buyNow(late)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(0);
  });
});

describe('cancel and receipt', () => {
  freshStockAfterEach();

  it('cancels a pending order at once, giving its stock and held money back', async () => {
    const b = await buyer('20');
    const id = await pendingOrder(b);
    // The clock is not moved here, so the refund comes from the cancel request and not from the
    // expiry.
    expect(await s.post('/api/store_order/cancel', { id }, b.token)).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(await stockOf(s, TWO_GROUP_GOODS, sku)).toBe(30);
    expect(await wallet(b)).toBe('20.00');
  });

  // The one path is paid, shipped, finished. At each stage the actions that do not fit are tried
  // as well, and each has its own message, so a refusal for the wrong reason would fail the test.
  it('takes an order from paid through shipped to finished, refusing each step out of turn', async () => {
    const b = await buyer('100');
    const { data } = await buyNow(b);
    const act = (action: string) => s.post(`/api/store_order/${action}`, { id: data.order_id }, b.token);
    expect(await act('finish')).toMatchObject({ code: 0, msg: '订单尚未发货' });
    expect(await act('cancel')).toMatchObject({ code: 0, msg: '订单已支付，不能取消' });
    // The result tells whether this call moved the order: true from paid, and false further down,
    // where the order is already finished.
    expect(await shipOrder(s.ctx.db, data.order_no, 0)).toBe(true);
    expect((await orders(b, 3)).map((o) => o.id)).toEqual([data.order_id]);
    expect(await act('cancel')).toMatchObject({ code: 0, msg: '订单已支付，不能取消' });
    expect(await act('finish')).toMatchObject({ code: 1, msg: '已确认收货' });
    expect(await act('finish')).toMatchObject({ code: 0, msg: '订单已完成' });
    expect((await orders(b, 4)).map((o) => o.id)).toEqual([data.order_id]);
    expect(await shipOrder(s.ctx.db, data.order_no, 0)).toBe(false);
  });

  // An unpaid order gets a different message from a paid one that is still to be shipped.
  it('refuses to confirm receipt of a pending order', async () => {
    const b = await buyer();
    const id = await pendingOrder(b);
    expect(await s.post('/api/store_order/finish', { id }, b.token)).toMatchObject({ code: 0, msg: '当前订单不能确认收货' });
  });
});

// This group must not use freshStockAfterEach: its jump of 15 minutes would cancel the pending
// order after the first row, and the later rows need it alive.
describe("one user cannot reach another's orders, cart and addresses", () => {
  let alice: Buyer;
  let bob: Buyer;
  let pending: number;
  let paid: number;
  let cartLine: number;

  beforeAll(async () => {
    alice = await buyer('300');
    bob = await buyer('300');
    // The balance is left out of this order because 300.00 would cover the 54.00 and pay it at
    // once.
    pending = await pendingOrder(alice, 1, 0);
    paid = (await buyNow(alice)).data.order_id;
    // Once shipped, the order could be finished by its owner, so the refusal in the table is due
    // to who is asking and not to the order's state.
    await shipOrder(s.ctx.db, (await detail(alice, paid)).order_no, 0);
    await s.post('/api/store_cart/add', { goods_id: PLAIN_GOODS, goods_num: 2, goods_sku_id: '' }, alice.token);
    cartLine = (await s.get('/api/store_cart/getlists', {}, alice.token)).data.goods_list[0].cart_id;
  });

  // The bodies are functions because the table is built before beforeAll runs, when the ids are
  // still undefined. A foreign order id in cart_ids gets the message for a missing cart line,
  // while the same id in order_id gets the one for a missing order. Neither answer reveals that
  // the record exists.
  it.each([
    ['order detail', '/api/store_order/detail', () => ({ id: paid }), '订单不存在'],
    ['cancel', '/api/store_order/cancel', () => ({ id: pending }), '订单不存在'],
    ['confirm receipt', '/api/store_order/finish', () => ({ id: paid }), '订单不存在'],
    ['pay-order preview', '/api/store_order/orderpaydetail', () => ({ id: pending }), '订单不存在'],
    ['paying her order by id', '/api/store_order/cart_pay', () => ({ cart_ids: String(pending), adress_id: bob.address, paytype: 4, is_balance: 1 }), '购物车商品不存在，请刷新后重试'],
    ['paying her order by order_id', '/api/store_order/cart_pay', () => ({ order_id: pending, paytype: 4, is_balance: 1 }), '订单不存在'],
    ['paying her cart line', '/api/store_order/cart_pay', () => ({ cart_ids: String(cartLine), adress_id: bob.address, paytype: 4, is_balance: 1 }), '购物车商品不存在，请刷新后重试'],
    ['previewing her cart line', '/api/store_cart/confirmOrder', () => ({ cart_ids: String(cartLine) }), '购物车商品不存在，请刷新后重试'],
    ['raising her cart line', '/api/store_cart/inc', () => ({ cart_id: cartLine }), '购物车商品不存在，请刷新后重试'],
    ['lowering her cart line', '/api/store_cart/sub', () => ({ cart_id: cartLine }), '购物车商品不存在，请刷新后重试'],
    ['deleting her cart line', '/api/store_cart/delete', () => ({ cart_ids: String(cartLine) }), '购物车商品不存在，请刷新后重试'],
    ['buying to her address', '/api/store_order/buyNow_pay', () => ({ goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: alice.address, paytype: 4, is_balance: 1 }), '收货地址不存在'],
    ['reading her address', '/api/store_address/detail', () => ({ id: alice.address }), '收货地址不存在'],
    ['editing her address', '/api/store_address/edit', () => ({ id: alice.address, name: '鲍勃', phone: '1', province: '省', city: '市', detail: '路' }), '收货地址不存在'],
    ['deleting her address', '/api/store_address/del', () => ({ id: alice.address }), '收货地址不存在'],
    ['making her address his default', '/api/store_address/setdefault', () => ({ id: alice.address }), '收货地址不存在'],
  ])('%s is refused', async (_name, url, body, msg) => {
    expect(await s.post(url, body(), bob.token)).toMatchObject({ code: 0, msg });
  });

  // Relies on running after the table above: it checks that those refused requests had no effect
  // on either user. The quantity of 2 shows that neither raising nor lowering the cart line got
  // through.
  it('leaves everything of hers as it was and his wallet untouched', async () => {
    expect(await wallet(bob)).toBe('300.00');
    expect(await orders(bob)).toEqual([]);
    expect((await s.get('/api/store_address/lists', {}, bob.token)).data.list.map((a: { address_id: number }) => a.address_id)).toEqual([bob.address]);
    expect((await detail(alice, pending)).status_text).toBe('待支付');
    expect((await detail(alice, paid)).status_text).toBe('待收货');
    expect((await s.get('/api/store_cart/getlists', {}, alice.token)).data.goods_list).toMatchObject([{ cart_id: cartLine, total_num: 2 }]);
    expect((await s.get('/api/store_address/detail', { id: String(alice.address) }, alice.token)).data.name).toBe('林清');
  });
});

describe('bad input', () => {
  let b: Buyer;
  beforeAll(async () => {
    // One buyer serves the whole group. With 500.00 in the wallet and a valid address, a refusal
    // comes from the changed field, and the wallet must read the same after each row.
    b = await buyer('500');
  });

  // Each row changes one field of a valid purchase. Missing, badly formed and out-of-range values
  // get different messages: for paytype these are '', 'wx' and 3. The remark is one character over
  // its limit of 200.
  it.each([
    [{ paytype: 3 }, '支付方式不正确'],
    [{ paytype: '' }, '请选择支付方式'],
    [{ paytype: 'wx' }, '支付方式格式不正确'],
    [{ is_balance: 2 }, '余额抵扣参数不正确'],
    [{ is_balance: undefined }, '请选择是否使用余额'],
    [{ adress_id: undefined }, '请选择收货地址'],
    [{ adress_id: 0 }, '收货地址不正确'],
    [{ adress_id: 99999 }, '收货地址不存在'],
    [{ goods_num: 0 }, '商品数量不正确'],
    [{ goods_num: 1000 }, '商品数量不正确'],
    [{ goods_num: 'two' }, '商品数量格式不正确'],
    [{ goods_sku_id: 'a_b' }, '商品规格不正确'],
    [{ goods_sku_id: ['1'] }, '商品规格格式不正确'],
    [{ goods_id: undefined }, '缺少商品'],
    [{ goods_id: 99999 }, '商品不存在或已下架'],
    [{ remark: '备'.repeat(201) }, '备注不能超过200个字'],
  ])('buyNow_pay refuses %j with "%s", charging nothing', async (change, msg) => {
    expect(await buyNow(b, change)).toMatchObject({ code: 0, msg });
    expect(await wallet(b)).toBe('500.00');
  });

  it.each([
    [{ cart_ids: '' }, '请选择商品'],
    [{ cart_ids: '3,x' }, '参数格式不正确'],
    [{ cart_ids: { id: 3 } }, '参数格式不正确'],
    [{ order_id: 'abc' }, '订单格式不正确'],
  ])('cart_pay refuses %j with "%s"', async (change, msg) => {
    // The change is spread last, over otherwise valid fields. A single bad part, as in '3,x',
    // refuses the whole list instead of being dropped.
    expect(await s.post('/api/store_order/cart_pay', { adress_id: b.address, paytype: 4, is_balance: 1, ...change }, b.token)).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['/api/store_order/order_list', { type: '5' }, '订单状态不正确'],
    ['/api/store_order/order_list', { page: '-1' }, '页码不正确'],
    ['/api/store_order/detail', {}, '缺少订单'],
    ['/api/store_order/detail', { id: 'x' }, '订单格式不正确'],
    ['/api/store_order/cancel', { id: '99999' }, '订单不存在'],
    ['/api/store_order/orderpaydetail', {}, '缺少订单'],
    ['/api/store_order/buyNow', { goods_id: String(TWO_GROUP_GOODS), goods_num: '1' }, '请选择商品规格'],
  ])('%s refuses %j with "%s"', async (url, query, msg) => {
    // These go out as GET requests, so the values are strings, as in a real query. The cast is
    // needed because the rows have different keys.
    expect(await s.get(url, query as Record<string, string>, b.token)).toMatchObject({ code: 0, msg });
  });

  // The body lacks most of what these actions require, yet the answer is still about the login, so
  // that check comes before the input is looked at. The code is the string '401', unlike the
  // numeric 0 and 1 elsewhere.
  it.each(['buyNow', 'buyNow_pay', 'cart_pay', 'orderpaydetail', 'order_list', 'cancel', 'finish', 'detail'])('%s needs a login', async (action) => {
    expect((await s.post(`/api/store_order/${action}`, { id: 1 })).code).toBe('401');
  });

  it('keeps the books of every user sound', async () => {
    // Compares the stored balance with the sum of the money log, so a change of the balance
    // without a log entry would show.
    const { balance, logged } = await books(s, b.id);
    expect(balance).toBe(logged);
  });
});
