/*
 * Exercises the fortune profile form: it is filled from the user record on every show, edited
 * through inputs and pickers, and saved with one request. The server is stubbed by path, with one
 * reply for reading the user and another for anything else, and tests swap the reply before
 * showing the screen. The last block checks the parser for birthday texts on its own, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

import { Picker } from 'vant';
import SetFortunePage from '@/pages/front/setForturn.vue';
import DateTimePicker from '@/platform/controls/DateTimePicker';
import { parseBirthdayText } from '@/utils/birthday-text';
import { navigator as nav } from '@/platform/navigator';
import { mountScreen, ok, refused, stubServer, type Answer } from './fake-server';
import { toasts } from './fake-feedback';
import type { UserRecord } from '@wire/account';

/**
 * A complete record in which a test overrides just the field it is about.
 */
const user = (over: Partial<UserRecord> = {}) => ({
  id: 7,
  nickname: '香客七',
  mobile: '13800000007',
  full_name: '王守仁',
  gender: 0,
  birthday: '1990-06-14 08:30:00',
  ...over,
}) satisfies Partial<UserRecord>;

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
beforeEach(() => {
  // Whatever is not the read of the user counts as a save and succeeds with a message, which the
  // screen is expected to show as a toast.
  answer = (p) => (p === '/api/user/index' ? ok({ user_info: user(), sign_list: [] }) : ok(null, '保存成功'));
  calls = stubServer((p, b) => answer(p, b));
});
// Restoring here instead of in the tests means the fake clock and the goBack spies are gone even
// when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounting alone is not enough: the show event makes the screen read the record, and the flush
 * lets the reply reach the form.
 */
async function shown() {
  const screen = mountScreen(SetFortunePage);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

/**
 * Reads the live value property of the element, which follows typing, unlike the value attribute.
 */
const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`).element as HTMLInputElement;
const saves = () => calls.filter((c) => c.path === '/api/user/profile').map((c) => c.fields);

async function save(w: VueWrapper) {
  await w.find('.save-button').trigger('click');
  await flushPromises();
}

describe('fortune profile screen', () => {
  it('shows the profile on record and saves the four fields, going back on success', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    const { wrapper: w } = await shown();
    expect(input(w, 'full_name').value).toBe('王守仁');
    expect(input(w, 'mobile').value).toBe('13800000007');
    // Gender 0 reads 女 and 1 reads 男. The picker lists them in the same order, so a position in
    // the list equals the stored number.
    expect(w.find('.gender-row .value').text()).toBe('女');
    expect(w.find('.birthday-row .value').text()).toBe('1990-06-14 08:30:00');
    // Date months count from 0, so 5 is June.
    expect(w.findComponent(DateTimePicker).props('value')).toEqual(new Date(1990, 5, 14, 8, 30));

    await w.find('.gender-row').trigger('click');
    const picker = w.findComponent(Picker);
    expect((picker.props('columns') as { text?: unknown }[]).map((c) => c.text)).toEqual(['女', '男']);
    // The event is emitted by hand with no selectedOptions, so the page has to take the choice
    // from the value or the index, both 1 here.
    picker.vm.$emit('confirm', { selectedValues: [1], selectedIndexes: [1], selectedOptions: [] });
    await w.find('.birthday-row').trigger('click');
    expect(w.findComponent(DateTimePicker).props('show')).toBe(true);
    // 8:30 on 14 June is stored with the seconds as 00.
    w.findComponent(DateTimePicker).vm.$emit('confirm', new Date(1985, 5, 14, 8, 30));
    await w.find('input[name="full_name"]').setValue('王阳明');
    await save(w);

    // Exactly four fields are sent; id and nickname were in the record but do not go back. The
    // mobile was not touched and is sent as it was read.
    expect(saves()).toEqual([{ full_name: '王阳明', gender: 1, mobile: '13800000007', birthday: '1985-06-14 08:30:00' }]);
    expect(toasts).toEqual(['保存成功']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // An unset sex is null, and 0 is a real choice, so the page cannot treat every falsy value as
  // unset: 0 must read 女 while null reads 请选择.
  it('shows no sex for an account that has chosen none, and saves none until one is picked', async () => {
    vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    answer = (p) => (p === '/api/user/index' ? ok({ user_info: user({ gender: null }), sign_list: [] }) : ok(null, '保存成功'));
    const { wrapper: w } = await shown();
    expect(w.find('.gender-row .value').text()).toBe('请选择');
    expect(w.find('.gender-row .value').classes()).toContain('placeholder');
    await save(w);
    // The key has to be present with null; leaving it out of the request would fail this match.
    expect(saves()[0]).toMatchObject({ gender: null });
  });

  it('a refused save shows the message and keeps what was entered', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {});
    answer = (p) => (p === '/api/user/index' ? ok({ user_info: user(), sign_list: [] }) : refused('出生日期格式不正确'));
    const { wrapper: w } = await shown();
    // The form does not hold back an empty name. It is sent as it stands, and the verdict is left
    // to the server.
    await w.find('input[name="full_name"]').setValue('');
    await save(w);
    expect(saves()).toEqual([{ full_name: '', gender: 0, mobile: '13800000007', birthday: '1990-06-14 08:30:00' }]);
    expect(toasts).toEqual(['出生日期格式不正确']);
    expect(back).not.toHaveBeenCalled();
    expect(input(w, 'full_name').value).toBe('');
  });

  it('without a birthday shows an empty value and starts the picker at the time the screen opened', async () => {
    // Faking Date alone leaves the real timers running, which flushPromises needs in order to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
    answer = (p) => (p === '/api/user/index' ? ok({ user_info: user({ birthday: '' }), sign_list: [] }) : ok(null, '保存成功'));
    const { wrapper: w } = await shown();
    expect(w.find('.birthday-row .value').text()).toBe('');
    const picker = w.findComponent(DateTimePicker);
    expect(picker.props('value')).toEqual(new Date(2026, 2, 15, 12, 0));
    // The lower bound is a fixed count of milliseconds, so it is the same instant in every time
    // zone, unlike the other dates here, which are built from local parts.
    expect(picker.props('minDate')).toEqual(new Date(-2208988800000));
    // The upper bound equals the starting value: with no birthday on record the picker opens at
    // its latest allowed moment.
    expect(picker.props('maxDate')).toEqual(new Date(2026, 2, 15, 12, 0));
  });

  it('replaces unsaved edits with the values on record each time it shows again', async () => {
    const screen = await shown();
    await screen.wrapper.find('input[name="full_name"]').setValue('未保存');
    // Hiding first makes this a genuine return to the screen. The second show reads the record
    // again, and its name overwrites the typed 未保存.
    screen.events.emitHide();
    screen.events.emitShow();
    await flushPromises();
    expect(input(screen.wrapper, 'full_name').value).toBe('王守仁');
  });
});

describe('birthday texts', () => {
  // The last two cases need an explicit range check, because Date would silently roll 30 February
  // into March and 24:00 into the next day. Results are in local time; for the bare day this
  // matters, since the Date constructor reads such a text as UTC.
  it.each([
    ['a minute text', '1990-06-14 08:30', new Date(1990, 5, 14, 8, 30)],
    ['a second text', '1990-06-14 08:30:00', new Date(1990, 5, 14, 8, 30)],
    ['a bare day', '1990-06-14', new Date(1990, 5, 14)],
    ['an empty text', '', null],
    ['a day that does not exist', '1990-02-30 08:30', null],
    ['an hour past 23', '1990-06-14 24:00', null],
  ])('reads %s', (_name, text, date) => {
    expect(parseBirthdayText(text)).toEqual(date);
  });
});
