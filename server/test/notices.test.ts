/*
 * Exercises the notice list and detail, the version check and the repeated seeding of content,
 * with direct database writes to set up what the API should then show. Each block starts and
 * closes its own server. Within the first two blocks the tests build on each other: the view count
 * is read on a notice that the paging test inserted, and the version check goes from the seeded
 * release to a newer one and then to none. Reordering them changes the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedContent } from '../src/db/seeds/content.js';
import { NOTICE_PAGE_SIZE } from '../src/services/content/notices.js';
import { startServer, type TestServer } from './helpers.js';

describe('notices', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Without an argument the body has no `page` at all, which lets the paging test check that the
  // default is page 1.
  const page = async (p?: number) => s.post('/api/common/noticeList', p === undefined ? {} : { page: p });

  it('pages the notices newest first with a fixed page size, and answers an empty page past the end', async () => {
    // `total` counts all notices and not just those of the page, so it gives the number of seeded
    // ones before more are added.
    const seeded = (await page(1)).data.total as number;
    // Fifteen notices newer than the seeded ones, a minute apart from 2026-01-01 08:00 China time.
    const base = Date.parse('2026-01-01T00:00:00Z') / 1000;
    // The title number grows with the time: number 14 is 14 * 60 seconds after the base and is
    // listed first, at 08:14:00.
    for (let i = 0; i < 15; i++) {
      await s.ctx.db.insertInto('notice').values({ title: `测试通知${i}`, content: '内容', createtime: base + i * 60, updatetime: base }).execute();
    }
    // The limit of 100 must have no effect: the page still holds `NOTICE_PAGE_SIZE` entries.
    const first = await s.post('/api/common/noticeList', { page: 1, limit: 100 });
    expect(first.code).toBe(1);
    expect(first.data.total).toBe(seeded + 15);
    expect(first.data.list).toHaveLength(NOTICE_PAGE_SIZE);
    expect(first.data.list[0]).toEqual({ id: expect.any(Number), title: '测试通知14', createtime_text: '2026-01-01 08:14:00' });
    const second = (await page(2)).data.list;
    // Numbers 14 down to 5 fill the first page, so the second opens with 4. This expects a page
    // size of ten; changing the constant means changing these titles too.
    expect(second.slice(0, 5).map((n: { title: string }) => n.title)).toEqual(['测试通知4', '测试通知3', '测试通知2', '测试通知1', '测试通知0']);
    const all: { id: number }[] = [];
    // The loop has no upper bound and ends on the first empty page, so it relies on pages past the
    // end being empty.
    for (let p = 1; ; p++) {
      const list = (await page(p)).data.list;
      if (list.length === 0) break;
      all.push(...list);
    }
    // The number of distinct ids reaches the total only if no notice is skipped between two pages.
    expect(new Set(all.map((n) => n.id)).size).toBe(seeded + 15);
    expect((await page()).data.list).toEqual(first.data.list);
  });

  it.each([
    ['zero', 0],
    ['text', 'abc'],
  ])('refuses a page number of %s', async (_name, p) => {
    expect(await s.post('/api/common/noticeList', { page: p })).toMatchObject({ code: 0 });
  });

  it('counts a view on each reading of a notice', async () => {
    // The newest notice is one inserted by the paging test, which nobody has opened yet, so its
    // content is known and its first view counts as 1.
    const { id } = (await page(1)).data.list[0];
    const a = await s.post('/api/common/noticeDetail', { id });
    expect(a.code).toBe(1);
    expect(a.data).toMatchObject({ id, view: 1, content: '内容', createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // The answer already includes the reading that asked for it, so the second request gives 2.
    expect((await s.post('/api/common/noticeDetail', { id })).data.view).toBe(2);
  });

  it.each([
    ['an unknown id', { id: 99999 }, '通知不存在'],
    ['no id', {}, '缺少通知'],
    ['a malformed id', { id: '1;drop' }, '通知格式不正确'],
  ])('refuses a detail with %s', async (_name, body, msg) => {
    expect(await s.post('/api/common/noticeDetail', body)).toMatchObject({ code: 0, msg });
  });
});

describe('version check', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The address set here is what the download link of the seeded version is expected to start
    // with.
    s = await startServer({ PUBLIC_URL: 'https://lxt.example.com' });
  });
  afterAll(() => s.close());

  it('offers the seeded 1.0.3, not forced, with an absolute download address', async () => {
    const res = await s.post('/api/common/checkVersion', {});
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ newversion: '1.0.3', enforce: 0 });
    expect(res.data.downloadurl).toMatch(/^https:\/\/lxt\.example\.com\/.+\.apk$/);
  });

  it('offers the last released version', async () => {
    // The new row is chosen although its `createtime` is one second past the epoch. Its link is
    // already absolute and comes back unchanged, without the public address in front.
    await s.ctx.db
      .insertInto('app_version')
      .values({ newversion: '1.0.4', enforce: 1, downloadurl: 'https://cdn.example.com/lxt-1.0.4.apk', createtime: 1 })
      .execute();
    expect((await s.post('/api/common/checkVersion', {})).data).toMatchObject({
      newversion: '1.0.4',
      enforce: 1,
      downloadurl: 'https://cdn.example.com/lxt-1.0.4.apk',
    });
  });

  it('refuses when no version has been released', async () => {
    // Empties the table for the rest of the block, so this test has to stay after those that need
    // a version.
    await s.ctx.db.deleteFrom('app_version').execute();
    expect(await s.post('/api/common/checkVersion', {})).toMatchObject({ code: 0, msg: '暂无版本信息' });
  });
});

describe('content seeding', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('adds only what is missing and keeps operator edits', async () => {
    const count = async (table: 'notice' | 'solar_term' | 'festival' | 'article' | 'app_version') =>
      Number((await s.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = {
      notice: await count('notice'),
      solar_term: await count('solar_term'),
      festival: await count('festival'),
      article: await count('article'),
    };
    expect(before.solar_term).toBe(24);
    expect(before.article).toBeGreaterThanOrEqual(30);
    // Sets up the two cases a second seeding must tell apart: a row the operator changed and a row
    // that is gone.
    await s.ctx.db.updateTable('solar_term').set({ des: '<p>运营改写</p>' }).where('name', '=', '清明').execute();
    await s.ctx.db.deleteFrom('festival').where('name', '=', '元旦').execute();

    await seedContent(s.ctx.db);

    // Equal counts for notices and articles show that no row was added twice; for festivals, that
    // the deleted one came back.
    expect(await count('notice')).toBe(before.notice);
    expect(await count('article')).toBe(before.article);
    expect(await count('festival')).toBe(before.festival);
    const qingming = await s.ctx.db.selectFrom('solar_term').select('des').where('name', '=', '清明').executeTakeFirstOrThrow();
    expect(qingming.des).toBe('<p>运营改写</p>');
  });
});
