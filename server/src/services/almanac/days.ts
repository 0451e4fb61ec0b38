import { type Lunar, Solar } from 'lunar-typescript';
import type { Context } from '../../context.js';
import type { AlmanacRecord, DayRecord } from '../../wire/almanac.js';
import './lunar-years.js';
import { signOf } from './signs.js';
import { Lru, chinaDay } from '../common/index.js';

/**
 * The almanac of a solar day, read in China time. Every day is named by its
 * text "YYYY-MM-DD"; the lunar calendar, stems and branches, terms and the
 * day's good and bad deeds come from lunar-typescript.
 */

/** Today in China, "YYYY-MM-DD", whatever the server's own time zone. */
export function todayInChina(ctx: Context): string {
  return chinaDay(ctx.clock.now());
}

export function solarOf(day: string): Solar {
  const [y, m, d] = day.split('-').map(Number);
  return Solar.fromYmd(y, m, d);
}

export function lunarOf(day: string): Lunar {
  return solarOf(day).getLunar();
}

/** "2026年04月05日". */
export function dateText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${y}年${m}月${d}日`;
}

/** The lunar month and day, "二月十八", with "闰" before a leap month. */
export function lunarMonthDay(lunar: Lunar): string {
  return `${monthName(lunar)}${lunar.getDayInChinese()}`;
}

/** "正月", "闰六月", "腊月". */
function monthName(lunar: Lunar): string {
  return `${lunar.getMonthInChinese()}月`;
}

function weekName(lunar: Lunar): string {
  return `星期${lunar.getWeekInChinese()}`;
}

/** The seven governors (the sun, the moon and five planets) of the day's mansion. */
const GOVERNORS: Record<string, string> = {
  日: '太阳',
  月: '太阴',
  金: '金星',
  木: '木星',
  水: '水星',
  火: '火星',
  土: '土星',
};

function joined(items: string[]): string {
  return items.join(' ');
}

interface Deeds {
  yi: string;
  ji: string;
}

/**
 * The day's good and bad deeds follow from the month's and the day's stem
 * and branch alone; the library finds them by scanning a long table, so each
 * of the 3600 pairs is looked up once.
 */
const deedsByPillars = new Map<string, Deeds>();

function deedsOf(lunar: Lunar): Deeds {
  const key = lunar.getMonthInGanZhi() + lunar.getDayInGanZhi();
  let deeds = deedsByPillars.get(key);
  if (!deeds) {
    deeds = { yi: joined(lunar.getDayYi()), ji: joined(lunar.getDayJi()) };
    deedsByPillars.set(key, deeds);
  }
  return deeds;
}

/**
 * Records of recently asked days. They depend on the day alone, and the
 * same few days (today, this month) are asked for by everyone; callers get
 * the shared frozen object.
 */
export const DAY_CACHE_SIZE = 4096;
const dayRecords = new Lru<string, DayRecord>(DAY_CACHE_SIZE);
const almanacRecords = new Lru<string, AlmanacRecord>(DAY_CACHE_SIZE);

/** The almanac summary of the home screen's day panel. */
export function dayRecord(day: string): DayRecord {
  return dayRecords.through(day, computeDayRecord);
}

/** The full almanac of the almanac screen. */
export function almanacRecord(day: string): AlmanacRecord {
  return almanacRecords.through(day, computeAlmanacRecord);
}

function computeDayRecord(day: string): DayRecord {
  const solar = solarOf(day);
  const lunar = solar.getLunar();
  return Object.freeze({
    date: day,
    lunar_month_chinese: monthName(lunar),
    lunar_day_chinese: lunar.getDayInChinese(),
    constellation: signOf(solar.getMonth(), solar.getDay()).name,
    ganzhi_year: lunar.getYearInGanZhi(),
    ganzhi_month: lunar.getMonthInGanZhi(),
    ganzhi_day: lunar.getDayInGanZhi(),
    animal: lunar.getYearShengXiao(),
    solar_term: lunar.getJieQi(),
    festival: joined([...lunar.getFestivals(), ...solar.getFestivals()]),
    week_name: weekName(lunar),
    ...deedsOf(lunar),
  });
}

function computeAlmanacRecord(day: string): AlmanacRecord {
  const lunar = lunarOf(day);
  const term = lunar.getJieQi();
  const deeds = deedsOf(lunar);
  return deepFreeze({
    yinli: `${lunar.getYearInChinese()}年${lunarMonthDay(lunar)}日`,
    jieqi: term === '' ? '无' : term,
    xingqi: weekName(lunar),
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
    jishen: joined(lunar.getDayJiShen()),
    jinritaishen: lunar.getDayPositionTai(),
    xiongshen: joined(lunar.getDayXiongSha()),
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
  });
}

function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) if (typeof value === 'object' && value !== null) Object.freeze(value);
  return Object.freeze(record);
}
