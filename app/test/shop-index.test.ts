/*
 * Checks the shop tab screen by mounting it against a stubbed server and reading both the calls it
 * sends and the markup it shows. A test opens the tab through openTab, taps or emits screen
 * events, then flushes promises before it looks, because the lists arrive asynchronously. The stub
 * records each call in calls and asks the current answer function what to reply, so a test can
 * change the server's behaviour halfway by assigning answer or lastPage. Both are set afresh
 * before each test. The first group covers listing, sorting, paging and navigation, the second the
 * count on the cart button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

import Catalogue from '@/pages/shop/index.vue';
import { navigator as nav } from '@/platform/navigator';
import { localStore } from '@/platform/store';
import { parsePath } from '@/router/query';
import { deferred, mountScreen, ok, refused, stubServer, type SentCall } from './fake-server';
import type { CategoryRecord, GoodsSummary } from '@wire/shop';

const categories = [
  { id: 11, name: '香品' },
  { id: 12, name: '供品' },
] satisfies CategoryRecord[];
/**
 * Ids and names encode category, page and index, so a wrong page or category shows up in the text:
 * category 11, page 1, index 1 gives id 11 * 100 + 1 * 10 + 1 = 1111. Ids stay distinct within a
 * category while n is at most 10.
 */
const goodsOf = (category: number, page: number, n = 2) =>
  Array.from({ length: n }, (_, i): GoodsSummary => ({
    id: category * 100 + page * 10 + i,
    image: '/static/shop/placeholder.png',
    goods_name: `商品${category}-${page}-${i}`,
    goods_min_price: '19.90',
    goods_sales: 7,
  }));

/**
 * Last page that still has goods; later pages come back as an empty list, not as a refusal.
 */
let lastPage: number;
let answer: (path: string, fields: Record<string, any>) => unknown;
let calls: SentCall[];
/**
 * Fields of the goods list requests alone, in the order sent, so category and cart calls don't
 * disturb the expectations.
 */
const listCalls = () => calls.filter((c) => c.path === '/api/store/goods_list').map((c) => c.fields);

beforeEach(() => {
  lastPage = 2;
  answer = (path, f) => {
    if (path === '/api/store/category_list') return ok({ categorydata: categories });
    // The query fields arrive as strings, hence the Number calls before comparing and building
    // goods.
    if (path === '/api/store/goods_list') return ok({ listdata: Number(f.page) <= lastPage ? goodsOf(Number(f.category_id), Number(f.page)) : [] });
    if (path === '/api/store_cart/getTotalNum') return ok({ cart_total_num: 3 });
    throw new Error(`unexpected ${path}`);
  };
  // The arrow function looks answer up at each call. Passing answer itself would bind the stub to
  // this first function, and later assignments in a test would have no effect.
  calls = stubServer((path, f) => answer(path, f));
});

/**
 * Load comes before show, and the flush lets the category answer lead to the first goods request
 * before the caller looks at anything.
 */
async function openTab() {
  const { wrapper, events } = mountScreen(Catalogue);
  events.emitLoad({});
  events.emitShow();
  await flushPromises();
  return { wrapper, events };
}

const names = (w: VueWrapper) => w.findAll('.goods-name').map((n) => n.text());
/**
 * Matches the start of the label only, and throws on the following use if no such button exists.
 */
const sortItem = (w: VueWrapper, text: string) => w.findAll('.sort-item').find((b) => b.text().startsWith(text))!;
/**
 * Gives bare file names, up arrow first, so the sort cases can list them as pairs.
 */
const arrows = (w: VueWrapper, kind: 'sales' | 'price') =>
  w.findAll(`.sort-${kind} .arrows img`).map((img) => img.attributes('src')!.replace('/static/shop/', ''));

describe('shop tab goods list', () => {
  it('lists page 1 of the first category, sorted normally and ascending', async () => {
    const { wrapper } = await openTab();
    expect(listCalls()).toEqual([{ page: '1', types: 'normal', category_id: '11', order: 'asc' }]);
    expect(wrapper.findAll('.category').map((c) => c.classes('active'))).toEqual([true, false]);
    expect(names(wrapper)).toEqual(['商品11-1-0', '商品11-1-1']);
    expect(wrapper.find('.goods').text()).toContain('￥19.90');
    expect(wrapper.find('.goods').text()).toContain('已售 7');
  });

  // Tapping the same sort again flips the order, and switching from 销量 to 价格 starts at asc. 综合 is
  // different: after 价格 twice (asc, desc) it sends normal with the desc left over, and the price
  // arrow stays lit.
  it.each([
    ['销量 three times', ['销量', '销量', '销量'], ['sales', 'sales', 'sales'], ['asc', 'desc', 'asc'], { sales: ['up-active.png', 'down.png'], price: ['up.png', 'down.png'] }],
    ['价格 after 销量', ['销量', '价格'], ['sales', 'price'], ['asc', 'asc'], { sales: ['up.png', 'down.png'], price: ['up-active.png', 'down.png'] }],
    ['综合 after 价格 twice', ['价格', '价格', '综合'], ['price', 'price', 'normal'], ['asc', 'desc', 'desc'], { sales: ['up.png', 'down.png'], price: ['up.png', 'down-active.png'] }],
  ])('sorts on taps: %s', async (_name, taps, types, orders, pictures) => {
    const { wrapper } = await openTab();
    for (const tap of taps) {
      await sortItem(wrapper, tap).trigger('click');
      await flushPromises();
    }
    // Skips the request made on opening, leaving one request per tap.
    const sent = listCalls().slice(1);
    expect(sent.map((f) => f.types)).toEqual(types);
    expect(sent.map((f) => f.order)).toEqual(orders);
    // A new sort restarts the list at page 1 within the same category.
    expect(sent.every((f) => f.page === '1' && f.category_id === '11')).toBe(true);
    expect(arrows(wrapper, 'sales')).toEqual(pictures.sales);
    expect(arrows(wrapper, 'price')).toEqual(pictures.price);
    // 综合 is always shown as chosen; the others while their arrows are set.
    expect(sortItem(wrapper, '综合').classes('active')).toBe(true);
    // The expected highlight is derived from the pictures: a button counts as active when one of
    // its two arrows has "active" in its name.
    expect(sortItem(wrapper, '销量').classes('active')).toBe(pictures.sales.some((p) => p.includes('active')));
    expect(sortItem(wrapper, '价格').classes('active')).toBe(pictures.price.some((p) => p.includes('active')));
  });

  // With lastPage at 2, the first scroll brings page 2 and the second an empty page 3. The empty
  // answer doesn't advance the page, so the third request is for 3 again, and the names remain 2 +
  // 2 = 4.
  it('asks for the page after the last again once an empty page came back', async () => {
    const { wrapper, events } = await openTab();
    events.emitReachBottom();
    await flushPromises();
    events.emitReachBottom();
    await flushPromises();
    // Scrolling the list's own area to its end asks too.
    const area = wrapper.find('.goods-list');
    const el = area.element as HTMLElement;
    // The test DOM does no layout, so the heights have to be put on the element by hand.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    // The distance left is 1000 - 400 - 520 = 80 px.
    el.scrollTop = 520; // within 100 px of the end
    await area.trigger('scroll');
    await flushPromises();
    expect(listCalls().map((f) => f.page)).toEqual(['1', '2', '3', '3']);
    expect(names(wrapper)).toHaveLength(4);
  });

  // An empty page 1 still moves on to page 2, unlike later empty pages, which are asked for again:
  // hence 1, 2, 2.
  it('shows 暂无商品 for an empty first page and keeps asking for page 2', async () => {
    lastPage = 0;
    const { wrapper, events } = await openTab();
    expect(wrapper.text()).toContain('暂无商品');
    events.emitReachBottom();
    await flushPromises();
    events.emitReachBottom();
    await flushPromises();
    expect(listCalls().map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  // Without a category there is no id to send, so even reaching the bottom must not cause a goods
  // request.
  it('lists nothing and asks for nothing without categories', async () => {
    answer = (path) => (path === '/api/store/category_list' ? ok({ categorydata: [] }) : ok({ cart_total_num: 0 }));
    const { wrapper, events } = await openTab();
    events.emitReachBottom();
    await flushPromises();
    expect(listCalls()).toEqual([]);
    expect(wrapper.text()).toContain('暂无商品');
  });

  // Page 2 of category 11 is loaded first, so that page 1 in the last request proves a reset and
  // not just an untouched counter.
  it('starts the chosen category at page 1 and keeps the sort', async () => {
    const { wrapper, events } = await openTab();
    await sortItem(wrapper, '价格').trigger('click');
    await flushPromises();
    events.emitReachBottom();
    await flushPromises();
    await wrapper.findAll('.category')[1].trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)).toEqual({ page: '1', types: 'price', category_id: '12', order: 'asc' });
    expect(wrapper.findAll('.category')[1].classes('active')).toBe(true);
    expect(names(wrapper)).toEqual(['商品12-1-0', '商品12-1-1']);
  });

  it('drops a late page of the category the user has left', async () => {
    const { wrapper, events } = await openTab();
    const late = deferred<unknown>();
    // Keeps the default function under its own name; calling answer inside the replacement would
    // make it call itself forever.
    const normal = answer;
    // Only goods requests for category 11 hang, so category 12 can load while the older request is
    // still open.
    answer = (path, f) => (path === '/api/store/goods_list' && f.category_id === '11' ? late.promise : normal(path, f));
    events.emitReachBottom();
    await flushPromises();
    await wrapper.findAll('.category')[1].trigger('click');
    await flushPromises();
    // The old page arrives after the new category's list is shown; its goods must be neither
    // appended nor swapped in.
    late.resolve(ok({ listdata: goodsOf(11, 2) }));
    await flushPromises();
    expect(names(wrapper)).toEqual(['商品12-1-0', '商品12-1-1']);
  });

  it('keeps the list when the server refuses a page', async () => {
    const { wrapper, events } = await openTab();
    answer = (path) => (path === '/api/store/goods_list' ? refused('系统繁忙') : ok({}));
    events.emitReachBottom();
    await flushPromises();
    expect(names(wrapper)).toHaveLength(2);
  });

  it('opens the tapped goods and the cart', async () => {
    // Replaces navigation with a no-op, so the taps are recorded without leaving the screen.
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper } = await openTab();
    await wrapper.findAll('.goods')[1].trigger('click');
    await wrapper.find('.cart').trigger('click');
    // The second goods of page 1 in category 11 has id 1111, a string once parsed from the query.
    expect(parsePath(open.mock.calls[0][0])).toEqual({ path: '/pages/shop/detail', query: { id: '1111' } });
    expect(open.mock.calls[1][0]).toBe('/pages/shop/shopCart');
    open.mockRestore();
  });
});

describe('shop tab cart badge', () => {
  const badge = (w: VueWrapper) => w.find('.cart .van-badge');

  // The default answer offers a count of 3, so a missing badge comes from the call not being made.
  it('asks for the count only with a stored token', async () => {
    const { wrapper } = await openTab();
    expect(calls.some((c) => c.path === '/api/store_cart/getTotalNum')).toBe(false);
    expect(badge(wrapper).exists()).toBe(false);
  });

  // 99 is the largest count written out; 120 becomes 99+.
  it.each([
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('shows a count of %i as %s, refreshed at every show', async (count, text) => {
    localStore.set('liaoToken', 'tok');
    answer = (path, f) =>
      path === '/api/store_cart/getTotalNum'
        ? ok({ cart_total_num: count })
        : path === '/api/store/category_list'
          ? ok({ categorydata: categories })
          : ok({ listdata: goodsOf(Number(f.category_id), 1) });
    const { wrapper, events } = await openTab();
    events.emitHide();
    events.emitShow();
    await flushPromises();
    // One count request for each of the two shows, while the goods list is loaded just once:
    // showing the tab again must not reset what the user has scrolled to.
    expect(calls.filter((c) => c.path === '/api/store_cart/getTotalNum')).toHaveLength(2);
    expect(calls.filter((c) => c.path === '/api/store/goods_list')).toHaveLength(1);
    expect(badge(wrapper).text()).toBe(text);
  });

  it('keeps the last count when the server refuses', async () => {
    localStore.set('liaoToken', 'tok');
    const { wrapper, events } = await openTab();
    const normal = answer;
    // The first show has already stored 3; only the second count request is refused.
    answer = (path, f) => (path === '/api/store_cart/getTotalNum' ? refused('系统繁忙') : normal(path, f));
    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(badge(wrapper).text()).toBe('3');
  });
});
