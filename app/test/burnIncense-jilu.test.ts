/*
 * Checks the paging, card texts and empty state of the incense record screen against the fake
 * server. A test fills `pages` by page number, mounts the screen with its own page events, and
 * then reads the DOM and the page numbers that `asked` takes from the recorded calls. Scrolling is
 * simulated by firing the reach-bottom event and waiting until the pending promises have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import RecordsPage from '@/pages/burnIncense/jilu.vue';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import type { IncenseLogRecord } from '@wire/incense';
import { stubServer, type SentCall } from './fake-server';

/**
 * `n` must be a single digit from 1 to 9, because the day of the time text is a 0 followed by `n`.
 */
const record = (n: number, prayers = `心愿${n}`) => ({
  order_no: `XY${n}`,
  name: `檀香${n}`,
  price: `${n}.00`,
  prayers,
  createtime_text: `2026-03-0${n} 10:00:00`,
}) satisfies Partial<IncenseLogRecord>;

let pages: Record<number, unknown>;
let calls: SentCall[];
/** The pages asked for, in order. */
const asked = () => calls.map((c) => c.fields.page);

beforeEach(() => {
  pages = {};
  // The lookup runs when the request arrives, so a test can fill a page between two scrolls. A
  // page left unfilled answers with an empty list.
  calls = stubServer((_path, fields) => pages[fields.page] ?? { code: 1, msg: '', data: { list: [] } });
});

async function open() {
  const events = new PageEvents();
  const w = mount(RecordsPage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  await flushPromises();
  const scroll = async () => {
    events.emitReachBottom();
    await flushPromises();
  };
  return { w, scroll };
}

const list = (...records: unknown[]) => ({ code: 1, msg: '', data: { list: records } });

describe('incense records', () => {
  it('shows kind, price, wish and time of each record, and an empty wish as "心愿：" alone', async () => {
    pages[1] = list(record(1), record(2, ''));
    const { w } = await open();
    const cards = w.findAll('.record');
    expect(cards.map((c) => [c.find('.kind').text(), c.find('.price').text(), c.find('.wish').text(), c.find('.time').text()])).toEqual([
      ['香型：檀香1', '￥1.00', '心愿：心愿1', '2026-03-01 10:00:00'],
      ['香型：檀香2', '￥2.00', '心愿：', '2026-03-02 10:00:00'],
    ]);
  });

  it('asks page 3 again after it came back empty, appending in order', async () => {
    pages[1] = list(record(1));
    pages[2] = list(record(2));
    const { w, scroll } = await open();
    await scroll();
    await scroll();
    expect(asked()).toEqual([1, 2, 3]);
    await scroll();
    expect(asked()).toEqual([1, 2, 3, 3]);
    // Page 3 was empty twice, so the count stayed at 2. Once it holds a record, the next scroll
    // shows it and the one after asks for page 4.
    pages[3] = list(record(3));
    await scroll();
    await scroll();
    expect(asked()).toEqual([1, 2, 3, 3, 3, 4]);
    expect(w.findAll('.kind').map((k) => k.text())).toEqual(['香型：檀香1', '香型：檀香2', '香型：檀香3']);
  });

  it.each([
    ['an empty first page', list()],
    ['an answer without a list', { code: 0, msg: '请稍后再试', data: null }],
    ['no answer at all', new TypeError('offline')],
  ])('stays at page 1 after %s on the first scroll', async (_name, answer) => {
    pages[1] = list();
    pages[2] = answer;
    const { w, scroll } = await open();
    expect(w.findAll('.record')).toHaveLength(0);
    await scroll();
    await scroll();
    // Both scrolls ask for page 2, since a failed or empty answer must not move the count on to 3.
    expect(asked()).toEqual([1, 2, 2]);
  });
});

describe('no records', () => {
  it('shows the empty burner with one line once the first page came back empty, not while it is on its way', async () => {
    // The fake server awaits its answer, so an unresolved promise keeps the request open while the
    // screen is examined.
    let release!: (v: unknown) => void;
    pages[1] = new Promise((r) => (release = r));
    const events = new PageEvents();
    const w = mount(RecordsPage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
    events.emitLoad({});
    await flushPromises();
    expect(w.find('.empty-state').exists()).toBe(false);
    release(list());
    await flushPromises();
    expect(w.find('.empty-state').text()).toBe('还没有上香记录');
    expect(w.find('.empty-state img').attributes('src')).toBe('/static/common/empty-incense.png');
    expect(w.find('.empty-state img').attributes('src')).not.toMatch(/van|vant/);
  });
});

