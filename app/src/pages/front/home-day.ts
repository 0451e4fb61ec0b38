import type { DayRecord } from '@wire/almanac';

/** The day panel's texts from a day record; absent values read as empty. */
type Day = Partial<DayRecord> | null | undefined;

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "正月初一": the lunar month and day. */
export function lunarTitle(day: Day): string {
  return t(day?.lunar_month_chinese) + t(day?.lunar_day_chinese);
}

/** "水瓶座 乙巳年 己丑月 甲子日（属蛇） ". */
export function ganzhiLine(day: Day): string {
  return `${t(day?.constellation)} ${t(day?.ganzhi_year)}年 ${t(day?.ganzhi_month)}月 ${t(day?.ganzhi_day)}日（属${t(day?.animal)}） `;
}

/** The text kept under "nowLi" for the lot screen: "蛇年乙巳己丑月". */
export function nowLiText(day: Day): string {
  return `${t(day?.animal)}年${t(day?.ganzhi_year)}${t(day?.ganzhi_month)}月`;
}

/** The pictures of the 24 solar terms, by name. */
export const SOLAR_TERM_PICTURES: Readonly<Record<string, string>> = {
  白露: '/static/front1/8.png',
  处暑: '/static/front1/8-1.png',
  春分: '/static/front1/8-2.png',
  大寒: '/static/front1/8-3.png',
  大暑: '/static/front1/8-4.png',
  大雪: '/static/front1/8-5.png',
  冬至: '/static/front1/8-6.png',
  谷雨: '/static/front1/8-7.png',
  寒露: '/static/front1/8-8.png',
  惊蛰: '/static/front1/8-9.png',
  立春: '/static/front1/8-10.png',
  立冬: '/static/front1/8-11.png',
  立秋: '/static/front1/8-12.png',
  立夏: '/static/front1/8-13.png',
  芒种: '/static/front1/8-14.png',
  清明: '/static/front1/8-15.png',
  秋分: '/static/front1/8-16.png',
  霜降: '/static/front1/8-17.png',
  夏至: '/static/front1/8-18.png',
  小寒: '/static/front1/8-19.png',
  小满: '/static/front1/8-20.png',
  小暑: '/static/front1/8-21.png',
  小雪: '/static/front1/8-22.png',
  雨水: '/static/front1/8-23.png',
};

/** The picture of the day's solar term, or '' when the day has none of the 24. */
export function solarTermPicture(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(SOLAR_TERM_PICTURES, name) ? SOLAR_TERM_PICTURES[name] : '';
}
