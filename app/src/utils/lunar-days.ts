import table from 'virtual:lunar-table';

/** A day's place in the lunar calendar. */
export interface LunarDay {
  /** Lunar month 1–12, negative for a leap month. */
  month: number;
  /** Day of the lunar month, 1–30. */
  day: number;
  /** Days in this lunar month: 29 or 30. */
  monthDays: number;
  /** "正", "闰四", "腊". */
  monthInChinese: string;
  /** "初一" … "三十". */
  dayInChinese: string;
  /** The solar term beginning on the day, or empty. */
  jieQi: string;
}

const DAY_MS = 86_400_000;
const terms = new Map(table.terms);

/** The first and last year the lunar dates are known for. */
export const LUNAR_YEARS = {
  first: new Date(table.start * DAY_MS).getUTCFullYear(),
  last: new Date((table.start + table.days - 1) * DAY_MS).getUTCFullYear(),
};

/** The lunar date of a solar date, or null outside LUNAR_YEARS. */
export function lunarDayOf(year: number, month: number, day: number): LunarDay | null {
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null;
  const offset = at.getTime() / DAY_MS - table.start;
  if (!Number.isInteger(offset) || offset < 0 || offset >= table.days) return null;
  // The last lunar month that starts on or before the day.
  let low = 0;
  let high = table.months.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (table.months[mid][0] <= offset) low = mid;
    else high = mid - 1;
  }
  const [first, number, length, name] = table.months[low];
  const dayOfMonth = offset - first + 1;
  return {
    month: number,
    day: dayOfMonth,
    monthDays: length,
    monthInChinese: name,
    dayInChinese: table.dayNames[dayOfMonth - 1],
    jieQi: terms.get(offset) ?? '',
  };
}
