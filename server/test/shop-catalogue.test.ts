/*
 * Checks the seeded shop as a visitor sees it, with its categories, paged and sorted lists and
 * goods details, and then the seeding itself. All tests read the same database, so the order
 * matters: the test that hides goods puts them back, and the one that overwrites the price and
 * stock of PLAIN_GOODS comes after the detail test that expects the seeded values. The last group
 * only passes objects to the seed check and leaves the database alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkGoodsSeed, type GoodsSeed, seedShop } from '../src/db/seeds/shop.js';
import { startServer, type TestServer } from './helpers.js';
import { goods, PLAIN_GOODS, TWO_GROUP_GOODS } from './shop-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Collects pages until one comes back empty. The limit of 19 pages ends the loop even if the
 * server ignored the page number; the repeated goods would then fail the uniqueness test.
 */
async function allGoods(query: Record<string, string>): Promise<{ id: number; goods_min_price: string; goods_sales: number }[]> {
  const list = [];
  for (let page = 1; page < 20; page += 1) {
    const res = await s.get('/api/store/goods_list', { ...query, page: String(page) });
    expect(res.code).toBe(1);
    if (res.data.listdata.length === 0) break;
    list.push(...res.data.listdata);
  }
  return list;
}

describe('catalogue', () => {
  it('lists the seeded categories in shop order, each with goods', async () => {
    const res = await s.get('/api/store/category_list');
    expect(res.data.categorydata.map((c: { name: string }) => c.name)).toEqual(['香品', '香炉', '念珠', '护身符', '经书', '茶礼']);
    for (const c of res.data.categorydata) {
      const list = await allGoods({ category_id: String(c.id), types: 'normal', order: 'asc' });
      expect(list.length).toBeGreaterThanOrEqual(4);
    }
  });

  it('pages through every goods once, with the lowest price of its combinations', async () => {
    const list = await allGoods({});
    expect(list.length).toBeGreaterThanOrEqual(25);
    // Goods that appeared on two pages would make the set smaller than the list.
    expect(new Set(list.map((g) => g.id)).size).toBe(list.length);
    const five = list.find((g) => g.id === TWO_GROUP_GOODS)!;
    expect(five).toMatchObject({ goods_name: '清晨供佛立香', goods_min_price: '15.00', image: '/static/shop/goods/5.png' });
  });

  // Each key is a number that must rise along the list, so descending orders use the negated
  // value: prices 40 and 15 become -40 and -15. Prices arrive as text and are converted, since as
  // text '9.00' would sort after '15.00'.
  it.each([
    ['price', 'asc', (g: { goods_min_price: string }) => Number(g.goods_min_price)],
    ['price', 'desc', (g: { goods_min_price: string }) => -Number(g.goods_min_price)],
    ['sales', 'asc', (g: { goods_sales: number }) => g.goods_sales],
    ['sales', 'desc', (g: { goods_sales: number }) => -g.goods_sales],
  ] as const)('sorts by %s %s across pages', async (types, order, key) => {
    const list = await allGoods({ types, order });
    const keys = list.map((g) => key(g as never));
    // Compares only the sort keys, so goods with equal prices or sales may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    // Without this an empty list would count as sorted.
    expect(list.length).toBeGreaterThanOrEqual(25);
  });

  it('hides goods taken off the shelf from the list and the detail', async () => {
    await s.ctx.db.updateTable('shop_goods').set({ status: 'hidden' }).where('id', '=', 9).execute();
    expect((await allGoods({})).map((g) => g.id)).not.toContain(9);
    expect(await s.get('/api/store/detail', { goods_id: '9' })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    // Puts the goods back on the shelf for the tests that follow on the same database.
    await s.ctx.db.updateTable('shop_goods').set({ status: 'normal' }).where('id', '=', 9).execute();
  });

  // Separates a malformed value from a missing one: '1.5' is refused for its form, while '99999'
  // is well formed and gets the same answer as goods taken off the shelf.
  it.each([
    ['/api/store/goods_list', { types: 'newest' }, '排序方式不正确'],
    ['/api/store/goods_list', { order: 'up' }, '排序方向不正确'],
    ['/api/store/goods_list', { category_id: 'abc' }, '分类格式不正确'],
    ['/api/store/goods_list', { page: '0' }, '页码不正确'],
    ['/api/store/detail', {}, '缺少商品'],
    ['/api/store/detail', { goods_id: '1.5' }, '商品格式不正确'],
    ['/api/store/detail', { goods_id: '99999' }, '商品不存在或已下架'],
  ])('%s refuses %j with "%s"', async (url, query, msg) => {
    expect(await s.get(url, query as Record<string, string>)).toMatchObject({ code: 0, msg });
  });
});

describe('goods detail', () => {
  it('offers two groups whose first combination is the first value of each group', async () => {
    const { detail, specData } = await goods(s, TWO_GROUP_GOODS);
    expect(specData.spec_attr.map((g: { group_name: string }) => g.group_name)).toEqual(['长度', '包装']);
    const [length, amount] = specData.spec_attr;
    const first = specData.spec_list[0];
    // A combination id joins the item ids with an underscore, in the order of the groups. Turning
    // the groups round would give ids that no longer match.
    expect(first.spec_sku_id).toBe(`${length.spec_items[0].item_id}_${amount.spec_items[0].item_id}`);
    expect(first.form).toMatchObject({ goods_price: '15.00', imgshow: '/static/shop/goods/5.png' });
    expect(detail.spec).toHaveLength(4);
    expect(detail.spec[0].goods_price).toBe('15.00');
    // The total is the sum of the stock of all four combinations, 340 pieces, and holds only while
    // no earlier test changes them.
    expect(detail.z_stock_num).toBe(150 + 60 + 100 + 30);
    // Every combination id is built from one value of each group, in group order.
    for (const sku of specData.spec_list) {
      // The parts of the id are text while item_id is a number, so they are converted before the
      // lookup.
      const [a, b] = sku.spec_sku_id.split('_').map(Number);
      expect(length.spec_items.map((i: { item_id: number }) => i.item_id)).toContain(a);
      expect(amount.spec_items.map((i: { item_id: number }) => i.item_id)).toContain(b);
    }
  });

  it('gives goods without groups one price line and no specification data', async () => {
    const { detail, specData } = await goods(s, PLAIN_GOODS);
    expect(specData).toBeNull();
    // An exact match apart from the generated id, so an extra line or field would fail.
    expect(detail.spec).toEqual([{ goods_sku_id: expect.any(Number), spec_sku_id: '', goods_price: '19.90', stock_num: 200 }]);
    expect(detail).toMatchObject({ goods_name: '艾草净宅香', sales_actual: 0, sales_initial: 412, imgs_url: ['/static/shop/goods/3.png'] });
    expect(detail.content).toMatch(/^<p>/);
  });

  it('shows the picture of a coloured combination', async () => {
    const { specData } = await goods(s, 6);
    expect(specData.spec_list.map((k: { form: { imgshow: string } }) => k.form.imgshow)).toEqual(['/static/shop/goods/6.png', '/static/shop/goods/6-2.png']);
  });
});

describe('shop seed', () => {
  it('keeps an operator\'s price and stock when it runs again', async () => {
    // The price is stored in hundredths, so 1 is shown as 0.01 below. Both values differ from the
    // seeded 19.90 and 200, which makes an overwrite by the second run visible.
    await s.ctx.db.updateTable('shop_sku').set({ price: 1, stock: 7 }).where('goods_id', '=', PLAIN_GOODS).execute();
    await seedShop(s.ctx.db);
    const { detail } = await goods(s, PLAIN_GOODS);
    expect(detail.spec[0]).toMatchObject({ goods_price: '0.01', stock_num: 7 });
    // A second run that inserted the combination again would show two lines here.
    expect(detail.spec).toHaveLength(1);
  });

  // The starting point for the cases below. The spread there is shallow, so a case replaces the
  // whole skus or specs list and does not merge with this one.
  const base: GoodsSeed = {
    id: 900, category_id: 1, goods_name: '试', image: '', images: [], sales_initial: 0, weigh: 0, content: '',
    specs: [{ group: '规格', values: ['小', '大'] }],
    skus: [{ values: ['小'], price: '1.00', stock: 1 }],
  };
  it.each([
    ['a combination naming an unknown value', { skus: [{ values: ['中'], price: '1.00', stock: 1 }] }],
    ['a combination missing a group', { skus: [{ values: [], price: '1.00', stock: 1 }] }],
    ['the same combination twice', { skus: [{ values: ['小'], price: '1.00', stock: 1 }, { values: ['小'], price: '2.00', stock: 1 }] }],
    ['a free goods', { skus: [{ values: ['小'], price: '0', stock: 1 }] }],
    ['negative stock', { skus: [{ values: ['小'], price: '1.00', stock: -1 }] }],
    ['no combination at all', { skus: [] }],
    ['a group named like the quantity row', { specs: [{ group: '数量', values: ['小', '大'] }] }],
  ])('refuses %s', (_name, change) => {
    // The call sits inside a function so that toThrow can catch the error; called directly, it
    // would end the test first.
    expect(() => checkGoodsSeed({ ...base, ...change } as GoodsSeed)).toThrow();
  });
});
