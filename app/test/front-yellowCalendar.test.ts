/*
 * Checks the almanac: first the functions that turn dates and lunar texts into display and request
 * forms, then the screen that shows one day's record. Every request takes the next reply from a
 * queue, so a test must fill the queue in the order of its requests before opening the page. The
 * date title follows the day chosen, whereas the rest of the page follows the last record that
 * arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import YellowCalendar from '@/pages/front/yellowCalendar.vue';
import BirthdayPicker from '@/platform/controls/BirthdayPicker';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { dayFromParts, dayFromQuery, lunarMonthDay, todayDay } from '@/utils/almanac-day';
import { toasts } from './fake-feedback';
import type { AlmanacRecord } from '@wire/almanac';
import { stubServer, type SentCall } from './fake-server';

describe('almanac day texts', () => {
  // What remains is the part after 年 and before the closing 日; if either is missing, the text runs
  // from its start or to its end. The case beginning with 日历 shows that the first 日 cannot simply
  // be taken as the end.
  it.each([
    ['二〇二五年五月十九日', '五月十九'],
    ['二〇二五年闰六月初一日', '闰六月初一'],
    ['乙巳年腊月廿日', '腊月廿'],
    ['二〇二五年五月十九', '五月十九'],
    ['日历二〇二五年冬月初八日', '冬月初八'],
    ['五月十九日', '五月十九'],
    ['', ''],
  ])('cuts %j to %j', (yinli, line) => {
    expect(lunarMonthDay(yinli)).toBe(line);
  });

  // Title and request both keep the digits as given: '2025-6-4' is not padded to 06 and 04.
  it.each([
    ['2025-06-14', '2025年06月14日'],
    ['2025-6-4', '2025年6月4日'],
  ])('keeps the opener’s date %s as written', (date, title) => {
    expect(dayFromQuery(date)).toEqual({ title, request: date });
  });

  it('pads a day it formats itself', () => {
    // The month counts from 1 here, so 3 becomes 03, while the Date on the next line counts from 0
    // and its month 0 becomes 01.
    expect(dayFromParts(2025, 3, 5)).toEqual({ title: '2025年03月05日', request: '2025-03-05' });
    // One minute before midnight checks that the local day is used; the UTC day would already be
    // the 10th in zones west of Greenwich.
    expect(todayDay(new Date(2026, 0, 9, 23, 59))).toEqual({ title: '2026年01月09日', request: '2026-01-09' });
  });
});

/**
 * A full record with 无 for the solar term, meaning the day has none; tests override single fields.
 */
const record = (over: Partial<AlmanacRecord> = {}) => ({
  yinli: '二〇二五年五月十九日',
  jieqi: '无',
  xingqi: '星期六',
  ganzhi: { yeargan: '乙', yearzhi: '巳', monthgan: '壬', monthzhi: '午', daygan: '丙', dayzhi: '寅' },
  yi: '祭祀 出行',
  ji: '动土',
  wuxing: '炉中火',
  chongsha: '冲猴煞北',
  tianshen: '青龙',
  huanghei: '黄道',
  jixiong: '吉',
  jishen: '天德',
  jinritaishen: '灶碓外东北',
  xiongshen: '月破',
  zhixing: '破',
  benyuetaishen: '占房床',
  xingxiu: '角木蛟',
  guishenfangwei: '西北',
  xishenfangwei: '西南',
  fushenfangwei: '东南',
  caishenfangwei: '正西',
  baiji: '丙不修灶',
  liuyao: '大安',
  qizheng: '木',
  wuhou: '螳螂生',
  yuexiang: '望',
  xingxiuge: '角星造作主荣昌',
  ...over,
}) satisfies AlmanacRecord;

let calls: SentCall[];
/** The fields of every call, in order. */
const requests = () => calls.map((c) => c.fields);
/**
 * Replies are used up from the front, one for each request. Once the queue is empty, a further
 * request is answered with undefined.
 */
let answers: unknown[] = [];

beforeEach(() => {
  answers = [];
  calls = stubServer(() => answers.shift());
});

async function open(query: Record<string, string>) {
  const events = new PageEvents();
  const w = mount(YellowCalendar, { global: { provide: { [PAGE_EVENTS as symbol]: events } } });
  events.emitLoad(query);
  await flushPromises();
  return w;
}

describe('almanac screen', () => {
  it('asks for the opener’s date and lays out the answer', async () => {
    answers.push({ code: 1, msg: '', data: record() });
    const w = await open({ date: '2025-06-14' });
    expect(requests()).toEqual([{ date: '2025-06-14' }]);
    expect(w.find('.date-title').text()).toBe('2025年06月14日');
    expect(w.find('.month-day').text()).toBe('五月十九');
    // Six separate characters are joined into year, month and day pairs, followed by the weekday.
    expect(w.find('.ganzhi').text()).toBe('乙巳年 壬午月 丙寅日 星期六');
    // The value 无 is completed to 无节气, while a real term such as 芒种 is shown without any ending.
    expect(w.find('.lunar').text()).toBe('二〇二五年五月十九日 无节气');
    // Each cell becomes a label and value pair. The value is read through textContent because its
    // trailing blank is part of the expectation.
    const cells = w.findAll('.grid .cell').map((c) => [c.find('.label').text(), c.find('.value').element.textContent]);
    // Three fields meet in this cell: 青龙, then 黄道 and 吉 together in brackets. The cells below add
    // fixed endings instead: 破 gains 日, 角木蛟 gains 宿星 and 望 gains 月.
    expect(cells[2]).toEqual(['值神', '青龙(黄道吉) ']);
    expect(cells[6]).toEqual(['建除十二神', '破日 ']);
    expect(cells[8]).toEqual(['二十八星宿', '角木蛟宿星 ']);
    expect(w.findAll('.row.four .cell .value').at(-1)!.element.textContent).toBe('望月 ');
    expect(toasts).toEqual([]);
  });

  it('shows a solar term as it comes', async () => {
    answers.push({ code: 1, msg: '', data: record({ jieqi: '芒种' }) });
    const w = await open({ date: '2025-06-05' });
    expect(w.find('.lunar').text()).toBe('二〇二五年五月十九日 芒种');
  });

  it('keeps the day shown after a refusal while the date box moves on', async () => {
    // Two replies for two requests: the opening succeeds, and the day picked afterwards is
    // refused.
    answers.push({ code: 1, msg: '', data: record() }, { code: 0, msg: '日期格式不正确', data: null });
    const w = await open({ date: '2025-06-14' });
    // The picker reports plain numbers, so the request must come out padded: 2025, 3, 5 turns into
    // 2025-03-05.
    w.findComponent(BirthdayPicker).vm.$emit('confirm', { solarYear: 2025, solarMonth: 3, solarDay: 5 });
    await flushPromises();
    expect(requests().at(-1)).toEqual({ date: '2025-03-05' });
    expect(w.find('.date-title').text()).toBe('2025年03月05日');
    expect(toasts).toEqual(['日期格式不正确']);
    // The title already names March, but the lunar day is still the one from June, because the
    // refusal brought no record to replace it.
    expect(w.find('.month-day').text()).toBe('五月十九');
  });

  it('without a date asks for today, padded', async () => {
    answers.push({ code: 0, msg: '失败', data: null });
    // The expectation comes from the same function instead of a fixed date, so the test does not
    // depend on the day it runs.
    const today = todayDay();
    const w = await open({});
    expect(requests()).toEqual([{ date: today.request }]);
    expect(w.find('.date-title').text()).toBe(today.title);
    // Nothing was shown before this refusal, so there is no earlier day to keep and the place
    // stays empty.
    expect(w.find('.month-day').text()).toBe('');
  });
});
