/*
 * Checks that on Android the app waits for consent to the agreements before it opens a screen, and
 * that a browser is not asked. `android` swaps the runtime before the app is mounted, and
 * `mountApp` empties the shared navigator so that its stack shows what this mount opened. The
 * stored consent lives in localStorage and carries over from one mount to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { browserRuntime, useRuntime } from '@/platform/runtime';
import { navigator as nav } from '@/platform/navigator';

function android(exit: () => void) {
  // The rest of the browser runtime is kept; `exit` is replaced so that a test can observe the app
  // leaving.
  useRuntime({ ...browserRuntime, platform: () => 'android', exit });
}

afterEach(() => {
  useRuntime(browserRuntime);
  // The navigator is one object shared by the tests, so its stack is emptied in place and not
  // replaced.
  nav.state.stack.splice(0);
  nav.state.tabs.clear();
  nav.state.exited = false;
});

async function mountApp() {
  const App = (await import('@/App.vue')).default;
  const navigator = nav;
  navigator.state.stack.splice(0);
  navigator.state.tabs.clear();
  navigator.state.exited = false;
  const wrapper = mount(App);
  await flushPromises();
  return { wrapper, navigator };
}

/**
 * The label must match exactly. If no button has it, the result is undefined and the click on it
 * fails the test.
 */
const button = (w: Awaited<ReturnType<typeof mountApp>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

describe('privacy consent on Android', () => {
  it('opens no screen until accepted, then remembers version "1"', async () => {
    android(() => {});
    const { wrapper, navigator } = await mountApp();
    expect(wrapper.text()).toContain('用户协议和隐私政策');
    expect(navigator.state.stack).toHaveLength(0);
    await button(wrapper, '同意并接受').trigger('click');
    expect(navigator.current?.route.path).toBe('/pages/front/index');
    expect(localStorage.getItem('lxt.privacyConsent')).toBe('1');
    wrapper.unmount();

    // The second mount finds the stored '1' and does not ask again, although the navigator was
    // emptied.
    const again = await mountApp();
    expect(again.wrapper.text()).not.toContain('用户协议和隐私政策');
    again.wrapper.unmount();
  });

  it('asks a second time after a refusal and leaves the app when refused again', async () => {
    const exit = vi.fn();
    android(exit);
    const { wrapper, navigator } = await mountApp();
    // The first refusal leads to a second question; refusing that one calls `exit`.
    await button(wrapper, '暂不同意').trigger('click');
    expect(wrapper.text()).toContain('确认提示');
    expect(wrapper.text()).toContain('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。');
    await button(wrapper, '拒绝并退出应用').trigger('click');
    expect(exit).toHaveBeenCalled();
    expect(navigator.state.stack).toHaveLength(0);
    // A refusal stores nothing, so the next start would ask again.
    expect(localStorage.getItem('lxt.privacyConsent')).toBeNull();
    wrapper.unmount();
  });

  it('links the agreements to the server pages', async () => {
    android(() => {});
    const { wrapper } = await mountApp();
    const links = wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')]);
    // The patterns are anchored at the end alone, which leaves the server's address open.
    expect(links).toEqual([
      ['《用户协议》', expect.stringMatching(/\/liaoxiangting\/public\/index\/index\/registerAgreement$/)],
      ['《隐私政策》', expect.stringMatching(/\/liaoxiangting\/public\/index\/index\/privacyPolicy$/)],
    ]);
    wrapper.unmount();
  });
});

describe('privacy consent elsewhere', () => {
  it('is not asked in a browser', async () => {
    // `android` is not called here, so the browser runtime restored after the previous test
    // applies.
    const { wrapper, navigator } = await mountApp();
    expect(wrapper.text()).not.toContain('用户协议和隐私政策');
    expect(navigator.current?.route.path).toBe('/pages/front/index');
    wrapper.unmount();
  });
});
