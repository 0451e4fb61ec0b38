import { Lunar, LunarYear, Solar, SolarUtil } from 'lunar-typescript';

/** The result the birthday picker reports when the user confirms. */
export interface BirthdayResult {
  /** The chosen day on the solar calendar, also when it was entered as a lunar date. */
  solarYear: number;
  /** 1 to 12. */
  solarMonth: number;
  /** 1 to 31. */
  solarDay: number;
  /** Time of day, "HH:mm". */
  time: string;
  /** The lunar year the day belongs to (it begins at the Spring Festival). */
  lunarYear: number;
  /** The lunar year's stem and branch, two characters ("庚午"). */
  yearGanzhi: string;
  /** The lunar month's name: "正月" … "腊月", "闰六月" for a leap month. */
  lunarMonthName: string;
  /** The lunar day's name: "初一" … "三十". */
  lunarDayName: string;
  /** True when the date was entered on the lunar calendar. */
  lunarEntry: boolean;
}

/** Earliest and latest years the picker offers. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** One month of a lunar year; `month` is negative for a leap month, as lunar-typescript counts. */
export interface LunarMonthOption {
  month: number;
  name: string;
  days: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function timeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

export function solarDaysIn(year: number, month: number): number {
  return SolarUtil.getDaysOfMonth(year, month);
}

/** The months of a lunar year in their order, the leap month (if any) after its namesake. */
export function lunarMonthsOf(lunarYear: number): LunarMonthOption[] {
  return LunarYear.fromYear(lunarYear)
    .getMonthsInYear()
    .map((m) => ({ month: m.getMonth(), name: monthName(m.getMonth()), days: m.getDayCount() }));
}

function monthName(month: number): string {
  // Lunar.getMonthInChinese gives "正", "闰六", "腊"; the picker adds "月".
  return `${month < 0 ? '闰' : ''}${['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'][Math.abs(month) - 1]}月`;
}

/** The Chinese name of a lunar day number (1 to 30). */
export function lunarDayName(day: number): string {
  const names = ['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十'];
  if (day <= 10) return names[day - 1];
  if (day < 20) return `十${names[day - 11].slice(1)}`;
  if (day === 20) return '二十';
  if (day < 30) return `廿${names[day - 21].slice(1)}`;
  return '三十';
}

function fromLunar(lunar: Lunar, time: string, lunarEntry: boolean): BirthdayResult {
  const solar = lunar.getSolar();
  return {
    solarYear: solar.getYear(),
    solarMonth: solar.getMonth(),
    solarDay: solar.getDay(),
    time,
    lunarYear: lunar.getYear(),
    yearGanzhi: lunar.getYearInGanZhi(),
    lunarMonthName: `${lunar.getMonthInChinese()}月`,
    lunarDayName: lunar.getDayInChinese(),
    lunarEntry,
  };
}

/** The result for a date entered on the solar calendar. */
export function resultFromSolar(year: number, month: number, day: number, time: string): BirthdayResult {
  return fromLunar(Solar.fromYmd(year, month, day).getLunar(), time, false);
}

/**
 * The result for a date entered on the lunar calendar. `month` is negative for
 * a leap month; a day beyond the month's length is taken as its last day.
 */
export function resultFromLunar(lunarYear: number, month: number, day: number, time: string): BirthdayResult {
  const option = lunarMonthsOf(lunarYear).find((m) => m.month === month);
  if (!option) throw new RangeError(`lunar year ${lunarYear} has no month ${month}`);
  return fromLunar(Lunar.fromYmd(lunarYear, month, Math.min(day, option.days)), time, true);
}

/** Where a solar day lies on the lunar calendar, for opening the lunar columns on it. */
export function lunarPartsOf(year: number, month: number, day: number): { year: number; month: number; day: number } {
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  return { year: lunar.getYear(), month: lunar.getMonth(), day: lunar.getDay() };
}

/** The text forms screens show and send: "1990-06-05 08:30". */
export function solarText(r: Pick<BirthdayResult, 'solarYear' | 'solarMonth' | 'solarDay' | 'time'>): string {
  return `${r.solarYear}-${pad2(r.solarMonth)}-${pad2(r.solarDay)} ${r.time}`;
}

/** "1990庚午年五月十三": lunar year, its stem and branch, "年", month and day names, no time. */
export function lunarText(r: Pick<BirthdayResult, 'lunarYear' | 'yearGanzhi' | 'lunarMonthName' | 'lunarDayName'>): string {
  return `${r.lunarYear}${r.yearGanzhi}年${r.lunarMonthName}${r.lunarDayName}`;
}

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** The stem and branch of a lunar year ("甲子" for 1984). */
export function yearGanzhiOf(lunarYear: number): string {
  const n = (((lunarYear - 4) % 60) + 60) % 60;
  return STEMS[n % 10] + BRANCHES[n % 12];
}
