/*
 * Compares the raw text of the hot answers with what JSON.stringify makes of the same data, read
 * by calling the services directly. The setup signs up one user and gives it money, incense and a
 * birthday, so that the personal answers have something to write. Each test then sends a request
 * through text() and sets the body against plain(), which wraps the service's result in the usual
 * envelope. Refusals are compared with texts written out in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { almanacRecord, dayRecord, homeData } from '../src/services/almanac/index.js';
import { incenseLog } from '../src/services/incense/index.js';
import { LOG_COST, LOG_INCOME, moneyLogPage } from '../src/services/money/index.js';
import { listGoods } from '../src/services/shop/index.js';
import { startServer, type TestServer } from './helpers.js';
import { fund, userId } from './money-helpers.js';

/**
 * The hot answers go through their answer schemas; what reaches the app must
 * be byte for byte what JSON.stringify makes of the same data.
 */
let s: TestServer;
/**
 * The token and the id belong to the same user: requests are sent with the token, and the services
 * are called with the id.
 */
let token: string;
let id: number;

/**
 * Returns the body unparsed, since parsing would hide differences in key order, spacing or
 * escaping. GET carries the fields in the query and POST as a JSON body; without a tok the token
 * header is sent empty.
 */
async function text(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, tok = ''): Promise<string> {
  const base = s.ctx.config.basePath;
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: `${base}${path}?${new URLSearchParams({ lang: 'zh-cn', ...fields })}`, headers: { token: tok } })
      : await s.app.inject({ method, url: base + path, headers: { 'content-type': 'application/json', token: tok }, payload: JSON.stringify(fields) });
  // Refusals come with status 200 as well; the code inside the envelope tells them apart.
  expect(res.statusCode).toBe(200);
  return res.body;
}

const plain = (data: unknown) => JSON.stringify(ok(data, ''));

beforeAll(async () => {
  s = await startServer();
  token = await s.signUp();
  id = await userId(s, token);
  await fund(s, token, '100');
  // The quotation marks and the line break in the prayer have to be escaped in JSON, so the
  // incense log also tests how the schema writes such characters.
  await s.post('/api/incense/burnIncense20250614', { incense_id: 1, duration: 7, incense_tribute_id: 1, prayers: '平安"顺遂"\n' }, token);
  await s.post('/api/incense/burnIncense20250614', { incense_id: 2, duration: 1 }, token);
  await s.post('/api/user/profile', { birthday: '1990-06-05 08:30' }, token);
});

afterAll(async () => {
  await s.close();
});

describe('hot answers written by their schemas', () => {
  it.each(['2026-03-15', '2026-02-17', '2026-4-5', '2025-10-1', '1900-01-31', '2100-12-31'])('almanac and day record of %s', async (date) => {
    // Pads single digits: 2026-4-5 becomes 2026-04-05, and 2025-10-1 becomes 2025-10-01. The
    // lookahead leaves the second hyphen unread, so it can start the next match.
    const day = date.replace(/-(\d)(?=-|$)/g, '-0$1');
    for (const method of ['GET', 'POST'] as const) {
      expect(await text(method, '/api/index/getDateAlmanac', { date })).toBe(plain(almanacRecord(day)));
      expect(await text(method, '/api/index/getDateDetail', { date })).toBe(plain({ date: dayRecord(day) }));
    }
  });

  it('home for a visitor and for a user with a birthday', async () => {
    expect(await text('GET', '/api/index/index')).toBe(plain(await homeData(s.ctx, null)));
    const user = await s.ctx.db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Makes sure the birthday from the setup is there; without it, this would test the general
    // home screen a second time.
    expect(user.birthday).not.toBe('');
    expect(await text('POST', '/api/index/index', {}, token)).toBe(plain(await homeData(s.ctx, user)));
  });

  // Each row pairs the fields as sent with the query they must become. Missing fields turn into no
  // category, normal sorting, ascending order and page 1, and numbers sent as text become numbers.
  it.each([
    [{}, { categoryId: null, sort: 'normal', order: 'asc', page: 1 }],
    [{ types: 'price', order: 'desc', page: '1' }, { categoryId: null, sort: 'price', order: 'desc', page: 1 }],
    [{ types: 'sales', category_id: '1' }, { categoryId: 1, sort: 'sales', order: 'asc', page: 1 }],
    [{ page: '99' }, { categoryId: null, sort: 'normal', order: 'asc', page: 99 }],
  ] as const)('goods list for %j', async (fields, query) => {
    expect(await text('GET', '/api/store/goods_list', fields)).toBe(plain({ listdata: await listGoods(s.ctx, query) }));
  });

  it('incense log and both money logs, a page with items and an empty one', async () => {
    for (const page of [1, 2]) {
      expect(await text('POST', '/api/incense/getIncenseLog', { page: String(page) }, token)).toBe(plain(await incenseLog(s.ctx, id, page)));
      for (const type of [LOG_INCOME, LOG_COST]) {
        const logged = await moneyLogPage(s.ctx, id, type, page);
        // Page 1 must hold items in both logs, or the comparison would show nothing about how an
        // item is written.
        if (page === 1) expect(logged.list.length).toBeGreaterThan(0);
        expect(await text('GET', '/api/user/getMoneyLog', { type: String(type), page: String(page) }, token)).toBe(plain(logged));
      }
    }
  });

  it('writes refusals and the missing login as plain envelopes on those routes', async () => {
    expect(await text('GET', '/api/index/getDateAlmanac', { date: '2026-02-30' })).toBe('{"code":0,"msg":"日期格式不正确","data":null}');
    expect(await text('POST', '/api/index/getDateDetail')).toBe('{"code":0,"msg":"请选择日期","data":null}');
    expect(await text('GET', '/api/store/goods_list', { types: 'cheap' })).toBe('{"code":0,"msg":"排序方式不正确","data":null}');
    // A missing login has the code as the text "401", while other refusals carry the number 0.
    // Comparing the full text holds that difference in place.
    expect(await text('POST', '/api/incense/getIncenseLog')).toBe('{"code":"401","msg":"请先登录","data":null}');
    expect(await text('POST', '/api/user/getMoneyLog', { type: '3' }, token)).toBe('{"code":0,"msg":"类型不正确","data":null}');
  });
});
