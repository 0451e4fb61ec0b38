import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { connectDatabase, type Db } from '../src/db/database.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { startServer } from './helpers.js';
import { fund, userId } from './money-helpers.js';
import { spawnServer, type ServerProcess } from './process-helpers.js';
import { addAddress, PLAIN_GOODS, setStock } from './shop-helpers.js';
import { PAID } from '../src/services/shop/order-state.js';

// The real server is killed with SIGKILL while many payments are under way,
// then started again on the same database: every balance must equal its
// money log, and every order must be whole, paid with its money taken, or
// not there at all.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-crash-'));
const ROUNDS = 3;
const STOCK = 100_000;
let dbEnv: Record<string, string> = {};
let users: { token: string; id: number; address: number }[] = [];
let incenseId = 0;
let serviceId = 0;
let child: ServerProcess | undefined;

beforeAll(async () => {
  const s = await startServer({ DATA_DIR: dataDir });
  if (s.ctx.config.databaseUrl) dbEnv = { DATABASE_URL: s.ctx.config.databaseUrl };
  // Tokens must still be valid on the real clock of the server process.
  s.clock.set(new Date(Date.now() - 3600_000).toISOString());
  incenseId = (await s.post('/api/incense/getIncense')).data.list[0].id;
  serviceId = (await s.post('/api/master/getService', { id: 1, page: 1 })).data.list[0].id;
  for (let i = 0; i < 10; i++) {
    const token = await s.signUp();
    await fund(s, token, '3000');
    users.push({ token, id: await userId(s, token), address: await addAddress(s, token) });
  }
  await setStock(s, PLAIN_GOODS, '', STOCK);
  await s.app.close();
}, 60_000);

afterAll(async () => {
  await child?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let attempt = 0;
/** One paid call of a random kind, half of them with an idempotency key (some sent twice). */
async function pay(server: ServerProcess, u: (typeof users)[number]): Promise<void> {
  attempt += 1;
  const headers: Record<string, string> = { token: u.token };
  if (attempt % 2 === 0) headers['idempotency-key'] = `crash-${Math.floor(attempt / 4)}`;
  const calls: [string, Record<string, unknown>][] = [
    ['/api/incense/burnIncense20250614', { incense_id: incenseId, duration: 1, incense_tribute_id: '', prayers: '平安' }],
    ['/api/master/addOrder', { id: serviceId, note: '问平安', image: '' }],
    ['/api/recharge/addOrder', { price: '5', pay_type: 10 }],
    ['/api/store_order/buyNow_pay', { goods_id: PLAIN_GOODS, goods_num: 1 + (attempt % 3), goods_sku_id: '', adress_id: u.address, remark: '', paytype: 4, is_balance: 1 }],
  ];
  const [url, body] = calls[attempt % calls.length];
  await server.post(url, body, headers);
}

/** Keeps every user paying until the server goes away. */
async function payUntilKilled(server: ServerProcess): Promise<number> {
  let answered = 0;
  await Promise.all(
    users.flatMap((u) =>
      [0, 1].map(async () => {
        for (;;) {
          try {
            await pay(server, u);
            answered += 1;
          } catch {
            return;
          }
        }
      }),
    ),
  );
  return answered;
}

async function checkBooks(db: Db): Promise<void> {
  expect(await auditBalances(db)).toEqual([]);
  const logs = await db.selectFrom('money_log').select(['kind', 'order_id', 'money']).execute();
  const logged = (kind: string) => {
    const m = new Map<number, number[]>();
    for (const l of logs.filter((x) => x.kind === kind)) m.set(l.order_id, [...(m.get(l.order_id) ?? []), l.money]);
    return m;
  };

  // Incense and master orders: each with exactly its one debit, and no debit without its order.
  for (const [table, kind] of [['incense_order', 'incense'], ['master_order', 'master']] as const) {
    const orders = await db.selectFrom(table).select(['id', 'price']).execute();
    const debits = logged(kind);
    for (const o of orders) expect(debits.get(o.id), `${table} ${o.id}`).toEqual([-o.price]);
    expect(debits.size).toBe(orders.length);
  }

  // Recharges: paid ones credited once, pending ones (the crash came before the gateway's answer) not at all.
  const recharges = await db.selectFrom('recharge_order').select(['id', 'price', 'status']).execute();
  const credits = logged('recharge');
  for (const r of recharges) expect(credits.get(r.id) ?? [], `recharge ${r.id}`).toEqual(r.status === 'paid' ? [r.price] : []);

  // Shop orders paid from the balance: paid whole within their transaction, or not there.
  const orders = await db.selectFrom('shop_order').select(['id', 'status', 'total_price', 'balance']).execute();
  const lines = await db.selectFrom('shop_order_goods').select(['order_id', 'total_price', 'total_num']).execute();
  const payments = await db.selectFrom('shop_payment').select(['id', 'order_id', 'status', 'balance']).execute();
  const shopDebits = logged('shop');
  let sold = 0;
  for (const o of orders) {
    expect(o.status, `shop order ${o.id}`).toBe(PAID);
    const own = lines.filter((l) => l.order_id === o.id);
    expect(own.length).toBeGreaterThan(0);
    expect(own.reduce((n, l) => n + l.total_price, 0)).toBe(o.total_price);
    sold += own.reduce((n, l) => n + l.total_num, 0);
    const paid = payments.filter((p) => p.order_id === o.id);
    expect(paid.map((p) => p.status)).toEqual(['paid']);
    expect(shopDebits.get(paid[0].id)).toEqual([-o.total_price]);
  }
  const sku = await db.selectFrom('shop_sku').select('stock').where('goods_id', '=', PLAIN_GOODS).executeTakeFirstOrThrow();
  expect(STOCK - sku.stock).toBe(sold);
}

describe('a server killed in the middle of payments', () => {
  it('leaves every balance equal to its log and no order half done, round after round', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, ...dbEnv });
    let answeredInAll = 0;
    for (let round = 0; round < ROUNDS; round++) {
      child = await spawnServer(dataDir, dbEnv);
      const paying = payUntilKilled(child);
      await new Promise((r) => setTimeout(r, 400 + round * 150));
      await child.kill();
      answeredInAll += await paying;
      child = undefined;

      const db = connectDatabase(config);
      try {
        await checkBooks(db);
      } finally {
        await db.destroy();
      }
    }
    expect(answeredInAll).toBeGreaterThan(20);

    // Started again, the server pays as before.
    child = await spawnServer(dataDir, dbEnv);
    const answer = await child.post('/api/incense/burnIncense20250614', { incense_id: incenseId, duration: 1, incense_tribute_id: '', prayers: '' }, { token: users[0].token });
    expect(answer.code).toBe(1);
    await child.stop();
    child = undefined;
    const db = connectDatabase(config);
    try {
      await checkBooks(db);
    } finally {
      await db.destroy();
    }
  }, 90_000);
});
