import { type Lunar, Solar } from 'lunar-typescript';
import type { Context } from '../../context.js';
import type { AlmanacRecord, DayRecord } from '../../wire/almanac.js';
import './lunar-years.js';
import { type DayFacts, dayFacts, dayNumberOf } from './day-table.js';
import { FIRST_YEAR, LAST_YEAR } from './calendar.js';
import { signOf } from './signs.js';
import { BoundedMap, addDays, byteText, chinaDay } from '../common/index.js';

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

/**
 * A day's entries each follow from a few of its facts: its lunar year, its
 * lunar month and day, the pillars of its month and day, its branch and
 * weekday, its pentad. Each such part is worked out once, through the
 * library's own getters on the first day that needs it, and shared by every
 * later day with the same key; the keys are small numbers, so the parts sit
 * in arrays of at most a few thousand entries.
 */
interface YearPart {
  /** "二〇二六年". */
  chinese: string;
  gan: string;
  zhi: string;
  ganzhi: string;
  animal: string;
}

interface LunarDatePart {
  month: string;
  day: string;
  /** "二月十八". */
  monthDay: string;
  liuyao: string;
  yuexiang: string;
  monthTai: string;
}

/**
 * What follows from the month and day pillars. The two runs of entries the
 * almanac shows as they are, in its order, are kept as its entries, for the
 * record and its JSON alike.
 */
interface PillarsPart {
  monthGan: string;
  monthZhi: string;
  dayGan: string;
  dayZhi: string;
  monthGanZhi: string;
  dayGanZhi: string;
  deeds: Readonly<
    Pick<AlmanacRecord, 'yi' | 'ji' | 'wuxing' | 'chongsha' | 'tianshen' | 'huanghei' | 'jixiong' | 'jishen' | 'jinritaishen' | 'xiongshen' | 'zhixing'>
  >;
  directions: Readonly<Pick<AlmanacRecord, 'guishenfangwei' | 'xishenfangwei' | 'fushenfangwei' | 'caishenfangwei' | 'baiji'>>;
}

interface MansionPart {
  xiu: string;
  qizheng: string;
  song: string;
}

const yearParts = new BoundedMap<number, YearPart>(1024);
const lunarDateParts: LunarDatePart[] = [];
const pillarsParts: PillarsPart[] = [];
const mansionParts: MansionPart[] = [];
const weekNames: string[] = [];
const pentadNames = new Map<string, string>();
const lunarFestivals: string[] = [];
const solarFestivals: string[] = [];
const signNames: string[] = [];

/** A day's facts, with its Lunar built only when some part is still missing. */
class Day {
  private lunar?: Lunar;

  constructor(
    readonly date: string,
    readonly facts: DayFacts,
  ) {}

  get library(): Lunar {
    return (this.lunar ??= lunarOf(this.date));
  }

  year(): YearPart {
    return yearParts.through(this.facts.lunarYear, () => {
      const l = this.library;
      return {
        chinese: `${l.getYearInChinese()}年`,
        gan: l.getYearGan(),
        zhi: l.getYearZhi(),
        ganzhi: l.getYearInGanZhi(),
        animal: l.getYearShengXiao(),
      };
    });
  }

  lunarDate(): LunarDatePart {
    const key = (this.facts.lunarMonth + 13) * 31 + this.facts.lunarDay;
    let part = lunarDateParts[key];
    if (!part) {
      const l = this.library;
      part = lunarDateParts[key] = {
        month: monthName(l),
        day: l.getDayInChinese(),
        monthDay: lunarMonthDay(l),
        liuyao: l.getLiuYao(),
        yuexiang: l.getYueXiang(),
        monthTai: l.getMonthPositionTai(),
      };
    }
    return part;
  }

  pillars(): PillarsPart {
    const key = this.facts.monthPillar * 60 + this.facts.dayPillar;
    let part = pillarsParts[key];
    if (!part) {
      const l = this.library;
      part = pillarsParts[key] = {
        monthGan: l.getMonthGan(),
        monthZhi: l.getMonthZhi(),
        dayGan: l.getDayGan(),
        dayZhi: l.getDayZhi(),
        monthGanZhi: l.getMonthInGanZhi(),
        dayGanZhi: l.getDayInGanZhi(),
        deeds: Object.freeze({
          yi: joined(l.getDayYi()),
          ji: joined(l.getDayJi()),
          wuxing: `${l.getDayNaYin()} ${l.getZhiXing()}执位`,
          chongsha: `冲${l.getDayChongShengXiao()}(${l.getDayChongGan()}${l.getDayChong()}) 煞${l.getDaySha()}`,
          tianshen: l.getDayTianShen(),
          huanghei: l.getDayTianShenType(),
          jixiong: l.getDayTianShenLuck(),
          jishen: joined(l.getDayJiShen()),
          jinritaishen: l.getDayPositionTai(),
          xiongshen: joined(l.getDayXiongSha()),
          zhixing: l.getZhiXing(),
        }),
        directions: Object.freeze({
          guishenfangwei: l.getDayPositionYangGuiDesc(),
          xishenfangwei: l.getDayPositionXiDesc(),
          fushenfangwei: l.getDayPositionFuDesc(),
          caishenfangwei: l.getDayPositionCaiDesc(),
          baiji: `${l.getPengZuGan()} ${l.getPengZuZhi()}`,
        }),
      };
    }
    return part;
  }

  /** The lunar mansion follows from the day's branch and weekday. */
  mansion(): MansionPart {
    const key = (this.facts.dayPillar % 12) * 7 + this.facts.week;
    let part = mansionParts[key];
    if (!part) {
      const l = this.library;
      part = mansionParts[key] = {
        xiu: l.getXiu(),
        qizheng: GOVERNORS[l.getZheng()] ?? l.getZheng(),
        song: l.getXiuSong(),
      };
    }
    return part;
  }

  weekName(): string {
    return (weekNames[this.facts.week] ??= weekName(this.library));
  }

  pentad(): string {
    const key = this.facts.pentadTerm + this.facts.pentad;
    let name = pentadNames.get(key);
    if (name === undefined) {
      name = this.library.getWuHou();
      pentadNames.set(key, name);
    }
    return name;
  }

  /** Festivals by the lunar date (the eve when the lunar year ends) and by the solar date and weekday. */
  festival(): string {
    const f = this.facts;
    const eve = Math.abs(f.lunarMonth) === 12 && f.lunarDay >= 29 && f.yearEnds();
    const lunarKey = ((f.lunarMonth + 13) * 31 + f.lunarDay) * 2 + (eve ? 1 : 0);
    const lastWeek = f.day + 7 > new Date(Date.UTC(f.year, f.month, 0)).getUTCDate();
    const solarKey = ((f.month * 32 + f.day) * 7 + f.week) * 2 + (lastWeek ? 1 : 0);
    const byLunar = (lunarFestivals[lunarKey] ??= joined(this.library.getFestivals()));
    const bySolar = (solarFestivals[solarKey] ??= joined(this.library.getSolar().getFestivals()));
    return byLunar === '' ? bySolar : bySolar === '' ? byLunar : `${byLunar} ${bySolar}`;
  }

  sign(): string {
    return (signNames[this.facts.month * 32 + this.facts.day] ??= signOf(this.facts.month, this.facts.day).name);
  }
}

/**
 * Records of recently asked days. They depend on the day alone, and the
 * same few days (today, this month) are asked for by everyone; callers get
 * the shared frozen object. One slot per day number modulo the size, so
 * days less than eleven years apart never displace each other and a look-up
 * costs no more than reading the date.
 */
export const DAY_CACHE_SIZE = 4096;

export class DaySlots<V> {
  private readonly dates: (string | undefined)[] = new Array(DAY_CACHE_SIZE).fill(undefined);
  private readonly values: (V | undefined)[] = new Array(DAY_CACHE_SIZE).fill(undefined);

  constructor(private readonly compute: (date: string) => V) {}

  get(date: string): V {
    const slot = dayNumberOf(date) & (DAY_CACHE_SIZE - 1);
    if (this.dates[slot] === date) return this.values[slot] as V;
    const value = this.compute(date);
    this.dates[slot] = date;
    this.values[slot] = value;
    return value;
  }
}

const dayRecords = new DaySlots<DayRecord>(computeDayRecord);
const almanacRecords = new DaySlots<AlmanacRecord>(computeAlmanacRecord);

/** The almanac summary of the home screen's day panel. */
export function dayRecord(day: string): DayRecord {
  return dayRecords.get(day);
}

/** The full almanac of the almanac screen. */
export function almanacRecord(day: string): AlmanacRecord {
  return almanacRecords.get(day);
}

/**
 * The JSON of a day's almanac, byte for byte what JSON.stringify writes for
 * almanacRecord(date), as pieces of its UTF-8 bytes written one character a
 * byte (byteText), to be laid end to end. Nearly every day is
 * asked for once in a long while, and writing its record as JSON and
 * encoding the text cost several times what finding its parts does; so each
 * part keeps the encoded JSON of its entries. The entries and their order
 * are the record's.
 */
export function almanacJsonPieces(date: string): string[] {
  const { day, year, lunarDate, pillars, mansion, term } = almanacParts(date);
  // The lunar date "二〇二六年二月十八日" is put together from the year's text and the month and day's.
  const y = piecesOf(year, () => ({
    yinli: byteText(`{"yinli":"${inner(year.chinese)}`),
    ganzhi: entries({ yeargan: year.gan, yearzhi: year.zhi }, ',"ganzhi":{'),
  }));
  const l = piecesOf(lunarDate, () => ({
    yinli: byteText(inner(lunarDate.monthDay)),
    benyuetaishen: entries({ benyuetaishen: lunarDate.monthTai }),
    liuyao: entries({ liuyao: lunarDate.liuyao }),
    yuexiang: entries({ yuexiang: lunarDate.yuexiang }),
  }));
  const p = piecesOf(pillars, () => ({
    ganzhi: entries({ monthgan: pillars.monthGan, monthzhi: pillars.monthZhi, daygan: pillars.dayGan, dayzhi: pillars.dayZhi }, ',', '}'),
    deeds: entries(pillars.deeds),
    directions: entries(pillars.directions),
  }));
  const m = piecesOf(mansion, () => ({
    xingxiu: entries({ xingxiu: mansion.xiu }),
    qizheng: entries({ qizheng: mansion.qizheng }),
    xingxiuge: entries({ xingxiuge: mansion.song }, ',', '}'),
  }));
  return [
    y.yinli,
    l.yinli,
    YINLI_END,
    entryOf(termEntries, term === '' ? '无' : term, (v) => entries({ jieqi: v })),
    entryOf(weekEntries, day.weekName(), (v) => entries({ xingqi: v })),
    y.ganzhi,
    p.ganzhi,
    p.deeds,
    l.benyuetaishen,
    m.xingxiu,
    p.directions,
    l.liuyao,
    m.qizheng,
    entryOf(pentadEntries, day.pentad(), (v) => entries({ wuhou: v })),
    l.yuexiang,
    m.xingxiuge,
  ];
}

const YINLI_END = byteText(`${inner('日')}"`);

/** A text as it stands between the quotes of its JSON. */
function inner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** The JSON of some entries of a record, without its braces: `before` goes in front, `after` behind. */
function entries(values: Readonly<Record<string, string>>, before = ',', after = ''): string {
  return byteText(`${before}${JSON.stringify(values).slice(1, -1)}${after}`);
}

/** The pieces kept with a part, made the first time. */
const partPieces = new WeakMap<object, object>();
function piecesOf<T extends object>(part: object, make: () => T): T {
  let pieces = partPieces.get(part) as T | undefined;
  if (!pieces) partPieces.set(part, (pieces = make()));
  return pieces;
}

const termEntries = new Map<string, string>();
const weekEntries = new Map<string, string>();
const pentadEntries = new Map<string, string>();
function entryOf(kept: Map<string, string>, value: string, make: (value: string) => string): string {
  let piece = kept.get(value);
  if (!piece) kept.set(value, (piece = make(value)));
  return piece;
}

/**
 * Works out the parts of every day of the calendar's years ahead of the asks,
 * a slice of `sliceMs` at a time between other work, so that no ask for a
 * day of them builds a Lunar. Left to the asks, the parts fill slowly: with
 * days asked at random, some 30,000 asks go by before the last of the 3,600
 * pairs of month and day pillars has been met, and each first meeting costs
 * the library's tens of microseconds. About half a second of work in all,
 * and a few thousand small parts kept.
 */
export async function prepareDayParts(sliceMs = 2): Promise<void> {
  // Dates "YYYY-MM-DD" compare as text in the order of the days.
  const last = `${LAST_YEAR}-12-31`;
  let date = `${FIRST_YEAR}-01-01`;
  while (date <= last) {
    const until = performance.now() + sliceMs;
    do {
      const day = new Day(date, dayFacts(date));
      day.year();
      day.lunarDate();
      day.pillars();
      day.mansion();
      day.weekName();
      day.pentad();
      day.festival();
      day.sign();
      date = addDays(date, 1);
    } while (date <= last && performance.now() < until);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function computeDayRecord(date: string): DayRecord {
  const day = new Day(date, dayFacts(date));
  const lunarDate = day.lunarDate();
  const year = day.year();
  const pillars = day.pillars();
  return Object.freeze({
    date,
    lunar_month_chinese: lunarDate.month,
    lunar_day_chinese: lunarDate.day,
    constellation: day.sign(),
    ganzhi_year: year.ganzhi,
    ganzhi_month: pillars.monthGanZhi,
    ganzhi_day: pillars.dayGanZhi,
    animal: year.animal,
    solar_term: day.facts.term,
    festival: day.festival(),
    week_name: day.weekName(),
    yi: pillars.deeds.yi,
    ji: pillars.deeds.ji,
  });
}

/** The parts a day's almanac is made of, for its record and its JSON alike. */
function almanacParts(date: string) {
  const day = new Day(date, dayFacts(date));
  return { day, year: day.year(), lunarDate: day.lunarDate(), pillars: day.pillars(), mansion: day.mansion(), term: day.facts.term };
}

function computeAlmanacRecord(date: string): AlmanacRecord {
  const { day, year, lunarDate, pillars, mansion, term } = almanacParts(date);
  return Object.freeze({
    yinli: `${year.chinese}${lunarDate.monthDay}日`,
    jieqi: term === '' ? '无' : term,
    xingqi: day.weekName(),
    ganzhi: Object.freeze({
      yeargan: year.gan,
      yearzhi: year.zhi,
      monthgan: pillars.monthGan,
      monthzhi: pillars.monthZhi,
      daygan: pillars.dayGan,
      dayzhi: pillars.dayZhi,
    }),
    ...pillars.deeds,
    benyuetaishen: lunarDate.monthTai,
    xingxiu: mansion.xiu,
    ...pillars.directions,
    liuyao: lunarDate.liuyao,
    qizheng: mansion.qizheng,
    wuhou: day.pentad(),
    yuexiang: lunarDate.yuexiang,
    xingxiuge: mansion.song,
  });
}
