/*
 * Starts real server processes and drives them over HTTP to check what a single process can't
 * show: limits that hold while two processes race, uploads visible on both, one set of migrations
 * and seeds after a joint start, and an orderly stop. Each group creates its own database and
 * temporary folders. Clean-up runs in afterAll or finally and keeps an order: the direct
 * connection is closed first, then the processes are stopped, then the database is dropped and the
 * folders are removed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { readSeedJson } from '../src/db/seeds/files.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { freshDatabase, onPostgres, type TestDatabase } from './databases.js';
import { nextMobile } from './helpers.js';
import { PNG_1X1 } from './money-helpers.js';
import { type ServerProcess, spawnServer } from './processes.js';
import { HOME, TWO_GROUP_GOODS } from './shop-helpers.js';

// Servers as separate processes, the way several hosts run them: on
// PostgreSQL each has a data folder of its own and they share the database
// and the storage folder; on SQLite they share the data folder (one host).

function tempDir(prefix: string): string {
  // The system adds random characters to the prefix, so repeated calls with one prefix give
  // separate folders. The caller has to delete them.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Starts a server per settings; when one fails to start, the others are stopped before the failure is told. */
async function spawnAll(envs: Record<string, string>[]): Promise<ServerProcess[]> {
  // Promise.all would reject at the first failure and lose the handles of the servers that did
  // start, leaving them running. With three settings of which the second fails, the first and
  // third are killed and the second's error is thrown.
  const started = await Promise.allSettled(envs.map((env) => spawnServer(env)));
  const up = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) {
    await Promise.all(up.map((s) => s.kill()));
    throw failed.reason;
  }
  // Keeps the order of the settings, which the caller relies on when it takes the result apart as
  // a and b.
  return up;
}

/**
 * Opens a connection beside the servers, to set up and read rows directly. On SQLite, dataDir has
 * to be the folder the servers use. The caller must destroy the connection before the database is
 * dropped.
 */
function inspect(database: TestDatabase, dataDir: string): Db {
  return connectDatabase({ databaseUrl: database.env.DATABASE_URL ?? '', databasePoolSize: 2, dataDir });
}

/** Registers and logs in a user, the code asked for on one host and used on the other. */
async function signUp(a: ServerProcess, b: ServerProcess): Promise<string> {
  const mobile = nextMobile();
  expect(await a.post('/api/sms/send', { mobile, evet: 'register' })).toMatchObject({ code: 1 });
  // The code is read from a, which sent it, but redeemed on b, so this passes only if b can see
  // codes issued by a. Logging in on a then shows that a sees the user b created. Passing one
  // server twice also works.
  expect(await b.post('/api/user/register', { mobile, password: 'secret123', code: a.lastCode(mobile) })).toMatchObject({ code: 1 });
  const login = await a.post('/api/user/login', { account: mobile, password: 'secret123' });
  return login.data.userinfo.token as string;
}

async function recharge(host: ServerProcess, token: string, yuan: string): Promise<void> {
  // Insists that the order is already paid in the answer, so the balance can be spent as soon as
  // this returns.
  expect(await host.post('/api/recharge/addOrder', { price: yuan, pay_type: 10 }, token)).toMatchObject({ code: 1, data: { paid: 1 } });
}

async function balance(host: ServerProcess, token: string): Promise<string> {
  return (await host.post('/api/user/wallet', {}, token)).data.money;
}

describe('two server processes on one database', () => {
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let db: Db;
  const dirs: string[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    const storage = tempDir('lxt-shared-');
    const shared = tempDir('lxt-host-');
    dirs.push(storage, shared);
    const host = () => {
      if (!onPostgres) return shared;
      const own = tempDir('lxt-host-');
      dirs.push(own);
      return own;
    };
    const env = { ...database.env, STORAGE_DIR: storage };
    // On SQLite both calls of host() give the same folder, and on PostgreSQL each makes a new one.
    // STORAGE_DIR is the same for both servers in either case.
    [a, b] = await spawnAll([{ ...env, DATA_DIR: host() }, { ...env, DATA_DIR: host() }]);
    db = inspect(database, shared);
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset.
    // Connections go before the drop because PostgreSQL by default refuses to drop a database that
    // is still in use.
    await db?.destroy();
    await Promise.all([a?.kill(), b?.kill()]);
    await database?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('lets exactly what balance and stock allow succeed when burns, purchases and sign-ins race over both', async () => {
    const [burner, rich, poor] = [await signUp(a, b), await signUp(b, a), await signUp(a, b)];
    await recharge(a, burner, '10.00');
    await recharge(b, rich, '200.00');
    await recharge(a, poor, '100.00');
    const sku = (await a.post('/api/store/detail', { goods_id: TWO_GROUP_GOODS })).data.specData.spec_list[3].spec_sku_id as string;
    // Written straight to the database while both servers are running, so neither may sell from a
    // stock figure it remembered earlier. Three pieces are fewer than the eight purchases below.
    await db.updateTable('shop_sku').set({ stock: 3 }).where('goods_id', '=', TWO_GROUP_GOODS).where('spec_sku_id', '=', sku).execute();
    const address = async (token: string) => (await b.post('/api/store_address/add', HOME, token)).data.address_id as number;
    const [richAddress, poorAddress] = [await address(rich), await address(poor)];

    // 檀香 for a day is 1.00: ten of sixteen burns fit in 10.00. The goods are 54.00 and three are left:
    // the rich buyer can pay for all three, the poor one for one.
    const host = (i: number) => (i % 2 === 0 ? a : b);
    // Even numbers go to a and odd ones to b, eight burns each. The requests start as the array is
    // built, not when it is awaited.
    const burns = Array.from({ length: 16 }, (_, i) => host(i).post('/api/incense/burnIncense20250614', { incense_id: 1, duration: 1, prayers: `第${i}炷` }, burner));
    const buy = (token: string, adress_id: number, i: number) =>
      host(i).post('/api/store_order/buyNow_pay', { goods_id: TWO_GROUP_GOODS, goods_num: 1, goods_sku_id: sku, adress_id, remark: '', paytype: 4, is_balance: 1 }, token);
    // The poor buyer's index is shifted by one, so the rich buyer's calls go to a, b, a, b and the
    // poor one's to b, a, b, a. Both hosts therefore serve both buyers.
    const buys = [...Array.from({ length: 4 }, (_, i) => buy(rich, richAddress, i)), ...Array.from({ length: 4 }, (_, i) => buy(poor, poorAddress, i + 1))];
    const signs = [burner, rich, poor].flatMap((token) => Array.from({ length: 5 }, (_, i) => host(i).post('/api/user/sign', {}, token)));
    const [burnAnswers, buyAnswers, signAnswers] = await Promise.all([Promise.all(burns), Promise.all(buys), Promise.all(signs)]);

    // Exactly ten: they use up the 10.00, and the sign-in reward of 0.10 can't pay for an
    // eleventh, whichever lands first.
    expect(burnAnswers.filter((r) => r.code === 1)).toHaveLength(10);
    // Comparing sets demands that every refusal gives this one reason. A lock or conflict error
    // that reached the caller would add a second message and fail.
    expect(new Set(burnAnswers.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['余额不足']));

    const bought = buyAnswers.map((r, i) => ({ who: i < 4 ? 'rich' : 'poor', ok: r.code === 1, msg: r.msg as string }));
    // All three pieces must go. The rich buyer's 200.00 covers three at 162.00 in total, and the
    // poor buyer's 100.00 covers one and leaves 46.00, so the split is either three and none or
    // two and one.
    expect(bought.filter((r) => r.ok)).toHaveLength(3);
    expect(bought.filter((r) => r.ok && r.who === 'poor').length).toBeLessThanOrEqual(1);
    // Which reason a loser hears depends on the race: the money may run out first or the stock
    // may, so several messages are allowed.
    for (const r of bought.filter((x) => !x.ok)) expect(['余额不足', '该商品已售罄', '清晨供佛立香库存不足']).toContain(r.msg);
    const stock = await db.selectFrom('shop_sku').select('stock').where('goods_id', '=', TWO_GROUP_GOODS).where('spec_sku_id', '=', sku).executeTakeFirstOrThrow();
    expect(stock.stock).toBe(0);

    // Five tries for each of three users, one success for each user.
    expect(signAnswers.filter((r) => r.code === 1)).toHaveLength(3);
    expect(new Set(signAnswers.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['今天已签到，明天再来吧']));

    // A reward is 0.10 or, from the seventh day on, 0.50; here it is the first day.
    expect(await balance(b, burner)).toBe('0.10');
    const richBought = bought.filter((r) => r.ok && r.who === 'rich').length;
    // Works for either outcome of the race. With two bought by the rich buyer, the balances are
    // 200 - 108 + 0.1 = 92.10 and 100 - 54 + 0.1 = 46.10; with three they are 38.10 and 100.10.
    // toFixed removes floating-point noise.
    expect(await balance(a, rich)).toBe((200 - 54 * richBought + 0.1).toFixed(2));
    expect(await balance(b, poor)).toBe((100 - 54 * (3 - richBought) + 0.1).toFixed(2));
    expect(await auditBalances(db)).toEqual([]);
  }, 60_000);

  it('serves a picture uploaded on one host from the other', async () => {
    const token = await signUp(a, b);
    const png = PNG_1X1;
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    // Sets only the token header: fetch writes the multipart content type itself, because it must
    // contain the boundary it chose for the form.
    const res = await (await fetch(`${a.origin}/liaoxiangting/public/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json();
    expect(res.code).toBe(1);
    const served = await fetch(b.origin + res.data.url);
    expect(served.status).toBe(200);
    expect(Buffer.compare(Buffer.from(await served.arrayBuffer()), png)).toBe(0);
  });
});

describe('starting several processes at once', () => {
  it('applies every migration and seed once when three processes start on a new database together', async () => {
    const database = await freshDatabase({ empty: true });
    const dirs = [tempDir('lxt-start-'), tempDir('lxt-start-'), tempDir('lxt-start-')];
    // On SQLite all three processes get the first folder and so meet in one database file. That is
    // also why dirs[0] suits the direct connection below in both setups.
    const dataDir = (i: number) => (onPostgres ? dirs[i] : dirs[0]);
    const servers: ServerProcess[] = [];
    let db: Db | undefined;
    try {
      // When spawnAll throws, it has already stopped what it started, so the empty servers list in
      // finally leaves nothing running.
      servers.push(...(await spawnAll([0, 1, 2].map((i) => ({ ...database.env, DATA_DIR: dataDir(i) })))));
      for (const s of servers) expect((await fetch(`${s.origin}/readyz`)).status).toBe(200);
      db = inspect(database, dirs[0]);
      // Kysely keeps its record of applied migrations in this table, which the typed schema
      // doesn't include, hence the casts.
      const applied = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
      expect(applied).toHaveLength(Object.keys(migrations).length);
      const prices = await db.selectFrom('recharge_price').select('price').execute();
      // Counts rows against the seed file itself, so editing the file needs no change here, while
      // a seed applied twice would give too many rows.
      expect(prices).toHaveLength(readSeedJson<string[]>('money', 'recharge_prices.json').length);
      const notices = await db.selectFrom('notice').select('id').execute();
      expect(notices).toHaveLength(readSeedJson<unknown[]>('content', 'notices.json').length);
    } finally {
      await db?.destroy();
      await Promise.all(servers.map((s) => s.kill()));
      await database.drop();
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('stopping', () => {
  // The steps rest on timing, counted from the start of the upload: half the body goes at once,
  // SIGTERM follows at about 300 ms, new connections are tried at about 900 ms, and the rest is
  // sent at 1500 ms. Changing one delay must keep this order, or the request is no longer under
  // way when the signal comes.
  it('answers a request that is under way when SIGTERM comes, takes no new ones and exits 0', async () => {
    const database = await freshDatabase();
    const dataDir = tempDir('lxt-stop-');
    let server: ServerProcess | undefined;
    try {
      server = await spawnServer({ ...database.env, DATA_DIR: dataDir });
      const token = await signUp(server, server);
      const png = PNG_1X1;
      const head = `--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
      // The multipart body is assembled by hand so that it can be cut in two. The content-length
      // sent with it names the full size, so the server keeps waiting after the first half.
      const body = Buffer.concat([Buffer.from(head), png, Buffer.from('\r\n--xyz--\r\n')]);
      const half = Math.floor(body.length / 2);

      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port: server!.port, method: 'POST', path: '/liaoxiangting/public/api/common/upload', headers: { token, 'content-type': 'multipart/form-data; boundary=xyz', 'content-length': body.length } },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', reject);
        req.write(body.subarray(0, half));
        // The rest comes only after the signal has been handled.
        setTimeout(() => req.end(body.subarray(half)), 1500);
      });
      await new Promise((r) => setTimeout(r, 300));
      server.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 600));
      // A rejected fetch means the connection itself was refused; an error status would still
      // resolve and fail this check.
      await expect(fetch(`${server.origin}/healthz`)).rejects.toThrow();

      const { status, text } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(text)).toMatchObject({ code: 1 });
      expect(await server.exited).toBe(0);
      const url = JSON.parse(text).data.url as string;
      // Removing the public prefix from the returned address gives the path inside the data
      // folder, where the upload must remain after the process has exited.
      expect(fs.existsSync(path.join(dataDir, url.replace('/liaoxiangting/public/', '')))).toBe(true);
    } finally {
      await server?.kill();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
