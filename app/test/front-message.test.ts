/*
 * Mounts the notice list and the notice detail page against a stubbed server and checks paging,
 * refused pages, overlapping requests and raw-text display. The stub reads the shared pages,
 * refuse and hold variables at the moment of each request, so a test can change them between
 * scrolls. openList mounts the list and emits the load event, and its scroll emits reach-bottom
 * and lets promises settle. The recorded calls then show which pages were requested and in what
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import MessagePage from '@/pages/front/message.vue';
import DetailPage from '@/pages/front/detail.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import type { NoticeRecord } from '@wire/almanac';
import { stubServer, type SentCall } from './fake-server';

/**
 * Id 7 gives the title 通知7 and the time 2025-06-07 10:00. Ids above 30 would no longer form a real
 * June date.
 */
const notice = (id: number) => ({ id, title: `通知${id}`, createtime_text: `2025-06-${String(id).padStart(2, '0')} 10:00` }) satisfies NoticeRecord;

/** The server's pages by number; a page it lacks is empty. */
let pages: Record<number, unknown[]> = {};
/**
 * Page numbers answered with code 0 and null data instead of a list.
 */
let refuse = new Set<number>();
let calls: SentCall[];
/** The list pages asked for, in order. */
const asked = () => calls.filter((c) => c.path === '/api/common/noticeList').map((c) => c.fields.page);
/** Answers held back until released, to let two pages overlap. */
let held: { page: number; release: () => void }[] = [];
/**
 * While true, a list request parks in held until the test releases it.
 */
let hold = false;

beforeEach(() => {
  pages = {};
  refuse = new Set();
  held = [];
  hold = false;
  calls = stubServer(async (path, body) => {
    // Detail requests are answered before hold and refuse are looked at, so neither affects them.
    if (path === '/api/common/noticeDetail') return { code: 1, msg: '', data: { ...notice(body.id), view: 12, content: '<b>放假</b>通知' } };
    if (hold) await new Promise<void>((release) => held.push({ page: body.page, release }));
    return refuse.has(body.page)
      ? { code: 0, msg: '页码不正确', data: null }
      : { code: 1, msg: '', data: { list: pages[body.page] ?? [], page: body.page, total: 0 } };
  });
});

async function openList() {
  const events = new PageEvents();
  const w = mount(MessagePage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  await flushPromises();
  const scroll = async () => {
    events.emitReachBottom();
    await flushPromises();
  };
  return { w, scroll, titles: () => w.findAll('.notice .title').map((n) => n.text()) };
}

describe('notice list paging', () => {
  it('loads page 1, appends the next page, and asks for the same page again after an empty one', async () => {
    pages = { 1: [notice(1), notice(2)], 2: [notice(3)] };
    const { scroll, titles } = await openList();
    expect(asked()).toEqual([1]);
    expect(titles()).toEqual(['通知1', '通知2']);
    await scroll();
    expect(titles()).toEqual(['通知1', '通知2', '通知3']);
    await scroll();
    await scroll();
    // Page 3 is absent from pages, so both later scrolls get an empty list and the counter stays
    // at 3. Once pages[3] is filled, the same request brings notice 4.
    expect(asked()).toEqual([1, 2, 3, 3]);
    pages[3] = [notice(4)];
    await scroll();
    expect(asked().at(-1)).toBe(3);
    expect(titles()).toEqual(['通知1', '通知2', '通知3', '通知4']);
  });

  it('never goes below page 1 when there are no notices', async () => {
    const { w, scroll } = await openList();
    for (let i = 0; i < 3; i++) await scroll();
    expect(asked()).toEqual([1, 2, 2, 2]);
    expect(w.findAll('.notice')).toHaveLength(0);
    expect(w.text()).toBe('系统通知暂无通知');
  });

  it('asks for a refused page again on the next scroll', async () => {
    pages = { 1: [notice(1)], 2: [notice(2)], 3: [notice(3)] };
    refuse.add(2);
    const { scroll, titles } = await openList();
    await scroll();
    expect(titles()).toEqual(['通知1']);
    refuse.delete(2);
    await scroll();
    expect(asked()).toEqual([1, 2, 2]);
    expect(titles()).toEqual(['通知1', '通知2']);
  });

  it('asks for one page at a time, so pages never arrive out of order', async () => {
    pages = { 1: [notice(1)], 2: [notice(2)], 3: [notice(3)] };
    const { scroll, titles } = await openList();
    // Set only after openList, otherwise page 1 itself would be parked and the list would start
    // empty.
    hold = true;
    await scroll();
    await scroll();
    expect(asked()).toEqual([1, 2]);
    // The second scroll sent nothing because page 2 was still unanswered. Releasing it lets the
    // next scroll ask for page 3.
    held.find((h) => h.page === 2)!.release();
    await flushPromises();
    hold = false;
    await scroll();
    expect(asked()).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['通知1', '通知2', '通知3']);
  });

  it('opens a notice by its id', async () => {
    pages = { 1: [notice(7)] };
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { w } = await openList();
    await w.find('.notice').trigger('click');
    expect(openPage).toHaveBeenCalledWith('/pages/front/detail?id=7');
    openPage.mockRestore();
  });
});

describe('notice detail', () => {
  it('shows the content as raw text, with the views', async () => {
    const events = new PageEvents();
    const w = mount(DetailPage, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
    events.emitLoad({ id: '5' });
    await flushPromises();
    expect(w.find('.post-title').text()).toBe('通知5');
    expect(w.find('.views').text()).toBe('12人浏览');
    expect(w.find('.content').text()).toBe('<b>放假</b>通知');
    // Rendered as HTML, the text would lose its tags and a b element would exist.
    expect(w.find('.content b').exists()).toBe(false);
  });
});
