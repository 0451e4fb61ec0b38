import { LunarMonth, Solar } from 'lunar-typescript';
import type { Plugin } from 'vite';

export const LUNAR_TABLE_ID = 'virtual:lunar-table';
const RESOLVED_ID = `\0${LUNAR_TABLE_ID}`;

/** The years the table holds: the home calendar's 2025–2035 with a year around them. */
export const TABLE_YEARS = { first: 2024, last: 2036 } as const;

export interface LunarTable {
  /** Days since 1970-01-01 (UTC) of the table's first day. */
  start: number;
  days: number;
  /** Per lunar month: its first day (offset from start), number (negative: leap), length and name ("正", "闰四"). */
  months: [number, number, number, string][];
  /** The solar terms: day offset and name. */
  terms: [number, string][];
  /** "初一" … "三十". */
  dayNames: string[];
}

const DAY_MS = 86_400_000;

/** The lunar months, days and solar terms of the table's years, as lunar-typescript counts them. */
export function buildLunarTable(first: number = TABLE_YEARS.first, last: number = TABLE_YEARS.last): LunarTable {
  const start = Date.UTC(first, 0, 1) / DAY_MS;
  const days = Date.UTC(last + 1, 0, 1) / DAY_MS - start;
  const months: LunarTable['months'] = [];
  const terms: LunarTable['terms'] = [];
  const dayNames: string[] = [];
  let solar = Solar.fromYmd(first, 1, 1);
  for (let offset = 0; offset < days; offset++, solar = solar.next(1)) {
    const lunar = solar.getLunar();
    dayNames[lunar.getDay() - 1] = lunar.getDayInChinese();
    if (offset === 0 || lunar.getDay() === 1) {
      const length = LunarMonth.fromYm(lunar.getYear(), lunar.getMonth())!.getDayCount();
      months.push([offset - (lunar.getDay() - 1), lunar.getMonth(), length, lunar.getMonthInChinese()]);
    }
    const term = lunar.getJieQi();
    if (term) terms.push([offset, term]);
  }
  return { start, days, months, terms, dayNames };
}

/**
 * The lunar dates the month calendar shows, worked out with lunar-typescript
 * once when the app is built: the home tab then draws its month without
 * loading the library (its tables are most of its weight), which stays with
 * the screens that reckon more than a date.
 */
export function lunarTable(): Plugin {
  let code: string | null = null;
  return {
    name: 'lxt:lunar-table',
    resolveId(id) {
      return id === LUNAR_TABLE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      code ??= `export default ${JSON.stringify(buildLunarTable())};`;
      return code;
    },
  };
}
