/*
 * Checks the festival and solar-term endpoints over HTTP against one test server whose clock is
 * set by hand, so that dates and countdowns such as "21天后" are fixed. Most blocks run at noon on
 * 15 March 2026 in China; one block moves the shared clock to 25 December and has to put it back
 * for the block after it. With a year in the request the lists cover that calendar year, without
 * one they run from today onward. Ids taken from the lists are then used to ask for details, which
 * must agree with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
// Runs once for the whole file, so the tests share one server and one clock. 04:00 UTC is 12:00 in
// China, well away from midnight, so both zones are on the same day here.
beforeAll(async () => {
  s = await startServer();
  s.clock.set('2026-03-15T04:00:00Z');
});
afterAll(() => s.close());

/**
 * Holds an entry of either list: festivals carry month_day and lunar, terms carry pub_date and
 * pri_date, which is why these are optional.
 */
interface Entry {
  id: number;
  name: string;
  start_day: string;
  month_day?: string;
  pub_date?: string;
  pri_date?: string;
  lunar?: string;
}
interface Group {
  name: string;
  list: Entry[];
}

/**
 * An empty body sends no year at all, which asks for the next occurrences instead of a calendar
 * year.
 */
const holidays = async (body: Record<string, unknown> = {}) => s.post('/api/holiday/getHolidayList', body);
const terms = async (body: Record<string, unknown> = {}) => s.post('/api/holiday/getSolarTermsList', body);
/**
 * Gives the first match across the groups, so a name listed twice needs a filter instead; a
 * missing name gives undefined and fails the assertion that follows.
 */
const find = (groups: Group[], name: string) => groups.flatMap((g) => g.list).find((e) => e.name === name);

function expectDateOrder(groups: Group[], field: 'month_day' | 'pub_date'): void {
  for (const g of groups) {
    const dates = g.list.map((e) => e[field] as string);
    // Sorting works on a copy because sort changes its array in place and would make the
    // comparison pass for any order. Plain text order is date order here, since years, months and
    // days are zero-padded.
    expect([...dates].sort(), g.name).toEqual(dates);
  }
}

describe('holiday list', () => {
  it('groups the festivals of a year, each group in date order, with computed lunar days', async () => {
    const res = await holidays({ year: 2026 });
    expect(res.code).toBe(1);
    expect(res.data.year).toBe(2026);
    const groups: Group[] = res.data.list;
    expect(groups.map((g) => g.name)).toEqual(['法定节假日', '部分公民放假的节日', '传统节日']);
    expect(groups[0].list.map((e) => e.name)).toEqual(['元旦', '春节', '清明节', '劳动节', '端午节', '中秋节', '国庆节']);
    expectDateOrder(groups, 'month_day');
    // With a year given, days already gone stay in the list and are marked 已过: 17 February lies
    // before the clock's 15 March. From 15 March to 5 April, 清明节 below, is 16 + 5 = 21 days.
    expect(find(groups, '春节')).toMatchObject({ month_day: '2026年02月17日', lunar: '正月初一', start_day: '已过' });
    expect(find(groups, '除夕')).toMatchObject({ month_day: '2026年02月16日', lunar: '腊月廿九' });
    expect(find(groups, '清明节')).toMatchObject({ month_day: '2026年04月05日', start_day: '21天后' });
    expect(find(groups, '中秋节')).toMatchObject({ month_day: '2026年09月25日', lunar: '八月十五' });
    expect(find(groups, '端午节')).toMatchObject({ month_day: '2026年06月19日' });
    for (const e of groups.flatMap((g) => g.list)) expect(e).toMatchObject({ image: expect.stringMatching(/^\/static\//), desc: expect.any(String) });
  });

  it('computes the days for the year asked about', async () => {
    const next: Group[] = (await holidays({ year: 2027 })).data.list;
    // Counts across the year's end: 365 days from 15 March 2026 to 15 March 2027, less the 37 from
    // 6 February, leaves 328.
    expect(find(next, '春节')).toMatchObject({ month_day: '2027年02月06日', start_day: '328天后' });
    expectDateOrder(next, 'month_day');
    // The eve is the last day of the twelfth month, whether it has 30 days (2024) or 29 (2025).
    expect(find((await holidays({ year: 2024 })).data.list, '除夕')).toMatchObject({ month_day: '2024年02月09日', lunar: '腊月三十' });
    expect(find((await holidays({ year: 2025 })).data.list, '除夕')).toMatchObject({ month_day: '2025年01月28日', lunar: '腊月廿九' });
  });

  it.each([
    // The lunar twelfth month's 8th day falls twice in 2022 and not at all in 2023.
    [2022, ['2022年01月10日', '2022年12月30日']],
    [2023, []],
  ])('lists 腊八节 of %i on each day it falls', async (year, days) => {
    const groups: Group[] = (await holidays({ year })).data.list;
    const traditional = groups.find((g) => g.name === '传统节日')!;
    // Uses filter because a lunar day can fall twice in one calendar year, or not at all, in which
    // case the list has no entry instead of an empty date.
    expect(traditional.list.filter((e) => e.name === '腊八节').map((e) => e.month_day)).toEqual(days);
  });

  it.each([
    ['a year before 1900', 1899],
    ['a year after 2100', 2101],
    ['text', 'abc'],
  ])('refuses %s', async (_name, year) => {
    // The rejected years sit just outside the accepted range; 1900 and 2100 themselves are covered
    // in the term tests. Both endpoints must refuse alike, with code 0 and a message that mentions
    // the year.
    expect(await holidays({ year })).toMatchObject({ code: 0, msg: expect.stringContaining('年份') });
    expect(await terms({ year })).toMatchObject({ code: 0, msg: expect.stringContaining('年份') });
  });
});

describe('solar term list', () => {
  it('puts the twenty-four terms of a year into seasons in date order, winter at both ends of the year', async () => {
    const groups: Group[] = (await terms({ year: 2026 })).data.list;
    // Groups follow the run of dates and are not merged by name, so 冬季 appears twice: January's
    // two terms open the year and four more close it, 2 + 6 + 6 + 6 + 4 = 24.
    expect(groups.map((g) => g.name)).toEqual(['冬季', '春季', '夏季', '秋季', '冬季']);
    expect(groups.map((g) => g.list.length)).toEqual([2, 6, 6, 6, 4]);
    // A set of names shows that no term is repeated, which the group sizes alone would not.
    expect(new Set(groups.flatMap((g) => g.list.map((e) => e.name))).size).toBe(24);
    expectDateOrder(groups, 'pub_date');
    expect(groups[0].list.map((e) => e.name)).toEqual(['小寒', '大寒']);
    expect(groups[4].list.map((e) => e.name)).toEqual(['立冬', '小雪', '大雪', '冬至']);
    expect(find(groups, '清明')).toMatchObject({ pub_date: '2026年04月05日', pri_date: '二月十八', start_day: '21天后', image: '/static/jieqi/qingming.png' });
    expect(find(groups, '春分')).toMatchObject({ pub_date: '2026年03月20日', start_day: '5天后' });
  });

  it.each([1900, 2100])('covers the year %i', async (year) => {
    const groups: Group[] = (await terms({ year })).data.list;
    const all = groups.flatMap((g) => g.list);
    expect(all).toHaveLength(24);
    // Checks at both ends of the range that no term slips in from a neighbouring year.
    for (const e of all) expect(e.pub_date!.startsWith(`${year}年`)).toBe(true);
  });
});

describe('the lists without a year, on 25 December', () => {
  // 00:30 on the 25th in China, still the 24th in UTC.
  beforeAll(() => s.clock.set('2026-12-24T16:30:00Z'));
  // The clock belongs to the whole server, and the details block below expects next dates counted
  // from 15 March.
  afterAll(() => s.clock.set('2026-03-15T04:00:00Z'));

  // Turns 2026年12月25日 into 2026-12-25, which compares correctly as text with a plain ISO day.
  const days = (text: string) => text.replace(/[年月]/g, '-').replace('日', '');

  it('list each festival on its next day from today, never "已过", groups in date order', async () => {
    const groups: Group[] = (await holidays()).data.list;
    expect(groups.map((g) => g.name)).toEqual(['法定节假日', '部分公民放假的节日', '传统节日']);
    expectDateOrder(groups, 'month_day');
    const all = groups.flatMap((g) => g.list);
    for (const e of all) {
      // Today itself counts as a next day, hence >= here and 今天 in the pattern below. Taking the
      // day from UTC would start the list at the 24th.
      expect(days(e.month_day!) >= '2026-12-25', e.name).toBe(true);
      expect(e.start_day, e.name).toMatch(/^(今天|\d+天后)$/);
    }
    expect(groups[0].list.map((e) => e.name)).toEqual(['元旦', '春节', '清明节', '劳动节', '端午节', '中秋节', '国庆节']);
    // 元旦 has passed for 2026, so it moves to the next year: 25 December to 1 January is 7 days.
    expect(find(groups, '元旦')).toMatchObject({ month_day: '2027年01月01日', start_day: '7天后' });
    expect(find(groups, '春节')).toMatchObject({ month_day: '2027年02月06日', lunar: '正月初一' });
  });

  it('list the terms of the coming twelve months in date order, seasons cut where they change', async () => {
    const groups: Group[] = (await terms()).data.list;
    expect(groups.map((g) => g.name)).toEqual(['冬季', '春季', '夏季', '秋季', '冬季']);
    expectDateOrder(groups, 'pub_date');
    const all = groups.flatMap((g) => g.list);
    expect(all).toHaveLength(24);
    // expectDateOrder looks inside each group only; this compares the dates across group borders
    // as well.
    expect(all.map((e) => e.pub_date)).toEqual([...all.map((e) => e.pub_date!)].sort());
    expect(groups[0].list.map((e) => [e.name, e.pub_date, e.start_day])).toEqual([
      ['小寒', '2027年01月05日', '11天后'],
      ['大寒', '2027年01月20日', '26天后'],
    ]);
    // 冬至 was on the 22nd: the list shows the next one.
    expect(groups[4].list.map((e) => e.name)).toEqual(['立冬', '小雪', '大雪', '冬至']);
    expect(find(groups, '冬至')!.pub_date!.startsWith('2027年12月')).toBe(true);
    for (const e of all) expect(e.start_day, e.name).not.toBe('已过');
  });

  it('agree with the details and the home panel', async () => {
    const termList = (await terms()).data.list as Group[];
    const holidayGroups = (await holidays()).data.list as Group[];
    for (const e of termList.flatMap((g) => g.list)) {
      const detail = (await s.post('/api/holiday/getSolarTermsDetail', { id: e.id })).data;
      // The detail is asked for without a year, so it has to pick the same next occurrence as the
      // list did.
      expect([detail.pub_date, detail.pri_date], e.name).toEqual([e.pub_date, e.pri_date]);
    }
    for (const e of holidayGroups.flatMap((g) => g.list)) {
      const detail = (await s.post('/api/holiday/getHolidayDetail', { id: e.id })).data;
      expect([detail.month_day, detail.lunar], e.name).toEqual([e.month_day, e.lunar]);
    }
    const panel: { type: number; name: string; start_date: string; start_day: string }[] = (await s.get('/api/index/index')).data.solar_terms;
    // Without this an empty panel would skip the loop and pass.
    expect(panel.length).toBeGreaterThan(0);
    for (const p of panel) {
      // Type 1 entries are looked up among the terms and others among the holidays. The date then
      // comes from pub_date or, for a holiday, month_day.
      const listed = find(p.type === 1 ? termList : holidayGroups, p.name)!;
      expect([p.start_date, p.start_day], p.name).toEqual([listed.pub_date ?? listed.month_day, listed.start_day]);
    }
  });
});

describe('details', () => {
  it('shows a term on its next day by default, or in the year asked for, with its four texts', async () => {
    const groups: Group[] = (await terms()).data.list;
    const lichun = find(groups, '立春')!;
    // 4 February 2026 is already past on 15 March, so the default answer is 2027; naming 2026
    // below brings the past date back.
    const next = await s.post('/api/holiday/getSolarTermsDetail', { id: lichun.id });
    expect(next.code).toBe(1);
    expect(next.data).toMatchObject({ name: '立春', pub_date: '2027年02月04日' });
    // Each text must open with a non-empty heading followed directly by a non-empty paragraph.
    for (const k of ['youLai', 'xiSu', 'heath', 'des']) expect(next.data[k]).toMatch(/^<h4>[^<]+<\/h4><p>.+<\/p>/);
    const asked = await s.post('/api/holiday/getSolarTermsDetail', { id: lichun.id, year: 2026 });
    expect(asked.data.pub_date).toBe('2026年02月04日');
  });

  it('shows a holiday with its date, lunar date and text', async () => {
    const groups: Group[] = (await holidays()).data.list;
    const national = find(groups, '国庆节')!;
    const res = await s.post('/api/holiday/getHolidayDetail', { id: national.id });
    expect(res.data).toMatchObject({ name: '国庆节', month_day: '2026年10月01日', lunar: '八月廿一' });
    expect(res.data.content).toMatch(/^<p>/);
    // Past this year's 春节, the detail shows the coming one.
    const spring = find(groups, '春节')!;
    expect((await s.post('/api/holiday/getHolidayDetail', { id: spring.id })).data).toMatchObject({ month_day: '2027年02月06日', lunar: '正月初一' });
  });

  // An id that matches nothing, a missing id and an id that is no number have separate messages,
  // all under code 0.
  it.each([
    ['/api/holiday/getHolidayDetail', { id: 9999 }, '节日不存在'],
    ['/api/holiday/getSolarTermsDetail', { id: 9999 }, '节气不存在'],
    ['/api/holiday/getHolidayDetail', {}, '缺少节日'],
    ['/api/holiday/getSolarTermsDetail', { id: 'x' }, '节气格式不正确'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await s.post(path, body)).toMatchObject({ code: 0, msg });
  });
});
