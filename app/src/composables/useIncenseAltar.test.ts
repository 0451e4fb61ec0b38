import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/feedback', () => ({
  feedback: { toast: () => {}, showLoading: () => {}, hideLoading: () => {}, confirm: async () => true },
}));

import { REREAD_MS, useIncenseAltar } from './useIncenseAltar';

const kinds = [1, 2].map((id) => ({ id, name: `香${id}`, image: '', show_image: '', one_price: '1.00', seven_price: '7.00', fifteen_price: '15.00', thirty_price: '30.00' }));
const asked: { path: string; body: any }[] = [];
let burning: Record<number, unknown>;

function host() {
  let altar!: ReturnType<typeof useIncenseAltar>;
  const wrapper = mount(
    defineComponent({
      setup() {
        altar = useIncenseAltar();
        return () => h('div');
      },
    }),
  );
  return { wrapper, altar };
}

const reads = () => asked.filter((r) => r.path.endsWith('/getBurnIncense')).map((r) => r.body.incense_id);

beforeEach(() => {
  asked.length = 0;
  burning = {};
  vi.useFakeTimers();
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const body = JSON.parse(String(init.body ?? '{}'));
    asked.push({ path, body });
    let data: unknown = {};
    if (path.endsWith('/getIncense')) data = { list: kinds };
    if (path.endsWith('/getBurnIncense')) data = burning[body.incense_id] ?? [];
    return new Response(JSON.stringify({ code: 1, msg: '上香成功', data }));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useIncenseAltar', () => {
  it('reads the kind chosen at that time again, 3000 ms after a burn', async () => {
    const { altar } = host();
    await altar.loadKinds();
    await flushPromises();
    expect(await altar.burn('平安')).toMatchObject({ code: 1 });
    altar.selectKind(1);
    await flushPromises();
    burning[2] = { tribute_image: '/gong.png' };
    expect(reads()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(REREAD_MS - 1);
    expect(reads()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(reads()).toEqual([1, 2, 2]);
    expect(altar.smokeVisible.value).toBe(true);
    expect(altar.offeringImage.value).toBe('/gong.png');
  });

  it('reads nothing more once the screen is gone', async () => {
    const { wrapper, altar } = host();
    await altar.loadKinds();
    await altar.burn('');
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(REREAD_MS * 2);
    expect(reads()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
