/*
 * Checks the date and time picker through the vant `Picker` inside it: which options its five
 * columns offer, where they stand and what is emitted. Each case opens a fresh picker, simulates
 * wheel turns by emitting the kit's `change` event, and reads the columns and selected values back
 * from the kit's props. The bounds are fixed dates, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import DateTimePicker from '@/platform/controls/DateTimePicker';
import { EARLIEST_BIRTH } from '@/utils/birthday-text';

/**
 * Months count from 0 here, so this is 15 March 2026. The 45 seconds are extra: the last minute on
 * offer is 12:30.
 */
const LATEST = new Date(2026, 2, 15, 12, 30, 45);

async function opened(value: Date, min = EARLIEST_BIRTH, max = LATEST) {
  // Mounted closed and then shown, so that opening happens as a change of `show`, the way a screen
  // does it.
  const w = mount(DateTimePicker, { props: { show: false, value, minDate: min, maxDate: max, title: '出生日期' } });
  await w.setProps({ show: true });
  await flushPromises();
  return w;
}

const picker = (w: VueWrapper) => w.findComponent(Picker);
/**
 * Column order is year, month, day, hour, minute; the indexes passed to `texts` and `values`
 * follow it.
 */
const columns = (w: VueWrapper) => picker(w).props('columns') as { value: number; text: string }[][];
const stands = (w: VueWrapper) => picker(w).props('modelValue') as number[];
const texts = (w: VueWrapper, i: number) => columns(w)[i].map((o) => o.text);
const values = (w: VueWrapper, i: number) => columns(w)[i].map((o) => o.value);

/**
 * `to` holds the whole selection after the turn, with the month counted from 1. `columnIndex`
 * stays 0 whichever value differs.
 */
async function turn(w: VueWrapper, to: number[]) {
  picker(w).vm.$emit('change', { selectedValues: to, selectedOptions: [], selectedIndexes: [], columnIndex: 0 });
  await flushPromises();
}

describe('date-time picker', () => {
  it('opens on its value, with the unit after each number', async () => {
    const w = await opened(new Date(1990, 5, 14, 8, 30));
    expect(stands(w)).toEqual([1990, 6, 14, 8, 30]);
    expect(texts(w, 0).at(-1)).toBe('2026年');
    expect(texts(w, 1)).toEqual(['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月']);
    expect(texts(w, 2)).toHaveLength(30);
    expect(texts(w, 2)[0]).toBe('01日');
    expect(texts(w, 3)).toHaveLength(24);
    expect(texts(w, 3)[8]).toBe('08时');
    expect(texts(w, 4)).toHaveLength(60);
    expect(texts(w, 4)[59]).toBe('59分');
  });

  it('offers nothing later than its latest minute', async () => {
    // The value stands on the limit in every column, so each list is cut short. A column is cut
    // only while the ones before it stand at their limit, as the turn to 11 o'clock shows.
    const w = await opened(new Date(2026, 2, 15, 12, 30));
    expect(values(w, 0).at(-1)).toBe(2026);
    expect(values(w, 1).at(-1)).toBe(3);
    expect(values(w, 2).at(-1)).toBe(15);
    expect(values(w, 3).at(-1)).toBe(12);
    expect(values(w, 4).at(-1)).toBe(30);
    // One hour back, every minute of that hour is on offer again.
    await turn(w, [2026, 3, 15, 11, 30]);
    expect(values(w, 4)).toHaveLength(60);
  });

  it('moves a turn past the latest minute back onto it', async () => {
    const w = await opened(new Date(2025, 11, 31, 23, 59));
    await turn(w, [2026, 12, 31, 23, 59]);
    expect(stands(w)).toEqual([2026, 3, 15, 12, 30]);
  });

  it('starts at the latest minute when its value lies later, and at the earliest when earlier', async () => {
    expect(stands(await opened(new Date(2030, 0, 1)))).toEqual([2026, 3, 15, 12, 30]);
    // A local-time minimum makes the expected values exact in any time zone.
    const early = new Date(1900, 0, 1, 0, 0);
    const w = await opened(new Date(1800, 0, 1), early);
    expect(stands(w)).toEqual([1900, 1, 1, 0, 0]);
    expect(values(w, 0)[0]).toBe(1900);
  });

  it('offers nothing earlier than 1900-01-01 00:00 UTC: its first whole minute in local time', async () => {
    const w = await opened(new Date(1800, 0, 1));
    const [y, mo, d, h, mi] = stands(w);
    const first = new Date(y, mo - 1, d, h, mi).getTime();
    expect(first).toBeGreaterThanOrEqual(EARLIEST_BIRTH.getTime());
    // Local offsets around 1900 could include seconds. At an offset of 8:05:43 the bound falls at
    // 08:05:43 local time, and the first whole minute, 08:06, comes 17 seconds later.
    expect(first - EARLIEST_BIRTH.getTime()).toBeLessThan(60_000);
    expect(values(w, 0)[0]).toBe(y);
    expect(values(w, 4)[0]).toBe(mi);
  });

  it('keeps a day within the month chosen', async () => {
    const w = await opened(new Date(2024, 0, 31, 10, 0));
    // Only the year and month turn while 31 stays selected; February 2023 has 28 days, so both the
    // day and its column shrink.
    await turn(w, [2023, 2, 31, 10, 0]);
    expect(stands(w)).toEqual([2023, 2, 28, 10, 0]);
    expect(values(w, 2)).toHaveLength(28);
  });

  it('reports the chosen minute on confirm and closes; cancel only closes', async () => {
    const w = await opened(new Date(1990, 5, 14, 8, 30));
    await turn(w, [1985, 6, 14, 8, 30]);
    // The event's own values are left empty, so the reported date must come from the turn the
    // picker kept.
    picker(w).vm.$emit('confirm', { selectedValues: [], selectedOptions: [], selectedIndexes: [] });
    expect(w.emitted('confirm')).toEqual([[new Date(1985, 5, 14, 8, 30, 0)]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
    picker(w).vm.$emit('cancel', { selectedValues: [], selectedOptions: [], selectedIndexes: [] });
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toHaveLength(1);
  });

  it('opens anew on its value, forgetting turns that were cancelled', async () => {
    const w = await opened(new Date(1990, 5, 14, 8, 30));
    await turn(w, [1970, 1, 1, 0, 0]);
    // `value` stays the same throughout, so the reset has to come from `show` turning true again.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(stands(w)).toEqual([1990, 6, 14, 8, 30]);
  });
});
