/*
 * Checks the calendar at two levels: the pure functions that lay out a month and choose the line
 * under each day, then the mounted component that draws those cells. Both share one selectable
 * range and a fixed today, so no result depends on the clock. The component tests tap days and
 * arrows or change props, then read back the month title, the cell classes and the change events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { dayLine, monthGrid, type CalendarDay } from '@/platform/controls/LunarCalendarView';
import LunarCalendarView from '@/platform/controls/LunarCalendarView';

const RANGE = { start: '2025-01-01', end: '2035-05-20' };
const TODAY = '2025-06-18';

/**
 * Looks the date up in the grid of its own month, so any disabled flag on the cell can come only
 * from the range. A date that is not found throws with its name instead of passing undefined on.
 */
function cellOf(fulldate: string, today = TODAY): CalendarDay {
  const [y, m] = fulldate.split('-').map(Number);
  const found = monthGrid(y, m, { today, ...RANGE })
    .flat()
    .find((d) => d.fulldate === fulldate && d.inMonth);
  if (!found) throw new Error(`no cell ${fulldate}`);
  return found;
}

describe('month grid', () => {
  // March 2025 has six leading days and 31 of its own, 37 cells, so the sixth row starts on the
  // 30th and stays. In June 2025 that row would start on 6 July, a disabled day, and goes.
  // February 2026 keeps its fifth row, all March days, because only the sixth is ever tested.
  it.each([
    // month, rows, first cell, last cell
    ['2025-03 starts on a Saturday', 2025, 3, 6, '2025-02-23', '2025-04-05'],
    ['2025-11 starts on a Saturday with 30 days', 2025, 11, 6, '2025-10-26', '2025-12-06'],
    ['2025-06 fits five rows', 2025, 6, 5, '2025-06-01', '2025-07-05'],
    ['2026-02 fills four rows; only the sixth trailing row is dropped', 2026, 2, 5, '2026-02-01', '2026-03-07'],
  ])('%s', (_name, year, month, rows, first, last) => {
    const grid = monthGrid(year, month, { today: TODAY, ...RANGE });
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    expect(grid[0][0].fulldate).toBe(first);
    expect(grid.at(-1)!.at(-1)!.fulldate).toBe(last);
    expect(grid.flat().every((d, i) => d.week === i % 7)).toBe(true);
  });

  it('disables the neighbouring months and colours only selectable weekends', () => {
    const cells = monthGrid(2025, 3, { today: TODAY, ...RANGE }).flat();
    const lead = cells.filter((d) => d.fulldate < '2025-03-01');
    expect(lead.map((d) => d.fulldate)).toEqual(['2025-02-23', '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28']);
    // 5 April 2025 is a Saturday inside the range, yet it gets no weekend colour, because a
    // neighbouring month's day is disabled.
    expect(cells.filter((d) => !d.inMonth).every((d) => d.disabled && !d.weekend)).toBe(true);
    expect(cells.filter((d) => d.weekend).map((d) => d.date)).toEqual([1, 2, 8, 9, 15, 16, 22, 23, 29, 30]);
  });

  it.each([
    ['2024-12-31', true],
    ['2025-01-01', false],
    ['2035-05-20', false],
    ['2035-05-21', true],
  ])('range limit: %s disabled = %s', (fulldate, disabled) => {
    const [y, m] = fulldate.split('-').map(Number);
    const cell = monthGrid(y, m, { today: TODAY, ...RANGE })
      .flat()
      .find((d) => d.fulldate === fulldate)!;
    expect(cell.disabled).toBe(disabled);
    if (disabled) expect(cell.weekend).toBe(false);
  });

  it('pads the day in fulldate and keeps the lunar names', () => {
    const d = cellOf('2025-02-05');
    expect(d).toMatchObject({ fulldate: '2025-02-05', year: 2025, month: 2, date: 5, lunarMonth: '正月', lunarDay: '初八' });
  });
});

describe('the line under a day', () => {
  // On 2031-10-01 two festivals meet; festivalsOf lists the lunar one first and dayLine shows only
  // the first. 2030-02-01 is a 29th in a month of 30 days, so it is not yet New Year's Eve.
  it.each([
    ['a solar term wins over a festival', '2026-03-20', '春分'],
    ['a solar term wins over New Year\u2019s Eve', '2034-02-18', '雨水'],
    ['New Year\u2019s Eve on the 29th of a short twelfth month', '2026-02-16', '除夕'],
    ['New Year\u2019s Eve on the 30th of a long twelfth month', '2030-02-02', '除夕'],
    ['the day before a 30th is a plain lunar day', '2030-02-01', '廿九'],
    ['a lunar festival before a solar one on the same day', '2031-10-01', '中秋节'],
    ['a solar festival', '2025-10-01', '国庆节'],
    ['a plain day shows the lunar day', '2025-06-17', '廿二'],
    ['the first of a lunar month shows the day, not the month', '2025-06-25', '初一'],
  ])('%s (%s)', (_name, fulldate, line) => {
    expect(cellOf(fulldate).line).toBe(line);
  });

  it('shows "今日" for today unless a term or festival is there', () => {
    expect(cellOf('2025-06-18', '2025-06-18').line).toBe('今日');
    expect(cellOf('2025-10-01', '2025-10-01').line).toBe('国庆节');
    expect(cellOf('2025-06-21', '2025-06-21').line).toBe('夏至');
  });

  it('cuts a long festival name to four characters', () => {
    // The names in the festival tables have at most three characters, so the cut is tried on
    // dayLine directly: seven characters become four, and the festival still wins over today.
    expect(dayLine({ solarTerm: '', festivals: ['中国人民警察节'], isToday: true, lunarDay: '初一' })).toBe('中国人民');
  });
});

describe('LunarCalendarView', () => {
  const mountCalendar = (selected = '', today = TODAY) =>
    mount(LunarCalendarView, { props: { selected, startDate: RANGE.start, endDate: RANGE.end, today } });

  it('emits change with the tapped day and marks it; disabled days do nothing', async () => {
    const w = mountCalendar('2025-06-18');
    await w.find('[data-date="2025-06-09"]').trigger('click');
    expect(w.emitted('change')).toHaveLength(1);
    expect((w.emitted('change')![0][0] as CalendarDay).fulldate).toBe('2025-06-09');
    // The selected prop still says 2025-06-18, so this mark comes from the calendar's own state
    // after the tap.
    expect(w.find('[data-date="2025-06-09"]').classes()).toContain('selected');
    await w.find('[data-date="2025-07-01"]').trigger('click');
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('heads the grid Sunday first', () => {
    const w = mountCalendar();
    expect(w.findAll('.week-heads span').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六']);
  });

  it('does not leave the selectable months', async () => {
    const w = mountCalendar('2025-01-10');
    expect(w.find('.month-title').text()).toBe('2025年1月');
    expect(w.find('[aria-label="上个月"]').attributes('disabled')).toBeDefined();
    await w.find('[aria-label="上个月"]').trigger('click');
    expect(w.find('.month-title').text()).toBe('2025年1月');
    expect(w.find('[data-date="2024-12-31"]').attributes('disabled')).toBeDefined();

    await w.setProps({ selected: '2035-05-20' });
    expect(w.find('.month-title').text()).toBe('2035年5月');
    await w.find('[aria-label="下个月"]').trigger('click');
    expect(w.find('.month-title').text()).toBe('2035年5月');
    await w.find('[data-date="2035-05-21"]').trigger('click');
    // An event that never fired reads as undefined, so neither the taps at the limits nor the move
    // by prop reported a change.
    expect(w.emitted('change')).toBeUndefined();
  });

  it('follows the selected date to its month and marks today', async () => {
    const w = mountCalendar('', '2025-06-18');
    expect(w.find('.month-title').text()).toBe('2025年6月');
    expect(w.find('[data-date="2025-06-18"]').classes()).toContain('today');
    await w.find('[aria-label="下个月"]').trigger('click');
    expect(w.find('.month-title').text()).toBe('2025年7月');
    // The arrow has left the calendar on July 2025; a newly selected date overrides that and
    // brings its own month into view.
    await w.setProps({ selected: '2026-02-16' });
    await nextTick();
    expect(w.find('.month-title').text()).toBe('2026年2月');
    expect(w.find('[data-date="2026-02-16"]').classes()).toContain('selected');
    expect(w.find('[data-date="2026-02-16"] .line').text()).toBe('除夕');
  });
});
