import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../src/db/schema.js';
import { type TestServer, startServer } from './helpers.js';

// Every per-user list must walk an index that holds its filter and order:
// a list that sorts all of a user's rows gets slower with every row they add.
let s: TestServer;
let sqlite: SQLite.Database;
let token: string;
let jokeType: number;
const seen: CompiledQuery[] = [];

beforeAll(async () => {
  s = await startServer({}, (dataDir) => {
    sqlite = new SQLite(path.join(dataDir, 'liaoxiangting.db'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    return new Kysely<DB>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level === 'query') seen.push(event.query);
      },
    });
  });
  token = await s.signUp();
  jokeType = (await s.ctx.db.selectFrom('article_type').select('id').where('name', '=', '轻松一刻').executeTakeFirstOrThrow()).id;
});
afterAll(async () => s.close());

/** The query plan lines of every SELECT the call made. */
async function plansOf(url: string, body: Record<string, unknown>): Promise<{ sql: string; plan: string[] }[]> {
  seen.length = 0;
  const res = await s.post(url, body, token);
  expect(res.code, `${url}: ${res.msg}`).toBe(1);
  return seen
    .filter((q) => /^\s*select/i.test(q.sql))
    .map((q) => ({
      sql: q.sql,
      plan: (sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail),
    }));
}

describe('per-user lists read through an index', () => {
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

  it.each(lists.flatMap(([table, url, body]) => [1, 5000].map((page) => [table, url, { ...body, page }] as const)))(
    '%s via %s %o: searched by user, never sorted in a temporary B-tree',
    async (table, url, body) => {
      const plans = await plansOf(url, 'article_type_id' in body ? { ...body, article_type_id: jokeType } : body);
      const list = plans.filter((p) => new RegExp(`\\bfrom "${table}"`, 'i').test(p.sql));
      expect(list.length, `no query on ${table}`).toBeGreaterThan(0);
      const byUser = new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX \\w+ \\(user_id=\\?`);
      expect(list.map((p) => p.plan.join('\n')).join('\n\n')).toMatch(byUser);
      for (const { sql, plan } of plans) expect(plan.join('\n'), sql).not.toMatch(/TEMP B-TREE/);
    },
  );
});
