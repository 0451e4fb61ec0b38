/*
 * Asks a running test server for days, almanacs, fortunes and the home screen, and compares the
 * answers with dates whose lunar calendar is known. The requests go through the HTTP routes, while
 * the zodiac fortune is also called directly to measure it over a year. One server, its database
 * and its settable clock serve all tests, so a test that depends on a certain day sets the clock
 * first, and one that changes an article puts the old value back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animalFortune } from '../src/services/almanac/fortune.js';
import { branchRelation } from '../src/services/almanac/signs.js';
import { lunarOf } from '../src/services/almanac/days.js';
import { nextMobile, startServer, type TestServer } from './helpers.js';

/**
 * Shared by all the blocks below. A clock time set in one test stays in force for the next ones
 * until it is set again.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The detail route wraps its record in a date field, while the almanac route gives the record as
 * data itself; the two helpers hide that difference.
 */
const day = async (date: string) => (await s.post('/api/index/getDateDetail', { date })).data.date;
const almanac = async (date: string) => (await s.post('/api/index/getDateAlmanac', { date })).data;

/** The large lunar line of the almanac screen: after the first "年", up to the next "日". */
function lunarLine(yinli: string): string {
  // For 二〇二五年闰六月初六日 the cut after 年 leaves 闰六月初六日, and the cut before 日 leaves 闰六月初六. Without a 年,
  // indexOf gives −1 and the slice starts at 0, so the whole text is kept.
  const rest = yinli.slice(yinli.indexOf('年') + 1);
  const end = rest.indexOf('日');
  return end < 0 ? rest : rest.slice(0, end);
}

describe('almanac of known days', () => {
  it('names the lunar New Year of 2026 and the eve before it, the last day of a 29-day twelfth month', async () => {
    const newYear = await day('2026-02-17');
    expect(newYear).toMatchObject({
      lunar_month_chinese: '正月',
      lunar_day_chinese: '初一',
      ganzhi_year: '丙午',
      animal: '马',
      week_name: '星期二',
      constellation: '水瓶座',
    });
    expect(newYear.festival).toContain('春节');

    const eve = await day('2026-02-16');
    // The year's name and animal change with the first day of the first month, not with the solar
    // term 立春 in early February. On 16 February the year is therefore still 乙巳, the snake.
    expect(eve).toMatchObject({ lunar_month_chinese: '腊月', lunar_day_chinese: '廿九', ganzhi_year: '乙巳', animal: '蛇' });
    expect(eve.festival).toContain('除夕');
    expect((await almanac('2026-02-16')).yinli).toBe('二〇二五年腊月廿九日');
  });

  // 1 January 2000 lies before that year's Spring Festival, so it still carries the year 己卯 of
  // 1999.
  it.each([
    ['2000-01-01', { yeargan: '己', yearzhi: '卯', monthgan: '丙', monthzhi: '子', daygan: '戊', dayzhi: '午' }],
    ['1949-10-01', { yeargan: '己', yearzhi: '丑', monthgan: '癸', monthzhi: '酉', daygan: '甲', dayzhi: '子' }],
  ])('gives the stems and branches of %s', async (date, ganzhi) => {
    expect((await almanac(date)).ganzhi).toEqual(ganzhi);
    const d = await day(date);
    // The day record joins what the almanac keeps apart: 己 and 卯 there become 己卯 here. Checking
    // both routes against the same table keeps them in step.
    expect([d.ganzhi_year, d.ganzhi_month, d.ganzhi_day]).toEqual([
      ganzhi.yeargan + ganzhi.yearzhi,
      ganzhi.monthgan + ganzhi.monthzhi,
      ganzhi.daygan + ganzhi.dayzhi,
    ]);
  });

  it.each([
    ['2026-04-05', '清明', '清明'],
    ['2026-04-04', '无', ''],
    ['2026-12-22', '冬至', '冬至'],
  ])('names the solar term of %s', async (date, jieqi, term) => {
    // A day without a term reads 无 in the almanac but is an empty text in the day record, as the
    // row for 4 April shows.
    expect((await almanac(date)).jieqi).toBe(jieqi);
    expect((await day(date)).solar_term).toBe(term);
  });

  // 2025 has a leap sixth month, so the row for 30 July has to keep 闰 in front of the month, in
  // the full date and in the line cut from it.
  it.each([
    ['2026-02-17', '二〇二六年正月初一日', '正月初一'],
    ['2025-06-14', '二〇二五年五月十九日', '五月十九'],
    ['2025-07-30', '二〇二五年闰六月初六日', '闰六月初六'],
  ])('writes the lunar date of %s as year, month and day', async (date, yinli, line) => {
    const a = await almanac(date);
    expect(a.yinli).toBe(yinli);
    expect(lunarLine(a.yinli)).toBe(line);
  });

  it.each(['1900-01-01', '2026-02-17', '2100-12-31'])('fills every almanac entry for %s', async (date) => {
    const res = await s.post('/api/index/getDateAlmanac', { date });
    expect(res.code).toBe(1);
    // The stems and branches sit one level deeper, so they are taken out and spread next to the
    // other texts; one loop then covers them all.
    const { ganzhi, ...texts } = res.data;
    for (const [name, value] of Object.entries({ ...texts, ...ganzhi })) {
      expect(typeof value, name).toBe('string');
      expect((value as string).length, name).toBeGreaterThan(0);
    }
    // One character for the animal, two for the stem and branch it clashes with, and one of the
    // four directions.
    expect(res.data.chongsha).toMatch(/^冲.\(..\) 煞[东南西北]$/);
  });

  // A date that cannot be read, one outside 1900 to 2100 and a missing one each get a message of
  // their own. 31 December 1899 and 1 January 2101 are the nearest days outside the range.
  it.each([
    ['an impossible day', '2025-02-30', '日期格式不正确'],
    ['a day of a month that does not exist', '2025-13-01', '日期格式不正确'],
    ['text', 'abc', '日期格式不正确'],
    ['a three-digit day', '2025-02-003', '日期格式不正确'],
    ['a day before 1900', '1899-12-31', '日期须在1900年至2100年之间'],
    ['a day after 2100', '2101-01-01', '日期须在1900年至2100年之间'],
    ['an empty date', '', '请选择日期'],
  ])('refuses %s', async (_name, date, msg) => {
    expect(await s.post('/api/index/getDateAlmanac', { date })).toMatchObject({ code: 0, msg });
    expect(await s.post('/api/index/getDateDetail', { date })).toMatchObject({ code: 0, msg });
  });

  // One-digit months and days are accepted, but the three-digit day in the table above is refused.
  it('reads a date written without leading zeros as the same day', async () => {
    const padded = await s.post('/api/index/getDateAlmanac', { date: '2025-06-04' });
    const bare = await s.post('/api/index/getDateAlmanac', { date: '2025-6-4' });
    expect(bare.code).toBe(1);
    expect(bare.data).toEqual(padded.data);
  });

  it('takes a date sent as a query with GET as well', async () => {
    const res = await s.get('/api/index/getDateDetail', { date: '2026-02-17' });
    expect(res.data.date.lunar_day_chinese).toBe('初一');
  });
});

describe('today in China time', () => {
  it.each([
    // 2026-02-17 00:30 in China, still the 16th in UTC.
    ['2026-02-16T16:30:00Z', '2026-02-17', '初一'],
    ['2026-02-16T15:59:00Z', '2026-02-16', '廿九'],
  ])('at %s the home screen shows %s', async (now, date, lunarDay) => {
    // China is eight hours ahead of UTC. 15:59 UTC is 23:59 on the same day there, and 16:30 UTC
    // is already the next day, so the two rows lie on either side of midnight in China.
    s.clock.set(now);
    const home = await s.get('/api/index/index');
    expect(home.data.date).toMatchObject({ date, lunar_day_chinese: lunarDay });
    // The date and both fortunes have to change over at the same moment, or the home screen would
    // mix two days.
    expect(home.data.animal_fortune.date).toBe(date);
    expect(home.data.constellation_fortune.date).toBe(date);
  });
});

describe('constellation fortune', () => {
  const fortune = async (constellation: string) => s.post('/api/index/getConstellationFortune', { constellation });

  it('gives the same fortune twice for one day and sign, and a full record', async () => {
    // 04:00 UTC is noon in China, so the date is 15 March in both zones.
    s.clock.set('2026-03-15T04:00:00Z');
    const a = await fortune('摩羯');
    const b = await fortune('摩羯');
    expect(a.code).toBe(1);
    expect(a.data).toEqual(b.data);
    const f = a.data.constellation_fortune;
    expect(f).toMatchObject({ constellation: '摩羯', constellation_date: '12.22-1.19', date: '2026-03-15' });
    for (const k of ['avg_score', 'health_score', 'love_score', 'career_score']) {
      expect(f[k]).toBeGreaterThanOrEqual(0);
      expect(f[k]).toBeLessThanOrEqual(100);
    }
    for (const k of ['avg_star', 'love_star', 'career_star']) expect([1, 2, 3, 4, 5]).toContain(f[k]);
    // The sign is asked for and returned without 座, but the matching sign is written with it. That
    // is why the next check compares with 摩羯座 and not with 摩羯.
    expect(f.fast_constellation).toMatch(/座$/);
    expect(f.fast_constellation).not.toBe('摩羯座');
    expect(f.lucky_number).toBeGreaterThanOrEqual(0);
    expect(f.lucky_number).toBeLessThanOrEqual(9);
    for (const k of ['lucky_color', 'avg_fortune', 'love_fortune', 'career_fortune']) expect(f[k].length).toBeGreaterThan(0);
  });

  it('changes from day to day and from sign to sign', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Noon in China on 15 to 19 March, one day per round.
      s.clock.set(new Date(Date.UTC(2026, 2, 15 + i, 4)).toISOString());
      const { constellation_fortune: f } = (await fortune('白羊')).data;
      // The date differs each day anyway. Left in, it would make the five texts distinct even if
      // the fortune never changed.
      const { date: _d, ...rest } = f;
      seen.add(JSON.stringify(rest));
    }
    expect(seen.size).toBe(5);
    s.clock.set('2026-03-15T04:00:00Z');
    const aries = (await fortune('白羊')).data.constellation_fortune;
    const pisces = (await fortune('双鱼')).data.constellation_fortune;
    // The name and dates of the sign are blanked on both sides for the same reason: they differ
    // between any two signs, and the test is about the fortune itself.
    expect({ ...aries, constellation: '', constellation_date: '' }).not.toEqual({ ...pisces, constellation: '', constellation_date: '' });
  });

  it.each([
    ['an unknown sign', '蛇夫', '星座不正确'],
    ['no sign', '', '请选择星座'],
  ])('refuses %s', async (_name, sign, msg) => {
    expect(await fortune(sign)).toMatchObject({ code: 0, msg });
  });
});

describe('zodiac fortune', () => {
  it('is the same for a day and an animal, and favours days whose branch agrees with the animal', () => {
    expect(animalFortune('2026-03-15', '鼠')).toEqual(animalFortune('2026-03-15', '鼠'));
    expect(animalFortune('2026-03-15', '鼠')).not.toEqual(animalFortune('2026-03-16', '鼠'));
    // Over a year, the rat (子) fares better on 丑 days (six harmony) than on 午 days (clash).
    const scores: Record<string, number[]> = { liuhe: [], chong: [] };
    for (let i = 0; i < 365; i++) {
      // Date.UTC carries a day number past the end of the month into the next one, so i = 31 gives
      // 1 February. 2026 has 365 days, so the loop covers the year exactly.
      const d = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
      // Index 0 is 子, the branch of the rat; 丑 is 1 and 午 is 6. Days with another relation are
      // left out of both lists.
      const rel = branchRelation(lunarOf(d).getDayZhiIndex(), 0);
      if (rel === 'liuhe' || rel === 'chong') scores[rel].push(animalFortune(d, '鼠').avg_score);
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    // Each branch returns every 12 days, so each list holds 30 or 31 scores. An empty list would
    // give NaN as its mean, and the comparison would fail rather than pass unnoticed.
    expect(mean(scores.liuhe)).toBeGreaterThan(mean(scores.chong) + 15);
  });

  it("follows a logged-in user's birth year, by the lunar year, and their sign", async () => {
    s.clock.set('2026-03-15T04:00:00Z');
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    // Born before the Spring Festival of 1990 (27 January): still the year of the snake.
    await s.ctx.db.updateTable('user').set({ birthday: '1990-01-20 08:30' }).where('mobile', '=', mobile).execute();
    const home = (await s.get('/api/index/index', {}, token)).data;
    expect(home.animal_fortune.animal).toBe('蛇');
    // The expected fortune is worked out for the date the home screen reports, so both sides speak
    // of the same day.
    expect(home.animal_fortune).toEqual(animalFortune(home.date.date, '蛇'));
    // 摩羯 ends on 19 January, so 20 January is the first day of 水瓶.
    expect(home.constellation_fortune.constellation).toBe('水瓶');

    // Without a birthday there is no animal, and the user gets the same general fortune as a
    // visitor who sends no token.
    await s.ctx.db.updateTable('user').set({ birthday: '' }).where('mobile', '=', mobile).execute();
    const general = (await s.get('/api/index/index', {}, token)).data;
    expect(general.animal_fortune.animal).toBe('');
    expect((await s.get('/api/index/index')).data.animal_fortune).toEqual(general.animal_fortune);
  });
});

describe('home data', () => {
  it('lists the coming festivals and terms from today in date order, and the day’s jokes newest first', async () => {
    s.clock.set('2026-03-15T04:00:00Z');
    const home = await s.get('/api/index/index');
    expect(home.code).toBe(1);
    const terms = home.data.solar_terms;
    expect(terms.length).toBe(5);
    // From 15 to 20 March is five days, hence 5天后. Type 1 marks a solar term and type 2 a
    // festival.
    expect(terms[0]).toMatchObject({ type: 1, name: '春分', start_date: '2026年03月20日', start_day: '5天后', image: '/static/jieqi/chunfen.png' });
    // Months and days are padded to two digits, so sorting the texts sorts the dates. The copy
    // matters, because sort works in place and the list would otherwise be compared with itself.
    const dates = terms.map((t: { start_date: string }) => t.start_date);
    expect([...dates].sort()).toEqual(dates);
    for (const t of terms) {
      expect(t.pri_date.length).toBeGreaterThan(0);
      // The panel shows the text under the entry's own name, without the detail's heading.
      expect(t.des).toMatch(/^<p>/);
      expect([1, 2]).toContain(t.type);
    }
    // 清明节 falls on the term 清明 and is shown once, as the term.
    expect(terms.filter((t: { name: string }) => t.name.startsWith('清明')).map((t: { type: number }) => t.type)).toEqual([1]);

    expect(home.data.joke).toHaveLength(3);
    const ids = home.data.joke.map((j: { id: number }) => j.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(home.data.joke[0].content.length).toBeGreaterThan(0);
    expect(Array.isArray(home.data.master)).toBe(true);
  });

  it("gives a joke's uploaded picture with the server's address in front", async () => {
    const newest = (await s.get('/api/index/index')).data.joke[0];
    // Keeps the picture the joke had, so that the finally block can restore it even when the check
    // fails; later tests use the same database.
    const before = await s.ctx.db.selectFrom('article').select('image').where('id', '=', newest.id).executeTakeFirstOrThrow();
    await s.ctx.db.updateTable('article').set({ image: '/uploads/joke.png' }).where('id', '=', newest.id).execute();
    try {
      const joke = (await s.get('/api/index/index')).data.joke[0];
      expect(joke.image).toBe(`${s.ctx.config.publicUrl}/uploads/joke.png`);
    } finally {
      await s.ctx.db.updateTable('article').set({ image: before.image }).where('id', '=', newest.id).execute();
    }
  });

  it('counts a festival on today as "今天"', async () => {
    s.clock.set('2026-10-01T02:00:00Z');
    const first = (await s.get('/api/index/index')).data.solar_terms[0];
    // Zero days ahead is written 今天, not as a number of days. 02:00 UTC is 10:00 in China, so it
    // is 1 October there too.
    expect(first).toMatchObject({ type: 2, name: '国庆节', start_day: '今天', start_date: '2026年10月01日' });
  });
});
