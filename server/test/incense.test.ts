/*
 * Exercises the incense shop end to end: the lists of kinds and offerings, paying for a burn, the
 * altar that shows it until it ends, and the paged history. The lists are fetched once after the
 * server starts and then serve as the source of ids and expected prices. Tests that pay sign up a
 * user of their own and fund it, so balances do not mix, while the database and the clock are
 * shared. Prices travel as yuan text but are compared in whole fen where sums matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';

let s: TestServer;
let kinds: any[];
let tributes: any[];

beforeAll(async () => {
  s = await startServer();
  kinds = (await s.post('/api/incense/getIncense')).data.list;
  tributes = (await s.post('/api/incense/getTribute')).data.list;
});
afterAll(() => s.close());

/**
 * Fills in one day, no offering and no wish. The caller's fields are spread last and win, so
 * invalid values reach the server unchanged; incense_id has no default.
 */
function burn(token: string, body: Record<string, unknown>) {
  return s.post('/api/incense/burnIncense20250614', { incense_tribute_id: '', prayers: '', duration: 1, ...body }, token);
}

describe('incense kinds and offerings', () => {
  it('lists at least twelve of each, with yuan prices and app pictures', async () => {
    expect(kinds.length).toBeGreaterThanOrEqual(12);
    expect(tributes.length).toBeGreaterThanOrEqual(12);
    for (const k of kinds) {
      // toEqual also fails on additional fields, so an internal column leaking into the answer
      // would be noticed here.
      expect(k).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^\/static\/.+\.png$/),
        show_image: expect.stringMatching(/^\/static\/.+\.png$/),
        one_price: expect.stringMatching(/^\d+\.\d{2}$/),
        seven_price: expect.stringMatching(/^\d+\.\d{2}$/),
        fifteen_price: expect.stringMatching(/^\d+\.\d{2}$/),
        thirty_price: expect.stringMatching(/^\d+\.\d{2}$/),
      });
    }
    for (const t of tributes) expect(t.image).toMatch(/^\/static\/.+\.png$/);
  });

  // Seeding may run again on a database already in use, so it must leave existing rows as they
  // are.
  it('keeps an operator edit when the seeds run again', async () => {
    await s.ctx.db.updateTable('incense').set({ name: '自定义香' }).where('id', '=', kinds[0].id).execute();
    const { seedMoney } = await import('../src/db/seeds/money.js');
    await seedMoney(s.ctx.db);
    const row = await s.ctx.db.selectFrom('incense').select('name').where('id', '=', kinds[0].id).executeTakeFirstOrThrow();
    expect(row.name).toBe('自定义香');
    // Puts the seeded name back, because the rows are shared with the tests that follow.
    await s.ctx.db.updateTable('incense').set({ name: kinds[0].name }).where('id', '=', kinds[0].id).execute();
  });
});

describe('burning incense', () => {
  it('charges the price for the duration plus the offering, and the altar shows it burning until it ends', async () => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const kind = kinds[2];
    const tribute = tributes[3];
    const res = await burn(token, { incense_id: kind.id, duration: 7, incense_tribute_id: tribute.id, prayers: '愿家人平安' });
    expect(res).toMatchObject({ code: 1, msg: '上香成功，心愿已达' });
    // Each price is rounded to fen before adding, since a product such as 19.9 * 100 gives
    // 1989.9999999999998 in floating point.
    const total = (Math.round(Number(kind.seven_price) * 100) + Math.round(Number(tribute.price) * 100)) / 100;
    expect(Number(res.data.price)).toBeCloseTo(total, 2);

    const burning = await s.post('/api/incense/getBurnIncense', { incense_id: kind.id }, token);
    expect(burning.data).toMatchObject({ incense_id: kind.id, tribute_image: tribute.image, duration: 7 });
    // Another kind is not burning.
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: kinds[3].id }, token)).data).toEqual([]);

    // Moves to five seconds before the end, 604795 of 604800 seconds, where the incense still
    // burns. The five seconds added next reach the end exactly, and that moment already counts as
    // over.
    s.clock.advance(7 * 86400 - 5);
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: kind.id }, token)).data.tribute_image).toBe(tribute.image);
    s.clock.advance(5);
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: kind.id }, token)).data).toEqual([]);

    // The record outlives the burning: it is still listed after the altar has gone empty.
    const log = await s.post('/api/incense/getIncenseLog', { page: 1 }, token);
    expect(log.data.list).toHaveLength(1);
    expect(log.data.list[0]).toMatchObject({ order_no: res.data.order_no, name: kind.name, prayers: '愿家人平安', price: res.data.price });
    expect(log.data.list[0].createtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const { balance, logged } = await books(s, await userId(s, token));
    // 500 yuan is 50000 fen. The balance must have dropped by the total and also match the logged
    // amount, so money cannot move without a log entry.
    expect(balance).toBe(50000 - Math.round(total * 100));
    expect(logged).toBe(balance);
  });

  // Ties each permitted duration to the price field it is charged from.
  it.each([
    [1, 'one_price'],
    [7, 'seven_price'],
    [15, 'fifteen_price'],
    [30, 'thirty_price'],
  ])('charges the %i-day price without an offering', async (duration, field) => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const kind = kinds[5];
    const res = await burn(token, { incense_id: kind.id, duration });
    expect(res.code).toBe(1);
    expect(res.data.price).toBe(kind[field]);
    // The account is new and has paid once, so its total cost equals this single price.
    expect((await s.get('/api/user/wallet', {}, token)).data.total_cost).toBe(kind[field]);
  });

  // Sent without a token: a visitor gets a normal answer with an empty list, whereas burning asks
  // for a login.
  it('shows nothing burning to a visitor', async () => {
    expect(await s.post('/api/incense/getBurnIncense', { incense_id: kinds[0].id })).toMatchObject({ code: 1, data: [] });
  });

  it('refuses a burn the balance does not cover and charges nothing', async () => {
    const token = await s.signUp();
    const kind = kinds[0];
    // Funds exactly the thirty-day price, so the incense alone would be covered and the offering
    // tips the sum over the balance.
    await fund(s, token, kind.thirty_price);
    const res = await burn(token, { incense_id: kind.id, duration: 30, incense_tribute_id: tributes[0].id });
    expect(res).toMatchObject({ code: 0, msg: '余额不足' });
    const id = await userId(s, token);
    // A refusal must leave no trace: the balance, the history, the altar and the money log are
    // checked in turn.
    expect((await books(s, id)).balance).toBe(Math.round(Number(kind.thirty_price) * 100));
    expect((await s.post('/api/incense/getIncenseLog', {}, token)).data.list).toEqual([]);
    expect((await s.post('/api/incense/getBurnIncense', { incense_id: kind.id }, token)).data).toEqual([]);
    expect((await s.post('/api/user/getMoneyLog', { type: 2 }, token)).data.list).toEqual([]);
  });

  it('lets exactly as many of 50 simultaneous burns through as the balance covers', async () => {
    const token = await s.signUp();
    const kind = kinds[1];
    const price = Math.round(Number(kind.one_price) * 100);
    // Ten times the price in fen, turned back into yuan text: at 990 fen this would be 9900 fen,
    // funded as "99.00".
    await fund(s, token, ((price * 10) / 100).toFixed(2));
    // The burns are started together without waiting. If the balance were checked and reduced in
    // separate unguarded steps, several calls could see the same money and more than ten would
    // pass.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => burn(token, { incense_id: kind.id, prayers: `第${i}次` })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '余额不足')).toBe(true);

    const id = await userId(s, token);
    expect(await books(s, id)).toEqual({ balance: 0, logged: 0 });
    // Counts the stored orders too, so the 40 refused calls must not have left any behind.
    const orders = await s.ctx.db.selectFrom('incense_order').select('id').where('user_id', '=', id).execute();
    expect(orders).toHaveLength(10);
  });

  // Each body is laid over a valid kind, leaving one thing wrong per case. Missing, malformed and
  // unknown values have different messages: 1.5 days is a format error, while 2 is a whole number
  // that is not offered. The wish is one character over its limit of 500.
  it.each([
    ['an unknown kind', { incense_id: 99999 }, '香品不存在'],
    ['no kind', { incense_id: '' }, '缺少香品'],
    ['a kind that is no number', { incense_id: 'abc' }, '香品格式不正确'],
    ['a duration of 2 days', { duration: 2 }, '上香天数不正确'],
    ['a duration of 0 days', { duration: 0 }, '上香天数不正确'],
    ['a duration of -7 days', { duration: -7 }, '上香天数不正确'],
    ['a duration of 1.5 days', { duration: 1.5 }, '上香天数格式不正确'],
    ['no duration', { duration: '' }, '请选择上香天数'],
    ['an unknown offering', { incense_tribute_id: 99999 }, '贡品不存在'],
    ['a malformed offering', { incense_tribute_id: '1;drop' }, '贡品格式不正确'],
    ['a wish of 501 characters', { prayers: '福'.repeat(501) }, '心愿不能超过500个字'],
  ])('refuses %s and charges nothing', async (_name, body, msg) => {
    const token = await s.signUp();
    await fund(s, token, '100');
    expect(await burn(token, { incense_id: kinds[0].id, ...body })).toMatchObject({ code: 0, msg });
    // The wallet shows yuan with two decimals, so an untouched 100 reads "100.00".
    expect((await s.get('/api/user/wallet', {}, token)).data.money).toBe('100.00');
  });

  it('refuses a kind the operator has withdrawn', async () => {
    const token = await s.signUp();
    await fund(s, token, '100');
    await s.ctx.db.updateTable('incense').set({ status: 'hidden' }).where('id', '=', kinds[4].id).execute();
    // The finally block makes the kind visible again even when an assertion throws; otherwise it
    // would stay withdrawn for the rest of the file. A hidden kind is refused with the same
    // message as an unknown one.
    try {
      expect(await burn(token, { incense_id: kinds[4].id })).toMatchObject({ code: 0, msg: '香品不存在' });
      expect((await s.post('/api/incense/getIncense')).data.list.map((k: { id: number }) => k.id)).not.toContain(kinds[4].id);
    } finally {
      await s.ctx.db.updateTable('incense').set({ status: 'normal' }).where('id', '=', kinds[4].id).execute();
    }
  });

  it('asks for a login before burning', async () => {
    // The login refusal carries its code as the text '401', unlike the numeric 0 of other
    // refusals.
    expect((await burn('', { incense_id: kinds[0].id })).code).toBe('401');
  });
});

describe('incense records', () => {
  it('pages the burnings newest first, ten to a page', async () => {
    const token = await s.signUp();
    await fund(s, token, '1000');
    // Burns one at a time so that the order is certain. Eleven is one more than a page holds: page
    // 1 runs from 愿11 down to 愿2 and page 2 has only 愿1.
    for (let i = 1; i <= 11; i += 1) expect((await burn(token, { incense_id: kinds[0].id, prayers: `愿${i}` })).code).toBe(1);
    const p1 = (await s.post('/api/incense/getIncenseLog', { page: 1 }, token)).data.list;
    const p2 = (await s.post('/api/incense/getIncenseLog', { page: 2 }, token)).data.list;
    const p3 = (await s.post('/api/incense/getIncenseLog', { page: 3 }, token)).data.list;
    expect(p1.map((r: { prayers: string }) => r.prayers)).toEqual(['愿11', '愿10', '愿9', '愿8', '愿7', '愿6', '愿5', '愿4', '愿3', '愿2']);
    expect(p2.map((r: { prayers: string }) => r.prayers)).toEqual(['愿1']);
    // A page past the end is an empty list, not an error.
    expect(p3).toEqual([]);
  });
});
