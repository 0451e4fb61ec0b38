/**
 * Records of the home screen, the almanac, the fortunes, festivals and solar
 * terms, notices and the version check, as the server sends them.
 */
import type { MasterRecord } from './masters.js';

/** The almanac summary of one day. */
export interface DayRecord {
  /** The day, "YYYY-MM-DD". */
  date: string;
  /** Lunar month and day in Chinese words, e.g. "正月", "初一". */
  lunar_month_chinese: string;
  lunar_day_chinese: string;
  /** The Western sign of the day, e.g. "水瓶座". */
  constellation: string;
  ganzhi_year: string;
  ganzhi_month: string;
  ganzhi_day: string;
  /** Zodiac animal of the lunar year. */
  animal: string;
  /** The solar term beginning on this day, or empty. */
  solar_term: string;
  /** Festivals of the day joined by a blank, or empty. */
  festival: string;
  /** "星期一" … "星期日". */
  week_name: string;
  yi: string;
  ji: string;
}

export interface AlmanacGanzhi {
  yeargan: string;
  yearzhi: string;
  monthgan: string;
  monthzhi: string;
  daygan: string;
  dayzhi: string;
}

/** The full almanac of one day; every value a text made by the server. */
export interface AlmanacRecord {
  /** Lunar date, year "年" month-and-day "日", e.g. "二〇二六年正月初一日". */
  yinli: string;
  /** The solar term of the day, or "无". */
  jieqi: string;
  xingqi: string;
  ganzhi: AlmanacGanzhi;
  yi: string;
  ji: string;
  wuxing: string;
  chongsha: string;
  tianshen: string;
  huanghei: string;
  jixiong: string;
  jishen: string;
  jinritaishen: string;
  xiongshen: string;
  zhixing: string;
  benyuetaishen: string;
  xingxiu: string;
  guishenfangwei: string;
  xishenfangwei: string;
  fushenfangwei: string;
  caishenfangwei: string;
  baiji: string;
  liuyao: string;
  qizheng: string;
  wuhou: string;
  yuexiang: string;
  xingxiuge: string;
}

/** The day's fortune by zodiac animal; scores 0 to 100. */
export interface AnimalFortune {
  /** The day, "YYYY-MM-DD". */
  date: string;
  /** The animal the fortune is for; empty for the day's general fortune. */
  animal: string;
  avg_score: number;
  health_score: number;
  career_score: number;
  love_score: number;
}

/** The day's fortune of one Western sign. */
export interface ConstellationFortune {
  date: string;
  /** Short name without "座", e.g. "白羊". */
  constellation: string;
  /** e.g. "3.21-4.19". */
  constellation_date: string;
  avg_score: number;
  health_score: number;
  love_score: number;
  career_score: number;
  /** Star ratings, 1 to 5. */
  avg_star: number;
  love_star: number;
  career_star: number;
  /** Best-matching sign, e.g. "狮子座". */
  fast_constellation: string;
  lucky_number: number;
  lucky_color: string;
  avg_fortune: string;
  love_fortune: string;
  career_fortune: string;
}

/** Answer of "/api/index/getConstellationFortune". */
export interface ConstellationFortuneData {
  constellation_fortune: ConstellationFortune;
}

/** An article or a joke, as lists and the home screen show it. */
export interface ArticleSummary {
  id: number;
  title: string;
  image: string;
  createtime_text: string;
  view: number;
  content: string;
  like_number: number;
}

/** A festival (type 2) or a solar term (type 1) in the home screen's list. */
export interface FestivalSummary {
  id: number;
  type: 1 | 2;
  image: string;
  name: string;
  /** e.g. "2026年04月05日". */
  start_date: string;
  /** Lunar month and day, e.g. "二月十八". */
  pri_date: string;
  /** "今天", "3天后". */
  start_day: string;
  /** HTML. */
  des: string;
}

/** Answer of "/api/index/index". */
export interface HomeData {
  date: DayRecord;
  animal_fortune: AnimalFortune;
  constellation_fortune: ConstellationFortune;
  master: MasterRecord[];
  solar_terms: FestivalSummary[];
  joke: ArticleSummary[];
}

/** Answer of "/api/index/getDateDetail". */
export interface DayDetailData {
  date: DayRecord;
}

export interface HolidayEntry {
  id: number;
  image: string;
  name: string;
  /** "今天", "N天后" or "已过". */
  start_day: string;
  /** One-line description. */
  desc: string;
  month_day: string;
  lunar: string;
}

export interface SolarTermEntry {
  id: number;
  image: string;
  name: string;
  start_day: string;
  pub_date: string;
  pri_date: string;
}

export interface HolidayGroup<E> {
  name: string;
  list: E[];
}

/** Answer of the two list calls of "/api/holiday/". */
export interface HolidayListData<E> {
  year: number;
  list: HolidayGroup<E>[];
}

export interface HolidayDetail {
  id: number;
  name: string;
  image: string;
  /** e.g. "2026年10月01日". */
  month_day: string;
  /** e.g. "八月廿一". */
  lunar: string;
  /** HTML. */
  content: string;
}

export interface SolarTermDetail {
  id: number;
  name: string;
  image: string;
  pub_date: string;
  pri_date: string;
  youLai: string;
  xiSu: string;
  heath: string;
  des: string;
}

/** One system notice; `view` and `content` only in the detail. */
export interface NoticeRecord {
  id: number;
  title: string;
  createtime_text: string;
  view?: number;
  content?: string;
}

export interface NoticeListData {
  list: NoticeRecord[];
  page: number;
  total: number;
}

/** Answer of "/api/common/checkVersion". */
export interface VersionInfo {
  newversion: string;
  /** 1 when the update is forced. */
  enforce: number;
  downloadurl: string;
  content: string;
  /** Size of the package in bytes; 0 when unknown. */
  packagesize: number;
  /** SHA-256 of the package (lower-case hex); the app refuses a download that differs. Empty when unknown. */
  sha256: string;
}
