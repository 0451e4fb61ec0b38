import { Solar } from 'lunar-typescript';
import type { Chart } from './chart.js';
import { stemElement, yearGanzhi } from './ganzhi.js';

/**
 * What the birth month's season says: which hidden stem is in command (人元
 * 司令) on the day of birth, and when the ten-year periods begin.
 */

/** Days each stem commands after the month's 节, in order (人元司令分野). */
const COMMAND: Record<string, [string, number][]> = {
  寅: [['戊', 7], ['丙', 7], ['甲', 16]],
  卯: [['甲', 10], ['乙', 20]],
  辰: [['乙', 9], ['癸', 3], ['戊', 18]],
  巳: [['戊', 5], ['庚', 9], ['丙', 16]],
  午: [['丙', 10], ['己', 9], ['丁', 11]],
  未: [['丁', 9], ['乙', 3], ['己', 18]],
  申: [['戊', 7], ['壬', 7], ['庚', 16]],
  酉: [['庚', 10], ['辛', 20]],
  戌: [['辛', 9], ['丁', 3], ['戊', 18]],
  亥: [['戊', 7], ['甲', 5], ['壬', 18]],
  子: [['壬', 10], ['癸', 20]],
  丑: [['癸', 9], ['辛', 3], ['己', 18]],
};

/** The commanding stem with its element, "丙火". */
export function commandingStem(c: Chart): string {
  const jie = c.lunar.getPrevJie(false).getSolar();
  const days = Math.floor(c.solar.getJulianDay() - jie.getJulianDay());
  let left = days;
  const list = COMMAND[c.pillars.month.branch];
  for (const [stem, span] of list) {
    if (left < span) return stem + stemElement(stem);
    left -= span;
  }
  const last = list[list.length - 1][0];
  return last + stemElement(last);
}

export interface LuckStart {
  /** "出生后3年4个月12天起运". */
  qiyun: string;
  /** "公历1993年10月17日交运，此后每逢癸、戊年10月17日前后换运". */
  jiaoyun: string;
}

export function luckStart(c: Chart): LuckStart {
  const yun = c.eight.getYun(c.sex === 0 ? 1 : 0);
  const start: Solar = yun.getStartSolar();
  const stem = yearGanzhi(start.getYear())[0];
  const partner = yearGanzhi(start.getYear() + 5)[0];
  const md = `${start.getMonth()}月${start.getDay()}日`;
  return {
    qiyun: `出生后${yun.getStartYear()}年${yun.getStartMonth()}个月${yun.getStartDay()}天起运`,
    jiaoyun: `公历${start.getYear()}年${md}交运，此后每逢${stem}、${partner}年${md}前后换运`,
  };
}
