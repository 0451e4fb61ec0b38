/*
 * Exercises the server against its database: settings, number types, migrations run over rows put
 * back into an older shape, requests that race each other, health answers during an outage, and
 * ranges of stored files. One server is started before the tests and shared through `s`, while the
 * test that drops a column starts its own. Tests act through HTTP routes and prepare or read rows
 * directly through `s.ctx.db`. Rows stay behind from one test to the next, so tests that need an
 * account sign up a new one, and those that alter seeded rows or shut the database off restore it
 * before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { sql } from 'kysely';
import { lockRow, writeTransaction } from '../src/db/database.js';
import * as genderChosen from '../src/db/migrations/0030_gender_chosen.js';
import * as specGroupNotQuantity from '../src/db/migrations/0031_spec_group_not_quantity.js';
import * as termTextsHeading from '../src/db/migrations/0032_term_texts_heading.js';
import { balanceOf } from '../src/services/money/wallet.js';
import { adminQuery, onPostgres } from './databases.js';
import { startServer, type TestServer } from './helpers.js';
import { fund, PNG_1X1, uploadPicture, userId } from './money-helpers.js';
import { addAddress, goods, TWO_GROUP_GOODS } from './shop-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('database settings', () => {
  it.each([
    [{}, { databaseUrl: '', databasePoolSize: 5 }],
    [{ DATABASE_URL: 'postgres://lxt@db:5432/lxt', DATABASE_POOL_SIZE: '20' }, { databaseUrl: 'postgres://lxt@db:5432/lxt', databasePoolSize: 20 }],
    [{ DATABASE_URL: ' postgresql://db/lxt ' }, { databaseUrl: 'postgresql://db/lxt' }],
  ])('reads %j', (env, wanted) => {
    expect(loadConfig(env)).toMatchObject(wanted);
  });

  // Each value must make `loadConfig` throw with the name of the offending variable in the
  // message. A misspelt scheme is an error and not a reason to fall back on the default, and a
  // pool size must be a number above zero.
  it.each([
    [{ DATABASE_URL: 'postgress://db/lxt' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'sqlite:./data/x.db' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
  ])('refuses to start with %j rather than give each host a database of its own', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the same schema on both databases', () => {
  it.each([
    ['incense', { name: '新香', one_price: 100, seven_price: 100, fifteen_price: 100, thirty_price: 100 }],
    ['master', { name: '新师' }],
    ['shop_category', { name: '新类' }],
  ] as const)('gives a %s row inserted without an id one past the ids the seeds chose', async (table, values) => {
    // Read before the insert, because afterwards the new row would itself be the maximum.
    const seeded = await s.ctx.db.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
    // On PostgreSQL a row written with an explicit id does not advance the column's sequence.
    // Unless something moves the sequence past the seeds, an insert without an id could draw one
    // that a seeded row already has.
    const row = await s.ctx.db.insertInto(table).values(values as never).returning('id').executeTakeFirstOrThrow();
    expect(row.id).toBeGreaterThan(Number(seeded.top));
  });

  it('keeps balances beyond 32 bits and gives them, counts and sums back as numbers', async () => {
    const token = await s.signUp();
    const id = await userId(s, token);
    // Far above the 32-bit limit of 2,147,483,647, yet below 2^53 − 1 (9,007,199,254,740,991), so
    // a JavaScript number still holds it exactly and `toBe` can compare it without rounding.
    const fen = 9_000_000_000_000_000;
    await s.ctx.db.updateTable('user').set({ money: fen }).where('id', '=', id).execute();
    expect(await balanceOf(s.ctx, id)).toBe(fen);
    const count = await s.ctx.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The `<number>` argument above is only a compile-time claim. A driver may hand back 64-bit
    // counts and sums as strings, so the runtime type has to be checked as well.
    expect(typeof count.n).toBe('number');
    const sum = await s.ctx.db.selectFrom('user').select((eb) => eb.fn.sum<number>('money').as('total')).where('id', '=', id).executeTakeFirstOrThrow();
    expect(sum.total).toBe(fen);
  });

  it('refuses a text holding a NUL, which PostgreSQL cannot store, on both', async () => {
    const token = await s.signUp();
    expect(await s.post('/api/user/profile', { nickname: '香\u0000客' }, token)).toMatchObject({ code: 0, msg: '昵称格式不正确' });
  });
});

describe('migrations that bring old rows along', () => {
  it('counts the sex of an account from before as chosen once its profile was saved', async () => {
    // A server of its own, because the test drops a column from the user table and the shared
    // server's other tests sign up users.
    const other = await startServer();
    try {
      const { db } = other.ctx;
      const ids: number[] = [];
      for (const values of [{ gender: 1 }, { full_name: '李清照' }, { birthday: '1990-06-14 08:30' }, {}]) {
        const token = await other.signUp();
        const id = await userId(other, token);
        // Three accounts carry one trace each of a saved profile, and the fourth carries none.
        // `score: 0` also gives that fourth, empty case a column to set, since an UPDATE without
        // an assignment is not valid SQL.
        await db.updateTable('user').set({ ...values, score: 0 }).where('id', '=', id).execute();
        ids.push(id);
      }
      // Takes the table back to its shape before the migration, so that `up` has to add the column
      // again and work out its value from the rows already there.
      await sql`ALTER TABLE "user" DROP COLUMN gender_chosen`.execute(db);
      await genderChosen.up(db as never);
      // Ordering by id keeps the flags in the order of sign-up, so the result lines up with the
      // four cases: 1, 1, 1 for the traces and 0 for the untouched account.
      const rows = await db.selectFrom('user').select(['id', 'gender_chosen']).where('id', 'in', ids).orderBy('id').execute();
      expect(rows.map((r) => r.gender_chosen)).toEqual([1, 1, 1, 0]);
    } finally {
      await other.close();
    }
  });

  it('gives the fourth text of a term seeded before its heading, once', async () => {
    const { db } = s.ctx;
    const des = async () => (await db.selectFrom('solar_term').select('des').where('name', '=', '立春').executeTakeFirstOrThrow()).des;
    const seeded = await des();
    expect(seeded).toMatch(/^<h4>时节物候<\/h4><p>/);
    await db.updateTable('solar_term').set({ des: seeded.replace('<h4>时节物候</h4>', '') }).where('name', '=', '立春').execute();
    // Run twice on purpose: the first run puts the heading back, and the second must find it there
    // and leave the text alone. A migration that prefixed blindly would end with two headings and
    // differ from `seeded`. Ending on the seeded text also leaves the shared database as it was.
    await termTextsHeading.up(db as never);
    await termTextsHeading.up(db as never);
    expect(await des()).toBe(seeded);
  });

  it('renames the packaging group of the standing incense that was called "数量"', async () => {
    const { db } = s.ctx;
    const group = () => db.selectFrom('shop_spec_group').select('group_name').where('goods_id', '=', 5).orderBy('sort').execute();
    expect((await group()).map((g) => g.group_name)).toEqual(['长度', '包装']);
    // Puts the older name back on just one group of goods 5. The other group, 长度, must come
    // through the migration unchanged, which the comparison of both names in sort order shows.
    await db.updateTable('shop_spec_group').set({ group_name: '数量' }).where('goods_id', '=', 5).where('group_name', '=', '包装').execute();
    await specGroupNotQuantity.up(db as never);
    expect((await group()).map((g) => g.group_name)).toEqual(['长度', '包装']);
  });
});

describe('races inside one process', () => {
  it('sends one code when twenty sends for one number arrive at once', async () => {
    const mobile = '13912340001';
    // All twenty requests are started before any is awaited, so they overlap. A check for an
    // earlier code followed by a separate insert could let several through; exactly one success
    // and one stored row are accepted.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('/api/sms/send', { mobile, evet: 'register' })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.code !== 1)) expect(a.msg).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    const rows = await s.ctx.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
  });

  it('makes one order of the same cart lines paid twice at once', async () => {
    const token = await s.signUp();
    await fund(s, token, '200');
    const address = await addAddress(s, token);
    const sku = (await goods(s, TWO_GROUP_GOODS)).specData.spec_list[3].spec_sku_id;
    await s.post('/api/store_cart/add', { goods_id: TWO_GROUP_GOODS, goods_num: 1, goods_sku_id: sku }, token);
    const [line] = (await s.get('/api/store_cart/getlists', {}, token)).data.goods_list;
    // A function and not a promise, so each call sends a separate request with the same cart line.
    // The first to take the line makes the order, and the others must find it gone.
    const pay = () => s.post('/api/store_order/cart_pay', { cart_ids: String(line.cart_id), adress_id: address, remark: '', paytype: 4, is_balance: 1 }, token);
    const answers = await Promise.all([pay(), pay(), pay()]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.code !== 1)) expect(a.msg).toBe('购物车商品不存在，请刷新后重试');
    // 200 less 146.00 is 54.00, the price taken once. A second charge would have left 92.00, so
    // the balance shows that the refused requests took no money either.
    expect((await s.post('/api/user/wallet', {}, token)).data.money).toBe('146.00');
  });

  it('keeps one default address when a user adds several at once', async () => {
    const token = await s.signUp();
    // Six additions overlap, so several may see a list without a default. All six must be stored,
    // with a single one marked as default.
    await Promise.all(Array.from({ length: 6 }, (_, i) => addAddress(s, token, { detail: `建设路${i + 1}号` })));
    const list = (await s.post('/api/store_address/lists', {}, token)).data.list as { isdefault: number }[];
    expect(list).toHaveLength(6);
    expect(list.filter((a) => a.isdefault === 1)).toHaveLength(1);
  });

  it.runIf(onPostgres)('runs a transaction again that PostgreSQL ended for a deadlock, and both commit', async () => {
    const [one, two] = [await userId(s, await s.signUp()), await userId(s, await s.signUp())];
    let tries = 0;
    let arrived = 0;
    // A barrier polled every 5 ms: it opens once both transactions hold their first lock. Without
    // it one could finish before the other began, and no deadlock would arise.
    const bothHoldOne = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (arrived === 2) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });
    // Each locks its first user, waits until the other holds its own, then wants the other's.
    const crossing = (first: number, second: number) =>
      writeTransaction(s.ctx.db, async (trx) => {
        tries += 1;
        await lockRow(trx, 'user', first);
        // Only the first two tries wait at the barrier. The retry is try 3 and goes straight on to
        // its second lock.
        if (tries <= 2) {
          arrived += 1;
          await bothHoldOne;
        }
        await lockRow(trx, 'user', second);
        await trx.updateTable('user').set((eb) => ({ score: eb('score', '+', 1) })).where('id', 'in', [first, second]).execute();
      });
    await Promise.all([crossing(one, two), crossing(two, one)]);
    // Two first tries plus one repeat of the transaction PostgreSQL ended. Each committed run adds
    // 1 to both users, so both scores reach 2; a lost or doubled run would show there.
    expect(tries).toBe(3);
    const scores = await s.ctx.db.selectFrom('user').select('score').where('id', 'in', [one, two]).execute();
    expect(scores.map((r) => r.score)).toEqual([2, 2]);
  });
});

describe('health endpoints', () => {
  it('answers /healthz and /readyz while the database answers', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
  });

  it.runIf(onPostgres)('fails /readyz while the database is out of reach and recovers when it is back', async () => {
    const token = await s.signUp();
    const name = new URL(s.ctx.config.databaseUrl).pathname.slice(1);
    // A transaction holds its connection between two statements while the database goes.
    let resume!: () => void;
    // A promise's executor runs at once, so `resume` and `holding` are assigned before they are
    // used, which is what the `!` on their declarations promises the compiler.
    const paused = new Promise<void>((r) => (resume = r));
    let holding!: () => void;
    const held = new Promise<void>((r) => (holding = r));
    const cut = writeTransaction(s.ctx.db, async (trx) => {
      await trx.selectFrom('user').select('id').execute();
      holding();
      await paused;
      await trx.selectFrom('user').select('id').execute();
    });
    await held;
    // New connections are barred before the existing ones are ended. In the other order the pool
    // could reconnect in between. Both statements go through the administrator's address, not
    // through the server's pool.
    await adminQuery(`alter database ${name} with allow_connections false`);
    await adminQuery(`select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`);
    try {
      await new Promise((r) => setTimeout(r, 100));
      // This only queues the rest of the transaction, so the expectation on the next line is
      // attached before the second select can fail on its dead connection.
      resume();
      await expect(cut).rejects.toThrow();
      const down = await s.app.inject({ method: 'GET', url: '/readyz' });
      expect(down.statusCode).toBe(503);
      expect((await s.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      // The API still answers with the envelope, never a bare error.
      const res = await s.app.inject({ method: 'POST', url: '/liaoxiangting/public/api/user/index', headers: { token, 'content-type': 'application/json' }, payload: '{}' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试' });
    } finally {
      // In `finally`, because the server is shared: a failed expectation would otherwise leave the
      // tests below without a database.
      await adminQuery(`alter database ${name} with allow_connections true`);
    }
    expect((await s.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect((await s.post('/api/user/index', {}, token)).code).toBe(1);
  });
});

describe('files through the storage', () => {
  it('serves part of a file when asked for a range, and refuses a range past its end', async () => {
    const token = await s.signUp();
    // `inject` is given a path here, so the public address is cut from the front of the picture's
    // URL.
    const url = (await uploadPicture(s, token)).replace(s.ctx.config.publicUrl, '');
    // Both ends of a range count, so 1-3 is three bytes. A PNG begins with byte 0x89 followed by
    // the letters PNG, and latin1 turns each byte into one character.
    const part = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=1-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${PNG_1X1.length}`);
    expect(part.rawPayload.toString('latin1')).toBe('PNG');
    // Offsets start at 0, so the last byte is at length − 1 and a range from `length` is the first
    // that holds nothing.
    const past = await s.app.inject({ method: 'GET', url, headers: { range: `bytes=${PNG_1X1.length}-` } });
    expect(past.statusCode).toBe(416);
  });

  it.each([['an unknown file', '/liaoxiangting/public/uploads/20260101/none.png'], ['a hidden name', '/liaoxiangting/public/downloads/.env']])(
    'answers %s with the envelope and 404',
    async (_name, url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
    },
  );
});
