/*
 * Compares the almanac and day records of the services with records built here straight from
 * lunar-typescript, for the days from 1900 to 2100. For each day visited, one Solar and one Lunar
 * are made and passed to the two plain builders, with the costly pair of deed texts taken from a
 * small cache. Both sides are turned into JSON before they are compared, so a changed order of
 * entries fails as surely as a changed value. Differences are gathered as text and reported
 * together at the end. A second test checks that the services hand out frozen objects, the same
 * one on each call.
 */
import { describe, expect, it } from 'vitest';
import { type Lunar, Solar } from 'lunar-typescript';
import { almanacJsonPieces, almanacRecord, dayRecord } from '../src/services/almanac/days.js';
import { signOf } from '../src/services/almanac/signs.js';

/**
 * The records straight from lunar-typescript, one Solar and Lunar per day and
 * every entry read from its getter: what the kept tables and parts must give.
 */
const GOVERNORS: Record<string, string> = { 日: '太阳', 月: '太阴', 金: '金星', 木: '木星', 水: '水星', 火: '火星', 土: '土星' };

/**
 * Each text is a list from the library joined with single spaces. plainDay spreads this object
 * last, so yi has to be set before ji to match the order of the day record.
 */
interface Deeds {
  yi: string;
  ji: string;
}

/**
 * The order of the keys is part of the expectation, because the result is compared as JSON text.
 * An entry moved here without the same move in the service makes the days differ.
 */
function plainAlmanac(lunar: Lunar, deeds: Deeds) {
  // The library gives an empty text on a day without a solar term. The almanac shows 无 for it,
  // while plainDay keeps the empty text.
  const term = lunar.getJieQi();
  return {
    yinli: `${lunar.getYearInChinese()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}日`,
    jieqi: term === '' ? '无' : term,
    xingqi: `星期${lunar.getWeekInChinese()}`,
    ganzhi: {
      yeargan: lunar.getYearGan(),
      yearzhi: lunar.getYearZhi(),
      monthgan: lunar.getMonthGan(),
      monthzhi: lunar.getMonthZhi(),
      daygan: lunar.getDayGan(),
      dayzhi: lunar.getDayZhi(),
    },
    yi: deeds.yi,
    ji: deeds.ji,
    wuxing: `${lunar.getDayNaYin()} ${lunar.getZhiXing()}执位`,
    chongsha: `冲${lunar.getDayChongShengXiao()}(${lunar.getDayChongGan()}${lunar.getDayChong()}) 煞${lunar.getDaySha()}`,
    tianshen: lunar.getDayTianShen(),
    huanghei: lunar.getDayTianShenType(),
    jixiong: lunar.getDayTianShenLuck(),
    jishen: lunar.getDayJiShen().join(' '),
    jinritaishen: lunar.getDayPositionTai(),
    xiongshen: lunar.getDayXiongSha().join(' '),
    zhixing: lunar.getZhiXing(),
    benyuetaishen: lunar.getMonthPositionTai(),
    xingxiu: lunar.getXiu(),
    guishenfangwei: lunar.getDayPositionYangGuiDesc(),
    xishenfangwei: lunar.getDayPositionXiDesc(),
    fushenfangwei: lunar.getDayPositionFuDesc(),
    caishenfangwei: lunar.getDayPositionCaiDesc(),
    baiji: `${lunar.getPengZuGan()} ${lunar.getPengZuZhi()}`,
    liuyao: lunar.getLiuYao(),
    qizheng: GOVERNORS[lunar.getZheng()] ?? lunar.getZheng(),
    wuhou: lunar.getWuHou(),
    yuexiang: lunar.getYueXiang(),
    xingxiuge: lunar.getXiuSong(),
  };
}

/**
 * Needs the solar date as well, for the constellation and for the solar festivals, which follow
 * the lunar ones. The constellation goes through the service's own signOf, so a change there moves
 * both sides of the comparison.
 */
function plainDay(day: string, solar: Solar, lunar: Lunar, deeds: Deeds) {
  return {
    date: day,
    lunar_month_chinese: `${lunar.getMonthInChinese()}月`,
    lunar_day_chinese: lunar.getDayInChinese(),
    constellation: signOf(solar.getMonth(), solar.getDay()).name,
    ganzhi_year: lunar.getYearInGanZhi(),
    ganzhi_month: lunar.getMonthInGanZhi(),
    ganzhi_day: lunar.getDayInGanZhi(),
    animal: lunar.getYearShengXiao(),
    solar_term: lunar.getJieQi(),
    festival: [...lunar.getFestivals(), ...solar.getFestivals()].join(' '),
    week_name: `星期${lunar.getWeekInChinese()}`,
    ...deeds,
  };
}

/**
 * getDayYi and getDayJi scan a long table and are most of the time of a day
 * here; the library computes both from exactly these two texts, so reading
 * them once per pair of texts changes nothing.
 */
const deedsByArguments = new Map<string, Deeds>();
/**
 * There are at most 60 × 60 = 3,600 pairs of month and day names, against 73,414 days, so most
 * calls are answered from the map.
 */
function deedsOf(lunar: Lunar): Deeds {
  const key = `${lunar.getMonthInGanZhi()}${lunar.getDayInGanZhi()}`;
  let deeds = deedsByArguments.get(key);
  if (!deeds) deedsByArguments.set(key, (deeds = { yi: lunar.getDayYi().join(' '), ji: lunar.getDayJi().join(' ') }));
  return deeds;
}

const FIRST = Date.UTC(1900, 0, 1);
const LAST = Date.UTC(2100, 11, 31);

/**
 * Steps in UTC, where a day has 86,400,000 ms with no change for summer time, and includes both
 * ends.
 */
function everyDay(): string[] {
  const days: string[] = [];
  for (let t = FIRST; t <= LAST; t += 86_400_000) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

describe('day and almanac records of every day 1900–2100', () => {
  it('equal, entry by entry and in the same order, what lunar-typescript gives for the day, the almanac in pieces too', () => {
    const days = everyDay();
    // 201 years of 365 days make 73,365, and the 49 leap years from 1904 to 2096 bring it to
    // 73,414; 1900 and 2100 are not leap years.
    expect(days).toHaveLength(73_414);
    const wrong: string[] = [];
    // Visited out of order, so that kept parts made for one day are read back on far-away days.
    for (let i = 0, n = 0; i < days.length; i++, n = (n + 7919) % days.length) {
      // The step 7919 shares no factor with 73,414, so n meets each index once before it returns
      // to 0. The tenth visit wraps round: 71,271 + 7,919 − 73,414 = 5,776.
      const day = days[n];
      const [y, m, d] = day.split('-').map(Number);
      const solar = Solar.fromYmd(y, m, d);
      const lunar = solar.getLunar();
      const deeds = deedsOf(lunar);
      const almanac = JSON.stringify(almanacRecord(day));
      const expected = JSON.stringify(plainAlmanac(lunar, deeds));
      if (almanac !== expected) wrong.push(`${day} almanac\n  got  ${almanac}\n  want ${expected}`);
      // Each character of the pieces stands for one byte of the UTF-8 answer, so latin1 brings
      // back the bytes and toString decodes them.
      const pieced = Buffer.from(almanacJsonPieces(day).join(''), 'latin1').toString();
      if (pieced !== almanac) wrong.push(`${day} almanac in pieces\n  got  ${pieced}\n  want ${almanac}`);
      const summary = JSON.stringify(dayRecord(day));
      const expectedSummary = JSON.stringify(plainDay(day, solar, lunar, deeds));
      if (summary !== expectedSummary) wrong.push(`${day} day\n  got  ${summary}\n  want ${expectedSummary}`);
      // Stops early to keep the failure message readable. A day can add up to three entries, so
      // the list may end with as many as seven.
      if (wrong.length >= 5) break;
    }
    expect(wrong.join('\n')).toBe('');
  }, 60_000);

  it.each(['1900-01-01', '2025-07-30', '2100-12-31'])('hands out %s as one shared frozen record, its stems and branches too', (day) => {
    for (const record of [almanacRecord(day), dayRecord(day)]) expect(Object.isFrozen(record)).toBe(true);
    // Object.isFrozen looks at the outer object alone, so the nested stems and branches need a
    // check of their own.
    expect(Object.isFrozen(almanacRecord(day).ganzhi)).toBe(true);
    // The same object each time, so the answer written for it is sent again as it is.
    expect(almanacRecord(day)).toBe(almanacRecord(day));
    expect(dayRecord(day)).toBe(dayRecord(day));
  });
});
