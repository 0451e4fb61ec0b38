/*
 * Tests when the altar asks whether incense burns, with a stubbed server, a fake clock and a
 * mounted component that can be unmounted. The stub records the calls it gets, and the cases read
 * the order of the asked kind ids from that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, stubServer, type SentCall } from '../../test/fake-server';
import { REREAD_MS, useIncenseAltar } from './useIncenseAltar';

const kinds = [1, 2].map((id) => ({ id, name: `香${id}`, image: '', show_image: '', one_price: '1.00', seven_price: '7.00', fifteen_price: '15.00', thirty_price: '30.00' }));
let calls: SentCall[];
/**
 * What burns, by kind id; the stub looks it up at call time, so a case can change it midway.
 */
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

const reads = () => calls.filter((c) => c.path === '/api/incense/getBurnIncense').map((c) => c.fields.incense_id);

beforeEach(() => {
  burning = {};
  vi.useFakeTimers();
  calls = stubServer((path, fields) => {
    if (path === '/api/incense/getIncense') return ok({ list: kinds });
    if (path === '/api/incense/getBurnIncense') return ok(burning[fields.incense_id] ?? []);
    return ok({}, '上香成功');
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
    // Loading the kinds asked about id 1 and selecting position 1 asked about id 2; the burn
    // itself has asked nothing yet.
    expect(reads()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(REREAD_MS - 1);
    expect(reads()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    // The burn was of kind 1, but the timer looks up the selected kind when it fires, hence 2
    // again.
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
    // The one read comes from loadKinds; unmounting cleared the timer the burn had set.
    expect(reads()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
