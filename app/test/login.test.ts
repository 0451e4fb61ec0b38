/*
 * Mounts the login and password-reset pages against a stubbed server and checks the messages
 * shown, the fields sent and the navigation that follows. The stub installed before each test
 * takes its reply from `answer` and records calls in `requests`, so a test sets `answer` before
 * pressing a button and reads `requests` afterwards. Replies arrive through promises, which is why
 * the tests flush them before looking at results. The code-button tests that depend on waiting run
 * on a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

import LoginPage from '@/pages/login/index.vue';
import PasswordPage from '@/pages/login/password.vue';
import { navigator as nav } from '@/platform/navigator';
import { PAGE_EVENTS, PageEvents } from '@/platform/page-events';
import { localStore } from '@/platform/store';
import { toasts } from './fake-feedback';
import { stubServer, type SentCall } from './fake-server';

let requests: SentCall[];
let answer: (path: string) => unknown = () => ({ code: 1, msg: 'ok', data: null });

beforeEach(() => {
  // `answer` lives at module level, so without this reset a reply set by one test would carry over
  // into the next.
  answer = () => ({ code: 1, msg: 'ok', data: null });
  // The arrow reads `answer` at call time. Passing `answer` itself would pin the default reply and
  // ignore later assignments.
  requests = stubServer((path) => answer(path));
});

function mountPage(page: unknown) {
  // Every mount gets its own PageEvents, so pages from different tests share no page events.
  return mount(page as never, { global: { provide: { [PAGE_EVENTS as symbol]: new PageEvents() } } });
}

async function fill(wrapper: ReturnType<typeof mountPage>, fields: Record<string, string>) {
  // The keys must match the inputs' name attributes. An input that is not rendered makes setValue
  // throw, so the right tab has to be open first.
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value);
}

const mainButton = (w: ReturnType<typeof mountPage>) => w.find('button.submit');

describe('login screen checks', () => {
  // The first row leaves mobile, password and agreement all unmet yet expects one message, which
  // fixes the order of the checks. The later rows satisfy one more check each, and the last one,
  // in register mode, lacks only the code. No request may go out while a check fails.
  it.each([
    ['nothing filled', 0, {}, false, '请输入手机号'],
    ['no password', 0, { mobile: '13800000000' }, false, '请输入密码'],
    ['box not ticked', 0, { mobile: '13800000000', password: 'abc123' }, false, '请勾选协议'],
    ['no code when registering', 1, { mobile: '13800000000', password: 'abc123', username: '香客' }, true, '请输入验证码'],
  ])('reports only the first failed check: %s', async (_name, mode, fields, tick, message) => {
    const w = mountPage(LoginPage);
    if (mode === 1) await w.findAll('.tabs button')[1].trigger('click');
    await fill(w, fields);
    if (tick) await w.find('.agreement').trigger('click');
    await mainButton(w).trigger('click');
    await flushPromises();
    expect(toasts).toEqual([message]);
    expect(requests).toHaveLength(0);
  });

  it('stores the token and relaunches the home tab after a login', async () => {
    const relaunch = vi.spyOn(nav, 'relaunch').mockImplementation(() => {});
    answer = () => ({ code: 1, msg: '登录成功', data: { userinfo: { token: 'tok-1' } } });
    const w = mountPage(LoginPage);
    await fill(w, { mobile: '13800000000', password: 'abc123' });
    await w.find('.agreement').trigger('click');
    await mainButton(w).trigger('click');
    await flushPromises();
    // The input is named mobile, but the login request carries its value as `account`.
    expect(requests[0].fields).toEqual({ account: '13800000000', password: 'abc123' });
    expect(localStore.text('liaoToken')).toBe('tok-1');
    expect(toasts).toEqual(['登录成功']);
    expect(relaunch).toHaveBeenCalledWith('/pages/front/index');
    relaunch.mockRestore();
  });

  it('returns to login mode after registering, keeping mobile and password', async () => {
    answer = () => ({ code: 1, msg: '注册成功', data: null });
    const w = mountPage(LoginPage);
    await w.findAll('.tabs button')[1].trigger('click');
    await fill(w, { username: '香客', mobile: '13800000000', code: '123456', password: 'abc123' });
    await w.find('.agreement').trigger('click');
    await mainButton(w).trigger('click');
    await flushPromises();
    expect(requests[0].fields).toEqual({ username: '香客', password: 'abc123', mobile: '13800000000', code: '123456' });
    // The server's message 注册成功 is expected with a request to log in again appended, not on its
    // own.
    expect(toasts).toEqual(['注册成功,请重新登陆']);
    expect(mainButton(w).text()).toBe('登录');
    expect((w.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000000');
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('abc123');
  });

  it('opens an agreement from its title without ticking the box', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const w = mountPage(LoginPage);
    // The titles lie inside the agreement element, whose click toggles the tick, so a tap on a
    // title must not have that effect too.
    await w.findAll('.agreement .red')[0].trigger('click');
    await w.findAll('.agreement .red')[1].trigger('click');
    expect(open.mock.calls).toEqual([['/pages/mine/xieyiDetail?index=1'], ['/pages/mine/xieyiDetail?index=2']]);
    expect(w.find('.tick').attributes('src')).toBe('/static/login/2.png');
    open.mockRestore();
  });

  it('shows the eye only while the password is not empty, and toggles masking', async () => {
    const w = mountPage(LoginPage);
    expect(w.find('.eye').exists()).toBe(false);
    await fill(w, { password: 'x' });
    expect(w.find('input[name="password"]').attributes('type')).toBe('password');
    await w.find('.eye').trigger('click');
    expect(w.find('input[name="password"]').attributes('type')).toBe('text');
  });
});

describe('code button', () => {
  it('waits 2000 ms, sends once, counts down and refuses while counting', async () => {
    // The fake clock has to be in place before the click, or the page's delay would be scheduled
    // on the real one.
    vi.useFakeTimers();
    try {
      const w = mountPage(LoginPage);
      await w.findAll('.tabs button')[1].trigger('click');
      await fill(w, { mobile: '13800000000' });
      await w.find('.code-button').trigger('click');
      // 1999 ms must send nothing and one more millisecond must send, which pins the delay at
      // exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      await flushPromises();
      expect(requests[0].fields).toEqual({ mobile: '13800000000', evet: 'register' });
      expect(toasts).toEqual(['验证码已发送']);
      await nextTick();
      expect(w.find('.code-button').text()).toBe('59秒重新获取');
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.find('.code-button').text()).toBe('58秒重新获取');

      await w.find('.code-button').trigger('click');
      expect(toasts.at(-1)).toBe('倒计时结束后再发送');
      // The label stood at 58 seconds, so 60000 ms outlasts the countdown. The next tap is
      // accepted again, but its request still comes only after another 2000 ms.
      await vi.advanceTimersByTimeAsync(60000);
      await w.find('.code-button').trigger('click');
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(requests).toHaveLength(2));
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('on the reset screen asks for a resetpwd code, keeps its label and refuses for 20 s', async () => {
    vi.useFakeTimers();
    try {
      const w = mountPage(PasswordPage);
      await fill(w, { mobile: '13800000000' });
      await w.find('.code-button').trigger('click');
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      await flushPromises();
      expect(requests[0].fields).toEqual({ mobile: '13800000000', evet: 'resetpwd' });
      expect(toasts).toEqual(['验证码已发送']);
      // At 19000 ms after sending a tap is still refused, and a further 1000 ms completes the 20
      // s. The label never counts here, so only the toast tells the user to wait.
      await vi.advanceTimersByTimeAsync(19000);
      expect(w.find('.code-button').text()).toBe('获取验证码');
      await w.find('.code-button').trigger('click');
      expect(toasts.at(-1)).toBe('倒计时结束后再发送');
      await vi.advanceTimersByTimeAsync(1000);
      await w.find('.code-button').trigger('click');
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(requests).toHaveLength(2));
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for a number first', async () => {
    const w = mountPage(PasswordPage);
    await w.find('.code-button').trigger('click');
    expect(toasts).toEqual(['请输入手机号']);
  });
});

describe('reset screen', () => {
  // Each row fills in more than the one before, so the next check in line is the one that fails. A
  // one-character code gets past the code check in the last two rows.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '13800000000' }, '请输入验证码'],
    [{ mobile: '13800000000', code: '1' }, '请输入密码'],
    [{ mobile: '13800000000', code: '1', newPassword: 'a1', confirmPassword: 'a2' }, '请确认密码是否一致'],
  ])('checks %j in order', async (fields, message) => {
    const w = mountPage(PasswordPage);
    await fill(w, fields);
    await w.find('button.lxt-main-button').trigger('click');
    expect(toasts).toEqual([message]);
    expect(requests).toHaveLength(0);
  });

  it('sends the reset and replaces itself by the login screen', async () => {
    const replace = vi.spyOn(nav, 'replacePage').mockImplementation(() => {});
    answer = () => ({ code: 1, msg: '密码重置成功', data: null });
    const w = mountPage(PasswordPage);
    await fill(w, { mobile: '13800000000', code: '123456', newPassword: 'n1n1n1', confirmPassword: 'n1n1n1' });
    await w.find('button.lxt-main-button').trigger('click');
    await flushPromises();
    // The confirmation is compared on the page and not sent, and the code travels as `captcha`.
    expect(requests[0].fields).toEqual({ mobile: '13800000000', newpassword: 'n1n1n1', captcha: '123456' });
    expect(toasts).toEqual(['密码重置成功,请重新登录']);
    expect(replace).toHaveBeenCalledWith('/pages/login/index');
    replace.mockRestore();
  });
});
