/*
 * Tests the article routes: types, paged lists, opening an article, moving to the next one,
 * collecting and liking. Most tests go through HTTP, but those with many taps at once call
 * toggleLike and toggleCollect directly, so that the calls overlap in the service. The server and
 * its articles are shared by all tests. A test that hides or edits an article therefore restores
 * it in a finally block, and the tests on likes each take a different joke so that their counts
 * don't disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toggleCollect, toggleLike } from '../src/services/content/articles.js';
import { PAGE_SIZE } from '../src/services/common/paging.js';
import { nextMobile, startServer, type TestServer } from './helpers.js';
import { onPostgres } from './databases.js';

/**
 * One entry as the lists give it. if_like and if_collect are 0 or 1 and speak of the user who
 * asks, while like_number counts the likes of all users.
 */
interface Item {
  id: number;
  article_type_id: number;
  title: string;
  image: string;
  createtime_text: string;
  view: number;
  content: string;
  if_like: number;
  like_number: number;
  if_collect: number;
}

describe('articles', () => {
  let s: TestServer;
  let types: { id: number; name: string }[];
  let jokeType: number;
  let folkType: number;

  beforeAll(async () => {
    s = await startServer();
    // The ids are looked up by name, so the tests don't depend on the order in which the types
    // were stored.
    types = (await s.post('/api/article/getArticleType')).data.list;
    jokeType = types.find((t) => t.name === '轻松一刻')!.id;
    folkType = types.find((t) => t.name === '民俗风情')!.id;
  });
  afterAll(() => s.close());

  /** Every item of a type, page after page until an empty one. */
  async function wholeList(path: string, typeId: number, token = ''): Promise<Item[]> {
    // The end is known only from an empty page, so a list that fills its last page exactly costs
    // one more request: two full pages take three.
    const all: Item[] = [];
    for (let page = 1; ; page++) {
      const res = await s.post(path, { article_type_id: typeId, page }, token);
      // Checked before the list is read, because a refusal has null as its data and would
      // otherwise end in a less helpful error.
      expect(res.code).toBe(1);
      if (res.data.list.length === 0) return all;
      expect(res.data.list.length).toBeLessThanOrEqual(PAGE_SIZE);
      all.push(...res.data.list);
    }
  }

  /** A new user's id, for calling the services side by side. */
  async function newUserId(): Promise<number> {
    // signUp gives back a token and not an id, so the user is found again by the mobile number.
    const mobile = nextMobile();
    await s.signUp(mobile);
    return (await s.ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  }

  // Reads the stored count itself, so that a service's answer can be checked against the database.
  const likeNumber = async (id: number) =>
    (await s.ctx.db.selectFrom('article').select('like_number').where('id', '=', id).executeTakeFirstOrThrow()).like_number;

  describe('types and lists', () => {
    it('lists the jokes first, then at least three other types with eight or more articles each', async () => {
      // toEqual allows no further fields, so a type consists of its id and name. With the jokes
      // known to be first, slice(1) below leaves the other types.
      expect(types[0]).toEqual({ id: jokeType, name: '轻松一刻' });
      expect(types.length).toBeGreaterThanOrEqual(4);
      for (const type of types.slice(1)) {
        const items = await wholeList('/api/article/getArticleList', type.id);
        expect(items.length, type.name).toBeGreaterThanOrEqual(8);
        for (const item of items) {
          // The s flag lets the dot match line breaks, since an article may run over several
          // lines.
          expect(item.content, item.title).toMatch(/^<p>.+<\/p>$/s);
          expect(item.image).toMatch(/^\/static\/.+\.png$/);
        }
      }
    });

    it('pages a type newest first with a fixed page size, every item once', async () => {
      const first = await s.post('/api/article/getArticleList', { article_type_id: jokeType, page: 1 });
      expect(first.data.list).toHaveLength(PAGE_SIZE);
      // Pins the full set of fields of an entry. No token is sent, so both personal marks have to
      // be 0.
      expect(first.data.list[0]).toEqual({
        id: expect.any(Number),
        article_type_id: jokeType,
        title: expect.any(String),
        image: '',
        createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        view: expect.any(Number),
        content: expect.any(String),
        if_like: 0,
        like_number: expect.any(Number),
        if_collect: 0,
      });
      const all = await wholeList('/api/article/getArticleList', jokeType);
      expect(all.length).toBeGreaterThanOrEqual(34);
      // An item that appeared on two pages would make the set smaller than the list.
      expect(new Set(all.map((j) => j.id)).size).toBe(all.length);
      const times = all.map((j) => j.createtime_text);
      // The times have a fixed width, so text order is time order, and reversing it puts the
      // newest first. The list is copied before sorting because sort changes the array it is
      // called on.
      expect(times).toEqual([...times].sort().reverse());
      // A request without a page number is the same as one for page 1.
      expect((await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list).toEqual(first.data.list);
    });

    it('leaves hidden items out of lists and refuses to open them', async () => {
      const [item] = (await s.post('/api/article/getArticleList', { article_type_id: folkType, page: 1 })).data.list;
      await s.ctx.db.updateTable('article').set({ status: 'hidden' }).where('id', '=', item.id).execute();
      try {
        const ids = (await wholeList('/api/article/getArticleList', folkType)).map((a) => a.id);
        expect(ids).not.toContain(item.id);
        // A hidden article is refused with the same message as an id that does not exist, so the
        // answer does not reveal that it is there.
        expect(await s.post('/api/article/getArticleDetail', { id: item.id })).toMatchObject({ code: 0, msg: '文章不存在' });
      } finally {
        await s.ctx.db.updateTable('article').set({ status: 'normal' }).where('id', '=', item.id).execute();
      }
    });

    it("gives an uploaded picture with the server's address in front", async () => {
      const [item] = (await s.post('/api/article/getArticleList', { article_type_id: folkType, page: 1 })).data.list;
      const path = `${s.ctx.config.basePath}/uploads/20260101/a.png`;
      await s.ctx.db.updateTable('article').set({ image: path }).where('id', '=', item.id).execute();
      try {
        // Only the picture was changed, so the article is still the first of its type.
        const [again] = (await s.post('/api/article/getArticleList', { article_type_id: folkType, page: 1 })).data.list;
        // The stored path already contains the base path, so the public address goes straight in
        // front of it.
        expect(again.image).toBe(s.ctx.config.publicUrl + path);
      } finally {
        await s.ctx.db.updateTable('article').set({ image: item.image }).where('id', '=', item.id).execute();
      }
    });

    // A missing, a malformed and an unknown type are told apart by their messages. The text "1 or
    // 1" is refused for its form and not read as the number 1. Each answer is compared as a whole,
    // including data being null.
    it.each([
      ['getArticleList without a type', '/api/article/getArticleList', {}, '缺少文章分类'],
      ['getArticleList of an unknown type', '/api/article/getArticleList', { article_type_id: 99999 }, '文章分类不存在'],
      ['getArticleList with page 0', '/api/article/getArticleList', { article_type_id: 1, page: 0 }, '页码不正确'],
      ['getArticleList with a malformed type', '/api/article/getArticleList', { article_type_id: '1 or 1' }, '文章分类格式不正确'],
      ['getArticleDetail without an id', '/api/article/getArticleDetail', {}, '缺少文章'],
      ['getArticleDetail of an unknown id', '/api/article/getArticleDetail', { id: 99999 }, '文章不存在'],
      ['next of an unknown id', '/api/article/next', { id: 99999, tab: 2 }, '文章不存在'],
      ['next with tab 3', '/api/article/next', { id: 1, tab: 3 }, '列表不正确'],
    ])('refuses %s', async (_name, path, body, msg) => {
      expect(await s.post(path, body)).toEqual({ code: 0, msg, data: null });
    });

    // The login has to be asked for whether or not the rest of the request makes sense. The code
    // is the text 401, not a number.
    it.each(['/api/article/myCollect', '/api/article/collect', '/api/article/like'])('asks for a login at %s', async (path) => {
      expect(await s.post(path, { id: 1, article_type_id: jokeType })).toMatchObject({ code: '401' });
    });
  });

  describe('detail and next', () => {
    it('counts a view on each opening', async () => {
      const [item] = (await s.post('/api/article/getArticleList', { article_type_id: folkType })).data.list;
      const a = await s.post('/api/article/getArticleDetail', { id: item.id });
      // The view reported already includes this opening: an article listed with 10 views opens
      // with 11, and with 12 the second time. Listing it adds none.
      expect(a).toMatchObject({ code: 1, data: { id: item.id, title: item.title, content: item.content, view: item.view + 1, if_collect: 0 } });
      expect((await s.post('/api/article/getArticleDetail', { id: item.id })).data.view).toBe(item.view + 2);
    });

    it('walks the jokes in list order from any joke and starts again after the oldest', async () => {
      const jokes = await wholeList('/api/article/getArticleList', jokeType);
      const seen: number[] = [];
      let id = jokes[0].id;
      // Two steps more than there are jokes, to go past the end. With three jokes the walk from
      // the newest gives the second, the third, then the first, second and third again.
      for (let i = 0; i < jokes.length + 2; i++) {
        const res = await s.post('/api/article/next', { id, tab: 2 });
        expect(res.code).toBe(1);
        id = res.data.id;
        seen.push(id);
      }
      const order = jokes.map((j) => j.id);
      expect(seen).toEqual([...order.slice(1), order[0], order[1], order[2]]);
    });

    it('moves on within an article type with tab 1 and refuses an article with tab 2', async () => {
      const folk = await wholeList('/api/article/getArticleList', folkType);
      const res = await s.post('/api/article/next', { id: folk[1].id, tab: 1 });
      // Moving on counts as an opening of the article arrived at, so its view is one higher than
      // in the list.
      expect(res.data).toMatchObject({ id: folk[2].id, article_type_id: folkType, view: folk[2].view + 1 });
      // Tab 2 walks the jokes alone, so an article of another type is refused as a joke that does
      // not exist.
      expect(await s.post('/api/article/next', { id: folk[1].id, tab: 2 })).toMatchObject({ code: 0, msg: '笑话不存在' });
    });

    it('skips hidden jokes', async () => {
      const [a, b, c] = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list;
      await s.ctx.db.updateTable('article').set({ status: 'hidden' }).where('id', '=', b.id).execute();
      try {
        // The joke in the middle is hidden, so the one after the first is now the third.
        expect((await s.post('/api/article/next', { id: a.id, tab: 2 })).data.id).toBe(c.id);
        // A joke hidden while it is on show still leads on to the one after it.
        expect((await s.post('/api/article/next', { id: b.id, tab: 2 })).data.id).toBe(c.id);
      } finally {
        await s.ctx.db.updateTable('article').set({ status: 'normal' }).where('id', '=', b.id).execute();
      }
    });
  });

  describe('collection', () => {
    it('collects and uncollects with the same call, and lists the latest collected first per type', async () => {
      // The second user collects nothing and shows that one user's collection stays out of
      // another's answers.
      const token = await s.signUp();
      const other = await s.signUp();
      const folk = (await s.post('/api/article/getArticleList', { article_type_id: folkType })).data.list as Item[];
      const [joke] = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list as Item[];

      expect(await s.post('/api/article/collect', { id: folk[3].id }, token)).toEqual({ code: 1, msg: '收藏成功', data: { if_collect: 1 } });
      // Moves the clock between the taps, so that each collection gets its own time and the order
      // by latest is settled.
      s.clock.advance(10);
      await s.post('/api/article/collect', { id: folk[1].id }, token);
      s.clock.advance(10);
      await s.post('/api/article/collect', { id: joke.id }, token);

      const mine = await s.post('/api/article/myCollect', { article_type_id: folkType, page: 1 }, token);
      // folk[1] was collected after folk[3] and so comes first. The joke was collected last of all
      // but belongs to another type, so it is missing here.
      expect(mine.data.list.map((a: Item) => a.id)).toEqual([folk[1].id, folk[3].id]);
      expect(mine.data.list.every((a: Item) => a.if_collect === 1)).toBe(true);
      expect((await s.post('/api/article/myCollect', { article_type_id: jokeType }, token)).data.list.map((a: Item) => a.id)).toEqual([joke.id]);
      expect((await s.post('/api/article/myCollect', { article_type_id: folkType, page: 2 }, token)).data.list).toEqual([]);
      expect((await s.post('/api/article/myCollect', { article_type_id: folkType }, other)).data.list).toEqual([]);

      expect((await s.post('/api/article/getArticleDetail', { id: folk[1].id }, token)).data.if_collect).toBe(1);
      expect((await s.post('/api/article/getArticleDetail', { id: folk[1].id }, other)).data.if_collect).toBe(0);
      // The next article carries the mark of the user who asks, just as the detail does.
      expect((await s.post('/api/article/next', { id: folk[0].id, tab: 1 }, token)).data).toMatchObject({ id: folk[1].id, if_collect: 1 });

      // The same call now takes the article out again, and the mark in the answer is the state
      // after the tap.
      expect(await s.post('/api/article/collect', { id: folk[1].id }, token)).toEqual({ code: 1, msg: '已取消收藏', data: { if_collect: 0 } });
      expect((await s.post('/api/article/myCollect', { article_type_id: folkType }, token)).data.list.map((a: Item) => a.id)).toEqual([folk[3].id]);
    });

    it('keeps a hidden item out of the collection but lets the user uncollect it', async () => {
      const token = await s.signUp();
      const [item] = (await s.post('/api/article/getArticleList', { article_type_id: folkType })).data.list;
      await s.post('/api/article/collect', { id: item.id }, token);
      await s.ctx.db.updateTable('article').set({ status: 'hidden' }).where('id', '=', item.id).execute();
      try {
        // The list leaves the hidden article out, although the user's collection of it is still
        // stored.
        expect((await s.post('/api/article/myCollect', { article_type_id: folkType }, token)).data.list).toEqual([]);
        // This tap still works because it removes an existing collection. The one after it would
        // have to collect the article anew, and that is refused while it is hidden.
        expect(await s.post('/api/article/collect', { id: item.id }, token)).toMatchObject({ code: 1, data: { if_collect: 0 } });
        expect(await s.post('/api/article/collect', { id: item.id }, token)).toMatchObject({ code: 0, msg: '文章不存在' });
      } finally {
        await s.ctx.db.updateTable('article').set({ status: 'normal' }).where('id', '=', item.id).execute();
      }
    });

    it.each([
      ['an unknown id', { id: 99999 }, '文章不存在'],
      ['no id', {}, '缺少文章'],
    ])('refuses to collect or like %s', async (_name, body, msg) => {
      // Both calls get the same body and must give the same message, so the two toggles agree on
      // how they check an id.
      const token = await s.signUp();
      expect(await s.post('/api/article/collect', body, token)).toMatchObject({ code: 0, msg });
      expect(await s.post('/api/article/like', body, token)).toMatchObject({ code: 0, msg });
    });

    it('refuses the collection of an unknown type', async () => {
      const token = await s.signUp();
      expect(await s.post('/api/article/myCollect', { article_type_id: 99999 }, token)).toMatchObject({ code: 0, msg: '文章分类不存在' });
    });
  });

  describe('likes', () => {
    it('likes and takes the like back, the count and the list moving along', async () => {
      const token = await s.signUp();
      const [, joke] = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list as Item[];
      const before = joke.like_number;

      expect(await s.post('/api/article/like', { id: joke.id }, token)).toEqual({
        code: 1,
        msg: '点赞成功',
        data: { if_like: 1, like_number: before + 1 },
      });
      // Liking does not move a joke in the list, so it is found at the same position as before.
      const listed = (await s.post('/api/article/getArticleList', { article_type_id: jokeType }, token)).data.list[1];
      expect(listed).toMatchObject({ id: joke.id, if_like: 1, like_number: before + 1 });
      // Without a token the raised count is still visible, but the personal mark is 0.
      const anonymous = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list[1];
      expect(anonymous).toMatchObject({ id: joke.id, if_like: 0, like_number: before + 1 });

      expect(await s.post('/api/article/like', { id: joke.id }, token)).toEqual({
        code: 1,
        msg: '已取消点赞',
        data: { if_like: 0, like_number: before },
      });
    });

    it('counts one like per user when many users like at once', async () => {
      const users = await Promise.all(Array.from({ length: 12 }, () => newUserId()));
      const [, , joke] = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list as Item[];
      const before = await likeNumber(joke.id);
      // All twelve calls are started before any is awaited, so they compete for the same count.
      const answers = await Promise.all(users.map((u) => toggleLike(s.ctx, u, joke.id)));
      expect(answers.every((a) => a.state.if_like === 1)).toBe(true);
      // Each like has to see the ones counted before it. With 5 likes at first, the twelve answers
      // must be 6 to 17 with no number twice; a lost update would repeat one. The comparator is
      // needed because sort would otherwise order numbers as text, with 10 before 9.
      expect(answers.map((a) => a.state.like_number).sort((a, b) => a - b)).toEqual(users.map((_, i) => before + i + 1));
      expect(await likeNumber(joke.id)).toBe(before + users.length);
    });

    // Runs the same test for both toggles, each with its own table and its two messages in the
    // order on, off.
    it.each([
      ['like', toggleLike, 'article_like', ['点赞成功', '已取消点赞']],
      ['collect', toggleCollect, 'article_collect', ['收藏成功', '已取消收藏']],
    ] as const)('keeps one %s when one user taps seven times at once', async (_name, toggle, table, [on, off]) => {
      // A new user has no like or collection yet, so the first tap served has to switch it on.
      const user = await newUserId();
      const [, , , joke] = (await s.post('/api/article/getArticleList', { article_type_id: jokeType })).data.list as Item[];
      const before = await likeNumber(joke.id);
      const answers = await Promise.all(Array.from({ length: 7 }, () => toggle(s.ctx, user, joke.id)));
      // Seven is odd, so four taps switch on and three switch off, and the last state is on, in
      // whatever order they were served.
      const taps = [on, off, on, off, on, off, on];
      // SQLite serves the taps in the order they came, PostgreSQL in the order they got the user's lock.
      if (onPostgres) expect(answers.map((a) => a.msg).sort()).toEqual(taps.sort());
      else expect(answers.map((a) => a.msg)).toEqual(taps);
      const rows = await s.ctx.db.selectFrom(table).selectAll().where('article_id', '=', joke.id).where('user_id', '=', user).execute();
      // More than one row would mean that two taps had both found nothing there and each added an
      // entry.
      expect(rows).toHaveLength(1);
      // A like left on raises the count by exactly one, while collecting must leave the number of
      // likes alone.
      expect(await likeNumber(joke.id)).toBe(table === 'article_like' ? before + 1 : before);
    });
  });
});
