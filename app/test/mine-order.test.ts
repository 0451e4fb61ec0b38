/*
 * Checks the service order list and its detail screen against a stubbed server. `loaded` mounts
 * either page and sends its load and show events with a query; `paged` plays a list call that runs
 * dry after two pages. The list puts a whole record into the path it opens, so `detailFrom` clicks
 * a real card and feeds that path's query to the detail page, testing both ends together. Master
 * orders differ: the detail fetches them again by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import OrderPage from '@/pages/mine/order.vue';
import OrderDetailPage from '@/pages/mine/orderDetail.vue';
import { navigator as nav } from '@/platform/navigator';
import { parsePath } from '@/router/query';
import { mountScreen, ok, refused, stubServer, type Answer } from './fake-server';
import type { IncenseLogRecord } from '@wire/incense';
import type { MasterOrderRecord } from '@wire/masters';
import type { RechargeOrderRecord } from '@wire/wallet';

/**
 * The order number and the prayer hold `&`, `=`, `?`, `%` and quotes, which break a path or JSON
 * that is not encoded properly. They must come through from list to detail unchanged.
 */
const INCENSE = {
  id: 11,
  order_no: 'XS2026&a=1?',
  price: '30.00',
  name: '平安香',
  prayers: '愿家人 100% 安康 & "顺遂"',
  createtime_text: '2026-03-15 12:00:00',
} satisfies Partial<IncenseLogRecord>;
const MASTER = {
  id: 21,
  order_no: 'DS2026',
  service: { id: 3, name: '八字详批', image: 'https://img.test/s3.png' },
  master: { id: 2, name: '玄真子' },
  price: '99.00',
  status: 'pending',
  status_text: '待测算',
  createtime_text: '2026-03-14 09:00:00',
} satisfies MasterOrderRecord;
/**
 * Payment falls one minute after creation, so a test can tell which of the two times is shown.
 */
const RECHARGE = { id: 31, order_no: 'CZ2026', price: '50.00', pay_type: 10, pay_type_text: '微信支付', createtime_text: '2026-03-13 08:00:00', paytime_text: '2026-03-13 08:01:00' } satisfies RechargeOrderRecord;

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
let open: ReturnType<typeof vi.spyOn>;
let title: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  answer = () => refused('x');
  calls = stubServer((p, b) => answer(p, b));
  open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
  title = vi.spyOn(nav, 'setTitle').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function loaded(page: unknown, query: Record<string, string>) {
  const screen = mountScreen(page);
  screen.events.emitLoad(query);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

/** Pages of a list: the record on page 1, two more on page 2, then nothing. */
const paged = (call: string, record: Record<string, unknown>): Answer => (p, b) => {
  if (p !== call) return refused('x');
  const page = Number(b?.page);
  const list = page === 1 ? [record] : page === 2 ? [{ ...record, id: 2 }, { ...record, id: 3 }] : [];
  return ok({ list, page, limit: 10 });
};

describe('service order list', () => {
  // The kind passed to the detail is not the list index: index 0 opens kind 1, index 1 opens kind
  // 2, and index 3 stays 3.
  it.each([
    ['0', '烧香订单', '/api/incense/getIncenseLog', INCENSE, '1', ['订单编号：XS2026&a=1?', '￥30.00', '香型: 平安香', `许愿: ${INCENSE.prayers}`]],
    ['1', '大师订单', '/api/master/getOrderList', MASTER, '2', ['订单编号：DS2026', '八字详批', '玄真子', '￥99.00']],
    ['3', '充值订单', '/api/recharge/getOrderList', RECHARGE, '3', ['订单编号：CZ2026', '+50.00', '微信支付充值', '2026-03-13 08:01:00']],
  ])('index %s: titled %s, lists from its call, cards open the detail with kind %s', async (index, name, call, record, kind, texts) => {
    answer = paged(call, record);
    const { wrapper } = await loaded(OrderPage, { index });
    expect(title).toHaveBeenCalledWith(name);
    // Load and show have both fired by now, yet page 1 may be requested just once.
    expect(calls).toEqual([{ path: call, method: 'POST', fields: { page: 1 } }]);
    const card = wrapper.find('.order-card');
    for (const t of texts) expect(card.text()).toContain(t);

    await card.trigger('click');
    const opened = parsePath(open.mock.calls[0][0] as string);
    expect(opened.path).toBe('/pages/mine/orderDetail');
    expect(opened.query.index).toBe(kind);
    expect(JSON.parse(opened.query.item)).toEqual(record);
  });

  it('appends pages and asks for the same page again after an empty one', async () => {
    answer = paged('/api/recharge/getOrderList', RECHARGE);
    const { wrapper, events } = await loaded(OrderPage, { index: '3' });
    for (let i = 0; i < 3; i++) {
      events.emitReachBottom();
      await flushPromises();
    }
    // Page 1 gives one card and page 2 gives two. Page 3 is empty, so the page number does not
    // advance and the third scroll asks for 3 again; the cards stay at three.
    expect(calls.map((c) => c.fields.page)).toEqual([1, 2, 3, 3]);
    expect(wrapper.findAll('.order-card')).toHaveLength(3);
  });

  it('leaves the list as it is when a page is refused', async () => {
    answer = paged('/api/master/getOrderList', MASTER);
    const { wrapper, events } = await loaded(OrderPage, { index: '1' });
    answer = () => refused('服务繁忙');
    events.emitReachBottom();
    await flushPromises();
    expect(wrapper.findAll('.order-card')).toHaveLength(1);
  });

  // The empty string is the delicate case: `Number('')` is 0, so a bare conversion would load the
  // incense list.
  it.each([['2'], [''], ['abc']])('loads nothing for index %j, not even on scrolling', async (index) => {
    const { wrapper, events } = await loaded(OrderPage, { index });
    events.emitReachBottom();
    await flushPromises();
    expect(calls).toEqual([]);
    expect(title).not.toHaveBeenCalled();
    expect(wrapper.find('.empty-state').text()).toBe('暂无订单');
  });
});

/** Opens the detail the way a card does: through the path the list built. */
async function detailFrom(listIndex: string, record: Record<string, unknown>, listCall: string) {
  answer = paged(listCall, record);
  const list = await loaded(OrderPage, { index: listIndex });
  await list.wrapper.find('.order-card').trigger('click');
  const { query } = parsePath(open.mock.calls[0][0] as string);
  // Drops the list's own request, so that `calls` afterwards shows only what the detail page
  // sends.
  calls.length = 0;
  return loaded(OrderDetailPage, query);
}

const rows = (w: Awaited<ReturnType<typeof loaded>>['wrapper']) =>
  w.findAll('.info-row').map((r) => [r.find('.label').text(), r.find('.value').text()]);

describe('service order detail', () => {
  it('shows an incense order from the record it was given, without a call', async () => {
    const { wrapper } = await detailFrom('0', INCENSE, '/api/incense/getIncenseLog');
    expect(calls).toEqual([]);
    expect(wrapper.find('.head').text()).toContain('香型：平安香');
    expect(wrapper.find('.head').text()).toContain(`许愿：${INCENSE.prayers}`);
    // The record has no separate payment time, so 支付时间 repeats the creation time.
    expect(rows(wrapper)).toEqual([
      ['订单编号', 'XS2026&a=1?'],
      ['下单时间', '2026-03-15 12:00:00'],
      ['支付方式', '余额支付'],
      ['支付金额', '￥30.00'],
      ['支付时间', '2026-03-15 12:00:00'],
    ]);
    expect(wrapper.find('.result').exists()).toBe(false);
  });

  it('shows a recharge with its pay time as order time and no payment rows', async () => {
    const { wrapper } = await detailFrom('3', RECHARGE, '/api/recharge/getOrderList');
    expect(calls).toEqual([]);
    expect(wrapper.find('.head').text()).toContain('微信支付充值');
    expect(wrapper.find('.head').text()).toContain('+50.00');
    // 下单时间 shows 08:01, the payment time, not the 08:00 at which the order was created.
    expect(rows(wrapper)).toEqual([
      ['订单编号', 'CZ2026'],
      ['下单时间', '2026-03-13 08:01:00'],
    ]);
  });

  it.each([
    ['with a result', '<p>命带<b>文昌</b></p>', '命带文昌'],
    ['before the result', '', ''],
  ])('fetches a master order afresh by its id: %s', async (_name, result, shown) => {
    // The item in the query keeps the status 待测算, while the reply says 已测算 in the first case, so
    // the row proves that the fetched record is the one shown.
    const detail = { ...MASTER, status_text: result ? '已测算' : '待测算', result, resulttime_text: result ? '2026-03-16 10:00:00' : '', note: '', image: '' };
    // The comparison is strict: the id must arrive as the number 21, not as text.
    answer = (p, b) => (p === '/api/master/getOrderDetail' && b?.id === 21 ? ok(detail) : refused('x'));
    const screen = mountScreen(OrderDetailPage);
    // Only the load event is sent, so the fetch may not wait for show.
    screen.events.emitLoad({ index: '2', item: JSON.stringify(MASTER) });
    await flushPromises();
    const w = screen.wrapper;
    expect(calls).toEqual([{ path: '/api/master/getOrderDetail', method: 'POST', fields: { id: 21 } }]);
    expect(rows(w)).toEqual([
      ['订单编号', 'DS2026'],
      ['下单时间', '2026-03-14 09:00:00'],
      ['订单状态', detail.status_text],
      ['支付方式', '余额支付'],
      ['支付金额', '￥99.00'],
      ['支付时间', '2026-03-14 09:00:00'],
      ['测算时间', detail.resulttime_text],
    ]);
    expect(w.find('.result-title').text()).toBe('测算结果');
    // The markup is rendered, so only its text 命带文昌 remains. With no result yet, the title still
    // stands over an empty body, and the 测算时间 row stays with a blank value.
    expect(w.find('.result .rich-text').text()).toBe(shown);
  });

  // A refused fetch, JSON cut off in the middle and a missing item must all end the same way, with
  // neither head nor rows drawn.
  it.each([
    ['a refused master order', { index: '2', item: JSON.stringify(MASTER) }],
    ['an item that is no JSON', { index: '1', item: '{"order_no":' }],
    ['no item at all', { index: '3' }],
  ])('shows an empty screen for %s', async (_name, query) => {
    answer = () => refused('订单不存在');
    const { wrapper } = await loaded(OrderDetailPage, query);
    expect(wrapper.find('.info').exists()).toBe(false);
    expect(wrapper.find('.head').exists()).toBe(false);
  });
});
