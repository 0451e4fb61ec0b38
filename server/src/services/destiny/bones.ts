import type { Chart } from './chart.js';
import { branchIndex, jiaziIndex } from './ganzhi.js';

/**
 * The bone weight (称骨) of a birth: the weights of the lunar year's stem and
 * branch, the lunar month, the lunar day and the hour added, in 钱 (ten 钱 make
 * a 两). A leap month weighs as the month it repeats.
 */

/** Weight of each of the sixty years, 甲子 first. */
const YEAR_WEIGHTS = [
  12, 9, 6, 7, 12, 5, 9, 8, 7, 8, 15, 9, 16, 8, 8, 19, 12, 6, 8, 7,
  5, 15, 6, 16, 15, 7, 9, 12, 10, 7, 15, 6, 5, 14, 14, 9, 7, 7, 9, 12,
  8, 7, 13, 5, 14, 5, 9, 17, 5, 7, 12, 8, 8, 6, 19, 6, 8, 16, 10, 6,
];
/** 正月 … 腊月. */
const MONTH_WEIGHTS = [6, 7, 18, 9, 5, 16, 9, 15, 18, 8, 9, 5];
/** 初一 … 三十. */
const DAY_WEIGHTS = [
  5, 10, 8, 15, 16, 15, 8, 16, 8, 16, 9, 17, 8, 17, 10,
  8, 9, 18, 5, 15, 10, 9, 8, 9, 15, 18, 7, 8, 16, 6,
];
/** 子时 … 亥时. */
const HOUR_WEIGHTS = [16, 6, 7, 10, 9, 16, 10, 8, 8, 9, 6, 6];

/** The weight in 钱, from 21 (二两一钱) to 71 (七两一钱). */
export function boneWeight(c: Chart): number {
  const l = c.lunar;
  const ganzhi = l.getYearInGanZhi();
  const hour = branchIndex(l.getTimeZhi());
  return (
    YEAR_WEIGHTS[jiaziIndex(ganzhi[0], ganzhi[1])] +
    MONTH_WEIGHTS[Math.abs(l.getMonth()) - 1] +
    DAY_WEIGHTS[l.getDay() - 1] +
    HOUR_WEIGHTS[hour]
  );
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** "四两二钱"; a whole number of 两 reads "五两". */
export function weightText(qian: number): string {
  const liang = Math.floor(qian / 10);
  const rest = qian % 10;
  return `${NUMERALS[liang]}两${rest ? `${NUMERALS[rest]}钱` : ''}`;
}
