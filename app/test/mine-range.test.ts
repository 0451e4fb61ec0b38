/*
 * Covers the readings screen, one page that serves eight kinds chosen by `index`. `open` mounts it
 * into the document, `type`, `choose` and `pickBirth` fill the form, and `submit` sends it. Kinds
 * 3, 4 and 6 open another screen through the mocked navigator, which fills `opened`; the rest send
 * a request, logged in `requests`, and show the reply in a popup. The form helpers share `w`, so
 * `open` must run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

import RangePage from '@/pages/mine/range.vue';
import BirthdayPicker from '@/platform/controls/BirthdayPicker';
import { resultFromLunar, resultFromSolar } from '@/platform/controls/BirthdayPicker';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { parsePath } from '@/router/query';
import { toasts } from './fake-feedback';
import { stubServer, type SentCall } from './fake-server';

const NUMBER_READING = { shuli: 25, data: '二十五为英敏荣俊之数。', desc_list: ['资性英敏', '才能奇特', '自成大业'], xiongji: '吉' };
const FORTUNE_READING = {
  base_info: { name: '张三', gongli: '1990年06月05日 08:30', nongli: '庚午年五月十三 辰时' },
  yinyuan: { sanshishu_yinyuan: '夫妻宫坐丑土。' },
  caiyun: { sanshishu_caiyun: { simple_desc: '正财稳健', detail_desc: '八字：庚午 辛巳 辛丑 壬辰。' } },
};

let w: VueWrapper | null = null;
let opened: string[];
let requests: SentCall[];
let answer: (path: string) => unknown;

beforeEach(() => {
  opened = [];
  // The address picks the shape of the reply. `FORTUNE_READING` carries both the 姻缘 and the 财运
  // part, so one object serves either call.
  answer = (url) => ({ code: 1, msg: '', data: /getYinyuan|getCaiyun/.test(url) ? FORTUNE_READING : NUMBER_READING });
  vi.spyOn(nav, 'openPage').mockImplementation((path: string) => void opened.push(path));
  requests = stubServer((path) => answer(path));
});

afterEach(() => {
  // Unmounting first lets Vue take down its own nodes before the body is wiped. A popup left in
  // the document would be found by the next test's `querySelector`.
  w?.unmount();
  w = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open(index: string) {
  const events = new PageEvents();
  // Attached to the real document because the popup is looked up with `document.querySelector` and
  // judged by its `display` style.
  w = mount(RangePage, { global: { provide: { [PAGE_EVENTS as symbol]: events } }, attachTo: document.body });
  events.emitLoad({ index });
  await flushPromises();
  return w;
}

const type = (text: string) => w!.find('input[name="main"]').setValue(text);
const submit = async () => {
  await w!.find('button.submit').trigger('click');
  await flushPromises();
};
const popup = () => document.querySelector('.result-popup') as HTMLElement | null;
/**
 * A closed popup may be missing or merely hidden, so both count as not shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none';
const picker = () => w!.findComponent(BirthdayPicker);
const pickerOpen = () => (picker().vm as unknown as { isOpen(): boolean }).isOpen();

async function choose(text: string) {
  const radio = w!.findAll('.van-radio').find((r) => r.text() === text)!;
  await radio.trigger('click');
  await nextTick();
}

/**
 * Emits the result straight from the picker component, so its own controls are not operated;
 * callers build the value with the picker module's conversion functions.
 */
async function pickBirth(result: ReturnType<typeof resultFromSolar>) {
  await w!.find('.birth-row').trigger('click');
  picker().vm.$emit('confirm', result);
  await nextTick();
}

describe('readings screen', () => {
  it.each([
    ['0', '身份证号吉凶', '/static/img/2.jpg', '/static/img/2-1.png', '请输入身份证号'],
    ['1', '车牌号吉凶', '/static/img/3.png', '/static/img/3-1.png', '请输入车牌号'],
    ['2', '手机号吉凶', '/static/img/1.png', '/static/img/1-1.png', '请输入手机号'],
    ['3', '姓名打分', '/static/img/4.jpg', '/static/img/4-1.png', '请输入姓名'],
    ['4', '在线起名', '/static/img/5.jpg', '/static/img/5-1.png', '请输入姓氏'],
    ['5', '姻缘预测', '/static/img/6.jpg', '/static/img/6-1.png', '请输入姓名'],
    ['6', '结婚预测', '/static/img/7.jpg', '/static/img/6-1.png', '请输入姓名'],
    ['7', '财运预测', '/static/img/8.jpg', '/static/img/6-1.png', '请输入姓名'],
  ])('index %s shows %s with its pictures', async (index, title, top, submitPic, placeholder) => {
    await open(index);
    expect(w!.find('.header .title').text()).toBe(title);
    expect(w!.find('.top-pic').attributes('src')).toBe(top);
    expect(w!.find('button.submit img').attributes('src')).toBe(submitPic);
    expect(w!.find('input[name="main"]').attributes('placeholder')).toBe(placeholder);
  });

  it.each([
    ['0', '请输入身份证号'],
    ['1', '请输入车牌号'],
    ['2', '请输入手机号'],
    ['3', '请输入姓名'],
    ['4', '请输入姓氏'],
    ['5', '请输入姓名'],
    ['7', '请输入姓名'],
  ])('kind %s refuses an empty input with "%s" and asks nothing', async (index, text) => {
    await open(index);
    await submit();
    expect(toasts).toEqual([text]);
    expect(requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each(['5', '7'])('kind %s asks for a birth date after the name', async (index) => {
    await open(index);
    await type('张三');
    await submit();
    expect(toasts).toEqual(['请选择出生日期']);
    expect(requests).toEqual([]);
  });

  it('sends the plate as province, letter and typed part joined, and shows only the typed part', async () => {
    await open('1');
    await w!.find('select.province').setValue('川或蜀');
    expect(w!.findAll('select.province option')).toHaveLength(32);
    expect(w!.findAll('select.letter option').map((o) => o.text())).toContain('I');
    await type('12345');
    await submit();
    // No letter is chosen, so it stays at A: 川或蜀 + A + 12345. The popup then shows 12345 alone.
    expect(requests.map((r) => [r.path, r.fields])).toEqual([['/api/future/getChepai', { chepai: '川或蜀A12345' }]]);
    expect(popupShown()).toBe(true);
    expect(popup()!.querySelector('.plate-text')!.textContent).toBe('12345');
    expect(popup()!.querySelector('.number-line')!.textContent).toBe('第25数');
  });

  // `shuli` is 25 in both replies; the kind alone decides between 数 and 签 after it.
  it.each([
    ['0', '/api/future/getShenfen', { shenfen: '11010519491231002X' }, '第25数'],
    ['2', '/api/future/getDianhua', { dianhua: '13812345678' }, '第25签'],
  ])('kind %s asks %s and shows the answer in the popup', async (index, api, body, numberLine) => {
    await open(index);
    await type(Object.values(body)[0]);
    await submit();
    expect(requests.map((r) => [r.path, r.fields])).toEqual([[api, body]]);
    expect(popup()!.querySelector('.number-line')!.textContent).toBe(numberLine);
    expect([...popup()!.querySelectorAll('.column')].map((c) => c.textContent)).toEqual(NUMBER_READING.desc_list);
  });

  it('shows the server msg and keeps the popup closed on a refusal', async () => {
    answer = () => ({ code: 0, msg: '身份证号校验位不正确，请核对', data: null });
    await open('0');
    await type('110105194912310021');
    await submit();
    expect(toasts).toEqual(['身份证号校验位不正确，请核对']);
    expect(popupShown()).toBe(false);
    // The typed number stays in the field after a refusal, so the user can correct it.
    expect((w!.find('input[name="main"]').element as HTMLInputElement).value).toBe('110105194912310021');
  });

  it('opens the picker at once in lunar entry under 农历, shows the lunar date and sends the solar one', async () => {
    await open('5');
    expect(w!.findAll('.van-radio').map((r) => r.text())).toEqual(['男', '女', '公历', '农历']);
    await type('张三');
    await choose('女');
    await choose('农历');
    await w!.find('.birth-row').trigger('click');
    expect(pickerOpen()).toBe(true);
    expect(picker().props('lunar')).toBe(true);
    // Lunar 1990, month 5, day 13 is solar 1990-06-05. The row shows the lunar form, but the
    // request carries the solar date with `:00` added for the seconds.
    picker().vm.$emit('confirm', resultFromLunar(1990, 5, 13, '08:30'));
    await nextTick();
    expect(w!.find('.birth-text').text()).toBe('1990庚午年五月十三');
    await submit();
    // 女 is sent as `1` here, whereas the profile record uses 0 for 女, so the two codings must not
    // be mixed.
    expect(requests[0].fields).toEqual({ name: '张三', sex: '1', birthday: '1990-06-05 08:30:00' });
    expect(popup()!.textContent).toContain('缘主姓名: 张三');
    expect(popup()!.textContent).toContain('夫妻宫坐丑土。');
  });

  it('keeps the popup open on a tap outside and closes it only with its close picture', async () => {
    await open('7');
    await type('张三');
    await pickBirth(resultFromSolar(1990, 6, 5, '08:30'));
    expect(w!.find('.birth-text').text()).toBe('1990-06-05 08:30');
    await submit();
    expect(popup()!.textContent).toContain('财运批示: 正财稳健');
    expect(popup()!.querySelector('.scroll-box')!.textContent).toBe('八字：庚午 辛巳 辛丑 壬辰。');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await nextTick();
    expect(popupShown()).toBe(true);
    (popup()!.querySelector('button.close') as HTMLElement).click();
    await flushPromises();
    expect(popupShown()).toBe(false);
    await submit();
    // The same form is sent again after closing: a second request is made instead of reopening the
    // earlier reading.
    expect(requests).toHaveLength(2);
    expect(popupShown()).toBe(true);
  });

  it('opens the name score and naming screens with their values intact', async () => {
    await open('3');
    // `&`, `=` and `?` have a meaning in a path, so this name survives only if it is encoded when
    // the path is built.
    await type('李&=?四');
    await submit();
    // Two screens are opened in one test and `open` overwrites `w`, so the first has to be
    // unmounted here; `afterEach` reaches only the last.
    await w!.unmount();
    await open('4');
    expect(w!.findAll('.van-radio').map((r) => r.text())).toEqual(['男', '女', '不限', '单字名', '双字名']);
    await type('欧阳');
    await choose('不限');
    await choose('双字名');
    await submit();
    // The `index` in these paths is not the kind that was opened: kind 3 passes 1 and kind 4
    // passes 2. 不限 becomes `2` and 双字名 becomes `3`.
    expect(opened.map(parsePath)).toEqual([
      { path: '/pages/mine/rangedetailxm', query: { index: '1', value: '李&=?四' } },
      { path: '/pages/mine/rangedetailqm', query: { index: '2', surname: '欧阳', sex: '2', namewords: '3' } },
    ]);
    expect(requests).toEqual([]);
  });

  it('asks for the name, then the birth date, before it opens the marriage forecast', async () => {
    await open('6');
    await submit();
    await type('张三');
    await submit();
    // The checks run in order, name first and then birth date, and each failed attempt shows one
    // toast and opens nothing.
    expect(toasts).toEqual(['请输入姓名', '请选择出生日期']);
    expect(opened).toEqual([]);
    await choose('农历');
    await pickBirth(resultFromLunar(1990, 5, 13, '08:30'));
    await submit();
    // `dateType` 0 records the lunar choice, yet `birthday` is already solar. No sex was chosen,
    // so `0` is the starting value.
    expect(opened.map(parsePath)).toEqual([
      { path: '/pages/mine/rangedetailhy', query: { index: '3', name: '张三', sex: '0', dateType: '0', birthday: '1990-06-05 08:30:00' } },
    ]);
  });
});
