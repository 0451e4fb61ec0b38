/*
 * Checks the solar and lunar birthday conversions against fixed calendar dates, then the picker
 * that reports them. The conversion cases call the functions directly and compare whole results or
 * display texts. The component cases mount the picker into the document body, open it through its
 * `show()` method, press buttons found by their text and read the `confirm` events back. The
 * mounted wrapper is shared state: `open` sets it, and `button` and `reported` work only after
 * that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
  lunarDayName,
  lunarMonthsOf,
  lunarText,
  resultFromLunar,
  resultFromSolar,
  solarText,
  yearGanzhiOf,
  type BirthdayResult,
} from '@/platform/controls/BirthdayPicker';
import { Picker } from 'vant';
import BirthdayPicker from '@/platform/controls/BirthdayPicker';

describe('birthday conversion', () => {
  it.each([
    ['a plain day', 1990, 6, 5, { lunarYear: 1990, yearGanzhi: '庚午', lunarMonthName: '五月', lunarDayName: '十三' }],
    ['a January day still in the previous lunar year', 2025, 1, 20, { lunarYear: 2024, yearGanzhi: '甲辰', lunarMonthName: '腊月', lunarDayName: '廿一' }],
    ['a day in a leap month', 2025, 7, 27, { lunarYear: 2025, yearGanzhi: '乙巳', lunarMonthName: '闰六月', lunarDayName: '初三' }],
  ])('solar entry: %s', (_name, y, m, d, lunar) => {
    const r = resultFromSolar(y, m, d, '08:30');
    expect(r).toEqual({ solarYear: y, solarMonth: m, solarDay: d, time: '08:30', lunarEntry: false, ...lunar });
  });

  // A negative month is the leap one, so -6 and 6 in 2025 give days a month apart. In the last row
  // the twelfth month has 29 days: `Math.min(30, 29)` picks the 29th, 16 February 2026.
  it.each([
    ['the fifth month', 1990, 5, 13, '08:30', [1990, 6, 5]],
    ['a leap sixth month, distinct from the sixth', 2025, -6, 3, '12:00', [2025, 7, 27]],
    ['the sixth month itself', 2025, 6, 3, '12:00', [2025, 6, 27]],
    ['the last day of a long twelfth month', 2029, 12, 30, '00:00', [2030, 2, 2]],
    ['a 30th in a 29-day month is taken as the 29th', 2025, 12, 30, '00:00', [2026, 2, 16]],
  ])('lunar entry: %s gives the solar day', (_name, ly, lm, ld, time, [y, m, d]) => {
    const r = resultFromLunar(ly, lm, ld, time);
    expect([r.solarYear, r.solarMonth, r.solarDay]).toEqual([y, m, d]);
    expect(r.time).toBe(time);
    expect(r.lunarEntry).toBe(true);
  });

  it('refuses a leap month the year does not have', () => {
    // The call sits in an arrow function so that `expect` can catch the throw, which comes from
    // the month lookup finding no -6 in 2026.
    expect(() => resultFromLunar(2026, -6, 1, '00:00')).toThrow(RangeError);
  });

  it('lists a leap month after its namesake with its own length', () => {
    const months = lunarMonthsOf(2025);
    // Indexes 5 to 7 hold the sixth month, its leap twin and the seventh month, which shows that
    // the leap month shifts the later ones by one place.
    expect(months.map((m) => m.name).slice(5, 8)).toEqual(['六月', '闰六月', '七月']);
    expect(months).toHaveLength(13);
    expect(lunarMonthsOf(2026)).toHaveLength(12);
  });

  // The days sit at the edges where the naming changes: 10 still comes straight from the list, 11
  // and 21 start new prefixes, 20 and 30 have names of their own.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('lunar day %i is %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  // 1990 gives (1990 - 4) % 60 = 6, so stem 6 and branch 6. 1900 gives 36, so stem 6 again but
  // branch 0.
  it.each([
    [1984, '甲子'],
    [1990, '庚午'],
    [2025, '乙巳'],
    [1900, '庚子'],
  ])('year %i is %s', (year, name) => {
    expect(yearGanzhiOf(year)).toBe(name);
  });

  it('builds the solar and the lunar display texts', () => {
    const r = resultFromLunar(1990, 5, 13, '08:05');
    expect(solarText(r)).toBe('1990-06-05 08:05');
    expect(lunarText(r)).toBe('1990庚午年五月十三');
  });
});

describe('BirthdayPicker', () => {
  let w: VueWrapper | null = null;
  afterEach(() => {
    // `button` searches the whole document and takes the first match, so a picker left mounted
    // would receive the next case's clicks.
    w?.unmount();
    w = null;
  });

  const button = (text: string) =>
    [...document.body.querySelectorAll('.birthday-picker button')].find((b) => b.textContent === text) as HTMLButtonElement;

  function open(props: Record<string, unknown>) {
    w = mount(BirthdayPicker, { props, attachTo: document.body });
    (w.vm as unknown as { show(): void }).show();
    return nextTick();
  }

  // `emitted` gives undefined until the first event, hence the empty list as fallback.
  const reported = (): BirthdayResult[] => (w!.emitted('confirm') ?? []).map((e) => e[0] as BirthdayResult);

  it('reports the solar day of a lunar entry', async () => {
    await open({ startDate: '1990-06-05', lunar: true });
    expect(button('农历').classList.contains('active')).toBe(true);
    button('确定').click();
    expect(reported()).toEqual([
      {
        solarYear: 1990,
        solarMonth: 6,
        solarDay: 5,
        time: '00:00',
        lunarYear: 1990,
        yearGanzhi: '庚午',
        lunarMonthName: '五月',
        lunarDayName: '十三',
        lunarEntry: true,
      },
    ]);
  });

  it('keeps the chosen day when switching to lunar entry in a leap month', async () => {
    await open({ startDate: '2025-07-27' });
    button('农历').click();
    await nextTick();
    const texts = [...document.body.querySelectorAll('.birthday-picker .van-picker-column')].map(
      (col) => col.querySelector('.van-picker-column__item--selected')?.textContent,
    );
    expect(texts.slice(0, 3)).toEqual(['2025乙巳', '闰六月', '初三']);
    button('确定').click();
    expect(reported()[0]).toMatchObject({ solarYear: 2025, solarMonth: 7, solarDay: 27, lunarMonthName: '闰六月', lunarEntry: true });
  });

  it('moves the day to the last one of a shorter month chosen on the wheel', async () => {
    await open({ startDate: '2025-07-25', lunar: true }); // 六月三十
    // The event carries day 30 into a leap month of 29 days. The picker has to fall back to the
    // 29th, which is 22 August, 26 days after the 3rd on 27 July.
    w!.findComponent(Picker).vm.$emit('change', { selectedValues: [2025, -6, 30, 0, 0], columnIndex: 1 });
    await nextTick();
    button('确定').click();
    expect(reported()[0]).toMatchObject({ lunarMonthName: '闰六月', lunarDayName: '廿九', solarYear: 2025, solarMonth: 8, solarDay: 22 });
  });

  it('reports nothing on cancel', async () => {
    await open({ startDate: '2025-03-05' });
    button('取消').click();
    expect(reported()).toEqual([]);
    expect(w!.emitted('cancel')).toHaveLength(1);
  });
});
