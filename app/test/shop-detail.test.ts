/*
 * Checks the goods page twice over: mounted against a stubbed server, and through the functions
 * that move from one combination of specification values to another. The fixtures offer goods
 * without a choice and goods with two groups in which one pair is not sold. The stub reads goods
 * and addAnswer at each request, so a test sets them before the page asks. setTimeout is faked,
 * because the add message comes late and has to be timed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';

import GoodsDetail from '@/pages/shop/detail.vue';
import { chooseValue, firstChoice, isChosen, isOffered } from '@/pages/shop/sku-choice';
import { navigator as nav } from '@/platform/navigator';
import type { PagePath } from '@/router/routes';
import { localStore } from '@/platform/store';
import { parsePath } from '@/router/query';
import type { GoodsDetailData, SpecData } from '@wire/shop';
import { mountScreen, ok, refused, stubServer, type SentCall } from './fake-server';
import { toasts } from './fake-feedback';

/**
 * The page adds the two sales figures, 30 + 12 = 42, and the three pictures give the counter 1/3.
 * The stock of 120 belongs to the goods as a whole; each combination has its own stock.
 */
const base = {
  id: 8,
  goods_id: 8,
  goods_name: '檀香线香',
  image: '/static/shop/placeholder.png',
  imgs_url: ['/a.png', '/b.png', '/c.png'],
  z_stock_num: 120,
  sales_actual: 30,
  sales_initial: 12,
  content: '<p>天然老山檀</p>',
};
/**
 * goods_sku_id is the same in each entry, so it cannot tell them apart. spec_sku_id does, and its
 * value is what the page sends as goods_sku_id when adding or buying.
 */
const spec = (id: string, price: string) => ({ goods_sku_id: 1, spec_sku_id: id, goods_price: price, stock_num: 10 });
/** Two groups; 15 (明黄) with 22 (大盒) is not sold. */
const twoGroups: SpecData = {
  spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 5, spec_value: '朱红' }, { item_id: 15, spec_value: '明黄' }] },
    { group_id: 2, group_name: '规格', spec_items: [{ item_id: 21, spec_value: '小盒' }, { item_id: 22, spec_value: '大盒' }] },
  ],
  spec_list: [
    { goods_sku_id: 1, spec_sku_id: '5_21', form: { goods_price: '39.00', imgshow: '/sku-a.png', stock_num: 5 } },
    { goods_sku_id: 2, spec_sku_id: '5_22', form: { goods_price: '59.00', imgshow: '/sku-b.png', stock_num: 5 } },
    { goods_sku_id: 3, spec_sku_id: '15_21', form: { goods_price: '42.00', imgshow: '/sku-c.png', stock_num: 5 } },
  ],
};
/**
 * A null specData means there is nothing to choose, so the page leaves out the specification row
 * and adds straight from the footer.
 */
const single: GoodsDetailData = { detail: { ...base, spec: [spec('', '29.00')] }, specData: null };
const several: GoodsDetailData = {
  detail: { ...base, spec: [spec('5_21', '39.00'), spec('5_22', '59.00'), spec('15_21', '42.00')] },
  specData: twoGroups,
};

let goods: GoodsDetailData;
let addAnswer: () => unknown;
let calls: SentCall[];
const adds = () => calls.filter((c) => c.path === '/api/store_cart/add').map((c) => c.fields);
const counts = () => calls.filter((c) => c.path === '/api/store_cart/getTotalNum').length;

beforeEach(() => {
  // The add message waits 500 ms; with real timers one test's message could land in the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  goods = several;
  addAnswer = () => ok(null, '加入购物车成功');
  calls = stubServer((path) => {
    if (path === '/api/store/detail') return ok(goods);
    if (path === '/api/store_cart/add') return addAnswer();
    if (path === '/api/store_cart/getTotalNum') return ok({ cart_total_num: 4 });
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  // Has to come before the real timers return, since it clears the faked ones. A message still
  // waiting is dropped instead of reaching a later test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openDetail() {
  const { wrapper, events } = mountScreen(GoodsDetail);
  events.emitLoad({ id: '8' });
  events.emitShow();
  await flushPromises();
  return { wrapper, events };
}

const popup = (w: VueWrapper) => w.find('.spec-popup');
/**
 * Asks the component for its state, because Vant keeps the popup's content in the page after
 * closing and finding the markup proves nothing.
 */
const popupOpen = (w: VueWrapper) => w.findComponent(Popup).props('show');
/**
 * The values of both groups in one flat list: 0 is 朱红, 1 is 明黄, 2 is 小盒, 3 is 大盒.
 */
const values = (w: VueWrapper) => w.findAll('.value');

describe('goods detail', () => {
  it('shows the goods with the first specification price and the summed sales', async () => {
    const { wrapper } = await openDetail();
    expect(calls[0]).toEqual({ path: '/api/store/detail', method: 'GET', fields: { goods_id: '8' } });
    expect(wrapper.find('.price').text()).toBe('￥39.00');
    expect(wrapper.find('.stock').text()).toContain('库存120');
    expect(wrapper.find('.stock').text()).toContain('已售42');
    expect(wrapper.find('.counter').text()).toBe('1/3');
    expect(wrapper.find('.spec-row').text()).toContain('已选:朱红,小盒');
    expect(wrapper.find('.rich-text').html()).toContain('天然老山檀');
  });

  it('draws nothing when the answer holds no goods', async () => {
    goods = {} as GoodsDetailData;
    const { wrapper } = await openDetail();
    expect(wrapper.find('.footer').exists()).toBe(false);
    expect(wrapper.find('.price').exists()).toBe(false);
  });

  it('adds goods with one specification from the footer at once, without a 规格 row', async () => {
    goods = single;
    const { wrapper } = await openDetail();
    expect(wrapper.find('.spec-row').exists()).toBe(false);
    await wrapper.find('.footer .add').trigger('click');
    await flushPromises();
    expect(adds()).toEqual([{ goods_id: '8', goods_num: 1, goods_sku_id: '' }]);
  });

  it('only opens the popup from the footer when there is a choice; the add happens inside it', async () => {
    const { wrapper } = await openDetail();
    await wrapper.find('.footer .add').trigger('click');
    await flushPromises();
    expect(adds()).toEqual([]);
    expect(popupOpen(wrapper)).toBe(true);
    // The quantity starts at 1, so one tap makes the 2 expected in the request.
    await popup(wrapper).find('.van-stepper__plus').trigger('click');
    await popup(wrapper).find('.popup-buttons .add').trigger('click');
    await flushPromises();
    expect(adds()).toEqual([{ goods_id: '8', goods_num: 2, goods_sku_id: '5_21' }]);
    expect(popupOpen(wrapper)).toBe(false);
  });

  it.each([
    ['a success', () => ok(null, '加入购物车成功'), '加入购物车成功'],
    ['a refusal', () => refused('库存不足'), '库存不足'],
  ])('shows the add message 500 ms after %s, closes the popup and counts the cart again', async (_name, answer, message) => {
    addAnswer = answer;
    const { wrapper } = await openDetail();
    expect(counts()).toBe(0); // no token: no count at show
    await wrapper.find('.spec-row').trigger('click');
    await popup(wrapper).find('.popup-buttons .add').trigger('click');
    await flushPromises();
    expect(popupOpen(wrapper)).toBe(false);
    // The new count is requested right after the answer, even after a refusal, and does not wait
    // for the delayed message.
    expect(counts()).toBe(1);
    // Stops one millisecond short of the delay, so that the next step shows the message comes at
    // 500 ms and not before.
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([message]);
    expect(wrapper.find('.footer .van-badge').text()).toBe('4');
  });

  it('counts the cart at every show only with a stored token', async () => {
    // Stored before opening, so the first show counts as well; with the second show that makes two
    // requests.
    localStore.set('liaoToken', 'tok');
    const { wrapper, events } = await openDetail();
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(counts()).toBe(2);
    expect(wrapper.find('.footer .van-badge').text()).toBe('4');
  });

  it('follows the tapped value in id, price, picture and names', async () => {
    const { wrapper } = await openDetail();
    await wrapper.find('.spec-row').trigger('click');
    await values(wrapper)[3].trigger('click'); // 大盒
    expect(values(wrapper).map((v) => v.classes('chosen'))).toEqual([true, false, false, true]);
    expect(wrapper.find('.popup-chosen').text()).toBe('已选:朱红,大盒');
    expect(wrapper.find('.popup-price').text()).toBe('￥59.00');
    expect(wrapper.find('.popup-pic').attributes('src')).toBe('/sku-b.png');
    // The price line of the page stays on the first specification.
    expect(wrapper.find('.summary .price').text()).toBe('￥39.00');
  });

  it('buys the combination and quantity chosen so far, leaving the popup open', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper } = await openDetail();
    // Buying from the footer does not need the popup: it takes the combination chosen at the start
    // and a quantity of 1.
    await wrapper.find('.footer .buy').trigger('click');
    await wrapper.find('.spec-row').trigger('click');
    await values(wrapper)[2].trigger('click'); // 小盒 stays, colour 明黄 below
    // From 5_21 the tap on 小盒 changes nothing and 明黄 replaces the first part, which gives 15_21.
    // The plus below raises the quantity to 2.
    await values(wrapper)[1].trigger('click');
    await popup(wrapper).find('.van-stepper__plus').trigger('click');
    await popup(wrapper).find('.popup-buttons .buy').trigger('click');
    expect(open.mock.calls.map(([p]) => parsePath(p))).toEqual([
      { path: '/pages/shop/orderOk', query: { shopId: '8', shopNum: '1', goodsSkuId: '5_21' } },
      { path: '/pages/shop/orderOk', query: { shopId: '8', shopNum: '2', goodsSkuId: '15_21' } },
    ]);
    expect(popupOpen(wrapper)).toBe(true);
    // Buying only opens the order page with the choice in its query; nothing is put in the cart on
    // the way.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('buys no more than the chosen combination has in stock', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    // Only the stock in detail.spec is changed, while spec_list still says 5 for each combination.
    // The limits of 3 and 2 therefore show which of the two figures the quantity obeys.
    goods = {
      ...several,
      detail: { ...several.detail, spec: [{ ...spec('5_21', '39.00'), stock_num: 3 }, { ...spec('5_22', '59.00'), stock_num: 2 }, spec('15_21', '42.00')] },
    };
    const { wrapper } = await openDetail();
    await wrapper.find('.spec-row').trigger('click');
    const plus = popup(wrapper).find('.van-stepper__plus');
    // Five taps from 1 would reach 6; the stepper has to stop at 3.
    for (let i = 0; i < 5; i++) await plus.trigger('click');
    expect(popup(wrapper).find('.van-stepper__input').element).toHaveProperty('value', '3');
    // 大盒 has two left: the quantity follows the stock down.
    await values(wrapper)[3].trigger('click');
    // Gives the quantity time to come down from 3 to 2 before the buy button reads it.
    await flushPromises();
    await popup(wrapper).find('.popup-buttons .buy').trigger('click');
    expect(open.mock.calls.map(([p]) => parsePath(p).query)).toEqual([{ shopId: '8', shopNum: '2', goodsSkuId: '5_22' }]);
  });

  it.each([
    ['from the cart it goes back to that cart', ['/pages/shop/index', '/pages/shop/shopCart'], 2],
    ['from the catalogue it opens the cart', ['/pages/shop/index'], 3],
  ])('cart icon: %s', async (_name, below, depth) => {
    const [first, ...above] = below as PagePath[];
    // The real navigator is used here, and relaunching gives it a fresh stack. With the cart
    // below, index, cart and detail shrink to 2 on going back; without it, index and detail grow
    // to 3 when the cart opens.
    nav.relaunch(first);
    for (const path of above) nav.openPage(path);
    nav.openPage('/pages/shop/detail?id=8');
    const { wrapper } = await openDetail();
    await wrapper.find('.footer-cart').trigger('click');
    expect(nav.current?.route.path).toBe('/pages/shop/shopCart');
    expect(nav.state.stack).toHaveLength(depth);
  });
});

describe('combination choice', () => {
  it('starts with the first combination', () => {
    // The first entry of spec_list decides, and its value names are joined in group order. Without
    // specData the choice is made of empty strings, so callers need no null check.
    expect(firstChoice(twoGroups)).toEqual({ skuId: '5_21', skuPrice: '39.00', skuImage: '/sku-a.png', skuText: '朱红,小盒' });
    expect(firstChoice(null)).toEqual({ skuId: '', skuPrice: '', skuImage: '', skuText: '' });
  });

  // An id holds one value per group, joined by an underscore in group order, and a tap replaces
  // the part of its own group. From 5_22 a tap on 15 would give 15_22, which is not sold, so the
  // first entry containing 15 is taken: 15_21, and 大盒 gives way to 小盒.
  it.each([
    ['second value of the second group changes only that part', '5_21', 1, 22, '5_22', '朱红,大盒'],
    ['first group', '5_21', 0, 15, '15_21', '明黄,小盒'],
    ['an unsold pair moves to the first combination with the tapped value', '5_22', 0, 15, '15_21', '明黄,小盒'],
  ])('%s', (_name, from, group, item, skuId, skuText) => {
    // Only the id is replaced, so in the third row the price and names still belong to 5_21. The
    // result has to be looked up anew from the id rather than patched from the old fields.
    const start = { ...firstChoice(twoGroups), skuId: from };
    const next = chooseValue(twoGroups, start, group, item);
    expect(next.skuId).toBe(skuId);
    expect(next.skuText).toBe(skuText);
    expect(next.skuPrice).toBe(twoGroups.spec_list.find((s) => s.spec_sku_id === skuId)!.form.goods_price);
  });

  it('leaves the choice alone for a value that is in no combination', () => {
    // Adds a value that its group lists but no combination contains. The groups are copied,
    // because twoGroups is shared with the other tests.
    const data: SpecData = { ...twoGroups, spec_attr: [twoGroups.spec_attr[0], { ...twoGroups.spec_attr[1], spec_items: [...twoGroups.spec_attr[1].spec_items, { item_id: 23, spec_value: '礼盒' }] }] };
    const start = firstChoice(data);
    expect(isOffered(data, 1, 23)).toBe(false);
    expect(chooseValue(data, start, 1, 23)).toEqual(start);
  });

  // The id must be compared part by part: a plain text search would find 5 inside 15_21 and mark
  // 朱红 as chosen next to 明黄.
  it.each([
    ['15_21', 5, false],
    ['15_21', 15, true],
    ['5_21', 5, true],
    ['', 5, false],
  ])('with %s chosen, value %i shows chosen: %s', (skuId, item, chosen) => {
    expect(isChosen(skuId, item)).toBe(chosen);
  });
});
