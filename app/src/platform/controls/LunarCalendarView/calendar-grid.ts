import { lunarDayOf } from '@/utils/lunar-days';
import { festivalsOf } from './calendar-festivals';

/** One cell of the month calendar. */
export interface CalendarDay {
  /** "YYYY-MM-DD", month and day zero-padded. */
  fulldate: string;
  year: number;
  month: number;
  /** Day of the month. */
  date: number;
  /** 0 Sunday … 6 Saturday. */
  week: number;
  /** The day belongs to the month shown (not a leading or trailing day). */
  inMonth: boolean;
  /** Not selectable: a neighbouring month's day, or outside the selectable range. */
  disabled: boolean;
  /** A Saturday or Sunday that is not disabled. */
  weekend: boolean;
  isToday: boolean;
  /** Lunar month and day in words: "正月", "初一"; empty outside the years the lunar dates are known for. */
  lunarMonth: string;
  lunarDay: string;
  /** The solar term beginning on the day, or empty. */
  solarTerm: string;
  /** The day's festivals, the first one shown. */
  festivals: string[];
  /** The one line under the day number. */
  line: string;
}

export interface GridOptions {
  /** Today as "YYYY-MM-DD". */
  today: string;
  /** First and last selectable day, "YYYY-MM-DD"; open when absent. */
  start?: string;
  end?: string;
}

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const FESTIVAL_CHARS = 4;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The local date of a clock reading as "YYYY-MM-DD". */
export function localDayText(now: Date): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** Year and month of a "YYYY-MM-DD" text, or null when it is not one. */
export function monthOf(text: string | undefined | null): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year: Number(m[1]), month };
}

export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const n = year * 12 + (month - 1) + by;
  return { year: Math.floor(n / 12), month: (n % 12) + 1 };
}

/**
 * The line under a day number: the solar term, else the first festival cut to
 * four characters, else "今日" for today, else the lunar day.
 */
export function dayLine(day: Pick<CalendarDay, 'solarTerm' | 'festivals' | 'isToday' | 'lunarDay'>): string {
  if (day.solarTerm) return day.solarTerm;
  if (day.festivals.length) return [...day.festivals[0]].slice(0, FESTIVAL_CHARS).join('');
  if (day.isToday) return '今日';
  return day.lunarDay;
}

const DAY_MS = 86_400_000;

function cell(utc: Date, inMonth: boolean, options: GridOptions): CalendarDay {
  const year = utc.getUTCFullYear();
  const month = utc.getUTCMonth() + 1;
  const date = utc.getUTCDate();
  const lunar = lunarDayOf(year, month, date);
  const fulldate = dayText(year, month, date);
  const week = utc.getUTCDay();
  const outOfRange = (!!options.start && fulldate < options.start) || (!!options.end && fulldate > options.end);
  const disabled = !inMonth || outOfRange;
  const day: CalendarDay = {
    fulldate,
    year,
    month,
    date,
    week,
    inMonth,
    disabled,
    weekend: !disabled && (week === 0 || week === 6),
    isToday: fulldate === options.today,
    lunarMonth: lunar ? `${lunar.monthInChinese}月` : '',
    lunarDay: lunar?.dayInChinese ?? '',
    solarTerm: lunar?.jieQi ?? '',
    festivals: festivalsOf(month, date, lunar),
    line: '',
  };
  day.line = dayLine(day);
  return day;
}

/**
 * The month as rows of seven days starting on Sunday: six rows filled with
 * the neighbouring months' days, the sixth left out when its first day is
 * disabled.
 */
export function monthGrid(year: number, month: number, options: GridOptions): CalendarDay[][] {
  const first = Date.UTC(year, month - 1, 1);
  let at = first - new Date(first).getUTCDay() * DAY_MS;
  const rows: CalendarDay[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: CalendarDay[] = [];
    for (let c = 0; c < 7; c++) {
      const utc = new Date(at);
      row.push(cell(utc, utc.getUTCFullYear() === year && utc.getUTCMonth() + 1 === month, options));
      at += DAY_MS;
    }
    rows.push(row);
  }
  if (rows[5][0].disabled) rows.pop();
  return rows;
}

const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/**
 * What a screen reader hears after a day's number and line: "12月15日 星期一
 * 农历冬月初五 冬至". The cell shows one line; this carries the whole date,
 * the lunar date, the term and every festival of the day.
 */
export function daySpokenName(day: CalendarDay): string {
  const marks = [day.solarTerm, ...day.festivals].filter(Boolean);
  return [`${day.month}月${day.date}日`, WEEK_NAMES[day.week], `农历${day.lunarMonth}${day.lunarDay}`, ...marks].join(' ');
}
