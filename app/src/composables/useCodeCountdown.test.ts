/*
 * Drives the countdown under a fake clock, so seconds pass without waiting. The composable is
 * called in the setup of a small mounted component, since its onUnmounted hook needs a component
 * instance to attach to, and unmounting is how its clean-up is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useCodeCountdown } from './useCodeCountdown';

function host(seconds: number) {
  let countdown!: ReturnType<typeof useCodeCountdown>;
  const wrapper = mount(
    defineComponent({
      setup() {
        countdown = useCodeCountdown(seconds);
        return () => h('span', countdown.text.value);
      },
    }),
  );
  return { wrapper, countdown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useCodeCountdown', () => {
  it('counts the seconds down, refusing a new code until it ends', () => {
    const { countdown } = host(3);
    expect(countdown.text.value).toBe('获取验证码');
    expect(countdown.canGetCode()).toBe(true);
    countdown.start();
    expect(countdown.text.value).toBe('3秒重新获取');
    expect(countdown.canGetCode()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('2秒重新获取');
    // Two more ticks take the remaining count from 2 to 1 to 0; at 0 the end text appears, so "0秒"
    // is not shown.
    vi.advanceTimersByTime(2000);
    expect(countdown.text.value).toBe('重新获取');
    expect(countdown.canGetCode()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts afresh on a second start and stops its timer when the screen goes', () => {
    const { wrapper, countdown } = host(5);
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.start();
    expect(countdown.text.value).toBe('5秒重新获取');
    // The second start clears the first interval before setting its own.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
