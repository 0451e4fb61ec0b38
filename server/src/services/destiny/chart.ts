import { type EightChar, type Lunar, Solar } from 'lunar-typescript';
import { ApiError } from '../../http/errors.js';
import { isValidDate } from '../common/index.js';
import { yearGanzhi } from './ganzhi.js';

/**
 * A person's eight-character chart (八字) from the solar birth date and
 * time, reckoned by lunar-typescript's EightChar.
 */

export interface Birth {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export type Sex = 0 | 1;

export type PillarName = 'year' | 'month' | 'day' | 'hour';
export const PILLAR_NAMES: readonly PillarName[] = ['year', 'month', 'day', 'hour'];
export const PILLAR_WORDS: Record<PillarName, string> = { year: '年', month: '月', day: '日', hour: '时' };

export interface Pillar {
  stem: string;
  branch: string;
  nayin: string;
  hiddenStems: string[];
  /** Ten god of the stem; "日主" for the day pillar. */
  stemGod: string;
  hiddenGods: string[];
  /** The day master's growth stage (长生 …) on this branch. */
  stage: string;
}

export interface Chart {
  birth: Birth;
  sex: Sex;
  solar: Solar;
  lunar: Lunar;
  eight: EightChar;
  pillars: Record<PillarName, Pillar>;
  /** The year that began at the 立春 before the birth: the year of the year pillar. */
  pillarYear: number;
}

const BIRTH = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (seconds and the time may be left out, then
 * 00:00); refuses a date that does not exist or lies outside 1900..2100.
 */
export function parseBirth(text: string, label: string): Birth {
  const m = BIRTH.exec(text.trim());
  if (!m || !isValidDate(`${m[1]}-${m[2]}-${m[3]}`)) throw new ApiError(`${label}格式不正确`);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) throw new ApiError(`${label}格式不正确`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour, minute };
}

function pillar(e: EightChar, name: PillarName): Pillar {
  switch (name) {
    case 'year':
      return {
        stem: e.getYearGan(),
        branch: e.getYearZhi(),
        nayin: e.getYearNaYin(),
        hiddenStems: e.getYearHideGan(),
        stemGod: e.getYearShiShenGan(),
        hiddenGods: e.getYearShiShenZhi(),
        stage: e.getYearDiShi(),
      };
    case 'month':
      return {
        stem: e.getMonthGan(),
        branch: e.getMonthZhi(),
        nayin: e.getMonthNaYin(),
        hiddenStems: e.getMonthHideGan(),
        stemGod: e.getMonthShiShenGan(),
        hiddenGods: e.getMonthShiShenZhi(),
        stage: e.getMonthDiShi(),
      };
    case 'day':
      return {
        stem: e.getDayGan(),
        branch: e.getDayZhi(),
        nayin: e.getDayNaYin(),
        hiddenStems: e.getDayHideGan(),
        stemGod: e.getDayShiShenGan(),
        hiddenGods: e.getDayShiShenZhi(),
        stage: e.getDayDiShi(),
      };
    case 'hour':
      return {
        stem: e.getTimeGan(),
        branch: e.getTimeZhi(),
        nayin: e.getTimeNaYin(),
        hiddenStems: e.getTimeHideGan(),
        stemGod: e.getTimeShiShenGan(),
        hiddenGods: e.getTimeShiShenZhi(),
        stage: e.getTimeDiShi(),
      };
  }
}

/**
 * The chart of a birth. `sect` decides the day pillar of a birth in the late
 * 子 hour (23:00-23:59): 1 takes the next day's pillar, 2 the same day's.
 */
export function chartOf(birth: Birth, sex: Sex, sect: 1 | 2 = 1): Chart {
  const solar = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0);
  const lunar = solar.getLunar();
  const eight = lunar.getEightChar();
  eight.setSect(sect);
  const pillars = {
    year: pillar(eight, 'year'),
    month: pillar(eight, 'month'),
    day: pillar(eight, 'day'),
    hour: pillar(eight, 'hour'),
  };
  const byLichun = eight.getYear() === yearGanzhi(birth.year) ? birth.year : birth.year - 1;
  return { birth, sex, solar, lunar, eight, pillars, pillarYear: byLichun };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "1990年06月05日 08:30". */
export function solarText(b: Birth): string {
  return `${b.year}年${pad2(b.month)}月${pad2(b.day)}日 ${pad2(b.hour)}:${pad2(b.minute)}`;
}

/** "庚午年五月十三 辰时"; a leap month reads "闰六月". */
export function lunarText(c: Chart): string {
  const l = c.lunar;
  return `${l.getYearInGanZhi()}年${l.getMonthInChinese()}月${l.getDayInChinese()} ${l.getTimeZhi()}时`;
}

/** The zodiac animal of the year pillar (the year changes at 立春). */
export function animalOf(c: Chart): string {
  return c.lunar.getYearShengXiaoExact();
}
