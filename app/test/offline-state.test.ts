/*
 * Checks the offline cover drawn by the page host, the payment guard and the offer to reload into
 * a new build, all on a fake fetch whose behaviour follows the variable `network`. A small test
 * screen loads data and sends a form through the real request layer, and a reduced shell lays out
 * one page host per live entry, as the app does. Navigator, payment guard and update flag are
 * shared modules, so the navigator is cleared before each test and the flag is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

// `confirm` resolves to true, so a balance payment goes ahead without a dialog; the rest is
// silent.
vi.mock('@/platform/feedback', () => ({
  feedback: { toast: () => {}, showLoading: () => {}, hideLoading: () => {}, confirm: async () => true },
}));
// The real module is kept, `webUpdate` included, and only the function that would reload the page
// is replaced by a spy.
vi.mock('@/platform/web-app', async (original) => ({ ...(await original<object>()), reloadIntoUpdate: vi.fn() }));

import { navigator as nav } from '@/platform/navigator';
import { onLoad, onShow } from '@/platform/page-events';
import { api } from '@/utils/request';
import { paymentGuard } from '@/utils/payment-guard';
import { useBalancePayment } from '@/composables/useBalancePayment';
import { reloadIntoUpdate, webUpdate } from '@/platform/web-app';
import PageHost from '@/shell/PageHost.vue';
import ReloadOffer from '@/shell/ReloadOffer.vue';

/** How the fake network answers: 'down' rejects like a browser without connection. */
let network: 'down' | 'up' | 'html' = 'down';
const asked: string[] = [];

beforeEach(() => {
  network = 'down';
  asked.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    // Keeps the API path alone: the query is cut off and everything up to "/public" removed, so
    // "host/x/public/api/index/index?a=1" is noted as "/api/index/index".
    asked.push(String(url).split('?')[0].replace(/^.*\/public/, ''));
    // fetch rejects with a TypeError only when no answer came; an HTTP error still resolves, as
    // the 'html' case does.
    if (network === 'down') throw new TypeError('Failed to fetch');
    if (network === 'html') return new Response('<!doctype html><title>502</title>', { status: 502 });
    return new Response(JSON.stringify({ code: 1, msg: '', data: { text: '有数据' } }));
  });
  // Both have to be cleared. Tab screens live on in `tabs` after leaving the stack, and showTab
  // would bring back an entry from an earlier test.
  nav.state.stack.splice(0);
  nav.state.tabs.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  webUpdate.ready = false;
});

/** A screen that loads its data from the server at load, and can send a form. */
const Screen = defineComponent({
  setup() {
    const data = ref('');
    const typed = ref('');
    const shows = ref(0);
    // The failure is swallowed here, so the offline state seen in the tests cannot come from the
    // screen itself.
    onLoad(() => {
      api
        .get('/api/index/index')
        .then((res) => (data.value = (res.data as unknown as { text: string }).text))
        .catch(() => {});
    });
    // Counts the show events, which tells a screen shown again from one that was created anew.
    onShow(() => shows.value++);
    const send = () => api.post('/api/common/addAdvice', { content: typed.value }).catch(() => {});
    return () =>
      h('div', { class: 'screen' }, [
        h('span', { class: 'data' }, data.value),
        h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('span', { class: 'shows' }, String(shows.value)),
        h('button', { class: 'send', onClick: send }, 'send'),
      ]);
  },
});

/** The shell's page hosts for every live screen, as App.vue lays them out. */
function mountShell() {
  const Shell = defineComponent({
    setup() {
      // Computed from the navigator's reactive state. With the entry's key as the node's key, a
      // new entry mounts a new page host and a kept one keeps its component and typed text.
      const entries = computed(() => nav.liveEntries());
      return () =>
        h(
          'div',
          entries.value.map((entry) =>
            h(PageHost, { key: entry.key, entry, screen: Screen, current: entry === nav.current, withTabBar: false }),
          ),
        );
    },
  });
  return mount(Shell, { attachTo: document.body });
}

/**
 * Hidden screens stay mounted, so the current one is found by visibility. isVisible() needs the
 * shell attached to the document.
 */
const visible = (w: ReturnType<typeof mountShell>) => w.findAll('.page-host').find((p) => p.isVisible())!;

describe('the shared offline state', () => {
  it('covers a screen whose data got no answer, and "重试" opens the screen afresh', async () => {
    nav.showTab('/pages/front/index');
    const w = mountShell();
    await flushPromises();
    nav.openPage('/pages/front/message');
    await flushPromises();
    const host = visible(w);
    expect(host.find('.offline-state').exists()).toBe(true);
    expect(host.find('.offline-state').text()).toContain('网络未连接');
    expect(host.find('.offline-state .back').exists()).toBe(true);
    // The home tab below computes its calendar itself: it only gets the strip.
    expect(w.find('[data-route="/pages/front/index"] .offline-strip').exists()).toBe(true);
    expect(w.find('[data-route="/pages/front/index"] .offline-state').exists()).toBe(false);

    // The retry of a screen without data is expected to replace its entry: a new key under the
    // same path.
    const before = nav.current!.key;
    network = 'up';
    await host.find('.offline-state .retry').trigger('click');
    await flushPromises();
    expect(nav.current!.key).not.toBe(before);
    expect(nav.current!.route.path).toBe('/pages/front/message');
    expect(visible(w).find('.offline-state').exists()).toBe(false);
    expect(visible(w).find('.data').text()).toBe('有数据');
    w.unmount();
  });

  it('after a failed send keeps what the person typed, and "重试" shows the screen again', async () => {
    // The network is up while the screen loads, so that only the later send fails.
    network = 'up';
    nav.showTab('/pages/front/index');
    nav.openPage('/pages/mine/xieyi');
    const w = mountShell();
    await flushPromises();
    await visible(w).find('.typed').setValue('我的心愿');
    network = 'down';
    await visible(w).find('.send').trigger('click');
    await flushPromises();
    expect(visible(w).find('.offline-state').exists()).toBe(true);
    // Here the key must stay the same, since a new entry would lose the typed text.
    const key = nav.current!.key;

    network = 'up';
    await visible(w).find('.retry').trigger('click');
    await flushPromises();
    expect(nav.current!.key).toBe(key);
    expect(visible(w).find('.offline-state').exists()).toBe(false);
    expect((visible(w).find('.typed').element as HTMLInputElement).value).toBe('我的心愿');
    // One show when the screen opened and one when the retry uncovered it.
    expect(visible(w).find('.shows').text()).toBe('2');
    w.unmount();
  });

  it('is not shown for an answer that came, even a broken one', async () => {
    network = 'html';
    nav.showTab('/pages/front/index');
    nav.openPage('/pages/front/message');
    const w = mountShell();
    await flushPromises();
    // Makes sure the request really went out; otherwise the missing cover below would prove
    // nothing.
    expect(asked).toContain('/api/index/index');
    expect(w.find('.offline-state').exists()).toBe(false);
    w.unmount();
  });

  it('the back arrow of the state leaves the screen', async () => {
    nav.showTab('/pages/front/index');
    nav.openPage('/pages/front/message');
    const w = mountShell();
    await flushPromises();
    await visible(w).find('.offline-state .back').trigger('click');
    expect(nav.current!.route.path).toBe('/pages/front/index');
    w.unmount();
  });
});

describe('payments and the offer to reload into a new build', () => {
  it('counts a payment call as under way until its answer, and other calls not at all', async () => {
    network = 'up';
    // Not awaited yet: the guard has to be busy as soon as the call is made, before any answer.
    const pay = api.post('/api/store_order/cart_pay', { cart_ids: '1', is_balance: 1, paytype: 1 });
    expect(paymentGuard.busy()).toBe(true);
    await pay;
    expect(paymentGuard.busy()).toBe(false);
    const other = api.post('/api/user/sign');
    expect(paymentGuard.busy()).toBe(false);
    await other;
  });

  it('counts a balance payment as under way from its confirmation, also when no answer comes', async () => {
    network = 'down';
    const { pay } = useBalancePayment();
    // busy() is read before the confirmation has resolved, so the hold must start with `pay`
    // itself and not with the request. Without an answer the result is null, and the hold still
    // has to end.
    const paying = pay('9.90', () => api.post('/api/incense/burnIncense20250614', { incense_id: 1, duration: 1 }));
    expect(paymentGuard.busy()).toBe(true);
    expect(await paying).toBeNull();
    expect(paymentGuard.busy()).toBe(false);
  });

  it('offers the reload only while no payment is under way, and reloads only when asked', async () => {
    const w = mount(ReloadOffer);
    expect(w.find('.reload-offer').exists()).toBe(false);
    // hold() marks a payment as under way until the function it returns is called.
    const release = paymentGuard.hold();
    webUpdate.ready = true;
    await flushPromises();
    expect(w.find('.reload-offer').exists()).toBe(false);
    // `ready` does not change here, so the offer has to react to the guard's release as well.
    release();
    await flushPromises();
    expect(w.find('.reload-offer').text()).toContain('缭香庭有新版本');
    expect(reloadIntoUpdate).not.toHaveBeenCalled();

    await w.find('.later').trigger('click');
    expect(w.find('.reload-offer').exists()).toBe(false);
    // A later build is offered again.
    webUpdate.ready = false;
    // Lets the false be noticed first. Vue batches changes made in one tick, and a switch to false
    // and back to true could pass as no change at all.
    await flushPromises();
    webUpdate.ready = true;
    await flushPromises();
    await w.find('.reload').trigger('click');
    expect(reloadIntoUpdate).toHaveBeenCalledTimes(1);
  });
});
