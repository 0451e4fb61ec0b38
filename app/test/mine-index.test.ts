/*
 * Drives the mine tab through a stubbed server, a mocked navigator and recorded toasts, and checks
 * what it shows and sends. Each test mounts the page with `shown`, which also fires the show
 * event, and then clicks or checks. Requests land in `calls` and opened paths in `open`, both
 * renewed before every test. Because `answer` is looked up at each request, a test can change the
 * server's behaviour after the page has loaded. The groups cover the page without and with a
 * token, the settings popups, the menus and the reminder switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import { Popup } from 'vant';
import MinePage from '@/pages/mine/index.vue';
import { navigator as nav } from '@/platform/navigator';
import { device } from '@/platform/device';
import { localStore } from '@/platform/store';
import { useReminderScheduler } from '@/platform/daily-reminder';
import { mountScreen, ok, refused, stubServer, type Answer } from './fake-server';
import { toasts } from './fake-feedback';
import type { UserRecord } from '@wire/account';
import type { SignDay } from '@wire/wallet';

/**
 * `signed` holds zero-based positions, not dates. Position 0 becomes 2026-03-09 with 0.10 and
 * position 6 becomes 2026-03-15 with 0.70. `toFixed` is needed because 0.1 * 3 is
 * 0.30000000000000004 in floating point.
 */
const week = (signed: number[]) =>
  ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((date, i): SignDay => ({
    date,
    day: `2026-03-${String(9 + i).padStart(2, '0')}`,
    money: (0.1 * (i + 1)).toFixed(2),
    is_sign: signed.includes(i) ? 1 : 0,
  }));

const user = (over: Partial<UserRecord> = {}) => ({
  id: 7,
  nickname: '香客七',
  mobile: '13800000007',
  avatar: 'https://img.test/a7.png',
  money: '12.30',
  sign_days: 2,
  ...over,
}) satisfies Partial<UserRecord>;

let answer: Answer;
let calls: ReturnType<typeof stubServer>;
let open: MockInstance<(path: string) => void>;

beforeEach(() => {
  answer = () => refused('没有这个接口');
  // The arrow function reads `answer` on each request. Passing `answer` itself would tie the stub
  // to the default refusal and ignore later assignments.
  calls = stubServer((p, b) => answer(p, b));
  open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
});

afterEach(() => {
  open.mockRestore();
  vi.restoreAllMocks();
});

/**
 * The page is mounted before the show event so that its listener exists, and the flush lets the
 * stubbed answers reach the DOM before anything is checked.
 */
async function shown() {
  const screen = mountScreen(MinePage);
  screen.events.emitShow();
  await flushPromises();
  return screen;
}

async function showAgain(screen: Awaited<ReturnType<typeof shown>>) {
  screen.events.emitHide();
  screen.events.emitShow();
  await flushPromises();
}

/** Whether a popup (in screen order: the rules, then customer service) is switched on. */
const POPUPS = ['rules-popup', 'contact-popup'];
/**
 * The name is turned into a position, so `POPUPS` must follow the order of the popups in the page.
 * An unknown name gives -1, finds no component and throws.
 */
const popupOpen = (w: Awaited<ReturnType<typeof shown>>['wrapper'], name: string) =>
  w.findAllComponents(Popup)[POPUPS.indexOf(name)].props('show');

const stripPictures = (w: Awaited<ReturnType<typeof shown>>['wrapper']) => w.findAll('.sign-day img').map((i) => i.attributes('src'));

describe('mine tab without a token', () => {
  it('asks only for the sign-in strip and shows nobody as logged in', async () => {
    answer = (p) => (p === '/api/user/getSignList' ? ok({ sign_list: week([]) }) : refused('x'));
    const { wrapper } = await shown();

    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/user/getSignList']);
    expect(wrapper.find('.user-lines').text()).toBe('未登录');
    expect(wrapper.find('.avatar').attributes('src')).toBe('/static/my/heard.png');
    expect(wrapper.find('.balance-money').text()).toBe('0元');
    expect(wrapper.find('.sign-days').text()).toBe('已连续签到0天');
    expect(wrapper.findAll('.sign-date').map((d) => d.text())).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(wrapper.findAll('.reward').map((d) => d.text())[0]).toBe('+0.10');
    // The set folds the seven sources into one, which proves that every day shows the unsigned
    // picture.
    expect(new Set(stripPictures(wrapper))).toEqual(new Set(['/static/images/img19.png']));

    await wrapper.find('.user-block').trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/login/index');
  });
});

describe('mine tab with a token', () => {
  beforeEach(() => localStore.set('liaoToken', 'tok-7'));

  it('loads the user on every show and opens the profile from the user block', async () => {
    // One call supplies both the user and the strip. Any other path is refused, so the page cannot
    // be getting the strip from the call used without a token.
    answer = (p) => (p === '/api/user/index' ? ok({ user_info: user(), sign_list: week([0, 1]) }) : refused('x'));
    const screen = await shown();
    const w = screen.wrapper;

    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/user/index']);
    expect(w.find('.user-name').text()).toBe('香客七');
    expect(w.find('.user-mobile').text()).toBe('13800000007');
    expect(w.find('.avatar').attributes('src')).toBe('https://img.test/a7.png');
    // `text()` trims, so the raw `textContent` is compared to keep the blank after 元 in the check.
    expect((w.find('.balance-money').element as HTMLElement).textContent).toBe('12.30元 ');
    expect(w.find('.sign-days').text()).toBe('已连续签到2天');
    expect(stripPictures(w).slice(0, 3)).toEqual(['/static/images/img18.png', '/static/images/img18.png', '/static/images/img19.png']);

    await showAgain(screen);
    expect(calls.map((c) => c.path)).toEqual(['/api/user/index', '/api/user/index']);

    await w.find('.user-block').trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/mine/info');
  });

  it('keeps the shown user and strip when a later user call fails', async () => {
    answer = () => ok({ user_info: user(), sign_list: week([0]) });
    const screen = await shown();
    // Swapped only after the first load, so there is something on screen to lose. The failure must
    // leave it in place and raise no toast.
    answer = () => refused('服务繁忙');
    await showAgain(screen);
    expect(screen.wrapper.find('.user-name').text()).toBe('香客七');
    expect(stripPictures(screen.wrapper)[0]).toBe('/static/images/img18.png');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['accepted', ok({ money: '0.30', sign_days: 3 }, '签到成功，获得0.30元'), ['/api/user/sign', '/api/user/index'], '3', '/static/images/img18.png'],
    ['refused', refused('今天已经签到过了'), ['/api/user/sign'], '2', '/static/images/img19.png'],
  ])('sign-in %s: shows msg and reloads the user only on success', async (_name, signAnswer, after, days, thirdDay) => {
    // `signed` plays the server's memory. After an accepted sign-in the next user call returns 3
    // days with positions 0 to 2 signed; after a refusal it would still return 2 days.
    let signed = false;
    answer = (p) => {
      if (p === '/api/user/sign') {
        signed = (signAnswer as { code: number }).code === 1;
        return signAnswer;
      }
      return ok({ user_info: user({ sign_days: signed ? 3 : 2 }), sign_list: week(signed ? [0, 1, 2] : [0, 1]) });
    };
    const { wrapper } = await shown();
    // Empties the same array the stub writes to, which drops the request made on show and leaves
    // only those caused by the click.
    calls.length = 0;

    await wrapper.find('.sign-button').trigger('click');
    await flushPromises();
    expect(calls.map((c) => c.path)).toEqual(after);
    expect(calls[0]).toMatchObject({ method: 'POST', fields: {} });
    expect(toasts).toEqual([(signAnswer as { msg: string }).msg]);
    // An accepted sign-in moves the count from 2 to 3 through the reload, while a refused one
    // makes no second call and keeps 2. Position 2 is the first unsigned day, so its picture tells
    // whether the strip was renewed.
    expect(wrapper.find('.sign-days').text()).toBe(`已连续签到${days}天`);
    expect(stripPictures(wrapper)[2]).toBe(thirdDay);
  });

  it('writes the sign button and day label with their blanks', async () => {
    const { wrapper } = await shown();
    expect((wrapper.find('.sign-button').element as HTMLElement).textContent).toBe(' 立即签到 ');
    expect((wrapper.find('.sign-days span').element as HTMLElement).textContent).toBe(' 已连续签到');
  });
});

describe('settings popups', () => {
  // The customer service entry is fourth in the common menu, after the three that open pages.
  const contactEntry = (w: Awaited<ReturnType<typeof shown>>['wrapper']) => w.findAll('[data-menu="common"] .grid-item')[3];

  it('opens the sign-in rules with the fetched text and closes them from the picture button', async () => {
    // The text is returned only for the name `sign_rules`, so a request for another setting would
    // leave the rules without it.
    answer = (p, b) => (p === '/api/common/getConfig' && b?.name === 'sign_rules' ? ok('每日签到可得红包') : ok({ sign_list: [] }));
    const { wrapper } = await shown();
    await wrapper.find('.tishi').trigger('click');
    await flushPromises();
    expect(calls.at(-1)).toMatchObject({ method: 'POST', path: '/api/common/getConfig', fields: { name: 'sign_rules' } });
    expect(wrapper.find('.rules-text').text()).toBe('每日签到可得红包');
    expect(popupOpen(wrapper, 'rules-popup')).toBe(true);
    await wrapper.find('.rules-ok').trigger('click');
    expect(popupOpen(wrapper, 'rules-popup')).toBe(false);
  });

  // An empty setting is a valid answer: the popup still opens with a blank number, and only the
  // call button reacts differently, with a toast instead of a call.
  it.each([
    ['a number', '400-800-1234', null],
    ['an empty setting', '', '手机号暂时没有'],
  ])('customer service with %s', async (_name, number, toast) => {
    const call = vi.spyOn(device, 'call').mockImplementation(() => {});
    answer = (p, b) => (p === '/api/common/getConfig' && b?.name === 'service_mobile' ? ok(number) : ok({ sign_list: [] }));
    const { wrapper } = await shown();
    await contactEntry(wrapper).trigger('click');
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
    expect(popupOpen(wrapper, 'contact-popup')).toBe(true);
    expect(wrapper.find('.contact-number').text()).toBe(number);

    await wrapper.find('.contact-call').trigger('click');
    if (toast) {
      expect(call).not.toHaveBeenCalled();
      expect(toasts).toEqual([toast]);
    } else {
      expect(call).toHaveBeenCalledWith(number);
    }
    await wrapper.find('.contact-close').trigger('click');
    expect(popupOpen(wrapper, 'contact-popup')).toBe(false);
  });

  it('opens no popup when the settings call is refused', async () => {
    answer = (p) => (p === '/api/common/getConfig' ? refused('配置不存在') : ok({ sign_list: [] }));
    const { wrapper } = await shown();
    await wrapper.find('.tishi').trigger('click');
    await contactEntry(wrapper).trigger('click');
    await flushPromises();
    expect(popupOpen(wrapper, 'rules-popup')).toBe(false);
    expect(popupOpen(wrapper, 'contact-popup')).toBe(false);
  });
});

describe('menus', () => {
  // Nothing here stores a token, so the opened paths show that none is needed. The third order
  // entry leads to `shopOrder` rather than to `order?index=2`.
  it.each([
    ['readings', ['range?index=0', 'range?index=1', 'range?index=2', 'range?index=3', 'range?index=4', 'range?index=5', 'range?index=6', 'range?index=7']],
    ['orders', ['order?index=0', 'order?index=1', 'shopOrder', 'order?index=3']],
    ['common', ['xieyi', 'article', 'address']],
  ])('%s open their screens without checking the login', async (menu, targets) => {
    answer = () => ok({ sign_list: [] });
    const { wrapper } = await shown();
    const items = wrapper.findAll(`[data-menu="${menu}"] .grid-item`);
    // The slice leaves out the fourth common entry, which opens a popup. Clicks are awaited one at
    // a time so the opened paths come in menu order.
    for (const item of items.slice(0, targets.length)) await item.trigger('click');
    expect(open.mock.calls.map((c) => c[0])).toEqual(targets.map((t) => `/pages/mine/${t}`));
  });

  it('opens the wallet from the balance block', async () => {
    answer = () => ok({ sign_list: [] });
    const { wrapper } = await shown();
    await wrapper.find('.balance-block').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/mine/wallet');
  });
});

describe('daily reminder switch', () => {
  const scheduled: string[] = [];
  let allowed = true;
  // `allow` reads `allowed` when called, so a test can deny permission after this object is built.
  const phoneScheduler = {
    supported: true,
    allow: async () => allowed,
    schedule: async (at: { hour: number; minute: number }) => void scheduled.push(`${at.hour}:${at.minute}`),
    cancel: async () => void scheduled.push('cancel'),
  };
  const noScheduler = { supported: false, allow: async () => false, schedule: async () => {}, cancel: async () => {} };

  beforeEach(() => {
    // Cleared in place because `phoneScheduler` writes to this very array.
    scheduled.length = 0;
    allowed = true;
  });
  // The scheduler is set outside the page and outlives a test, so the unsupported one is put back
  // for whichever test runs next.
  afterEach(() => useReminderScheduler(noScheduler));

  it('is not offered in a browser', async () => {
    const { wrapper } = await shown();
    expect(wrapper.find('.reminder-switch').exists()).toBe(false);
  });

  it('on a phone starts off, turns on with permission and off again', async () => {
    useReminderScheduler(phoneScheduler);
    const { wrapper } = await shown();
    const sw = wrapper.find('.reminder-switch .van-switch');
    expect(wrapper.find('.reminder-switch').text()).toContain('每日祈福提醒');
    expect(sw.classes()).not.toContain('van-switch--on');
    await sw.trigger('click');
    await flushPromises();
    expect(sw.classes()).toContain('van-switch--on');
    expect(scheduled).toHaveLength(1);
    await sw.trigger('click');
    await flushPromises();
    expect(sw.classes()).not.toContain('van-switch--on');
    expect(scheduled.at(-1)).toBe('cancel');
  });

  it('stays off and says why when notifications are not allowed', async () => {
    useReminderScheduler(phoneScheduler);
    allowed = false;
    const { wrapper } = await shown();
    await wrapper.find('.reminder-switch .van-switch').trigger('click');
    await flushPromises();
    expect(wrapper.find('.reminder-switch .van-switch').classes()).not.toContain('van-switch--on');
    expect(toasts).toContain('请在系统设置中允许缭香庭发送通知');
    expect(scheduled).toEqual([]);
  });
});
