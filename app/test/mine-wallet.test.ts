/*
 * Checks the wallet page: balance and totals, the two log tabs, paging and the empty state. The
 * stub answers from pages, which gives the number of entries per log page, and the generated memos
 * name the type, page and position, so an assertion shows where each line came from. Tests replace
 * answer to hold back or alter one reply and pass the rest to the earlier function. The shown
 * helper emits show and lets the replies settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import WalletPage from '@/pages/mine/wallet.vue';
import { navigator as nav } from '@/platform/navigator';
import type { MoneyLogRecord } from '@wire/wallet';
import { deferred, mountScreen, ok, stubServer, type Answer } from './fake-server';
import { WALLET } from './fixtures';

/** Log entries of one page: memo "<type>-<page>-<n>". */
const entries = (type: unknown, page: unknown, n: number) =>
  Array.from({ length: n }, (_, i): Partial<MoneyLogRecord> => ({
    id: Number(type) * 1000 + Number(page) * 10 + i,
    memo: `${type}-${page}-${i}`,
    money: type === 1 ? '+1.00' : '-1.00',
    createtime_text: '2026-03-15 12:00:00',
  }));

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
/** How many entries each log page holds, by type: pages past the list are empty. */
let pages: Record<number, number[]>;

beforeEach(() => {
  // Type 1 has pages of three and two entries, type 2 a single page with one.
  pages = { 1: [3, 2], 2: [1] };
  answer = (p, b) => {
    if (p === '/api/user/wallet') return ok(WALLET);
    const type = Number(b?.type);
    const page = Number(b?.page);
    // Pages count from 1 and the array from 0. Past the end the lookup is undefined and becomes 0,
    // so page 3 of type 1 is an empty list.
    return ok({ list: entries(type, page, pages[type][page - 1] ?? 0), page, limit: 10 });
  };
  // Looks answer up on every request, so replacing it in the middle of a test takes effect.
  calls = stubServer((p, b) => answer(p, b));
});

/**
 * No load event is sent: show alone is enough to start the wallet and log requests.
 */
async function shown() {
  const screen = mountScreen(WalletPage);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

const memos = (w: Awaited<ReturnType<typeof shown>>['wrapper']) => w.findAll('.memo').map((m) => m.text());
const logCalls = () => calls.filter((c) => c.path === '/api/user/getMoneyLog').map((c) => c.fields);

describe('wallet', () => {
  it('shows the balance, the totals and the first income page on show', async () => {
    const { wrapper } = await shown();
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/user/wallet', 'POST /api/user/getMoneyLog']);
    expect(logCalls()).toEqual([{ page: 1, type: 1 }]);
    expect(wrapper.find('.balance').text()).toBe('￥12.30');
    expect(wrapper.find('.totals').text()).toContain('累计收入:20.00');
    expect(wrapper.find('.totals').text()).toContain('累计支付:7.70');
    expect(memos(wrapper)).toEqual(['1-1-0', '1-1-1', '1-1-2']);
    expect(wrapper.find('.tab.active').text()).toBe('收益');
  });

  it('appends pages and asks for the same page again after an empty one', async () => {
    const { wrapper, events } = await shown();
    for (let i = 0; i < 3; i++) {
      events.emitReachBottom();
      await flushPromises();
    }
    // Page 3 comes back empty and does not move the counter on, so the third pull asks for it
    // again.
    expect(logCalls().map((b) => b!.page)).toEqual([1, 2, 3, 3]);
    expect(memos(wrapper)).toEqual(['1-1-0', '1-1-1', '1-1-2', '1-2-0', '1-2-1']);
  });

  it('empties the log before the first payments page arrives', async () => {
    const held = deferred<unknown>();
    const { wrapper } = await shown();
    // The earlier function is kept in a constant because the new one delegates to it; calling
    // answer there would recurse without end.
    const base = answer;
    answer = (p, b) => (Number(b?.type) === 2 ? held.promise : base(p, b));

    // Awaiting the trigger waits for the re-render, not for the held reply, so the next checks see
    // the emptied log with the request still on its way.
    await wrapper.findAll('.tab')[1].trigger('click');
    expect(logCalls().at(-1)).toEqual({ page: 1, type: 2 });
    expect(memos(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('暂无收支记录');
    expect(wrapper.find('.tab.active').text()).toBe('支付');

    held.resolve(ok({ list: entries(2, 1, 1) }));
    await flushPromises();
    expect(memos(wrapper)).toEqual(['2-1-0']);
  });

  it('drops a page of the tab the user has left', async () => {
    const held = deferred<unknown>();
    const { wrapper, events } = await shown();
    const base = answer;
    answer = (p, b) => (Number(b?.type) === 1 && b?.page === 2 ? held.promise : base(p, b));

    events.emitReachBottom();
    await wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    // The late reply would add 1-2-0 and 1-2-1 to the payments tab if it were accepted.
    held.resolve(ok({ list: entries(1, 2, 2) }));
    await flushPromises();
    expect(memos(wrapper)).toEqual(['2-1-0']);

    events.emitReachBottom();
    await flushPromises();
    // Page 2 of type 2 shows that the dropped reply neither moved the new tab's counter nor
    // blocked further paging.
    expect(logCalls().at(-1)).toEqual({ page: 2, type: 2 });
  });

  it('starts over on each show and keeps the old figures when the wallet answer has no data', async () => {
    const { wrapper, events } = await shown();
    // Loads a second page first, so that going back to page 1 with just three memos shows a real
    // restart.
    events.emitReachBottom();
    await flushPromises();
    const base = answer;
    // Without wallet data the balance from the first show must stay, while the log is still
    // answered normally.
    answer = (p, b) => (p === '/api/user/wallet' ? { code: 0, msg: '', data: null } : base(p, b));

    events.emitHide();
    events.emitShow();
    await flushPromises();
    expect(logCalls().at(-1)).toEqual({ page: 1, type: 1 });
    expect(memos(wrapper)).toEqual(['1-1-0', '1-1-1', '1-1-2']);
    expect(wrapper.find('.balance').text()).toBe('￥12.30');
  });

  it('shows the empty state for an empty log and opens recharge', async () => {
    // Set before the page is shown, since the first log request is made at that point.
    pages = { 1: [], 2: [] };
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper } = await shown();
    expect(wrapper.find('.empty-state').text()).toBe('暂无收支记录');
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('/static/common/empty-wallet.png');
    await wrapper.find('.recharge').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/mine/chongzhi');
    // The hooks in this file do not restore mocks, so the spy on the shared navigator is undone
    // here.
    open.mockRestore();
  });
});
