/*
 * Runs the version check inside a small mounted component, on fake timers and a stubbed server,
 * and compares the recorded requests and opened screens. The setup before each test offers an
 * unenforced 9.9.9 to an Android runtime, and the teardown puts the browser runtime and real
 * timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, stubServer, type SentCall } from '../../test/fake-server';
import { navigator as nav } from '@/platform/navigator';
import { browserRuntime, useRuntime } from '@/platform/runtime';
import { UPDATE_PATH, useVersionCheck } from './useVersionCheck';

let calls: SentCall[];

function host(delayMs?: number) {
  let check!: ReturnType<typeof useVersionCheck>;
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called within setup because the composable registers onUnmounted, which needs a current
        // component instance; mount runs setup synchronously, so `check` is set before host
        // returns.
        check = useVersionCheck(delayMs);
        return () => h('div');
      },
    }),
  );
  return { wrapper, check };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Only a phone acts on an offered version.
  useRuntime({ ...browserRuntime, platform: () => 'android' });
  calls = stubServer(() => ok({ newversion: '9.9.9', enforce: 0 }));
});

afterEach(() => {
  useRuntime(browserRuntime);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useVersionCheck', () => {
  it('asks once, after the delay, and opens the update screen for a newer version', async () => {
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { check } = host(500);
    check.schedule();
    // The second call clears the first timer and starts a new one, so one request goes out at 500
    // ms, none at 499.
    check.schedule();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(calls.map((c) => c.path)).toEqual(['/api/common/checkVersion']);
    expect(open.mock.calls).toEqual([[UPDATE_PATH]]);
  });

  it('drops a pending check when the screen goes', async () => {
    const { wrapper, check } = host();
    check.schedule();
    wrapper.unmount();
    // Well past the default 3000 ms, so a surviving timer would have sent its request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
