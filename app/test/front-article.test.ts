/*
 * Mounts the public article list and the collection list against a stubbed server and checks what
 * they draw, request and open. The stub reads `types`, `pages`, `refusedPages`, `held` and
 * `likeAnswer` when a request comes in, so a test can set them before `open()` and change them
 * again between two scrolls. `calls` records the requests in order, and `itemCalls` reduces them
 * to type and page pairs. The last group calls the picture and text helpers directly, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

import FrontArticle from '@/pages/front/article.vue';
import MineArticle from '@/pages/mine/article.vue';
import { apiBase } from '@/build-info';
import { navigator as nav } from '@/platform/navigator';
import { articlePicture, plainText } from '@/pages/front/articles/article-text';
import { deferred, mountScreen, ok, refused, stubServer, type SentCall } from './fake-server';
import { toasts } from './fake-feedback';
import type { ArticleRecord, ArticleTypeRecord } from '@wire/articles';

/**
 * `pages` is keyed by these ids, while the order of the tabs comes from the order in `types`. With
 * FOLK first there, the first item request asks for type 2.
 */
const JOKES = { id: 1, name: '轻松一刻' } satisfies ArticleTypeRecord;
const FOLK = { id: 2, name: '民俗风情' } satisfies ArticleTypeRecord;
const HEALTH = { id: 3, name: '四时养生' } satisfies ArticleTypeRecord;

/**
 * Numbers derive from the id, so an expected text can be worked out: article 1 has 3 views and the
 * time 2025-06-01 10:00:00. `extra` is spread last and wins over the defaults.
 */
const article = (id: number, extra: Partial<ArticleRecord> = {}) => ({
  id,
  title: `文章${id}`,
  image: `/static/festival/p${id}.png`,
  createtime_text: `2025-06-0${id % 10} 10:00:00`,
  view: id * 3,
  content: `<p>正文${id}</p>`,
  if_like: 0,
  like_number: 0,
  if_collect: 0,
  ...extra,
}) satisfies Partial<ArticleRecord>;
/**
 * A joke has no picture and its content is plain text. `extra` comes after these defaults, so a
 * test can still pass content with markup.
 */
const joke = (id: number, extra: Partial<ArticleRecord> = {}) => article(id, { title: `笑话${id}`, image: '', content: `笑话正文${id}`, ...extra });

/**
 * Read when the type request arrives, so a test has to set it before `open()`.
 */
let types: { id: number; name: string }[];
/** Items by type id and page; a page that is missing is empty. */
let pages: Record<number, Record<number, unknown[]>>;
/**
 * Keys have the form "type/page", as in `held`: "2/3" refuses page 3 of type 2.
 */
let refusedPages: Set<string>;
/** Answers to hold back, by "type/page". */
let held: Map<string, Promise<void>>;
/**
 * Gets the body of a like request and returns the whole answer, so a test can keep a counter or
 * refuse.
 */
let likeAnswer: (body: Record<string, unknown>) => unknown;
let calls: SentCall[];

// Everything is rebuilt here because the tests change these variables in place, and a page left
// over from one test would alter the request sequence of the next.
beforeEach(() => {
  types = [FOLK, JOKES, HEALTH];
  pages = {};
  refusedPages = new Set();
  held = new Map();
  likeAnswer = () => ok(null, '点赞成功');
  // Any path other than the two named below gets an item page, so the article list and the
  // collection list draw on the same `pages`.
  calls = stubServer(async (path, body) => {
    if (path === '/api/article/getArticleType') return ok({ list: types });
    if (path === '/api/article/like') return likeAnswer(body!);
    const key = `${body!.article_type_id}/${body!.page}`;
    // Waits before the refusal and the items are looked up, so a held request is answered from the
    // state at its release. For a key that is not held this awaits undefined and goes on.
    await held.get(key);
    if (refusedPages.has(key)) return refused('文章分类不存在');
    // A missing type or page becomes an empty list with a successful code, which the screens must
    // tell apart from a refusal.
    return ok({ list: pages[Number(body!.article_type_id)]?.[Number(body!.page)] ?? [], page: body!.page, limit: 10 });
  });
});

// Takes the spies off `nav.openPage`, so calls counted in one test do not show up in another.
afterEach(() => vi.restoreAllMocks());

/**
 * Request order is kept, so a repeated page appears twice and a skipped one is noticed.
 */
const itemCalls = (path: string) => calls.filter((c) => c.path === path).map((c) => [c.fields.article_type_id, c.fields.page]);

/**
 * Load is emitted before show and both before the first flush, so the types and the first page
 * have been answered when this returns, unless that page is held.
 */
async function open(screen: unknown) {
  const { wrapper, events } = mountScreen(screen);
  events.emitLoad({});
  events.emitShow();
  await flushPromises();
  const tab = async (name: string) => {
    // Tabs are found by their exact text. An unknown name makes `find` return undefined and the
    // click throws, so a misspelt tab cannot pass unnoticed.
    await wrapper.findAll('.tab').find((t) => t.text() === name)!.trigger('click');
    await flushPromises();
  };
  // Reaching the bottom is an event of the page, not a DOM scroll, so it is emitted directly.
  const scroll = async () => {
    events.emitReachBottom();
    await flushPromises();
  };
  const titles = () => wrapper.findAll('.row .title').map((t) => t.text());
  const jokes = () => wrapper.findAll('.joke-text').map((t) => t.text());
  return { wrapper, events, tab, scroll, titles, jokes };
}

describe('article list', () => {
  it('shows the tabs and the first type as article rows', async () => {
    pages = { 2: { 1: [article(1), article(2, { image: '/uploads/20250601/a.png' })] } };
    const { wrapper, titles } = await open(FrontArticle);
    // The item request needs a type id, so it can go out only after the types have been answered.
    expect(calls.map((c) => c.path)).toEqual(['/api/article/getArticleType', '/api/article/getArticleList']);
    expect(wrapper.find('.title').text()).toBe('文章');
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['民俗风情', '轻松一刻', '四时养生']);
    expect(wrapper.find('.tab.active').text()).toBe('民俗风情');
    expect(titles()).toEqual(['文章1', '文章2']);
    const rows = wrapper.findAll('.row');
    expect(rows[0].find('.picture').attributes('src')).toBe('/static/festival/p1.png');
    // An uploaded picture gets the server's base address in front, while the /static picture in
    // the first row keeps its path.
    expect(rows[1].find('.picture').attributes('src')).toBe(`${apiBase()}/uploads/20250601/a.png`);
    expect(rows[0].find('.time').text()).toBe('2025-06-01 10:00:00');
    expect(rows[0].find('.views').text()).toBe('3人浏览');
    expect(wrapper.find('.joke').exists()).toBe(false);
  });

  // The two rows sit on either side of the limit: five tabs stay fixed, six scroll.
  it.each([
    [6, true],
    [5, false],
  ])('with %i types the tabs scroll sideways: %s', async (count, scrolls) => {
    // Ids start at 10, so none of these types shares an id with JOKES.
    types = Array.from({ length: count }, (_, i) => ({ id: 10 + i, name: `分类${i}` }));
    const { wrapper } = await open(FrontArticle);
    expect(wrapper.findAll('.tab')).toHaveLength(count);
    expect(wrapper.find('.tabs').classes('scrollable')).toBe(scrolls);
  });

  it('shows joke cards on the joke tab and article rows again on another tab', async () => {
    pages = { 1: { 1: [joke(7)] }, 2: { 1: [article(1)] }, 3: { 1: [article(3)] } };
    const { wrapper, tab, titles, jokes } = await open(FrontArticle);
    await tab('轻松一刻');
    expect(jokes()).toEqual(['笑话正文7']);
    expect(wrapper.find('.row').exists()).toBe(false);
    await tab('四时养生');
    expect(titles()).toEqual(['文章3']);
    expect(wrapper.find('.joke').exists()).toBe(false);
    expect(itemCalls('/api/article/getArticleList')).toEqual([
      [2, 1],
      [1, 1],
      [3, 1],
    ]);
  });

  // Covers the card layout being chosen for the type selected on opening, not just after a tap on
  // a tab. The two paragraphs become two lines and the entity becomes a plain ampersand.
  it('shows a first type of jokes as joke cards at once', async () => {
    types = [JOKES, FOLK];
    pages = { 1: { 1: [joke(7, { content: '<p>第一行</p><p>第二行 &amp; 更多</p>' })] } };
    const { jokes } = await open(FrontArticle);
    expect(jokes()).toEqual(['第一行\n第二行 & 更多']);
  });

  it('leaves the screen without tabs and items when there are no types', async () => {
    types = [];
    const { wrapper, scroll } = await open(FrontArticle);
    // Without a type there is nothing to page through, so reaching the bottom must not send an
    // item request.
    await scroll();
    expect(wrapper.find('.tabs').exists()).toBe(false);
    expect(calls.map((c) => c.path)).toEqual(['/api/article/getArticleType']);
  });

  // The page number moves on only when a page brought items. Page 3 is asked for three times: it
  // is empty, then refused, then filled, and its article still lands right after page 2.
  it('pages on, asks for the same page after an empty or refused one, and stays at page 1 when the first is empty', async () => {
    pages = { 2: { 1: [article(1)], 2: [article(2)] }, 3: {} };
    const { tab, scroll, titles } = await open(FrontArticle);
    await scroll();
    expect(titles()).toEqual(['文章1', '文章2']);
    await scroll();
    refusedPages.add('2/3');
    await scroll();
    pages[2][3] = [article(3)];
    refusedPages.clear();
    await scroll();
    expect(titles()).toEqual(['文章1', '文章2', '文章3']);
    expect(itemCalls('/api/article/getArticleList')).toEqual([
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 3],
      [2, 3],
    ]);

    // An empty first page still counts as page 1, so both scrolls ask for page 2 and neither goes
    // on to page 3.
    await tab('四时养生');
    await scroll();
    await scroll();
    expect(titles()).toEqual([]);
    // The first five requests belong to type 2 and were checked above.
    expect(itemCalls('/api/article/getArticleList').slice(5)).toEqual([
      [3, 1],
      [3, 2],
      [3, 2],
    ]);
  });

  // The request for page 2 of type 2 is under way when the tab changes. Its answer must neither
  // add rows to type 3 nor move that type's page number.
  it('drops a page that arrives after the user switched tabs', async () => {
    pages = { 2: { 1: [article(1)], 2: [article(2)] }, 3: { 1: [article(3)] } };
    const { tab, scroll, titles } = await open(FrontArticle);
    const late = deferred<void>();
    held.set('2/2', late.promise);
    await scroll();
    await tab('四时养生');
    late.resolve();
    await flushPromises();
    expect(titles()).toEqual(['文章3']);
    await scroll();
    // Asking for page 2 of type 3 shows two things: the dropped answer did not count as a page,
    // and the abandoned request does not block further loading.
    expect(itemCalls('/api/article/getArticleList').at(-1)).toEqual([3, 2]);
  });

  it('likes and unlikes a joke with the counts the server gives, without opening it', async () => {
    types = [FOLK, JOKES];
    pages = { 1: { 1: [joke(5, { if_like: 0, like_number: 7 })] } };
    // The stub flips this on each call, so the count goes 7, 8, 7. The screen sends the same body
    // both times and has to take state and count from the answer.
    let liked = 0;
    likeAnswer = () => {
      liked = 1 - liked;
      return ok({ if_like: liked, like_number: 7 + liked }, liked ? '点赞成功' : '已取消点赞');
    };
    // The like button sits on a card that opens the joke when tapped. The spy proves that a tap on
    // the button does not reach the card.
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper, tab } = await open(FrontArticle);
    await tab('轻松一刻');
    const icon = () => wrapper.find('.like img').attributes('src');
    expect(icon()).toBe('/static/article/like.png');
    await wrapper.find('.like').trigger('click');
    await flushPromises();
    expect(icon()).toBe('/static/article/like-on.png');
    expect(wrapper.find('.like-number').text()).toBe('8');
    await wrapper.find('.like').trigger('click');
    await flushPromises();
    expect(icon()).toBe('/static/article/like.png');
    expect(wrapper.find('.like-number').text()).toBe('7');
    expect(toasts).toEqual(['点赞成功', '已取消点赞']);
    expect(calls.filter((c) => c.path === '/api/article/like').map((c) => c.fields)).toEqual([{ id: 5 }, { id: 5 }]);
    expect(openPage).not.toHaveBeenCalled();
  });

  // Starts from a liked joke with 3 likes, so an icon or count changed before the answer and never
  // put back would be seen.
  it('keeps the like icon as it was when the server refuses, and says why', async () => {
    types = [JOKES];
    pages = { 1: { 1: [joke(5, { if_like: 1, like_number: 3 })] } };
    likeAnswer = () => refused('文章不存在');
    const { wrapper } = await open(FrontArticle);
    await wrapper.find('.like').trigger('click');
    await flushPromises();
    expect(wrapper.find('.like img').attributes('src')).toBe('/static/article/like-on.png');
    expect(wrapper.find('.like-number').text()).toBe('3');
    expect(toasts).toEqual(['文章不存在']);
  });

  it('shows nothing for an empty article list', async () => {
    const { wrapper } = await open(FrontArticle);
    expect(wrapper.find('.row').exists()).toBe(false);
    // The article list draws no empty-state element.
    expect(wrapper.find('.empty-state').exists()).toBe(false);
  });
});

describe('collection list', () => {
  it('shows the empty-state picture and "还没有收藏" when nothing is collected', async () => {
    const { wrapper } = await open(MineArticle);
    // Opening emits both load and show, yet a single request may go out.
    expect(itemCalls('/api/article/myCollect')).toEqual([[2, 1]]);
    expect(wrapper.find('.empty').text()).toBe('还没有收藏');
    expect(wrapper.find('.empty img').attributes('src')).toBe('/static/common/empty.png');
  });

  it('loads once on the first opening and from page 1 anew each time it comes back into view', async () => {
    pages = { 2: { 1: [article(1), article(2)], 2: [article(4)] } };
    const { events, scroll, titles } = await open(MineArticle);
    await scroll();
    expect(titles()).toEqual(['文章1', '文章2', '文章4']);
    // The user opens article 2, uncollects it and comes back.
    events.emitHide();
    // Only page 1 changes on the server; article 4 stays on page 2 for the scroll at the end.
    pages[2][1] = [article(1)];
    events.emitShow();
    await flushPromises();
    expect(titles()).toEqual(['文章1']);
    expect(itemCalls('/api/article/myCollect')).toEqual([
      [2, 1],
      [2, 2],
      [2, 1],
    ]);
    // Coming back resets the page number to 1 as well as the rows, so this scroll asks for page 2
    // again instead of page 3.
    await scroll();
    expect(titles()).toEqual(['文章1', '文章4']);
  });
});

// Both lists run the same taps, and the expected paths differ only in the area, so a list that
// opened the other area's detail screen would fail.
describe.each([
  ['article list', FrontArticle, '/pages/front'],
  ['collection list', MineArticle, '/pages/mine'],
])('%s opens', (_name, screen, area) => {
  it('article rows and joke cards under its own area', async () => {
    types = [FOLK, JOKES];
    pages = { 2: { 1: [article(4)] }, 1: { 1: [joke(9)] } };
    const openPage = vi.spyOn(nav, 'openPage').mockImplementation(() => {});
    const { wrapper, tab } = await open(screen);
    await wrapper.find('.row').trigger('click');
    await tab('轻松一刻');
    await wrapper.find('.joke-text').trigger('click');
    expect(openPage.mock.calls).toEqual([[`${area}/articleDetails?id=4`], [`${area}/jokeDetail?id=9`]]);
  });
});

// Empty and null pictures give an empty string. Paths under /static and addresses with a host,
// including those starting with two slashes, stay as they are. Other paths are joined to the base
// with exactly one slash, whether or not they start with one.
describe('article texts', () => {
  it.each([
    ['', ''],
    ['/static/festival/chunjie.png', '/static/festival/chunjie.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['/uploads/a.png', 'http://srv.test/liaoxiangting/public/uploads/a.png'],
    ['uploads/a.png', 'http://srv.test/liaoxiangting/public/uploads/a.png'],
    [null, ''],
  ])('the picture %s is shown from %s', (image, shown) => {
    expect(articlePicture(image, 'http://srv.test/liaoxiangting/public')).toBe(shown);
  });

  it('takes markup out of a joke, keeping its lines', () => {
    // The order matters: tags go first and entities are decoded afterwards. Decoded first, the
    // escaped brackets around 好 would look like a tag and be stripped along with the rest.
    expect(plainText('<p>甲说：&quot;你好&quot;</p><p>乙<br/>答&lt;好&gt;</p>')).toBe('甲说："你好"\n乙\n答<好>');
    expect(plainText(undefined)).toBe('');
  });
});
