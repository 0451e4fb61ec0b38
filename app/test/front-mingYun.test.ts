/*
 * Drives one form page in its two shapes, the life form under index 1 and the marriage form under
 * index 3, and checks refusals, picker behaviour and the data passed to the result screen. Each
 * test calls open first, because the helpers read the mounted page from the shared w. Navigation
 * is replaced by a mock that collects paths in opened, and handedObject decodes the latest one
 * back into a form. Timers are faked so that the half-second delay before the picker opens can be
 * stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

import MingYun from '@/pages/front/mingYun.vue';
import BirthdayPicker from '@/platform/controls/BirthdayPicker';
import { resultFromLunar, resultFromSolar } from '@/platform/controls/BirthdayPicker';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath } from '@/router/query';
import { toasts } from './fake-feedback';

/**
 * The page under test. The helpers assert that it is not null, so they work only after open has
 * run.
 */
let w: VueWrapper | null = null;
let opened: string[];

beforeEach(() => {
  opened = [];
  // Collects the path instead of navigating. The void operator drops the number that push returns,
  // so the mock returns nothing.
  vi.spyOn(nav, 'openPage').mockImplementation((path: string) => void opened.push(path));
  vi.useFakeTimers();
});

afterEach(() => {
  // The page is attached to document.body, so without unmounting its elements would stay there for
  // the next test.
  w?.unmount();
  w = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(index: string) {
  const events = new PageEvents();
  w = mount(MingYun, { global: { provide: { [PAGE_EVENTS as symbol]: events } }, attachTo: document.body });
  events.emitLoad({ index });
  await flushPromises();
  return w;
}

const picker = () => w!.findComponent(BirthdayPicker);
/**
 * The cast is needed because the wrapper's type does not carry isOpen.
 */
const pickerOpen = () => (picker().vm as unknown as { isOpen(): boolean }).isOpen();

/** Taps a row that opens the birthday picker, waits the half second, and confirms `result`. */
async function pick(rowSelector: string, result: ReturnType<typeof resultFromSolar>) {
  await w!.find(rowSelector).trigger('click');
  await vi.advanceTimersByTimeAsync(500);
  // The confirm event is emitted directly, so no wheel is turned and the result decides the date.
  // A lunar result can be passed here as well as a solar one.
  picker().vm.$emit('confirm', result);
  await nextTick();
}

async function choose(groupSelector: string, text: string) {
  // The group selector matters because the same labels occur in more than one group, such as 农历
  // for both the man and the woman. The text must match exactly; an unknown label makes the click
  // throw.
  const radio = w!.findAll(`${groupSelector} .van-radio`).find((r) => r.text() === text)!;
  await radio.trigger('click');
  await nextTick();
}

async function chooseSchool(position: number) {
  await w!.find('.school-row').trigger('click');
  await nextTick();
  // The page can hold several pickers, so the school picker is recognised by its two entries in
  // columns.
  const popupPicker = w!.findAllComponents({ name: 'van-picker' }).find((p) => p.props('columns')?.length === 2)!;
  // Position counts from 0 while the value counts from 1: position 1 is sent as value 2, and the
  // submitted form then has sect 2.
  popupPicker.vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position + 1], selectedOptions: [] });
  await nextTick();
}

const rowText = (selector: string) => w!.find(`${selector} .value`).text();
const submit = () => w!.find('.submit').trigger('click');
const handedObject = () => {
  // Reads the newest path, so a test may submit several times and check each result in turn. At
  // least one submit must have passed the form's checks.
  const { path, query } = parsePath(opened[opened.length - 1]);
  return { path, index: query.index, form: JSON.parse(query.object) };
};

describe('life destiny form', () => {
  it('shows the life form for index 1 with its pictures and initial texts', async () => {
    await open('1');
    expect(w!.find('.back-bar .title').text()).toBe('一生命运');
    expect(w!.find('.banner').attributes('src')).toBe('/static/front1/1.jpg');
    expect(w!.find('.footer').attributes('src')).toBe('/static/front1/4.jpg');
    expect(w!.find('input[name="name"]').attributes('placeholder')).toBe('请输入');
    expect(rowText('.birth-row')).toBe('请选择');
    expect(rowText('.school-row')).toBe('请选择');
    expect(w!.find('.marriage-panel').exists()).toBe(false);
  });

  // Each row fills one more field than the row before, so the toasts also pin the order of the
  // checks: name, birth date, school. The fill step runs after open because it needs the mounted
  // page.
  it.each([
    ['nothing filled', async () => {}, '缘主姓名必须!'],
    ['only a name', async () => w!.find('input[name="name"]').setValue('张三'), '出生日期必须!'],
    [
      'a name and a birth date',
      async () => {
        await w!.find('input[name="name"]').setValue('张三');
        await pick('.birth-row', resultFromSolar(1990, 6, 5, '08:30'));
      },
      '流派必须!',
    ],
  ])('refuses a form with %s', async (_name, fill, toast) => {
    await open('1');
    await fill();
    await submit();
    expect(toasts).toEqual([toast]);
    expect(opened).toEqual([]);
  });

  it('opens the picker half a second after the tap, in lunar entry under 农历', async () => {
    await open('1');
    await choose('.life-panel .row:nth-child(3)', '农历');
    await w!.find('.birth-row').trigger('click');
    // Stopping at 499 ms and then adding 1 ms pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(pickerOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pickerOpen()).toBe(true);
    expect(picker().props('lunar')).toBe(true);
    expect(picker().props('title')).toBe('');
    expect(picker().props('startDate')).toBeUndefined();
  });

  it('sends the solar date for a lunar entry and hands the whole form, any name intact, to the result screen', async () => {
    await open('1');
    // These characters would break a query string or the JSON inside it if they were not escaped,
    // and the trailing space shows that the name is not trimmed.
    await w!.find('input[name="name"]').setValue('李&=?%"四 ');
    await choose('.life-panel .row:nth-child(2)', '女');
    await choose('.life-panel .row:nth-child(3)', '农历');
    await pick('.birth-row', resultFromLunar(1990, 5, 13, '08:05'));
    // The row keeps the lunar text while the form sends the solar day: lunar 1990, month 5, day 13
    // at 08:05 goes out as 1990-06-05 08:05:00.
    expect(rowText('.birth-row')).toBe('1990庚午年五月十三');
    await chooseSchool(1);
    expect(rowText('.school-row')).toBe('晚子时日柱算当天');
    await submit();
    expect(toasts).toEqual([]);
    const handed = handedObject();
    expect(handed.path).toBe('/pages/front/jieguo');
    expect(handed.index).toBe('1');
    expect(handed.form).toEqual({ name: '李&=?%"四 ', sex: '1', birthday: '1990-06-05 08:05:00', sect: 2 });
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(handed.form)).toEqual(['name', 'sex', 'birthday', 'sect']);
  });

  it('keeps sex "0" without a change and takes the last choice after switching back and forth', async () => {
    await open('1');
    await w!.find('input[name="name"]').setValue('张三');
    await pick('.birth-row', resultFromSolar(1990, 6, 5, '23:30'));
    expect(rowText('.birth-row')).toBe('1990-06-05 23:30');
    await chooseSchool(0);
    await submit();
    // Sex was never touched, so "0" is the form's initial value, kept as a string. School position
    // 0 becomes sect 1, and seconds are added to the time.
    expect(handedObject().form).toMatchObject({ sex: '0', sect: 1, birthday: '1990-06-05 23:30:00' });
    await choose('.life-panel .row:nth-child(2)', '女');
    await choose('.life-panel .row:nth-child(2)', '男');
    await submit();
    expect(handedObject().form.sex).toBe('0');
  });

  it('leaves a chosen date and its text alone when the date type changes afterwards', async () => {
    await open('1');
    await pick('.birth-row', resultFromSolar(2001, 2, 3, '10:00'));
    // The date type only steers the next entry; a date already confirmed is not converted or
    // rewritten.
    await choose('.life-panel .row:nth-child(3)', '农历');
    expect(rowText('.birth-row')).toBe('2001-02-03 10:00');
  });
});

describe('marriage match form', () => {
  it('shows the marriage form for index 3', async () => {
    await open('3');
    expect(w!.find('.back-bar .title').text()).toBe('八字合婚');
    expect(w!.find('.banner').attributes('src')).toBe('/static/front1/1-1.jpg');
    expect(w!.find('.footer').attributes('src')).toBe('/static/front1/1-4.png');
    expect(w!.find('.life-panel').exists()).toBe(false);
  });

  // The checks run through the man's fields before the woman's, and name before birth date, so
  // each row stops at the first gap.
  it.each([
    [[], '男方姓名必须!'],
    [['male_name'], '男方出生日期必须!'],
    [['male_name', 'male_birthday'], '女方姓名必须!'],
    [['male_name', 'male_birthday', 'female_name'], '女方方出生日期必须!'],
  ])('with %j filled refuses with %s', async (filled, toast) => {
    await open('3');
    if (filled.includes('male_name')) await w!.find('input[name="male_name"]').setValue('张三');
    if (filled.includes('male_birthday')) await pick('.male-birth-row', resultFromSolar(1990, 6, 5, '08:30'));
    if (filled.includes('female_name')) await w!.find('input[name="female_name"]').setValue('李四');
    await submit();
    expect(toasts).toEqual([toast]);
    expect(opened).toEqual([]);
  });

  it('opens the picker in each person’s own date type and hands the form on with kind 2', async () => {
    await open('3');
    await w!.find('input[name="male_name"]').setValue('张三');
    await w!.find('input[name="female_name"]').setValue('李四');
    await choose('.male-date-type', '农历');
    // The woman's radio group last said 公历, but the man's row opens by his own type.
    await choose('.female-date-type', '公历');
    await w!.find('.male-birth-row').trigger('click');
    // The lunar setting is already in place right after the tap, before the half second is over.
    // This is why the test spells out the steps of pick here instead of calling it.
    expect(picker().props('lunar')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    picker().vm.$emit('confirm', resultFromLunar(1990, 5, 13, '08:30'));
    await nextTick();
    await pick('.female-birth-row', resultFromSolar(1991, 8, 20, '14:20'));
    // Tapping the woman's row switches the one shared picker back to solar entry, while the man's
    // confirmed text stays lunar.
    expect(picker().props('lunar')).toBe(false);
    expect(rowText('.male-birth-row')).toBe('1990庚午年五月十三');
    expect(rowText('.female-birth-row')).toBe('1991-08-20 14:20');
    await submit();
    const handed = handedObject();
    // The page was opened with index 3, but the result screen receives 2 for a marriage match.
    expect(handed.index).toBe('2');
    expect(handed.form).toEqual({ male_name: '张三', male_birthday: '1990-06-05 08:30:00', female_name: '李四', female_birthday: '1991-08-20 14:20:00' });
    expect(Object.keys(handed.form)).toEqual(['male_name', 'male_birthday', 'female_name', 'female_birthday']);
  });
});

it('shows neither form for another index', async () => {
  // Index 2 is what the marriage form passes on to the result screen; this page itself has no form
  // for it.
  await open('2');
  expect(w!.find('.panel').exists()).toBe(false);
});
