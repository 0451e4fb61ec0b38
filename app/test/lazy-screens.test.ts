/*
 * Tests how screens are loaded on demand and how the page host treats one that arrives late. The
 * first block goes through the route table, checking the loaders, the store of loaded screens and
 * the idle-time prefetch. The second mounts the host with a loader controlled by the test and
 * records which page events the screen receives, and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Navigator } from '@/platform/navigator';
import { onHide, onLoad, onReachBottom, onShow } from '@/platform/page-events';
import { ROUTES, type PagePath } from '@/router/routes';
import { ENTRY_PATH } from '@/build-info';
import PageHost from '@/shell/PageHost.vue';
import { hasScreen, loadScreen, loadedScreen, prefetchOrder } from '@/shell/screens';

describe('screens by route', () => {
  it('has the home tab at hand and every other screen behind a loader', () => {
    // The entry screen must be available synchronously, without a loader having run.
    expect(loadedScreen(ENTRY_PATH)).toBeTruthy();
    for (const route of ROUTES) expect(hasScreen(route.path), route.path).toBe(true);
  });

  // Imports all the screens at once, hence the long time limit. Afterwards loadedScreen must
  // return the very same component that the loader resolved with, so a later opening needs no
  // wait.
  it('resolves the component of every route', async () => {
    const resolved = await Promise.all(ROUTES.map((r) => loadScreen(r.path)));
    resolved.forEach((component, i) => {
      expect(component, ROUTES[i].path).toBeTruthy();
      expect(typeof component === 'object' || typeof component === 'function', ROUTES[i].path).toBe(true);
      expect(loadedScreen(ROUTES[i].path), ROUTES[i].path).toBe(component);
    });
  }, 60000);

  it('fetches the tabs first and every other screen once, in idle moments', async () => {
    // The test before has loaded every screen into the shared module. Resetting the registry gives
    // a new copy that has loaded none of the prefetched screens, without which the checks below
    // would prove nothing.
    vi.resetModules();
    const fresh = await import('@/shell/screens');
    const order = fresh.prefetchOrder();
    // One copy has everything loaded and the other has not, yet both give the same order: it does
    // not depend on what is already there.
    expect(order).toEqual(prefetchOrder());
    expect(order.some((path) => fresh.loadedScreen(path))).toBe(false);
    // The leading four are the tabs in route order, without the entry tab, which needs no
    // fetching.
    expect(order.slice(0, 4)).toEqual(ROUTES.filter((r) => r.tab != null && r.path !== ENTRY_PATH).map((r) => r.path));
    expect(new Set(order).size).toBe(ROUTES.length - 1);
    // Takes the place of the idle scheduler: work handed over is only collected here, and runs
    // when the test calls it.
    const waiting: (() => void)[] = [];
    fresh.prefetchScreens((run) => waiting.push(run));
    // A short real wait gives a fetch started too early the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    // Nothing is fetched outside an idle moment.
    expect(waiting.length).toBeGreaterThan(0);
    expect(order.some((path) => fresh.loadedScreen(path))).toBe(false);
    // Each round runs the collected work, then pauses 10 ms so that imports can finish and hand in
    // more. Taking the list out with splice first leaves work added meanwhile for the next round.
    // The cap of 5000 rounds ends the loop if a screen never arrives.
    for (let i = 0; i < 5000 && order.some((path) => !fresh.loadedScreen(path)); i++) {
      waiting.splice(0).forEach((run) => run());
      await new Promise((r) => setTimeout(r, 10));
    }
    for (const path of order) expect(fresh.loadedScreen(path), path).toBeTruthy();
  }, 60000);
});

describe('a screen whose chunk is still on its way', () => {
  // Builds a screen that writes each step of its life into the given array, so the order of events
  // can be compared as one list. The load entry includes the id, which proves that the query came
  // through.
  function recordingScreen(seen: string[]): Component {
    return defineComponent({
      setup() {
        seen.push('setup');
        onShow(() => seen.push('show'));
        onLoad((q) => seen.push(`load:${q.id}`));
        onHide(() => seen.push('hide'));
        onReachBottom(() => seen.push('bottom'));
        return () => h('div', { class: 'late-screen' }, 'late');
      },
    });
  }

  // Opens the path on top of the entry tab, as in normal use, so the current entry is the opened
  // page with its query.
  function entryFor(path: PagePath) {
    const n = new Navigator();
    n.showTab(ENTRY_PATH);
    n.openPage(path);
    return n.current!;
  }

  it('gets load and show after it has mounted, then hide and show as before', async () => {
    const seen: string[] = [];
    // The promise's resolver is stored here when the host calls load. Until then arrive does
    // nothing, so the host must be mounted before the test lets the chunk arrive.
    let arrive: (c: Component) => void = () => {};
    const load = () => new Promise<Component>((resolve) => (arrive = resolve));
    const wrapper = mount(PageHost, { props: { entry: entryFor('/pages/front/detail?id=9'), load, current: true, withTabBar: false } });
    await nextTick();
    expect(wrapper.find('.late-screen').exists()).toBe(false);
    arrive(recordingScreen(seen));
    await flushPromises();
    expect(wrapper.find('.late-screen').exists()).toBe(true);
    await wrapper.setProps({ current: false });
    await wrapper.setProps({ current: true });
    // Load comes before show and is not repeated when the page returns; covering and uncovering it
    // yields just hide and show.
    expect(seen).toEqual(['setup', 'load:9', 'show', 'hide', 'show']);
    wrapper.unmount();
  });

  it('covered before its chunk came, it loads without showing until it is current again', async () => {
    const seen: string[] = [];
    let arrive: (c: Component) => void = () => {};
    const load = () => new Promise<Component>((resolve) => (arrive = resolve));
    const wrapper = mount(PageHost, { props: { entry: entryFor('/pages/front/detail?id=4'), load, current: true, withTabBar: false } });
    // The page is covered while there is still no screen to tell.
    await wrapper.setProps({ current: false });
    arrive(recordingScreen(seen));
    await flushPromises();
    // Load is delivered even though the page is covered, but neither show nor hide: a page that
    // never showed has nothing to hide.
    expect(seen).toEqual(['setup', 'load:4']);
    await wrapper.setProps({ current: true });
    // Becoming current delivers the show that was held back, once, without a second load.
    expect(seen).toEqual(['setup', 'load:4', 'show']);
    wrapper.unmount();
  });

  it('offers a retry when the chunk cannot be fetched', async () => {
    const seen: string[] = [];
    let calls = 0;
    const load = async () => {
      calls += 1;
      // Only the first attempt fails, so the retry has something to succeed with.
      if (calls === 1) throw new Error('offline');
      return recordingScreen(seen);
    };
    const wrapper = mount(PageHost, { props: { entry: entryFor('/pages/front/detail?id=5'), load, current: true, withTabBar: false } });
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败，点击重试');
    await wrapper.find('.load-failed').trigger('click');
    await flushPromises();
    expect(wrapper.find('.late-screen').exists()).toBe(true);
    // The retry leads to the same sequence as a normal opening, and the query id 5 has survived
    // the failed attempt.
    expect(seen).toEqual(['setup', 'load:5', 'show']);
    wrapper.unmount();
  });
});
