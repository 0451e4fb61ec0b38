import type { LunarDay } from '@/utils/lunar-days';

/** Festivals on a fixed solar date, by "MM-DD". */
export const SOLAR_FESTIVALS: Readonly<Record<string, string>> = {
  '01-01': '元旦',
  '02-14': '情人节',
  '03-08': '妇女节',
  '03-12': '植树节',
  '04-01': '愚人节',
  '05-01': '劳动节',
  '05-04': '青年节',
  '06-01': '儿童节',
  '07-01': '建党节',
  '08-01': '建军节',
  '09-10': '教师节',
  '10-01': '国庆节',
  '12-24': '平安夜',
  '12-25': '圣诞节',
};

/** Festivals on a fixed lunar date (never in a leap month), by "month-day". */
export const LUNAR_FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙抬头',
  '5-5': '端午节',
  '7-7': '七夕节',
  '7-15': '中元节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
  '12-23': '小年',
};

export const NEW_YEARS_EVE = '除夕';

/** The lunar New Year's Eve is the last day of the twelfth lunar month, the 29th or the 30th. */
export function isNewYearsEve(lunar: LunarDay): boolean {
  return lunar.month === 12 && lunar.day === lunar.monthDays;
}

/**
 * The festivals of a day, lunar ones first: the lunar calendar's feasts
 * matter most to the app's users.
 */
export function festivalsOf(month: number, day: number, lunar: LunarDay | null): string[] {
  const list: string[] = [];
  if (lunar && isNewYearsEve(lunar)) list.push(NEW_YEARS_EVE);
  const lunarName = lunar && lunar.month > 0 ? LUNAR_FESTIVALS[`${lunar.month}-${lunar.day}`] : undefined;
  if (lunarName) list.push(lunarName);
  const solarName = SOLAR_FESTIVALS[`${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`];
  if (solarName) list.push(solarName);
  return list;
}
