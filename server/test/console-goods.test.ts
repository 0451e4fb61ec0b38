/*
 * Takes one item through its life in a single test, where each step builds on the state left by
 * the one before: creation, specifications, prices and stock, an unpaid order, then further
 * specification changes. A content operator makes the changes, and the app API on the same server
 * reads and orders the result. Combinations are matched by their `attrs` text, so saving the
 * groups again keeps the rows that remain, adds new ones and is refused if a held one would go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPaymentGateway } from '../src/gateways/payment.js';
import { startServer, type TestServer } from './helpers.js';
import { operator, type Operator } from './console-helpers.js';
import { addAddress, PendingGateway } from './shop-helpers.js';

let s: TestServer;
let content: Operator;

beforeAll(async () => {
  s = await startServer();
  content = await operator(s, 'content');
});
afterAll(() => s.close());

/**
 * `held` counts pieces taken by unpaid orders, and `stock` is what remains besides them. Prices
 * are decimal strings.
 */
type Sku = { id: number; attrs: string; price: string; stock: number; held: number };
const skuOf = (detail: { skus: Sku[] }, attrs: string): Sku => detail.skus.find((k) => k.attrs === attrs)!;

describe('goods from the console', () => {
  it('adds goods, gives them specifications, keeps a kept combination\'s price and stock, and refuses to drop one an unpaid order holds', async () => {
    const category = (await content.get('/content/list', { kind: 'shop_category' })).data.list[0].id;
    const made = await content.post('/goods/save', {
      category_id: category,
      goods_name: '新品香囊',
      image: 'https://evil.example/p.png',
      status: 'normal',
      price: '9.90',
    });
    // The save below succeeds with a local image path, so the foreign address is what this refusal
    // is about.
    expect(made.msg).toBe('商品主图不正确，请重新上传');
    const saved = await content.post('/goods/save', { category_id: category, goods_name: '新品香囊', image: '/static/shop/goods1.png', content: '<p onclick="x()">手工</p>', status: 'normal', price: '9.90' });
    expect(saved.code, saved.msg).toBe(1);
    const goods = saved.data;
    // Goods without groups still have one row, with empty `attrs`, to carry price and stock.
    expect(goods).toMatchObject({ goods_name: '新品香囊', content: '<p>手工</p>', groups: [], skus: [{ attrs: '', price: '9.90', stock: 0 }] });

    const groups = [
      { name: '香型', values: ['檀香', '艾草'] },
      { name: '数量', values: ['一个', '两个'] },
    ];
    const specced = (await content.post('/goods/specs', { id: goods.id, groups: JSON.stringify(groups), price: '12.00' })).data;
    // Two scents times two quantities give four combinations. Both sides are sorted because their
    // order is not part of the check.
    expect(specced.skus.map((k: { attrs: string }) => k.attrs).sort()).toEqual(['香型:檀香;数量:一个', '香型:檀香;数量:两个', '香型:艾草;数量:一个', '香型:艾草;数量:两个'].sort());
    const kept = skuOf(specced, '香型:檀香;数量:一个');
    // Values other than the defaults are set so that a kept row can later be told from a freshly
    // created one.
    expect((await content.post('/goods/sku', { id: kept.id, price: '15.50', stock: 8 })).code).toBe(1);

    // Seen in the shop as the app reads it.
    const shown = (await s.get('/api/store/detail', { goods_id: String(goods.id) })).data;
    expect(shown.specData.spec_attr.map((g: { group_name: string }) => g.group_name)).toEqual(['香型', '数量']);

    // An unpaid order holds one combination.
    const token = await s.signUp();
    const address = await addAddress(s, token);
    const held = skuOf(specced, '香型:艾草;数量:一个');
    expect((await content.post('/goods/sku', { id: held.id, price: '12.00', stock: 5 })).code).toBe(1);
    // The order takes the shop's `spec_sku_id`, not the row id the console uses, so one is looked
    // up from the other.
    const heldSpec = shown.specData.spec_list.find((k: { goods_sku_id: number }) => k.goods_sku_id === held.id).spec_sku_id;
    // This gateway leaves the order unpaid, which keeps the piece held; the sandbox gateway is put
    // back right after the order.
    s.ctx.payments = new PendingGateway();
    const order = await s.post('/api/store_order/buyNow_pay', { goods_id: goods.id, goods_num: 1, goods_sku_id: heldSpec, adress_id: address, remark: '', paytype: 2, is_balance: 0 }, token);
    s.ctx.payments = createPaymentGateway('sandbox');
    expect(order.code, order.msg).toBe(1);

    // Leaving out 艾草 would remove two combinations; the message names the one that is held.
    const dropHeld = await content.post('/goods/specs', { id: goods.id, groups: JSON.stringify([{ name: '香型', values: ['檀香'] }, groups[1]]), price: '12.00' });
    expect(dropHeld.msg).toBe('规格“香型:艾草;数量:一个”有未付款订单占用，暂不能删除');

    const more = (await content.post('/goods/specs', { id: goods.id, groups: JSON.stringify([{ name: '香型', values: ['檀香', '艾草', '沉香'] }, groups[1]]), price: '20.00' })).data;
    // Three scents times two quantities give six rows: four kept and two new, and only the new
    // ones take the price 20.00.
    expect(more.skus).toHaveLength(6);
    expect(skuOf(more, '香型:檀香;数量:一个')).toMatchObject({ id: kept.id, price: '15.50', stock: 8 });
    // Five in stock less the one ordered leaves 4, with 1 held.
    expect(skuOf(more, '香型:艾草;数量:一个')).toMatchObject({ id: held.id, stock: 4, held: 1 });
    expect(skuOf(more, '香型:沉香;数量:两个')).toMatchObject({ price: '20.00', stock: 0 });

    // A colon parts name from value in `attrs`, so a group name containing one is refused.
    expect((await content.post('/goods/specs', { id: goods.id, groups: JSON.stringify([{ name: '香:型', values: ['a'] }]), price: '1' })).code).toBe(0);
  });
});
