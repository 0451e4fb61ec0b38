/*
 * Checks the screen that lists the auspicious days found for a kind and a span, together with the
 * text helpers it relies on. Tests queue envelopes in `answers` and call `open` with a query; load
 * and show are fired and the request settles before the DOM is read. Spies on the navigator show
 * whether the screen opened the almanac or closed itself. The last group calls `summaryLines` and
 * `dayColumn` directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import ResultScreen from '@/pages/chooseDate/zheri.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath, type Query } from '@/router/query';
import { dayColumn, summaryLines } from '@/pages/chooseDate/lucky-results';
import { toasts } from './fake-feedback';
import type { LuckyDay } from '@wire/lucky';
import type { Loose } from './fixtures';
import { stubServer, type SentCall } from './fake-server';

/**
 * The date array is split from `yangli`, so '2025-06-14' gives 2025, 06 and 14. `over` is applied
 * last, and overriding `yangli` there would leave the array at the old date.
 */
const day = (yangli: string, over: Loose<LuckyDay> = {}) => {
  const [y, m, d] = yangli.split('-');
  return { xingqi_day: '星期六', yangli_arr: [y, m, d], yangli, yi: '嫁娶 祭祀', ji: '动土', chongsha: '冲马(壬午) 煞南', ...over } satisfies Loose<LuckyDay>;
};
const summary = ['未来七天：2025年06月14日至2025年06月20日', '宜结婚的吉日共2天', '婚期取宜嫁娶之日'];
/**
 * `list` stands in the summary and `days` in the details, so a test can vary one and keep the
 * other.
 */
const answer = (days: unknown[], list = summary) => ({ code: 1, msg: '', data: { base_info: { summarize_list: list }, detail_info: days } });

let answers: unknown[];
let calls: SentCall[];
const bodies = () => calls.map((c) => c.fields);
let opened: MockInstance<(path: string) => void>;
let back: MockInstance<() => void>;

beforeEach(() => {
  answers = [];
  opened = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
  back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
  calls = stubServer((path) => {
    expect(path).toBe('/api/future/getLucky');
    // The path is checked before an answer is taken, so a call to another endpoint does not use
    // one up.
    return answers.shift();
  });
});
afterEach(() => vi.restoreAllMocks());

async function open(query: Query) {
  const events = new PageEvents();
  const w = mount(ResultScreen, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  events.emitShow();
  await flushPromises();
  return w;
}

describe('auspicious-day results', () => {
  it('asks for the kind and span and lays out the summary and each day', async () => {
    answers.push(answer([day('2025-06-14'), day('2025-06-18', { xingqi_day: '星期三', yi: '出行', ji: '', chongsha: '冲狗(丙戌) 煞南' })]));
    const w = await open({ name: '结婚', type: 'jiehun', time_type: '0' });
    expect(bodies()).toEqual([{ type: 'jiehun', time_type: '0' }]);
    expect(w.find('.title').text()).toBe('结婚');
    // The first two entries share a line, joined by a full-width comma, and the third has its own;
    // three entries make two lines.
    expect(w.findAll('.summary-line').map((l) => l.text())).toEqual([`${summary[0]}，${summary[1]}`, summary[2]]);
    const rows = w.findAll('.day');
    expect(rows.map((r) => [r.find('.week').text(), r.find('.year').text(), r.find('.month-day').text()])).toEqual([
      ['星期六', '2025', '06-14'],
      ['星期三', '2025', '06-18'],
    ]);
    // An empty `ji` keeps its line with the label alone, so a day has four lines whatever it
    // lacks.
    expect(rows[1].findAll('.line').map((l) => l.text())).toEqual(['【宜】出行', '【忌】', '【冲】冲狗(丙戌) 煞南', '【时】吉时详情']);
    expect(w.find('.empty').exists()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('opens the almanac of the tapped day', async () => {
    answers.push(answer([day('2025-06-10'), day('2025-06-14')]));
    const w = await open({ name: '结婚', type: 'jiehun', time_type: '1' });
    // The second link is tapped, so a screen that took the first day's date would open 2025-06-10
    // and fail.
    await w.findAll('.detail-link')[1].trigger('click');
    expect(parsePath(opened.mock.calls[0][0])).toEqual({ path: '/pages/front/yellowCalendar', query: { date: '2025-06-14' } });
  });

  it('shows the summary and "暂无数据" when no day was found', async () => {
    answers.push(answer([], ['未来七天：2025年06月14日至2025年06月20日', '此期间暂无宜订婚的吉日', '提示']));
    const w = await open({ name: '订婚', type: 'dinghun', time_type: '0' });
    expect(w.findAll('.summary-line')).toHaveLength(2);
    // An empty list of days is a successful answer: the summary stays and the notice takes the
    // place of the rows.
    expect(w.find('.empty-state').text()).toBe('暂无数据');
    expect(w.findAll('.day')).toHaveLength(0);
  });

  it('toasts a refusal and leaves the area below the bar empty', async () => {
    answers.push({ code: 0, msg: '吉日类型不存在', data: null });
    const w = await open({ name: '结婚', type: 'nosuch', time_type: '0' });
    expect(toasts).toEqual(['吉日类型不存在']);
    expect(w.find('.summary').exists()).toBe(false);
    // A refusal must not look like a search without results, so the notice stays away too. The
    // screen remains open, unlike with a bad query.
    expect(w.find('.empty').exists()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  // The query is checked before any request. The kind must be present and not empty, and the span
  // must be a known code: '4' is refused just like an empty or missing one.
  it.each([
    [{ name: '结婚', time_type: '0' }, '请选择吉日类型'],
    [{ name: '结婚', type: '', time_type: '0' }, '请选择吉日类型'],
    [{ name: '结婚', type: 'jiehun', time_type: '4' }, '请选择时间范围'],
    [{ name: '结婚', type: 'jiehun', time_type: '' }, '请选择时间范围'],
    [{ name: '结婚', type: 'jiehun' }, '请选择时间范围'],
  ])('with %j toasts "%s" and closes without a call', async (query, text) => {
    await open(query);
    expect(toasts).toEqual([text]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(bodies()).toEqual([]);
  });
});

describe('result texts', () => {
  // At most three entries are used, so 'd' is dropped. An empty first entry leaves 'b' without a
  // leading comma, and null gives no lines.
  it.each([
    [['a', 'b', 'c', 'd'], ['a，b', 'c']],
    [['a', 'b'], ['a，b']],
    [['a'], ['a']],
    [[], []],
    [null, []],
    [['', 'b', 'c'], ['b', 'c']],
  ])('summary of %j is %j', (list, lines) => {
    expect(summaryLines(list as string[] | null)).toEqual(lines);
  });

  it('reads a short date array without failing', () => {
    // With the year alone in the array, the month and day become an empty text instead of one
    // containing undefined.
    expect(dayColumn({ xingqi_day: '星期一', yangli_arr: ['2025'] as never })).toEqual(['星期一', '2025', '']);
  });
});
