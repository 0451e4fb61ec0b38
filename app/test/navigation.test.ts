/*
 * Checks navigation from the route table up to the mounted app: unique routes and tab order, query
 * values that survive a round trip, the navigator's stack, page events and the shell. Most
 * navigator tests create a Navigator of their own, so nothing leaks between them; the shell test
 * has to use the shared one, since App.vue works on it. The common thread is the entry: opening a
 * path creates one, tabs keep theirs, and its key and identity show whether a screen survived or
 * was built anew.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Navigator, navigator as nav } from '@/platform/navigator';
import { parsePath, withQuery } from '@/router/query';
import { ROUTES } from '@/router/routes';
import { TABS } from '@/router/tabs';
import { onHide, onLoad, onShow } from '@/platform/page-events';
import PageHost from '@/shell/PageHost.vue';

describe('route table', () => {
  it('holds 52 screens with the five tabs in order', () => {
    expect(ROUTES).toHaveLength(52);
    // A path listed twice would shrink the set below 52.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(52);
    // `tab` is the position in the tab bar and null for other screens, so the filter has to come
    // before the sort that subtracts the positions.
    const tabs = ROUTES.filter((r) => r.tab !== null).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((r) => r.path)).toEqual(TABS.map((t) => t.path));
    expect(TABS.map((t) => t.text)).toEqual(['首页', '烧香祈福', '择吉日', '商城', '我的']);
  });
});

describe('query values', () => {
  it.each([
    ['&', 'a&b'],
    ['=', 'x=y'],
    ['?', 'what?now'],
    ['%', '100%'],
    ['Chinese', '婚姻测算'],
    ['JSON', JSON.stringify({ order_no: 'A&B=1', note: '心愿?%', list: [1, 2] })],
    ['empty', ''],
  ])('carries %s intact when encoded by the opener', (_name, value) => {
    const path = withQuery('/pages/mine/orderDetail', { index: 2, item: value });
    // Query values come back as strings: the number 2 written by the opener is read as '2'.
    expect(parsePath(path)).toEqual({ path: '/pages/mine/orderDetail', query: { index: '2', item: value } });
  });

  it('keeps a value written without encoding whole, cutting only at declared keys', () => {
    // This value is not encoded and holds &, = and ?. Cutting at each & would end the item at
    // {"memo":"a and invent a key b; since b is no declared key of this route, the text stays
    // whole.
    const item = '{"memo":"a&b=c","x":"?"}';
    expect(parsePath(`/pages/mine/orderDetail?index=1&item=${item}`).query).toEqual({ index: '1', item });
  });

  it('leaves out keys the opener did not write', () => {
    expect(parsePath('/pages/mine/address').query).toEqual({});
    expect(parsePath('/pages/mine/address?order=1').query).toEqual({ order: '1' });
  });
});

describe('Navigator', () => {
  it('keeps tab screens, destroys others, and leaves one screen on relaunch', () => {
    const n = new Navigator();
    n.showTab('/pages/front/index');
    // Kept to compare by identity later, which tells a preserved screen from a new one with the
    // same path.
    const home = n.current!;
    n.openPage('/pages/front/message');
    n.openPage('/pages/front/detail?id=3');
    expect(n.state.stack.map((e) => e.route.path)).toEqual(['/pages/front/index', '/pages/front/message', '/pages/front/detail']);
    expect(n.current!.query).toEqual({ id: '3' });
    // The previous route is given without its leading slash, unlike the paths in the stack.
    expect(n.previousRoute()).toBe('pages/front/message');

    n.showTab('/pages/mine/index');
    // Switching tabs drops the message and detail screens from the stack. The home entry leaves
    // the stack too but stays alive, as the next lines show.
    expect(n.state.stack.map((e) => e.route.path)).toEqual(['/pages/mine/index']);
    n.showTab('/pages/front/index');
    expect(n.current).toBe(home);
    expect(n.liveEntries().map((e) => e.route.path)).toEqual(['/pages/front/index', '/pages/mine/index']);

    n.openPage('/pages/login/index');
    n.replacePage('/pages/login/password');
    // Replacing swaps only the top entry: the login screen goes, the home tab below stays.
    expect(n.state.stack.map((e) => e.route.path)).toEqual(['/pages/front/index', '/pages/login/password']);

    n.relaunch('/pages/front/index');
    expect(n.state.stack).toHaveLength(1);
    // A relaunch also discards the kept tab screens, so the same path gets a fresh entry.
    expect(n.current).not.toBe(home);
    expect(n.liveEntries()).toHaveLength(1);
  });

  it('opens a screen once when the same path is opened twice in a row', () => {
    const n = new Navigator();
    n.showTab('/pages/front/index');
    n.openPage('/pages/front/detail?id=3');
    // The full path with its query is compared with the top of the stack. This second call is
    // ignored, while id=4 below differs and becomes the third entry.
    n.openPage('/pages/front/detail?id=3');
    expect(n.state.stack.map((e) => e.fullPath)).toEqual(['/pages/front/index', '/pages/front/detail?id=3']);
    n.openPage('/pages/front/detail?id=4');
    expect(n.state.stack).toHaveLength(3);
  });

  it('goes back through the stack and leaves the app from a tab screen', () => {
    const n = new Navigator();
    let exits = 0;
    // Counts the exits instead of leaving anything, so a wrong exit shows up as a number.
    n.setExitHandler(() => exits++);
    n.showTab('/pages/front/index');
    n.openPage('/pages/front/message');
    n.goBack();
    expect(n.current!.route.path).toBe('/pages/front/index');
    expect(exits).toBe(0);
    n.goBack();
    expect(exits).toBe(1);
  });

  it('goes from a screen left alone by a relaunch back to the home tab, not out of the app', () => {
    const n = new Navigator();
    let exits = 0;
    n.setExitHandler(() => exits++);
    n.showTab('/pages/mine/index');
    // The login screen now stands alone with no tab below it, the one case where going back has to
    // supply a screen first.
    n.relaunch('/pages/login/index');
    n.goBack();
    expect(exits).toBe(0);
    expect(n.state.stack.map((e) => e.fullPath)).toEqual(['/pages/front/index']);
    // From there, back leaves the app as on any tab screen.
    n.goBack();
    expect(exits).toBe(1);
  });

  it('sets the title of the current screen and hides the tab bar', () => {
    const n = new Navigator();
    n.showTab('/pages/front/index');
    n.openPage('/pages/mine/order?index=2');
    // The entry has a title from the moment it opens; setTitle then overrides it for the current
    // screen.
    expect(n.current!.title).toBe('烧香订单');
    n.setTitle('香火订单');
    expect(n.current!.title).toBe('香火订单');
    n.hideTabBar();
    expect(n.state.tabBarHidden).toBe(true);
    n.showTabBar();
    expect(n.state.tabBarHidden).toBe(false);
  });
});

describe('page events', () => {
  it('delivers load once with the query, then show and hide as the screen is covered', async () => {
    const seen: string[] = [];
    const Screen = defineComponent({
      setup() {
        onLoad((q) => seen.push(`load:${JSON.stringify(q)}`));
        onShow(() => seen.push('show'));
        onHide(() => seen.push('hide'));
        return () => h('div', 'screen');
      },
    });
    const n = new Navigator();
    n.showTab('/pages/front/index');
    // The & in the id is encoded here and has to reach onLoad as part of the value, not as a
    // separator.
    n.openPage(withQuery('/pages/front/detail', { id: '7&8' }));
    const entry = n.current!;
    const current = ref(true);
    const wrapper = mount(PageHost, { props: { entry, screen: Screen, current: current.value, withTabBar: false } });
    await nextTick();
    // setProps resolves after Vue has updated, so the hide has been delivered before the next
    // change.
    await wrapper.setProps({ current: false });
    await wrapper.setProps({ current: true });
    expect(seen).toEqual(['load:{"id":"7&8"}', 'show', 'hide', 'show']);
    wrapper.unmount();
  });
});

describe('shell', () => {
  it('keeps the state of a tab screen across tab switches and drops a closed screen', async () => {
    const App = (await import('@/App.vue')).default;
    const wrapper = mount(App, { attachTo: document.body });
    await nextTick();
    expect(nav.current!.route.path).toBe('/pages/front/index');
    // The key identifies the entry, so finding it again after two tab switches proves the home
    // screen was not rebuilt.
    const homeKey = nav.current!.key;
    nav.openPage('/pages/login/index');
    await nextTick();
    expect(wrapper.findAll('[data-route="/pages/login/index"]')).toHaveLength(1);
    nav.showTab('/pages/mine/index');
    await nextTick();
    expect(wrapper.findAll('[data-route="/pages/login/index"]')).toHaveLength(0);
    // The home screen is no longer current but remains in the document, which is how it keeps its
    // state.
    expect(wrapper.findAll('[data-route="/pages/front/index"]')).toHaveLength(1);
    nav.showTab('/pages/front/index');
    await nextTick();
    expect(nav.current!.key).toBe(homeKey);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    // The screens opened above come as chunks of their own; let them arrive before the end.
    const { loadScreen } = await import('@/shell/screens');
    await Promise.all(['/pages/login/index', '/pages/mine/index'].map(loadScreen));
    wrapper.unmount();
  });
});
