/*
 * Checks the names that screens show: the document title and the single heading. The mounted cases
 * run the whole app against a server that answers with empty successes, and move through it with
 * the shared navigator. `mountApp` has to come before `open`, and `host` then finds the element of
 * the screen on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { navigator as nav } from '@/platform/navigator';
import { ROUTES, type PagePath } from '@/router/routes';
import { screenTitle } from '@/router/screen-titles';
import { pageTitle } from '@/shell/page-title';
import { loadScreen } from '@/shell/screens';
import { ok, stubServer } from './fake-server';

/**
 * Kept outside the cases so that `afterEach` can unmount the app even when an expectation failed.
 */
let wrapper: VueWrapper | null = null;

async function mountApp(): Promise<VueWrapper> {
  const App = (await import('@/App.vue')).default;
  // The navigator is shared by all cases in this file, so pages left from the previous one must go
  // before the app mounts. `splice` empties the same array instead of replacing it.
  nav.state.stack.splice(0);
  nav.state.tabs.clear();
  nav.state.exited = false;
  wrapper = mount(App, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function open(path: PagePath): Promise<void> {
  // The query is passed on to the navigator but cut off for `loadScreen`. The final flush lets the
  // loaded screen render before the case looks at it.
  nav.openPage(path);
  // Screens other than the home tab come in chunks of their own.
  await loadScreen(path.split('?')[0]);
  await flushPromises();
}

/** The screen on top, as the shell draws it. */
const host = () => wrapper!.find(`.page-host[data-route="${nav.current!.route.path}"]`);

beforeEach(() => {
  // Every call gets an empty success: the names do not wait for data.
  stubServer(() => ok(null));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('page titles', () => {
  it.each([
    // [what, the entry's title, route, expected]
    ['a screen with a fixed title', '', '/pages/mine/address', '收货地址 · 缭香庭'],
    ['a screen that draws its own bar', '', '/pages/front/yellowCalendar', '黄历 · 缭香庭'],
    ['a title set while the screen runs', '婚姻测算：林清', '/pages/front/marriage', '婚姻测算：林清 · 缭香庭'],
  ])('names %s', (_what, title, path, expected) => {
    const route = ROUTES.find((r) => r.path === path)!;
    // A title on the entry wins; an empty one falls back to the name that belongs to the route.
    expect(pageTitle({ title, route })).toBe(expected);
  });

  it('name every screen of the route table', () => {
    expect(ROUTES.filter((r) => screenTitle(r.path) === '').map((r) => r.path)).toEqual([]);
  });

  it('follow the screen on top, the titles screens set, and the way back', async () => {
    await mountApp();
    expect(document.title).toBe('首页 · 缭香庭');
    await open('/pages/mine/range?index=2');
    // The reading screen's bar shows the reading it offers; the page title follows the bar.
    expect(document.title).toBe('手机号吉凶 · 缭香庭');
    await open('/pages/mine/order?index=1');
    expect(document.title).toBe('大师订单 · 缭香庭');
    nav.goBack();
    await flushPromises();
    // Going back must restore the title this screen had set for index=2.
    expect(document.title).toBe('手机号吉凶 · 缭香庭');
    nav.showTab('/pages/shop/index');
    await loadScreen('/pages/shop/index');
    await flushPromises();
    expect(document.title).toBe('商城 · 缭香庭');
  });
});

describe('every screen', () => {
  // Queries for screens opened with parameters; a route not listed here is opened without one.
  const sample: Record<string, string> = {
    '/pages/mine/orderDetail': '?index=0&item={}',
    '/pages/mine/xieyiDetail': '?index=1',
    '/pages/mine/order': '?index=0',
    '/pages/front/marriage': '?id=1&name=婚姻测算',
    '/pages/mine/range': '?index=0',
    '/pages/mine/rangedetailxm': '?index=3&value=林清',
    '/pages/front/mingYun': '?index=1',
    '/pages/front/onceDay': '?index=0',
    '/pages/front/onceDaydetail': '?index=0',
    '/pages/front/jieguo': '?index=1&object={}',
    '/pages/chooseDate/detail': '?name=结婚&type=1',
    '/pages/chooseDate/zheri': '?name=结婚&type=1&time_type=1',
    '/pages/front/xingzuo': '?name=白羊',
  };

  it.each(ROUTES.map((r) => [r.path]))('%s has one heading, a main landmark and its own page title', async (path) => {
    await mountApp();
    await open(`${path}${sample[path] ?? ''}` as PagePath);
    const screen = host();
    expect(screen.element.tagName).toBe('MAIN');
    const headings = screen.findAll('h1');
    expect(headings).toHaveLength(1);
    // A heading may consist of just an image, in which case its alt text counts as the name.
    const heading = headings[0].text() || headings[0].find('img').attributes('alt');
    expect(heading).not.toBe('');
    expect(document.title).toMatch(/^.+ · 缭香庭$/);
  });
});
