/*
 * Checks the shop order list, the order detail page and the expiry helpers against a stubbed
 * server and a clock fixed at NOW. Orders get their creation time relative to NOW, so their
 * remaining time is known exactly and timePasses can run a count-down to its end. Requests go
 * through the reassignable answer function, which the detail tests wrap to add their own path.
 * Navigation is spied on and replaced, so opening or closing a page is checked by its calls. Fake
 * time must be in place before a page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

import ShopOrder from '@/pages/mine/shopOrder.vue';
import ShopOrderDetail from '@/pages/mine/shopOrderDetail.vue';
import { applyExpiry, remainingMsOf, type ListedOrder } from '@/pages/mine/shop-orders';
import { navigator as nav } from '@/platform/navigator';
import { device } from '@/platform/device';
import { parsePath } from '@/router/query';
import { mountScreen, ok, refused, stubServer, type Answer, type SentCall } from './fake-server';
import { address } from './fixtures';
import { toasts } from './fake-feedback';
import type { ShopOrderDetail as ShopOrderDetailRecord, ShopOrderLine, ShopOrderStatusText } from '@wire/shop';
import type { Loose } from './fixtures';

/**
 * Months count from zero in Date.UTC, so 2 is March and this is 15 March 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 15, 4, 0, 0);
/**
 * Gives whole seconds, the unit of createtime, while NOW and remainingMs are in milliseconds.
 */
const minutesAgo = (m: number) => Math.floor((NOW - m * 60000) / 1000);

/**
 * goods_attr holds a name and value pair ending in a semicolon; the list test expects just the
 * value 黄铜 on the card.
 */
const LINE = { goods_id: 5, goods_sku_id: '12', image: 'https://img.test/g.png', goods_name: '莲花香炉', goods_price: '88.00', goods_attr: '材质:黄铜;', total_num: 1, total_price: '88.00' } satisfies ShopOrderLine;
/** A listed order; `more` may also carry what the list adds to it (`remainingMs`). */
function order(id: number, status_text: ShopOrderStatusText, placedMinutesAgo: number, more: Loose<ShopOrderDetailRecord> & { remainingMs?: number } = {}) {
  // more is spread last and so overrides the defaults. status stays 1 whatever status_text says
  // unless more sets it. The number SO plus id is what the tests use to recognise a card.
  return { id, order_no: `SO${id}`, status: 1, status_text, goods: [LINE], goods_number: 1, total_price: '88.00', createtime: minutesAgo(placedMinutesAgo), ...more } satisfies Loose<ShopOrderDetailRecord> & { remainingMs?: number };
}

let pages: Record<number, unknown[]>;
let cancelAnswer: () => unknown;
let answer: Answer;
let calls: SentCall[];
let open: ReturnType<typeof vi.spyOn>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only the clock and animation frames are faked. flushPromises relies on a real task to resume,
  // so faking the other timers as well could leave it waiting for good.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(NOW);
  // With the 15 minute limit, order 1 has one minute left. Order 2 is an hour old but is not
  // pending, so it does not expire.
  pages = { 1: [order(1, '待支付', 14), order(2, '待收货', 60)] };
  cancelAnswer = () => ok(null, '取消成功');
  answer = (path, f) => {
    // The list page sends its page number as a string, hence the conversion. A page without an
    // entry is answered as a successful but empty one.
    if (path === '/api/store_order/order_list') return ok({ data: pages[Number(f.page)] ?? [], total: 0, per_page: 10, current_page: Number(f.page) });
    if (path === '/api/store_order/cancel') return cancelAnswer();
    if (path === '/api/store_order/finish') return ok(null, '已确认收货');
    return refused('x');
  };
  // The extra arrow function looks answer up on each request. Passing answer itself would fix the
  // first function, and later reassignments in the tests would have no effect.
  calls = stubServer((p, f) => answer(p, f));
  open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
  back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Emits load and then show, as for a page being opened; the first list test checks that the two
 * together cause a single request.
 */
async function shownList() {
  const screen = mountScreen(ShopOrder);
  screen.events.emitLoad({});
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

const listCalls = () => calls.filter((c) => c.path === '/api/store_order/order_list').map((c) => c.fields);
const cards = (w: VueWrapper) => w.findAll('.order-card');
/**
 * Matches the whole button text. A missing button gives undefined, so the test fails at the
 * trigger that follows.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/** Runs the count-downs on for `ms` of device time. */
async function timePasses(ms: number) {
  // Advancing moves the clock and runs the faked animation frames; the flush then settles any
  // request started by those frames.
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('expiry of pending orders', () => {
  it('gives a pending order the time left to 15 minutes after placing', () => {
    // 15 minutes less 14 leaves 1 minute, 60000 ms. At exactly 15 minutes the result is 0.
    expect(remainingMsOf(minutesAgo(14), NOW)).toBe(60000);
    expect(remainingMsOf(minutesAgo(15), NOW)).toBe(0);
  });

  it('drops expired pending orders, refreshes the others and leaves other statuses alone', () => {
    // Order 1 is a minute past the limit and is dropped. Order 2 has 10 minutes left, so its stale
    // value 1 must become 600000. Order 3 is far older but cancelled, so it stays and gets no
    // remaining time.
    const list = [order(1, '待支付', 16), order(2, '待支付', 5, { remainingMs: 1 }), order(3, '已取消', 600)] as ListedOrder[];
    expect(applyExpiry(list, NOW).map((o) => [o.id, o.remainingMs])).toEqual([
      [2, 600000],
      [3, undefined],
    ]);
  });
});

describe('shop order list', () => {
  it('lists from page 1 of all orders at show; an order placed 14 minutes ago counts down from about a minute, one of 16 is not listed', async () => {
    pages[1] = [order(1, '待支付', 14), order(3, '待支付', 16), order(2, '待收货', 60)];
    const { wrapper } = await shownList();
    expect(listCalls()).toEqual([{ page: '1', type: '0' }]);
    expect(cards(wrapper).map((c) => c.find('.order-no').text())).toEqual(['订单编号:SO1', '订单编号:SO2']);
    const pending = cards(wrapper)[0];
    // Placed 14 minutes before a clock that stands still, so exactly one minute is shown.
    expect(pending.find('.expiry').text()).toBe('订单失效截止时间：00:01:00');
    expect(pending.find('.line-attr').text()).toBe('黄铜');
    expect(pending.find('.summary').text()).toBe('共1件商品，总金额:￥88.00');
    expect(pending.findAll('button').map((b) => b.text())).toEqual(['取消订单', '立即支付']);
    expect(cards(wrapper)[1].findAll('button').map((b) => b.text())).toEqual(['确认收获']);
    expect(cards(wrapper)[1].find('.expiry').exists()).toBe(false);
  });

  it.each([
    ['待支付', '1'],
    ['已完成', '4'],
    ['全部', '0'],
  ])('the tab %s asks for type %s from page 1', async (label, type) => {
    const { wrapper } = await shownList();
    await button(wrapper, label).trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)).toEqual({ page: '1', type });
    expect(button(wrapper, label).classes()).toContain('active');
  });

  it('appends the next page and drops what expired in the meantime; an empty page is asked again', async () => {
    pages[2] = [order(4, '已完成', 90)];
    const screen = await shownList();
    await timePasses(0);
    // Moves the clock without running any animation frame, so no count-down gets to fire. Order 1
    // is now 15 minutes and 1 second old, and it must disappear when the next page is appended.
    vi.setSystemTime(NOW + 61000);
    screen.events.emitReachBottom();
    await flushPromises();
    expect(cards(screen.wrapper).map((c) => c.find('.order-no').text())).toEqual(['订单编号:SO2', '订单编号:SO4']);

    screen.events.emitReachBottom();
    await flushPromises();
    screen.events.emitReachBottom();
    await flushPromises();
    // Page 2 had an order and moved the counter on; page 3 was empty, so it is asked for again.
    expect(listCalls().map((f) => f.page)).toEqual(['1', '2', '3', '3']);
  });

  it('a count-down reaching zero cancels the order, says "订单已取消" even when refused, and reloads only on success', async () => {
    cancelAnswer = () => refused('订单状态已变化');
    await shownList();
    // One second more than the minute order 1 has left. Several frames may run in that time, yet
    // exactly one cancel request is expected.
    await timePasses(61000);
    expect(calls.filter((c) => c.path === '/api/store_order/cancel')).toEqual([
      { path: '/api/store_order/cancel', method: 'POST', fields: { id: 1 } },
    ]);
    expect(toasts).toEqual(['订单已取消']);
    // The one call is the initial load: the refused cancel shows its toast but does not reload the
    // list.
    expect(listCalls()).toHaveLength(1);
  });

  it('a count-down that ends while the list is hidden cancels nothing', async () => {
    const screen = await shownList();
    // Hiding comes before the time runs out, so the same 61 seconds that cancel the order on a
    // visible list send nothing here.
    screen.events.emitHide();
    await timePasses(61000);
    expect(calls.some((c) => c.path === '/api/store_order/cancel')).toBe(false);
  });

  it('cancel and receipt show the message and reload from page 1; a refusal keeps the list', async () => {
    const { wrapper } = await shownList();
    await button(wrapper, '取消订单').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['取消成功']);
    expect(listCalls()).toHaveLength(2);

    // Replaces the whole router: the receipt is refused, and any other path would get page 1
    // again. The unchanged count of two list calls shows that no reload followed.
    answer = (path) => (path === '/api/store_order/finish' ? refused('订单未发货') : ok({ data: pages[1] }));
    await button(wrapper, '确认收获').trigger('click');
    await flushPromises();
    expect(calls.at(-1)).toEqual({ path: '/api/store_order/finish', method: 'POST', fields: { id: 2 } });
    expect(toasts.at(-1)).toBe('订单未发货');
    expect(listCalls()).toHaveLength(2);
    // The buttons sit on cards that open the detail when tapped, so a tap on a button must not
    // also count as a tap on the card.
    expect(open).not.toHaveBeenCalled();
  });

  it('a card opens its detail with the status; "立即支付" opens the pay screen', async () => {
    const { wrapper } = await shownList();
    await cards(wrapper)[0].trigger('click');
    // Comparing the parsed path makes the check independent of how the Chinese status is encoded
    // in the address.
    const detail = parsePath(open.mock.calls[0][0] as string);
    expect(detail).toEqual({ path: '/pages/mine/shopOrderDetail', query: { id: '1', statuText: '待支付' } });
    await button(wrapper, '立即支付').trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/mine/payOk?id=1');
    // One call from the card and one from the pay button, so the pay tap did not open the detail
    // as well.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('shop order detail', () => {
  const DETAIL = {
    ...order(7, '待发货', 30),
    creattime_text: '2026-03-15 11:30:00',
    address: address(3),
    pay_price: '88.00',
    balance: '20.00',
    paytype: 2,
    remark: '轻放',
    paytime_text: '2026-03-15 11:31:00',
    courier: '',
    tracking_no: '',
  };
  let detail: Record<string, unknown>;

  // Runs after the outer beforeEach, so list holds the general router and still serves cancel and
  // finish. detail is a fresh copy for each test and is read at request time, so a test may alter
  // or replace it before the next read.
  beforeEach(() => {
    detail = { ...DETAIL };
    const list = answer;
    answer = (path, f) => (path === '/api/store_order/detail' ? ok({ order: detail }) : list(path, f));
  });

  async function shownDetail(statuText: string) {
    const screen = mountScreen(ShopOrderDetail);
    screen.events.emitLoad({ id: '7', statuText });
    screen.events.emitShow();
    await flushPromises();
    return screen;
  }
  // Keys keep their insertion order, so Object.keys gives the labels as displayed, and the tests
  // rely on that to check the order of rows.
  const rows = (w: VueWrapper) => Object.fromEntries(w.findAll('.info .row').map((r) => [r.find('.label').text(), r.find('.value').text()]));

  // Code 0 gets the same label as code 2, so a paid order without a specific code still shows a
  // payment method.
  it.each([
    [4, '余额支付'],
    [2, '微信支付'],
    [1, '支付宝支付'],
    [0, '微信支付'],
  ])('a paid order shows the balance used and, for code %s, "%s"', async (paytype, label) => {
    detail.paytype = paytype;
    const { wrapper } = await shownDetail('待发货');
    expect(calls[0]).toMatchObject({ path: '/api/store_order/detail', fields: { id: '7' } });
    expect(rows(wrapper)).toEqual({
      订单编号: 'SO7 | 复制',
      下单时间: '2026-03-15 11:30:00',
      订单状态: '待发货',
      余额抵扣: '￥20.00',
      支付方式: label,
      备注: '轻放',
    });
    expect(wrapper.find('.status-pic').attributes('src')).toBe('/static/shop/status-ship.png');
    expect(wrapper.find('.place').text()).toBe('河南省郑州市中原区建设路3号');
    expect(wrapper.find('.bottom-bar').exists()).toBe(false);
    expect(wrapper.find('.paid').text()).toBe('实付款: ￥88.00');
  });

  it('a shipped order shows its courier and tracking number', async () => {
    Object.assign(detail, { status: 3, status_text: '待收货', courier: '顺丰速运', tracking_no: 'SF1234567890' });
    const { wrapper } = await shownDetail('待收货');
    expect(rows(wrapper)).toMatchObject({ 快递公司: '顺丰速运', 快递单号: 'SF1234567890' });
    // The tracking number must stand directly before the remark; the key positions differ by one.
    expect(Object.keys(rows(wrapper)).indexOf('快递单号')).toBe(Object.keys(rows(wrapper)).indexOf('备注') - 1);
  });

  it('a pending order shows its count-down and no payment rows, and closes with "订单已截止" when time is up', async () => {
    detail.createtime = minutesAgo(14);
    // Nothing has been paid, so the amount due has to come from total_price; pay_price would show
    // zero.
    Object.assign(detail, { total_price: '88.00', pay_price: '0.00', balance: '0.00', paytype: 0 });
    const { wrapper } = await shownDetail('待支付');
    expect(Object.keys(rows(wrapper))).toEqual(['订单编号', '下单时间', '订单状态', '备注']);
    // Nothing is paid yet: the box names the amount due, not a paid ￥0.00.
    expect(wrapper.find('.paid').text()).toBe('应付款: ￥88.00');
    expect(wrapper.find('.expiry').text()).toBe('订单失效截止时间：00:01:00');
    expect(wrapper.findAll('.bottom-bar button').map((b) => b.text())).toEqual(['取消订单', '立即支付']);

    await timePasses(61000);
    expect(back).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['订单已截止']);
    // Unlike the list, the detail page only closes and shows its toast when the time is up; it
    // sends no cancel request.
    expect(calls.some((c) => c.path === '/api/store_order/cancel')).toBe(false);
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败，请重试'],
  ])('"复制" puts exactly the order number on the clipboard (copied: %s)', async (copied, toast) => {
    const copy = vi.spyOn(device, 'copy').mockResolvedValue(copied);
    const { wrapper } = await shownDetail('待发货');
    await wrapper.find('.copy').trigger('click');
    await flushPromises();
    // The row reads SO7 | 复制 as text, so this makes sure the copy control's own label does not
    // reach the clipboard.
    expect(copy).toHaveBeenCalledWith('SO7');
    expect(toasts).toEqual([toast]);
  });

  it('cancel closes the page only when the server agrees', async () => {
    // DETAIL is 30 minutes old and would count as expired once pending. One minute leaves 14 of
    // the 15, so the buttons can be used.
    detail.createtime = minutesAgo(1);
    cancelAnswer = () => refused('订单已支付');
    const { wrapper } = await shownDetail('待支付');
    await button(wrapper, '取消订单').trigger('click');
    await flushPromises();
    expect(back).not.toHaveBeenCalled();
    cancelAnswer = () => ok(null, '取消成功');
    await button(wrapper, '取消订单').trigger('click');
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['订单已支付', '取消成功']);
  });

  it('"立即支付" puts the pay screen in the place of the detail', async () => {
    detail.createtime = minutesAgo(1);
    // A replacement rather than openPage, so the detail does not remain behind the pay screen.
    const replace = vi.spyOn(nav, 'replacePage').mockImplementation(() => {});
    const { wrapper } = await shownDetail('待支付');
    await button(wrapper, '立即支付').trigger('click');
    expect(replace).toHaveBeenCalledWith('/pages/mine/payOk?id=7');
  });

  it('after "确认收货" the order is read again and its new status replaces the one passed in', async () => {
    detail.status_text = '待收货';
    const { wrapper } = await shownDetail('待收货');
    // Assigned before the tap so that the second detail request returns the finished order, while
    // the status passed in at load is still 待收货.
    detail = { ...detail, status_text: '已完成' };
    await button(wrapper, '确认收货').trigger('click');
    await flushPromises();
    expect(calls.filter((c) => c.path === '/api/store_order/detail')).toHaveLength(2);
    expect(toasts).toEqual(['已确认收货']);
    expect(rows(wrapper).订单状态).toBe('已完成');
    expect(wrapper.find('.bottom-bar').exists()).toBe(false);
  });
});
