/*
 * Checks the cart screen against a stubbed server whose cart is the lines array. Tests tick lines,
 * press steppers or re-show the screen, then compare the bottom bar's count and sum with the
 * requests recorded in calls. The lists and replies are looked up at the moment of each call, so
 * assigning lines or an entry of answers changes what the next request gets. The fake server
 * doesn't apply changes itself: a test that deletes or removes lines must shorten lines before the
 * reload. The groups follow the user's way from shown lines through selection and totals to
 * checkout and delete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

import ShopCart from '@/pages/shop/shopCart.vue';
import { navigator as nav } from '@/platform/navigator';
import { parsePath } from '@/router/query';
import type { CartLine } from '@wire/shop';
import { mountScreen, ok, refused, stubServer, type SentCall } from './fake-server';
import { toasts } from './fake-feedback';

const line = (cart_id: number, goods_price: string, total_num: number, extra: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  goods_id: cart_id * 10,
  goods_sku_id: '5_21',
  goods_name: `商品${cart_id}`,
  image: `/goods${cart_id}.png`,
  goods_sku: { img_show: '', goods_attr: '颜色:朱红;规格:小盒' },
  goods_price,
  total_num,
  total_price: (Number(goods_price) * total_num).toFixed(2),
  stock_num: 99,
  ...extra,
});

let lines: CartLine[];
let answers: Record<string, () => unknown>;
let calls: SentCall[];
const posts = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields);

beforeEach(() => {
  // Line 3 costs 0.10 twice, line 7 0.20 once: cent sums must not drift.
  lines = [line(3, '0.10', 2), line(7, '0.20', 1), line(9, '12.50', 1, { goods_sku: { img_show: '/sku9.png', goods_attr: '' } })];
  // Functions, not ready answers, so that getlists returns whatever lines holds when it is asked.
  answers = {
    '/api/store_cart/getlists': () => ok({ goods_list: lines }),
    '/api/store_cart/inc': () => ok(null),
    '/api/store_cart/sub': () => ok(null),
    '/api/store_cart/delete': () => ok(null, '删除成功'),
  };
  // A path without an entry throws here, so a request the tests don't expect doesn't get a made-up
  // reply.
  calls = stubServer((path) => answers[path]());
});

// Undoes the openPage spies, which the tests below leave in place.
afterEach(() => vi.restoreAllMocks());

async function openCart() {
  const { wrapper, events } = mountScreen(ShopCart);
  events.emitLoad({});
  events.emitShow();
  await flushPromises();
  return { wrapper, events };
}

/**
 * Finds a row by its position in lines, so lines must match what is on screen. After assigning a
 * shorter array, call this only once the reload has been flushed.
 */
const row = (w: VueWrapper, cartId: number) => w.findAll('.line')[lines.findIndex((l) => l.cart_id === cartId)];
const tick = (w: VueWrapper, cartId: number) => row(w, cartId).find('.circle').trigger('click');
/**
 * Select-all has no checkbox to read; its state is told by the picture's address.
 */
const allTicked = (w: VueWrapper) => w.find('.all img').attributes('src') === '/static/wallet/tick-on.png';
const right = (w: VueWrapper) => w.find('.bottom-bar .right');
const plus = (w: VueWrapper, cartId: number) => row(w, cartId).find('.van-stepper__plus').trigger('click');
const minus = (w: VueWrapper, cartId: number) => row(w, cartId).find('.van-stepper__minus').trigger('click');

describe('cart lines', () => {
  it('shows each line with its picture, names of the values, price and quantity', async () => {
    const { wrapper } = await openCart();
    const first = row(wrapper, 3);
    expect(first.find('.line-pic').attributes('src')).toBe('/goods3.png');
    expect(first.find('.line-spec').text()).toBe('朱红 小盒');
    expect(first.find('.line-price').text()).toBe('￥0.10');
    expect((first.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2');
    expect(first.find('.van-stepper__input').attributes('readonly')).toBeDefined();
    expect(row(wrapper, 9).find('.line-pic').attributes('src')).toBe('/sku9.png');
  });

  // Select-all can be ticked on an empty cart, but the bar's right part depends on selected lines
  // and stays away.
  it('shows the empty view and no totals for an empty cart; 全选 ticks with nothing selected', async () => {
    lines = [];
    const { wrapper } = await openCart();
    expect(wrapper.find('.empty-state').text()).toBe('购物车还是空的');
    await wrapper.find('.all').trigger('click');
    expect(allTicked(wrapper)).toBe(true);
    expect(right(wrapper).exists()).toBe(false);
  });

  // Three clicks, yet a single navigation: the clicks on the circle and the stepper must not
  // bubble into opening the goods.
  it('opens the goods from the line but not from its circle or stepper', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper } = await openCart();
    await tick(wrapper, 7);
    await plus(wrapper, 7);
    await row(wrapper, 7).find('.line-name').trigger('click');
    expect(open.mock.calls.map(([p]) => parsePath(p))).toEqual([{ path: '/pages/shop/detail', query: { id: '70' } }]);
  });

  it('keeps the lines shown when a reload is refused', async () => {
    const { wrapper, events } = await openCart();
    answers['/api/store_cart/getlists'] = () => refused('系统繁忙');
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(wrapper.findAll('.line')).toHaveLength(3);
  });
});

describe('cart selection and totals', () => {
  it('ticks select-all once every line is ticked one by one, and unticks it with one line', async () => {
    const { wrapper } = await openCart();
    await tick(wrapper, 3);
    await tick(wrapper, 7);
    expect(allTicked(wrapper)).toBe(false);
    await tick(wrapper, 9);
    expect(allTicked(wrapper)).toBe(true);
    expect(right(wrapper).text()).toContain('已选4件,');
    expect(right(wrapper).text()).toContain('合计:￥12.9');
    await tick(wrapper, 7);
    expect(allTicked(wrapper)).toBe(false);
    expect(right(wrapper).text()).toContain('已选3件,');
    expect(right(wrapper).text()).toContain('￥12.7');
  });

  it('counts every line once when 全选 follows a single tick, and nothing after a second 全选', async () => {
    const { wrapper } = await openCart();
    await tick(wrapper, 7);
    await wrapper.find('.all').trigger('click');
    expect(right(wrapper).text()).toContain('已选4件,');
    expect(right(wrapper).text()).toContain('￥12.9');
    await wrapper.find('.all').trigger('click');
    expect(right(wrapper).exists()).toBe(false);
    expect(allTicked(wrapper)).toBe(false);
  });

  it('sums 0.10 × 2 and 0.20 to exactly 0.4', async () => {
    const { wrapper } = await openCart();
    await tick(wrapper, 3);
    await tick(wrapper, 7);
    expect(right(wrapper).find('.sum').text()).toBe('合计:￥0.4');
  });

  it.each([
    ['plus on an unselected line changes nothing', false, 'plus', () => ok(null), '已选1件,', '0.2', 3],
    ['plus on a selected line adds one unit price', true, 'plus', () => ok(null), '已选4件,', '0.5', 3],
    ['minus on a selected line takes one unit price off', true, 'minus', () => ok(null), '已选2件,', '0.3', 1],
    ['a refused plus leaves the sums but keeps the stepper', true, 'plus', () => refused('库存不足'), '已选3件,', '0.4', 3],
  ])('%s', async (_name, selected, button, answer, count, total, shown) => {
    // Both paths get the same reply because each case presses just one button; the posts checked
    // below show which path was used.
    answers['/api/store_cart/inc'] = answer;
    answers['/api/store_cart/sub'] = answer;
    const { wrapper } = await openCart();
    await tick(wrapper, 7);
    if (selected) await tick(wrapper, 3);
    await (button === 'plus' ? plus(wrapper, 3) : minus(wrapper, 3));
    await flushPromises();
    // One request for one press, carrying only the line's id and no quantity. The id stays a
    // number here, unlike the strings in a query.
    expect(posts(button === 'plus' ? '/api/store_cart/inc' : '/api/store_cart/sub')).toEqual([{ cart_id: 3 }]);
    expect(right(wrapper).text()).toContain(count);
    expect(right(wrapper).find('.sum').text()).toBe(`合计:￥${total}`);
    expect((row(wrapper, 3).find('.van-stepper__input').element as HTMLInputElement).value).toBe(String(shown));
  });

  it('takes off the amount the line has now when it is unticked after a change', async () => {
    const { wrapper } = await openCart();
    await tick(wrapper, 3);
    await tick(wrapper, 9);
    await plus(wrapper, 9);
    await flushPromises();
    expect(right(wrapper).find('.sum').text()).toBe('合计:￥25.2');
    await tick(wrapper, 9);
    expect(right(wrapper).text()).toContain('已选2件,');
    expect(right(wrapper).find('.sum').text()).toBe('合计:￥0.2');
  });

  it('drops lines that left the cart from the selection when shown again', async () => {
    const { wrapper, events } = await openCart();
    await wrapper.find('.all').trigger('click');
    lines = [lines[2]];
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(allTicked(wrapper)).toBe(true);
    expect(right(wrapper).text()).toContain('已选1件,');
    expect(right(wrapper).find('.sum').text()).toBe('合计:￥12.5');
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    await wrapper.find('.settle').trigger('click');
    // The ids of the vanished lines must not reach the checkout either.
    expect(parsePath(open.mock.calls[0][0]).query).toEqual({ cartId: '9' });
  });
});

describe('cart checkout and delete', () => {
  it('opens the checkout with the ticked ids in the order they were ticked', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper } = await openCart();
    await tick(wrapper, 7);
    await tick(wrapper, 3);
    await wrapper.find('.settle').trigger('click');
    expect(parsePath(open.mock.calls[0][0])).toEqual({ path: '/pages/shop/orderCartOk', query: { cartId: '7,3' } });
  });

  it('shows only 删除 in manage mode, and only while something is ticked', async () => {
    const { wrapper } = await openCart();
    await wrapper.find('.manage').trigger('click');
    expect(wrapper.find('.manage').text()).toBe('取消');
    expect(right(wrapper).exists()).toBe(false);
    await tick(wrapper, 9);
    expect(right(wrapper).text()).toBe('删除');
    await wrapper.find('.manage').trigger('click');
    expect(right(wrapper).find('.settle').exists()).toBe(true);
  });

  it('deletes the ticked lines without asking, reloads and clears the selection', async () => {
    const { wrapper } = await openCart();
    await wrapper.find('.manage').trigger('click');
    await tick(wrapper, 9);
    await tick(wrapper, 3);
    lines = [lines[1]];
    await wrapper.find('.delete').trigger('click');
    await flushPromises();
    expect(posts('/api/store_cart/delete')).toEqual([{ cart_ids: '9,3' }]);
    // One load on opening and one after the delete.
    expect(calls.filter((c) => c.path === '/api/store_cart/getlists')).toHaveLength(2);
    expect(wrapper.findAll('.line')).toHaveLength(1);
    expect(right(wrapper).exists()).toBe(false);
    // The server's success message is not shown as a toast.
    expect(toasts).toEqual([]);
  });

  it('keeps list and selection after a refused delete', async () => {
    answers['/api/store_cart/delete'] = () => refused('删除失败');
    const { wrapper } = await openCart();
    await wrapper.find('.manage').trigger('click');
    await tick(wrapper, 9);
    await wrapper.find('.delete').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.line')).toHaveLength(3);
    expect(right(wrapper).text()).toBe('删除');
    expect(toasts).toEqual([]);
  });
});
