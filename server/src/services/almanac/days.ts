import { type Lunar, Solar } from 'lunar-typescript';
import type { Context } from '../../context.js';
import type { AlmanacRecord, DayRecord } from '../../wire/almanac.js';
import { signOf } from './signs.js';
import { chinaDay } from '../common/index.js';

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

/** The almanac summary of the home screen's day panel. */
export function dayRecord(day: string): DayRecord {
  const solar = solarOf(day);
  const lunar = solar.getLunar();
  return {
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
    yi: joined(lunar.getDayYi()),
    ji: joined(lunar.getDayJi()),
  };
}

/** The full almanac of the almanac screen. */
export function almanacRecord(day: string): AlmanacRecord {
  const lunar = lunarOf(day);
  const term = lunar.getJieQi();
  return {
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
    yi: joined(lunar.getDayYi()),
    ji: joined(lunar.getDayJi()),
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
  };
}
