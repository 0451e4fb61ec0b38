/*
 * Tests the search for good days: the kinds of undertaking on offer, the days found in a span, the
 * texts around them and the rule that judges a single day. One server is shared, and its fake
 * clock returns to the same noon before each test because a span starts on the current day.
 * Expected days are either written out or worked out anew with lunar-typescript. Tests that edit
 * the lucky_type table put the row back, as later ones read it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Solar } from 'lunar-typescript';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/db/seed.js';
import { isGoodDay } from '../src/services/almanac/lucky-days.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * In the file yi is a list of activities, while the table keeps them as one text with spaces
 * between them, such as 订盟 纳采.
 */
interface KindSeed {
  value: string;
  name: string;
  yi: string[];
}
/**
 * Read while tests are collected, so the seeds are there before the server starts.
 */
const seedGroups = JSON.parse(fs.readFileSync(path.join(__dirname, '../seed/lucky/types.json'), 'utf8')) as {
  group: string;
  kinds: KindSeed[];
}[];

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => {
  // 12:00 on 15 March 2026 in China.
  s.clock.set('2026-03-15T04:00:00Z');
});

const lucky = (body: Record<string, unknown>) => s.post('/api/future/getLucky', body);
/**
 * Reduces an answer to its dates, written as YYYY-MM-DD, in the order they were sent.
 */
const days = (res: any) => (res.data.detail_info as { yangli: string }[]).map((d) => d.yangli);

describe('kinds of undertaking', () => {
  it('lists the seeded groups and kinds in file order, with name and code only', async () => {
    const res = await s.post('/api/future/getLuckyTypeList', {});
    expect(res.code).toBe(1);
    // Whole objects are compared, so a field beyond name and value, such as the activities, would
    // fail here.
    expect(res.data).toEqual(seedGroups.map((g) => ({ type: g.group, list: g.kinds.map((k) => ({ name: k.name, value: k.value })) })));
    expect(res.data.length).toBeGreaterThanOrEqual(5);
  });

  it('keeps an operator’s edit when the seeds run again', async () => {
    await s.ctx.db.updateTable('lucky_type').set({ name: '婚礼' }).where('value', '=', 'jiehun').execute();
    await seedDatabase(s.ctx.db, s.ctx.config);
    const rows = await s.ctx.db.selectFrom('lucky_type').select('name').where('value', '=', 'jiehun').execute();
    expect(rows).toEqual([{ name: '婚礼' }]);
    // Seeding leaves an edited name alone, so the test has to restore it by hand.
    await s.ctx.db.updateTable('lucky_type').set({ name: '结婚' }).where('value', '=', 'jiehun').execute();
  });

  it('offers every seeded kind at least once within a year', () => {
    const kinds = seedGroups.flatMap((g) => g.kinds);
    // Kinds found on some day are gathered first; the check at the end then lists those never
    // offered, which names the seed to correct.
    const found = new Set<string>();
    let day = Solar.fromYmd(2026, 1, 1);
    // 2026 has 365 days, so the walk goes from 1 January to 31 December.
    for (let i = 0; i < 365; i++) {
      const lunar = day.getLunar();
      for (const k of kinds) if (isGoodDay(lunar.getDayYi(), lunar.getDayJi(), k.yi)) found.add(k.value);
      day = day.next(1);
    }
    expect(kinds.map((k) => k.value).filter((v) => !found.has(v))).toEqual([]);
  });
});

describe('good days', () => {
  it.each([
    // 17th: 嫁娶 is in its 忌; 19th: marked 诸事不宜; 20th: 嫁娶 in 忌.
    ['0', ['2026-03-15', '2026-03-16', '2026-03-18', '2026-03-21']],
    ['1', ['2026-03-15', '2026-03-16', '2026-03-18', '2026-03-21', '2026-03-22', '2026-03-23', '2026-03-28']],
  ])('span %s finds the wedding days of the almanac in date order', async (timeType, expected) => {
    // Span 0 runs from 15 to 21 March and span 1 to 29 March, so the longer list begins with the
    // shorter one.
    const res = await lucky({ type: 'jiehun', time_type: timeType });
    expect(res.code).toBe(1);
    expect(days(res)).toEqual(expected);
  });

  it('describes each day as the almanac does', async () => {
    const res = await lucky({ type: 'jiehun', time_type: '0' });
    expect(res.data.detail_info[0]).toEqual({
      xingqi_day: '星期日',
      yangli_arr: ['2026', '03', '15'],
      yangli: '2026-03-15',
      yi: '理发 冠笄 嫁娶 进人口',
      ji: '置产 伐木 纳畜 造畜稠 安葬 破土 作梁 作灶 开生坟',
      chongsha: '冲马(壬午) 煞南',
    });
    const almanac = await s.post('/api/index/getDateAlmanac', { date: '2026-03-15' });
    // The same day asked of the almanac must carry the same text, so the two answers cannot drift
    // apart unnoticed.
    expect(almanac.data.chongsha).toBe(res.data.detail_info[0].chongsha);
    expect(res.data.base_info.summarize_list.slice(0, 2)).toEqual(['未来七天：2026年03月15日至2026年03月21日', '宜结婚的吉日共4天']);
    // The third line is advice, which an operator can word, so it only has to be present.
    expect(res.data.base_info.summarize_list[2]).not.toBe('');
  });

  // Here time_type is sent as a number, elsewhere as text; both forms must work.
  it.each([
    ['0', 7],
    ['1', 15],
    ['2', 30],
    ['3', 90],
  ])('span %s covers %i days from today', async (timeType, length) => {
    // 祭祀 is good on most days, so the first and last day of the span show where it ends.
    const res = await lucky({ type: 'jisi', time_type: Number(timeType) });
    const found = days(res);
    // Today counts as the first day, so seven days from the 15th end on the 21st, one less than
    // the length.
    const last = Solar.fromYmd(2026, 3, 15).next(length - 1).toYmd();
    // Dates in this form sort as text just as they do in time, so plain comparison is enough.
    expect(found.every((d) => d >= '2026-03-15' && d <= last)).toBe(true);
    // Rewrites 2026-03-21 as 2026年03月21日, the form used in the summary.
    expect(res.data.base_info.summarize_list[0]).toContain(`至${last.replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日')}`);
    const inSpan: string[] = [];
    // Works the days out without calling isGoodDay, so a mistake in that function cannot hide in
    // the expected list. An activity must be in yi and not in ji, and neither list may hold 诸事不宜.
    for (let day = Solar.fromYmd(2026, 3, 15), i = 0; i < length; i++, day = day.next(1)) {
      const lunar = day.getLunar();
      const [yi, ji] = [lunar.getDayYi(), lunar.getDayJi()];
      if (yi.includes('祭祀') && !ji.includes('祭祀') && !yi.includes('诸事不宜') && !ji.includes('诸事不宜')) inSpan.push(day.toYmd());
    }
    expect(found).toEqual(inSpan);
  });

  it('starts on the China-time day, not the server’s', async () => {
    // 01:00 on 16 March in China, still 15 March in UTC.
    s.clock.set('2026-03-15T17:00:00Z');
    // The span now runs from the 16th to the 22nd: compared with the usual clock, the 15th drops
    // out and the 22nd comes in.
    const res = await lucky({ type: 'jiehun', time_type: '0' });
    expect(days(res)).toEqual(['2026-03-16', '2026-03-18', '2026-03-21', '2026-03-22']);
    expect(res.data.base_info.summarize_list[0]).toBe('未来七天：2026年03月16日至2026年03月22日');
  });

  it('answers an empty list with a summary when no day fits', async () => {
    const res = await lucky({ type: 'dinghun', time_type: '0' });
    expect(res.code).toBe(1);
    expect(res.data.detail_info).toEqual([]);
    // An empty result keeps the three lines of summary, and the second one says that no day was
    // found in place of a count.
    expect(res.data.base_info.summarize_list).toHaveLength(3);
    expect(res.data.base_info.summarize_list[1]).toBe('此期间暂无宜订婚的吉日');
  });

  it('follows the activities the operator sets for a kind', async () => {
    // With 祭祀 as its only activity, this kind must find the same days as jisi, which shows that
    // the table is read and not the seed file.
    await s.ctx.db.updateTable('lucky_type').set({ yi: '祭祀' }).where('value', '=', 'dinghun').execute();
    const edited = await lucky({ type: 'dinghun', time_type: '1' });
    const worship = await lucky({ type: 'jisi', time_type: '1' });
    expect(days(edited)).toEqual(days(worship));
    await s.ctx.db.updateTable('lucky_type').set({ yi: '订盟 纳采' }).where('value', '=', 'dinghun').execute();
  });

  // A missing or blank value, an unknown one and one that is not text each get their own message.
  // The spans are 0 to 3, so 4 and -1 lie just outside.
  it.each([
    [{ time_type: '0' }, '请选择吉日类型'],
    [{ type: '  ', time_type: '0' }, '请选择吉日类型'],
    [{ type: 'nosuchkind', time_type: '0' }, '吉日类型不存在'],
    [{ type: { a: 1 }, time_type: '0' }, '吉日类型格式不正确'],
    [{ type: 'jiehun' }, '请选择时间范围'],
    [{ type: 'jiehun', time_type: '' }, '请选择时间范围'],
    [{ type: 'jiehun', time_type: '4' }, '时间范围不正确'],
    [{ type: 'jiehun', time_type: '-1' }, '时间范围不正确'],
    [{ type: 'jiehun', time_type: ['0'] }, '时间范围格式不正确'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const res = await lucky(body);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['jisi', '所列之日黄历皆宜祭祀，且不忌之。'],
    // One of the two activities is enough for a day, so they read as alternatives.
    ['dinghun', '所列之日黄历皆宜订盟或纳采，且订盟、纳采皆不在其忌中。'],
  ])('words the advice of %s from its activities when it has no tip', async (value, advice) => {
    // The tip is saved because a tip set for the kind is used before any wording made from its
    // activities; it has to be empty for this test.
    const { tip } = await s.ctx.db.selectFrom('lucky_type').select('tip').where('value', '=', value).executeTakeFirstOrThrow();
    await s.ctx.db.updateTable('lucky_type').set({ tip: '' }).where('value', '=', value).execute();
    // The restore stands in finally, so a failed check does not leave the kind without its tip for
    // later tests.
    try {
      const res = await lucky({ type: value, time_type: '1' });
      expect(res.data.base_info.summarize_list[2]).toBe(advice);
    } finally {
      await s.ctx.db.updateTable('lucky_type').set({ tip }).where('value', '=', value).execute();
    }
  });

  it('answers a GET like a POST', async () => {
    const res = await s.get('/api/future/getLucky', { type: 'jiehun', time_type: '0' });
    expect(days(res)).toEqual(['2026-03-15', '2026-03-16', '2026-03-18', '2026-03-21']);
  });
});

describe('the day rule', () => {
  // One wanted activity in yi is enough, as 纳采 shows in the second row. 诸事不宜 in either list rules
  // the day out even when the wanted activity is in yi, and a kind with no activities has no good
  // days.
  it.each([
    [['嫁娶'], [], ['嫁娶'], true],
    [['祭祀', '纳采'], [], ['订盟', '纳采'], true],
    [['嫁娶'], ['纳采'], ['订盟', '纳采'], false],
    [['祭祀'], [], ['嫁娶'], false],
    [['嫁娶', '诸事不宜'], [], ['嫁娶'], false],
    [['嫁娶'], ['诸事不宜'], ['嫁娶'], false],
    [['嫁娶'], [], [], false],
  ])('yi %j, ji %j, wanted %j → %s', (yi, ji, wanted, good) => {
    expect(isGoodDay(yi, ji, wanted)).toBe(good);
  });
});
