/*
 * Compares the prebuilt lunar table with the lunar-typescript library day by day, then checks what
 * happens outside the table's years. There `lunarDayOf` gives null and the calendar grid leaves
 * its lunar texts empty.
 */
import { describe, expect, it } from 'vitest';
import { LunarMonth, Solar } from 'lunar-typescript';
import { LUNAR_YEARS, lunarDayOf } from '@/utils/lunar-days';
import { monthGrid } from '@/platform/controls/LunarCalendarView';

describe('lunar dates from the built table', () => {
  it('covers the home calendar\'s years with a year around them', () => {
    expect(LUNAR_YEARS).toEqual({ first: 2024, last: 2036 });
  });

  it('agrees with lunar-typescript on every day it holds', () => {
    let solar = Solar.fromYmd(LUNAR_YEARS.first, 1, 1);
    const last = Solar.fromYmd(LUNAR_YEARS.last, 12, 31);
    let days = 0;
    for (; !solar.isAfter(last); solar = solar.next(1), days++) {
      const lunar = solar.getLunar();
      // getMonth is negative in a leap month, and fromYm takes that sign, so a leap month gets its
      // own day count.
      const expected = {
        month: lunar.getMonth(),
        day: lunar.getDay(),
        monthDays: LunarMonth.fromYm(lunar.getYear(), lunar.getMonth())!.getDayCount(),
        monthInChinese: lunar.getMonthInChinese(),
        dayInChinese: lunar.getDayInChinese(),
        jieQi: lunar.getJieQi(),
      };
      const found = lunarDayOf(solar.getYear(), solar.getMonth(), solar.getDay());
      // The cheap string comparison spares thousands of expect calls; only a mismatch reaches
      // toEqual, labelled with its date.
      if (JSON.stringify(found) !== JSON.stringify(expected)) expect(found, solar.toYmd()).toEqual(expected);
    }
    // 13 years of 365 days make 4745, plus the leap days of 2024, 2028, 2032 and 2036.
    expect(days).toBe(4749);
  });

  it.each([
    ['the day before', 2023, 12, 31],
    ['the day after', 2037, 1, 1],
    ['no such day', 2025, 2, 30],
  ])('knows nothing of %s', (_what, y, m, d) => {
    expect(lunarDayOf(y, m, d)).toBeNull();
  });

  it('leaves the lunar line empty outside its years, festivals by the solar date still shown', () => {
    const cells = monthGrid(2037, 1, { today: '2037-01-15' }).flat().filter((d) => d.inMonth);
    expect(cells.every((d) => d.lunarDay === '' && d.solarTerm === '')).toBe(true);
    expect(cells.find((d) => d.date === 1)!.line).toBe('元旦');
    expect(cells.find((d) => d.date === 15)!.line).toBe('今日');
  });
});
