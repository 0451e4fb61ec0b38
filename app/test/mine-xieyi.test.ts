/*
 * Mounts the policy list and the policy detail page on a stubbed server and checks the titles, the
 * texts shown, the requests sent and the toasts. The stub looks up the variable `answer` on each
 * call, so a test can change the server's reply after the shared setup has run. The detail page is
 * opened through the shared navigator, whose stack is therefore emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import PolicyList from '@/pages/mine/xieyi.vue';
import PolicyDetail from '@/pages/mine/xieyiDetail.vue';
import { navigator as nav } from '@/platform/navigator';
import type { PagePath } from '@/router/routes';
import { PAGE_EVENTS } from '@/platform/page-events';
import { ok, refused, stubServer, type Answer } from './fake-server';
import { toasts } from './fake-feedback';

const SETTINGS: Record<string, string> = {
  register_agreement: '<p>用户协议<b>正文</b></p>',
  privacy_policy: '<p>隐私政策<b>正文</b></p>',
  about_us: '<p>关于我们<b>正文</b></p>',
};
const shownText = (html: string) => html.replace(/<[^>]+>/g, '');

let answer: Answer;
let calls: ReturnType<typeof stubServer>;

beforeEach(() => {
  // A setting is served by its name, with an empty text for a name not in SETTINGS; any other path
  // succeeds without data.
  answer = (p, b) => (p === '/api/common/getConfig' ? ok(SETTINGS[String(b?.name)] ?? '') : ok(null, '提交成功'));
  // The arrow function reads `answer` anew on each call. Passing `answer` itself would fix the
  // default reply, and the assignments made inside the tests would do nothing.
  calls = stubServer((p, b) => answer(p, b));
});
afterEach(() => {
  // The navigator is shared by the whole module, and opening the path already on top adds no
  // screen. A leftover "index=4" page would so be reused by the next test that opens it.
  nav.state.stack.splice(0);
  vi.restoreAllMocks();
});

/** Opens the detail through the navigator, as the policy list and the login screen do. */
async function openDetail(path: PagePath) {
  nav.openPage(path);
  const entry = nav.current!;
  const wrapper = mount(PolicyDetail, { global: { provide: { [PAGE_EVENTS as symbol]: entry.events } } });
  // No page host is mounted here, so load is fired by hand, after mounting, when the page's setup
  // has run.
  entry.events.emitLoad(entry.query);
  await flushPromises();
  return { wrapper, entry };
}

describe('policy detail', () => {
  // Only 2, 3 and 4 choose another content; a missing, unknown or non-numeric index falls back to
  // the user agreement, so 5 and "abc" act like 1.
  it.each([
    ['no index', '/pages/mine/xieyiDetail', '用户协议', 'register_agreement'],
    ['index 1', '/pages/mine/xieyiDetail?index=1', '用户协议', 'register_agreement'],
    ['index 5', '/pages/mine/xieyiDetail?index=5', '用户协议', 'register_agreement'],
    ['a word', '/pages/mine/xieyiDetail?index=abc', '用户协议', 'register_agreement'],
    ['index 2', '/pages/mine/xieyiDetail?index=2', '隐私政策', 'privacy_policy'],
    ['index 3', '/pages/mine/xieyiDetail?index=3', '关于我们', 'about_us'],
  ])('%s: %s, titled %s, shows the setting %s', async (_name, path, title, setting) => {
    const { wrapper, entry } = await openDetail(path as PagePath);
    expect(entry.title).toBe(title);
    expect(calls).toEqual([{ path: '/api/common/getConfig', method: 'POST', fields: { name: setting } }]);
    expect(wrapper.find('.rich-text').text()).toBe(shownText(SETTINGS[setting]));
    expect(wrapper.find('textarea').exists()).toBe(false);
  });

  it('stays empty below its title when the setting has no text', async () => {
    // Set before the page opens, because the setting is fetched at load.
    answer = () => refused('配置不存在');
    const { wrapper } = await openDetail('/pages/mine/xieyiDetail?index=2');
    expect(wrapper.find('.rich-text').text()).toBe('');
  });
});

describe('feedback form', () => {
  it('asks for a text first, fetches no setting and is titled 意见反馈', async () => {
    const { wrapper, entry } = await openDetail('/pages/mine/xieyiDetail?index=4');
    expect(entry.title).toBe('意见反馈');
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入意见反馈');
    await wrapper.find('button.submit').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['请填写反馈信息']);
    expect(calls).toEqual([]);
  });

  it.each([
    ['accepted', ok(null, '提交成功')],
    ['refused', refused('提交过于频繁')],
  ])('keeps the text after a %s feedback and sends again on each tap', async (_name, reply) => {
    answer = () => reply;
    const { wrapper } = await openDetail('/pages/mine/xieyiDetail?index=4');
    await wrapper.find('textarea').setValue('签到红包太少');
    await wrapper.find('button.submit').trigger('click');
    await flushPromises();
    await wrapper.find('button.submit').trigger('click');
    await flushPromises();
    expect(calls).toEqual([
      { path: '/api/common/addAdvice', method: 'POST', fields: { content: '签到红包太少' } },
      { path: '/api/common/addAdvice', method: 'POST', fields: { content: '签到红包太少' } },
    ]);
    // The toast is the server's own message, whether it accepted or refused.
    expect(toasts).toEqual([reply.msg, reply.msg]);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('签到红包太少');
  });
});

describe('policy list', () => {
  it('opens each row with its number', async () => {
    // Replaced by an empty function, so the taps are only recorded and the shared stack stays as
    // it was.
    const open = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const wrapper = mount(PolicyList);
    const rows = wrapper.findAll('.row');
    expect(rows.map((r) => r.text())).toEqual(['用户协议', '隐私政策', '关于我们', '意见反馈']);
    for (const r of rows) await r.trigger('click');
    expect(open.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4].map((i) => `/pages/mine/xieyiDetail?index=${i}`));
  });
});
