/*
 * Checks the tab that lists the kinds of occasion in groups, and the paths that lead from it to
 * the range and result screens. Tests queue server answers in `answers`, and each request takes
 * the next one from the front. `open` mounts the screen and fires load and show; `showAgain` fires
 * hide and show to imitate a return to the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import ChooseDate from '@/pages/chooseDate/index.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath } from '@/router/query';
import { rangePath, resultPath } from '@/pages/chooseDate/lucky-choice';
import { toasts } from './fake-feedback';
import type { LuckyTypeGroup } from '@wire/lucky';
import { stubServer, type SentCall } from './fake-server';

/**
 * Without `kinds` a group gets one kind made from `n`, such as 事2 with code k2.
 */
const group = (n: number, kinds: [string, string][] = [[`事${n}`, `k${n}`]]) => ({
  type: `第${n}组`,
  list: kinds.map(([name, value]) => ({ name, value })),
}) satisfies LuckyTypeGroup;
let answers: unknown[];
let calls: SentCall[];
const bodies = () => calls.map((c) => c.fields);

beforeEach(() => {
  answers = [];
  calls = stubServer((path) => {
    expect(path).toBe('/api/future/getLuckyTypeList');
    // Answers are used up in order, so a test must queue one for each show. With an empty queue
    // the reply has no body that could be read as JSON.
    return answers.shift();
  });
});
// `openPage` is spied on in one test, and the navigator is shared, so the spy would otherwise stay
// in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

async function open() {
  const events = new PageEvents();
  const w = mount(ChooseDate, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad({});
  events.emitShow();
  await flushPromises();
  const showAgain = async () => {
    events.emitHide();
    events.emitShow();
    await flushPromises();
  };
  return { w, showAgain };
}

describe('date-choice tab', () => {
  it('shows the groups in server order, the fourth and later sharing one icon', async () => {
    answers.push({ code: 1, msg: '', data: [1, 2, 3, 4, 5].map((n) => group(n)) });
    const { w } = await open();
    expect(bodies()).toEqual([{}]);
    expect(w.find('.title').text()).toBe('择吉日');
    expect(w.find('.heading').text()).toBe('请选择吉时');
    expect(w.findAll('.group-title').map((t) => t.text())).toEqual(['第1组', '第2组', '第3组', '第4组', '第5组']);
    // Groups four and five both expect group4.png, as the icon number stops at 4.
    expect(w.findAll('.group-icon').map((i) => i.attributes('src'))).toEqual([
      '/static/chooseDate/group1.png',
      '/static/chooseDate/group2.png',
      '/static/chooseDate/group3.png',
      '/static/chooseDate/group4.png',
      '/static/chooseDate/group4.png',
    ]);
  });

  it('reloads on every show and keeps the groups shown before when refused', async () => {
    answers.push({ code: 1, msg: '', data: [group(1, [['结婚', 'jiehun'], ['订婚', 'dinghun']])] });
    answers.push({ code: 0, msg: '服务繁忙', data: null });
    const { w, showAgain } = await open();
    await showAgain();
    // Two calls prove that the second show did ask again, so the kinds still on screen come from
    // the first answer and outlived the refusal.
    expect(bodies()).toHaveLength(2);
    expect(toasts).toEqual(['服务繁忙']);
    expect(w.findAll('.kind').map((k) => k.text())).toEqual(['结婚', '订婚']);
  });

  it('opens the range screen with the kind’s name and code unchanged', async () => {
    // The name holds characters with a meaning of their own in a query. Unescaped, the & would end
    // it after 开业, and the code would be cut at its own & in the same way.
    const name = '开业&签约 = 100%?';
    answers.push({ code: 1, msg: '', data: [group(1, [[name, 'kai ye&1']])] });
    const open1 = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { w } = await open();
    await w.find('.kind').trigger('click');
    const path = open1.mock.calls[0][0];
    expect(parsePath(path)).toEqual({ path: '/pages/chooseDate/detail', query: { name, type: 'kai ye&1' } });
  });
});

describe('paths of the date screens', () => {
  it('carries name, kind and span to the results whatever the name holds', () => {
    // Unescaped, the # would start a fragment and cut off the real span, and the name's own
    // time_type=9 could pass for it. The parsed query must still say '3'.
    expect(parsePath(resultPath('搬家#1&time_type=9', 'banjia', '3'))).toEqual({
      path: '/pages/chooseDate/zheri',
      query: { name: '搬家#1&time_type=9', type: 'banjia', time_type: '3' },
    });
    expect(parsePath(rangePath({ name: '结婚', value: 'jiehun' })).query).toEqual({ name: '结婚', type: 'jiehun' });
  });
});
