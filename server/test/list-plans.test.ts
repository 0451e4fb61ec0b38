/*
 * Runs real calls and reads the database's own query plans to see which index each query walks.
 * For SQLite the test opens the database itself and a Kysely log hook gathers the compiled queries
 * in one shared array, which is emptied before a call and explained after it on the same
 * connection. The PostgreSQL suite starts its own server and loads many rows first, because that
 * planner chooses by table statistics.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../src/db/schema.js';
import { type TestServer, nextMobile, startServer } from './helpers.js';
import { onPostgres } from './databases.js';
import { incenseLog } from '../src/services/incense/index.js';

// Every per-user list must walk an index that holds its filter and order:
// a list that sorts all of a user's rows gets slower with every row they add.
let s: TestServer;
/**
 * Kept beside the Kysely instance built on it, so that plans come from the very schema and indexes
 * the queries ran against.
 */
let sqlite: SQLite.Database;
let token: string;
let jokeType: number;
/**
 * The log hook adds to this array for as long as the server runs. Setting its length to 0 just
 * before a call leaves only that call's queries in it.
 */
const seen: CompiledQuery[] = [];

beforeAll(async () => {
  s = await startServer({}, (dataDir) => {
    sqlite = new SQLite(path.join(dataDir, 'liaoxiangting.db'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    return new Kysely<DB>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        // Kysely logs a failed query under the level error, so only queries that ran are gathered.
        if (event.level === 'query') seen.push(event.query);
      },
    });
  });
  token = await s.signUp();
  // Looked up by name, so the test does not depend on the id the seed happened to give this type.
  jokeType = (await s.ctx.db.selectFrom('article_type').select('id').where('name', '=', '轻松一刻').executeTakeFirstOrThrow()).id;
});
afterAll(async () => s.close());

/** The query plan lines of every SELECT the call made. */
async function plansOf(url: string, body: Record<string, unknown>): Promise<{ sql: string; plan: string[] }[]> {
  seen.length = 0;
  const res = await s.post(url, body, token);
  // A refused call might never reach its list query, so the answer is checked before any plan is
  // read.
  expect(res.code, `${url}: ${res.msg}`).toBe(1);
  return seen
    .filter((q) => /^\s*select/i.test(q.sql))
    .map((q) => ({ sql: q.sql, plan: planOf(q) }));
}

/** SQLite's query plan lines for a query that was run. */
function planOf(q: CompiledQuery): string[] {
  // The parameters are passed along because better-sqlite3 will not run a statement whose
  // placeholders are unbound, not even to explain it. EXPLAIN QUERY PLAN does not run the query
  // itself.
  return (sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail);
}

describe('per-user lists read through an index', () => {
  // Each entry gives the table, the address and the body. The text 'jokes' only marks where an
  // article type id belongs: this array is built while tests are collected, before beforeAll has
  // found the id.
  const lists: [string, string, Record<string, unknown>][] = [
    ['incense_order', '/api/incense/getIncenseLog', {}],
    ['money_log', '/api/user/getMoneyLog', { type: 1 }],
    ['money_log', '/api/user/getMoneyLog', { type: 2 }],
    ['master_order', '/api/master/getOrderList', {}],
    ['recharge_order', '/api/recharge/getOrderList', {}],
    ['shop_order', '/api/store_order/order_list', { type: 0 }],
    ['shop_order', '/api/store_order/order_list', { type: 2 }],
    ['shop_address', '/api/store_address/lists', {}],
    ['shop_cart', '/api/store_cart/getlists', {}],
    ['article_collect', '/api/article/myCollect', { article_type_id: 'jokes' }],
  ];

  // Each entry runs for page 1 and page 5000, so ten entries make twenty cases. The far page lies
  // well past a new user's rows, and its query must keep to the index too.
  it.each(lists.flatMap(([table, url, body]) => [1, 5000].map((page) => [table, url, { ...body, page }] as const)))(
    '%s via %s %o: searched by user, never sorted in a temporary B-tree',
    async (table, url, body) => {
      const plans = await plansOf(url, 'article_type_id' in body ? { ...body, article_type_id: jokeType } : body);
      const list = plans.filter((p) => new RegExp(`\\bfrom "${table}"`, 'i').test(p.sql));
      // Names the table when nothing was read from it, which is clearer than the pattern below
      // failing on an empty text.
      expect(list.length, `no query on ${table}`).toBeGreaterThan(0);
      // Matches a plan line such as SEARCH t USING INDEX i (user_id=?). The user must be the first
      // column searched, and one such line among the queries on the table is enough.
      const byUser = new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX \\w+ \\(user_id=\\?`);
      expect(list.map((p) => p.plan.join('\n')).join('\n\n')).toMatch(byUser);
      // Unlike the check above, this one covers every SELECT of the call, also those on other
      // tables. SQLite reports a temporary B-tree when no index delivers the rows in the order
      // asked for.
      for (const { sql, plan } of plans) expect(plan.join('\n'), sql).not.toMatch(/TEMP B-TREE/);
    },
  );
});

describe('a paid call with an idempotency key', () => {
  it('clears the caller\'s day-old keys through an index on user and age, not all the keys they used today', async () => {
    const incense = await s.ctx.db.selectFrom('incense').select('id').executeTakeFirstOrThrow();
    seen.length = 0;
    const res = await s.app.inject({
      method: 'POST',
      url: `${s.ctx.config.basePath}/api/incense/burnIncense20250614`,
      headers: { 'content-type': 'application/json', token, 'idempotency-key': 'plan-1' },
      payload: JSON.stringify({ incense_id: incense.id, duration: 1, prayers: '' }),
    });
    // The new user has no money, so the call is refused, yet the old keys must have been cleared
    // on the way.
    expect(res.json().msg).toBe('余额不足');
    const sweep = seen.find((q) => /^delete from "idempotent_answer" where "user_id" = \? and "createtime" < \?$/i.test(q.sql));
    // The pattern above pins the whole statement, so a reworded delete is not found; the message
    // then lists the queries that did run.
    expect(sweep, seen.map((q) => q.sql).join('\n')).toBeDefined();
    // Both conditions must be part of the index search. With user_id alone in the brackets, SQLite
    // would visit each key of the user and test its age row by row.
    expect(planOf(sweep!).join('\n')).toMatch(/USING (COVERING )?INDEX idempotent_answer_user_age \(user_id=\? AND createtime<\?\)/);
  });
});

describe.runIf(onPostgres)('on PostgreSQL, the incense log of a user who holds most of the table', () => {
  it('walks the (user_id, id) index, not the whole table back past the newer rows of everyone else', async () => {
    // The shared server was given a SQLite connection, so this test starts another one and closes
    // it in finally, even when a check fails.
    const pgServer = await startServer();
    try {
      const { ctx } = pgServer;
      const userIdOf = async (mobile: string) => {
        await pgServer.signUp(mobile);
        return (await ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
      };
      const heavy = await userIdOf(nextMobile());
      const other = await userIdOf(nextMobile());
      const incense = await ctx.db.selectFrom('incense').select('id').executeTakeFirstOrThrow();
      // The heavy user's burnings come first, everyone else's after them, and the planner has counted them.
      const burnings = (user: number, from: number, count: number) => sql`
        insert into incense_order (order_no, user_id, incense_id, incense_name, incense_image, show_image, tribute_id, tribute_name,
          tribute_image, duration, incense_price, tribute_price, price, prayers, starttime, endtime, createtime)
        select 'P' || lpad((${from}::int + g)::text, 21, '0'), ${user}::int, ${incense.id}::int, '香', '', '', null, '', '', 1, 0, 0, 0, '平安', g, g + 86400, g
        from generate_series(1, ${count}::int) g`;
      // The heavy user gets numbers 1 to 20,000 and the other 20,001 to 26,000. The ranges must
      // not overlap if order numbers are to stay distinct, and the heavy user ends up with about
      // 77% of the rows.
      await burnings(heavy, 0, 20_000).execute(ctx.db);
      await burnings(other, 20_000, 6_000).execute(ctx.db);
      await sql`analyze incense_order`.execute(ctx.db);

      const seen: CompiledQuery[] = [];
      // A second handle on the same database for the service to use. The plugin notes the SQL of
      // each query and returns the node unchanged, so the query still runs as it would without it.
      const db = ctx.db.withPlugin({
        transformQuery: (args) => {
          seen.push(ctx.db.getExecutor().compileQuery(args.node, args.queryId));
          return args.node;
        },
        transformResult: async (args) => args.result,
      });
      const page = await incenseLog({ ...ctx, db }, heavy, 1);
      expect(page.list).toHaveLength(10);
      const query = seen.find((q) => /from "incense_order"/.test(q.sql))!;
      // Explained with the parameters the service used, because the planner weighs this user's
      // share of the table when it picks a plan.
      const plan = await ctx.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
      const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
      expect(text).toMatch(/incense_order_user_log/);
      // Walking the primary key backwards also gives the newest first and can look cheap for a
      // user with most of the rows, but it would pass the other user's 6,000 newer rows before the
      // first match.
      expect(text).not.toMatch(/Index Scan Backward using incense_order_pkey/);
    } finally {
      await pgServer.close();
    }
  });
});
