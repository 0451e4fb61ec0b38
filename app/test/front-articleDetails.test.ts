/*
 * Runs the same tests over the front and mine versions of the article detail and joke detail
 * screens, so the two areas must behave alike. Each test assigns `answer`, the function behind the
 * stubbed server, and then `open()` loads a screen with an id and waits for the first answer.
 * Checks go through the drawn page, the recorded requests and the toasts. The joke tests also
 * cover moving to the next joke, where the id on show no longer equals the id the screen was
 * opened with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import FrontArticleDetails from '@/pages/front/articleDetails.vue';
import MineArticleDetails from '@/pages/mine/articleDetails.vue';
import FrontJokeDetail from '@/pages/front/jokeDetail.vue';
import MineJokeDetail from '@/pages/mine/jokeDetail.vue';
import { deferred, mountScreen, ok, refused, stubServer, type Answer, type SentCall } from './fake-server';
import { toasts } from './fake-feedback';
import type { ArticleRecord } from '@wire/articles';

/**
 * The number in the content sits in a nested element, so a test can tell rendered HTML from
 * escaped text. `extra` wins over the defaults.
 */
const item = (id: number, extra: Partial<ArticleRecord> = {}) => ({
  id,
  title: `标题${id}`,
  image: '',
  createtime_text: '2025-06-01 10:00:00',
  view: 12,
  content: `<p>正文<b>${id}</b></p>`,
  if_like: 0,
  like_number: 0,
  if_collect: 0,
  ...extra,
}) satisfies Partial<ArticleRecord>;

let answer: Answer;
let calls: SentCall[];

beforeEach(() => {
  // The fallback is a successful answer without data; the tests below replace it before opening a
  // screen.
  answer = () => ok(null);
  // The arrow function looks `answer` up on each request. Passing `answer` itself would tie the
  // stub to the fallback set one line above.
  calls = stubServer((path, body) => answer(path, body));
});

/**
 * The id is a string because it comes from the page's query.
 */
async function open(screen: unknown, id: string) {
  const { wrapper, events } = mountScreen(screen);
  events.emitLoad({ id });
  events.emitShow();
  await flushPromises();
  const collectIcon = () => wrapper.find('.collect img').attributes('src') ?? '';
  // Waits for the answer too, so the icon can be read right after. A test that needs the request
  // to stay open clicks the element itself.
  const tapCollect = async () => {
    await wrapper.find('.collect').trigger('click');
    await flushPromises();
  };
  return { wrapper, collectIcon, tapCollect };
}

const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields);

describe.each([
  ['front', FrontArticleDetails],
  ['mine', MineArticleDetails],
])('article detail (%s)', (_area, screen) => {
  it('shows the title, time, views and the HTML body, with collect and share icons', async () => {
    answer = () => ok(item(8, { if_collect: 1 }));
    const { wrapper, collectIcon } = await open(screen, '8');
    // The detail request passes the query's id on as text, whereas collecting sends the numeric id
    // of the loaded record.
    expect(sent('/api/article/getArticleDetail')).toEqual([{ id: '8' }]);
    expect(wrapper.find('.bar .title').text()).toBe('文章详情');
    expect(wrapper.find('.post-title').text()).toBe('标题8');
    // Time and views are neighbouring elements with no space between their texts, hence 10:00:00
    // running straight into 12.
    expect(wrapper.find('.meta').text()).toBe('2025-06-01 10:00:0012人预览');
    expect(wrapper.find('.content b').text()).toBe('8');
    expect(collectIcon()).toBe('/static/article/collect-on.png');
    expect(wrapper.find('.share img').attributes('src')).toBe('/static/article/share.png');
  });

  // The request does not say which way to switch. The stub flips its state on each call, and the
  // icon has to follow `if_collect` from the answer.
  it('collects and uncollects with the same call, showing what the server says', async () => {
    let collected = 0;
    answer = (path) => {
      if (path === '/api/article/getArticleDetail') return ok(item(8));
      collected = 1 - collected;
      return ok({ if_collect: collected }, collected ? '收藏成功' : '已取消收藏');
    };
    const { collectIcon, tapCollect } = await open(screen, '8');
    expect(collectIcon()).toBe('/static/article/collect.png');
    await tapCollect();
    expect(collectIcon()).toBe('/static/article/collect-on.png');
    await tapCollect();
    expect(collectIcon()).toBe('/static/article/collect.png');
    expect(sent('/api/article/collect')).toEqual([{ id: 8 }, { id: 8 }]);
    expect(toasts).toEqual(['收藏成功', '已取消收藏']);
  });

  it('keeps the collect icon when the server refuses', async () => {
    answer = (path) => (path === '/api/article/getArticleDetail' ? ok(item(8)) : refused('文章不存在'));
    const { collectIcon, tapCollect } = await open(screen, '8');
    await tapCollect();
    expect(collectIcon()).toBe('/static/article/collect.png');
    expect(toasts).toEqual(['文章不存在']);
  });

  // The collect button can be tapped even though no article was loaded. Without a record there is
  // no id to send, so no request goes out and the toast from loading stays the only one.
  it('says so when the article is gone, and collects nothing', async () => {
    answer = () => refused('文章不存在');
    const { wrapper, tapCollect } = await open(screen, '99');
    await tapCollect();
    expect(wrapper.find('.post-title').exists()).toBe(false);
    expect(toasts).toEqual(['文章不存在']);
    expect(sent('/api/article/collect')).toEqual([]);
  });
});

describe.each([
  ['front', FrontJokeDetail],
  ['mine', MineJokeDetail],
])('joke detail (%s)', (_area, screen) => {
  // Opened with 3, the taps send 3, 4 and 5 and bring 4, 5 and 6. The stub marks odd ids as
  // collected, so the icon reads off, on, off.
  it('shows three successive jokes on three taps, each asked for by the one before, the collect icon following', async () => {
    answer = (path, body) => {
      if (path === '/api/article/getArticleDetail') return ok(item(Number(body!.id)));
      // The answer is built from the id in the body, so a screen that kept sending the first id
      // would show joke 4 three times.
      if (path === '/api/article/next') return ok(item(Number(body!.id) + 1, { if_collect: (Number(body!.id) + 1) % 2 === 1 ? 1 : 0 }));
      return ok({ if_collect: 1 }, '收藏成功');
    };
    const { wrapper, collectIcon, tapCollect } = await open(screen, '3');
    expect(wrapper.find('.bar .title').text()).toBe('文章详情');
    expect(wrapper.find('.share').exists()).toBe(false);
    expect(wrapper.find('.joke-card').text()).toBe('正文3');
    const more = wrapper.findAll('button').find((b) => b.text() === '再来一个')!;
    const icons: string[] = [];
    for (let i = 0; i < 3; i++) {
      await more.trigger('click');
      await flushPromises();
      icons.push(collectIcon());
    }
    expect(sent('/api/article/next')).toEqual([
      { id: 3, tab: 2 },
      { id: 4, tab: 2 },
      { id: 5, tab: 2 },
    ]);
    expect(wrapper.find('.joke-card').text()).toBe('正文6');
    expect(icons).toEqual(['/static/article/collect.png', '/static/article/collect-on.png', '/static/article/collect.png']);
    await tapCollect();
    // Collecting applies to the joke on show, 6, not to the 3 the screen was opened with.
    expect(sent('/api/article/collect')).toEqual([{ id: 6 }]);
    expect(collectIcon()).toBe('/static/article/collect-on.png');
  });

  // A refusal leaves both the joke and the screen as they are; only the message appears.
  it('keeps the joke on show when the server has no next one', async () => {
    answer = (path) => (path === '/api/article/next' ? refused('暂无更多内容') : ok(item(3)));
    const { wrapper } = await open(screen, '3');
    await wrapper.find('.more').trigger('click');
    await flushPromises();
    expect(wrapper.find('.joke-card').text()).toBe('正文3');
    expect(toasts).toEqual(['暂无更多内容']);
  });

  // The collect request for joke 3 is still open when joke 4 replaces it. The late answer belongs
  // to 3, so its toast appears but the icon of 4 stays off.
  it('leaves the icon of the next joke alone when a collect answer for the previous one arrives late', async () => {
    const late = deferred<unknown>();
    answer = (path, body) => {
      if (path === '/api/article/collect') return late.promise;
      if (path === '/api/article/next') return ok(item(Number(body!.id) + 1));
      return ok(item(3));
    };
    const { wrapper, collectIcon } = await open(screen, '3');
    // Clicked directly rather than through `tapCollect`, since the answer is still outstanding
    // when the next tap follows.
    await wrapper.find('.collect').trigger('click');
    await wrapper.find('.more').trigger('click');
    await flushPromises();
    late.resolve(ok({ if_collect: 1 }, '收藏成功'));
    await flushPromises();
    expect(wrapper.find('.joke-card').text()).toBe('正文4');
    expect(collectIcon()).toBe('/static/article/collect.png');
    expect(toasts).toEqual(['收藏成功']);
  });
});
