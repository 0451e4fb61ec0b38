/*
 * Checks the screen where a span of time is chosen before the search for auspicious days. The
 * navigator's `openPage` and `goBack` are replaced by spies, so a test reads where the screen
 * wanted to go instead of going there. `open` mounts the screen and then fires load with the query
 * and show, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';

import RangeScreen from '@/pages/chooseDate/detail.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath, type Query } from '@/router/query';
import { toasts } from './fake-feedback';
import { stubServer, type SentCall } from './fake-server';

let opened: MockInstance<(path: string) => void>;
let back: MockInstance<() => void>;
let calls: SentCall[];

beforeEach(() => {
  opened = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
  back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
  // The screen needs no server data; the stub is there so that a test can prove that no call was
  // made.
  calls = stubServer(() => ({}));
});
afterEach(() => vi.restoreAllMocks());

function open(query: Query) {
  const events = new PageEvents();
  const w = mount(RangeScreen, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  events.emitShow();
  return w;
}

/**
 * Parses the path opened last, so it may be called only after a start has opened a page.
 */
const startQuery = () => parsePath(opened.mock.calls.at(-1)![0]);

describe('range screen', () => {
  it('shows the kind as title and the four spans, the first chosen', async () => {
    const w = open({ name: '结婚', type: 'jiehun' });
    await w.vm.$nextTick();
    expect(w.find('.title').text()).toBe('结婚');
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['未来七天', '未来半个月', '未来一个月', '未来三个月']);
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1);
    expect(w.find('.start').text()).toBe('开始择日');
    expect(calls).toEqual([]);
  });

  // The code sent is the position of the tapped span as text. With null nothing is tapped, and the
  // span chosen at the outset sends '0'.
  it.each([
    [null, '0'],
    [3, '3'],
    [1, '1'],
  ])('after tapping span %s starts with time_type %s', async (tap, code) => {
    const w = open({ name: '结婚', type: 'jiehun' });
    if (tap !== null) await w.findAll('.van-radio')[tap].trigger('click');
    await w.find('.start').trigger('click');
    expect(startQuery()).toEqual({ path: '/pages/chooseDate/zheri', query: { name: '结婚', type: 'jiehun', time_type: code } });
    expect(back).not.toHaveBeenCalled();
  });

  it('keeps the chosen span for a second start', async () => {
    const w = open({ name: '搬家', type: 'banjia' });
    await w.findAll('.van-radio')[2].trigger('click');
    await w.find('.start').trigger('click');
    await w.find('.start').trigger('click');
    // Both starts must send '2'; a choice reset by the first start would make the second one send
    // '0'.
    expect(opened.mock.calls.map((c) => parsePath(c[0]).query.time_type)).toEqual(['2', '2']);
  });

  // A missing code and an empty one are treated alike: one toast, one step back and no page
  // opened.
  it.each([[{ name: '结婚' }], [{ name: '结婚', type: '' }]])('without a kind code %j goes back with a toast', async (query) => {
    const w = open(query);
    await w.find('.start').trigger('click');
    expect(toasts).toEqual(['请选择吉日类型']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });
});
