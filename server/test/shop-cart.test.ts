/*
 * Drives the shopping cart through its API: adding, stepping and deleting lines, previewing an
 * order, and the refusals along the way. The server and its goods are shared, while tests that
 * fill a cart sign up a new user and so start with an empty one. Stock changes outlive the test
 * that makes them: combinations 2 and 3 are given a stock by each test that adds them, and
 * combinations 0 and 1 keep their seeded stock. A new test should keep to that split.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { goods, PLAIN_GOODS, setStock, TWO_GROUP_GOODS } from './shop-helpers.js';

let s: TestServer;
/**
 * Combination ids come from the running server, so this is filled in beforeAll and can't be called
 * while the test tables are being built.
 */
let skuOf: (n: number) => string;
beforeAll(async () => {
  s = await startServer();
  const { specData } = await goods(s, TWO_GROUP_GOODS);
  skuOf = (n) => specData.spec_list[n].spec_sku_id as string;
});
afterAll(() => s.close());

async function lines(token: string) {
  const res = await s.get('/api/store_cart/getlists', {}, token);
  expect(res.code).toBe(1);
  return res.data.goods_list as { cart_id: number; goods_id: number; total_num: number; total_price: string; goods_price: string; goods_sku: { goods_attr: string; img_show: string } }[];
}

/**
 * Returns the answer unchecked, so refusals can be tested too. num may be text because some cases
 * send quantities such as '3' or '1.5'.
 */
async function add(token: string, goodsId: number, sku: string, num: number | string) {
  return s.post('/api/store_cart/add', { goods_id: goodsId, goods_num: num, goods_sku_id: sku }, token);
}

describe('cart', () => {
  it.each(['getTotalNum', 'add', 'getlists', 'inc', 'sub', 'delete', 'confirmOrder'])('%s needs a login', async (action) => {
    expect((await s.post(`/api/store_cart/${action}`, { goods_id: 1, cart_id: 1, cart_ids: '1' })).code).toBe('401');
  });

  it('adds a combination once and raises its quantity when added again', async () => {
    const token = await s.signUp();
    expect(await add(token, TWO_GROUP_GOODS, skuOf(1), 2)).toMatchObject({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 2 } });
    // The quantity sent as text is added to the line: 2 + 3 = 5. With one piece of other goods the
    // total becomes 6, so cart_total_num counts pieces, while the list holds two lines.
    expect((await add(token, TWO_GROUP_GOODS, skuOf(1), '3')).data.cart_total_num).toBe(5);
    expect((await add(token, PLAIN_GOODS, '', 1)).data.cart_total_num).toBe(6);
    const list = await lines(token);
    expect(list).toHaveLength(2);
    const line = list.find((l) => l.goods_id === TWO_GROUP_GOODS)!;
    expect(line).toMatchObject({ total_num: 5, goods_price: '40.00', total_price: '200.00', goods_sku: { goods_attr: '长度:21厘米;包装:三筒', img_show: '' } });
    expect(list.find((l) => l.goods_id === PLAIN_GOODS)!.goods_sku.goods_attr).toBe('');
    expect((await s.get('/api/store_cart/getTotalNum', {}, token)).data).toEqual({ cart_total_num: 6 });
  });

  it('steps a quantity between 1 and the stock', async () => {
    const token = await s.signUp();
    await setStock(s, TWO_GROUP_GOODS, skuOf(3), 3);
    await add(token, TWO_GROUP_GOODS, skuOf(3), 2);
    const [line] = await lines(token);
    // Both directions act on the cart_id read once above, as stepping keeps the line. From 2 with
    // a stock of 3 the quantity goes to 3, is refused at 4, goes back to 2 and 1, and is refused
    // at 0.
    const step = (dir: 'inc' | 'sub') => s.post(`/api/store_cart/${dir}`, { cart_id: line.cart_id }, token);
    expect(await step('inc')).toMatchObject({ code: 1, data: { total_num: 3 } });
    expect(await step('inc')).toMatchObject({ code: 0, msg: '库存不足，仅剩3件' });
    expect((await step('sub')).data.total_num).toBe(2);
    expect((await step('sub')).data.total_num).toBe(1);
    expect(await step('sub')).toMatchObject({ code: 0, msg: '商品数量不能少于1件' });
    expect((await lines(token))[0].total_num).toBe(1);
  });

  // The message depends on which check fails: 31 is a valid quantity but above the stock of 30,
  // while 1000, 0 and -2 are outside the allowed range whatever the stock. A fraction fails as a
  // format and a blank as a missing choice.
  it.each([
    ['more than the stock at once', 31, '库存不足，仅剩30件'],
    ['more than one line may hold', 1000, '商品数量不正确'],
    ['nothing', 0, '商品数量不正确'],
    ['a negative quantity', -2, '商品数量不正确'],
    ['a fraction', '1.5', '商品数量格式不正确'],
    ['no quantity', '', '请选择商品数量'],
  ])('refuses to add %s', async (_name, num, msg) => {
    const token = await s.signUp();
    // Needed because the stepping test left this combination with a stock of 3, which would change
    // the number in the first message.
    await setStock(s, TWO_GROUP_GOODS, skuOf(3), 30);
    expect(await add(token, TWO_GROUP_GOODS, skuOf(3), num)).toMatchObject({ code: 0, msg });
    expect(await lines(token)).toEqual([]);
  });

  it('refuses an addition that would take a line past the stock, keeping the line', async () => {
    const token = await s.signUp();
    await setStock(s, TWO_GROUP_GOODS, skuOf(2), 5);
    await add(token, TWO_GROUP_GOODS, skuOf(2), 4);
    // Two would fit the stock of 5 alone, but the line already holds 4 and would reach 6, so the
    // check has to include what is in the cart.
    expect(await add(token, TWO_GROUP_GOODS, skuOf(2), 2)).toMatchObject({ code: 0, msg: '库存不足，仅剩5件' });
    expect((await lines(token))[0].total_num).toBe(4);
    await setStock(s, TWO_GROUP_GOODS, skuOf(2), 0);
    expect(await add(token, TWO_GROUP_GOODS, skuOf(2), 1)).toMatchObject({ code: 0, msg: '该商品已售罄' });
  });

  // The choices are functions because this table is built before beforeAll has set skuOf; each one
  // runs inside its test.
  it.each([
    ['a combination of another goods', () => [PLAIN_GOODS, skuOf(0)], '商品规格不存在'],
    ['no combination for goods that have groups', () => [TWO_GROUP_GOODS, ''], '请选择商品规格'],
    ['a combination id of the wrong form', () => [TWO_GROUP_GOODS, '12,34'], '商品规格不正确'],
    ['a half-chosen combination', () => [TWO_GROUP_GOODS, skuOf(0).split('_')[0]], '商品规格不存在'],
    ['goods that do not exist', () => [99999, ''], '商品不存在或已下架'],
  ])('refuses %s', async (_name, pick, msg) => {
    const token = await s.signUp();
    const [goodsId, sku] = pick() as [number, string];
    expect(await add(token, goodsId, sku, 1)).toMatchObject({ code: 0, msg });
  });

  it('deletes the chosen lines and leaves the rest', async () => {
    const token = await s.signUp();
    await add(token, TWO_GROUP_GOODS, skuOf(0), 1);
    await add(token, TWO_GROUP_GOODS, skuOf(1), 1);
    await add(token, PLAIN_GOODS, '', 1);
    const [a, b, c] = await lines(token);
    // Removes the outer two of three lines. The check compares ids taken from the list itself, so
    // it doesn't depend on the order in which the cart lists them.
    expect(await s.post('/api/store_cart/delete', { cart_ids: `${a.cart_id},${c.cart_id}` }, token)).toMatchObject({ code: 1 });
    expect((await lines(token)).map((l) => l.cart_id)).toEqual([b.cart_id]);
    expect(await s.post('/api/store_cart/delete', { cart_ids: `${a.cart_id}` }, token)).toMatchObject({ code: 0 });
  });

  it.each([
    ['', '请选择要删除的商品'],
    [' , ', '请选择要删除的商品'],
    ['1,a', '参数格式不正确'],
    ['0', '参数格式不正确'],
    ['-3', '参数格式不正确'],
  ])('refuses to delete cart_ids %j', async (cartIds, msg) => {
    const token = await s.signUp();
    expect(await s.post('/api/store_cart/delete', { cart_ids: cartIds }, token)).toMatchObject({ code: 0, msg });
  });

  it('previews the chosen lines in the order they were chosen, with the balance', async () => {
    const token = await s.signUp();
    await add(token, TWO_GROUP_GOODS, skuOf(0), 2);
    await add(token, PLAIN_GOODS, '', 3);
    // Relies on the cart listing the newest line first: the plain goods were added last but are
    // taken first here.
    const [plain, sticks] = await lines(token);
    // Asks for the lines in the opposite order to the list, so the order of the preview can only
    // come from cart_ids.
    const res = await s.post('/api/store_cart/confirmOrder', { cart_ids: `${sticks.cart_id},${plain.cart_id}` }, token);
    expect(res.code).toBe(1);
    // 2 × 15.00 + 3 × 19.90 = 30.00 + 59.70 = 89.70 for five pieces. The address is null because
    // this new user has saved none.
    expect(res.data).toMatchObject({ order_total_price: '89.70', order_total_num: 5, balance: '0.00', address: null });
    expect(res.data.goods_list.map((l: { goods_name: string; total_price: string }) => [l.goods_name, l.total_price])).toEqual([
      ['清晨供佛立香', '30.00'],
      ['艾草净宅香', '59.70'],
    ]);
  });
});
