import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../src/db/database.js';
import { loadConfig } from '../src/config.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { adminQuery, onPostgres } from './databases.js';
import { startServer } from './helpers.js';
import { fund, userId } from './money-helpers.js';
import { addAddress, goods, setStock, TWO_GROUP_GOODS } from './shop-helpers.js';

// The real server with WORKERS=2: two processes on one port over one
// database (the SQLite file, or the test run's PostgreSQL), with requests
// spread over both. Money and stock must hold exactly as they do in one
// process.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-cluster-'));
const BURNS = 40;
let cluster: ChildProcess;
let output = '';
let base = '';
let db: Db;
let burner: { token: string; id: number; price: number; incenseId: number };
/** A second rich burner, for the burns cut off by a dying worker. */
let crasher: { token: string; id: number };
/** A burner whose calls carry idempotency keys, as the app sends every paid call. */
let keyed: { token: string; id: number };
const KEYED_FUNDS = 3;
const CUT_BURNS = 50;
/** Burns the second burner can pay for: those cut off and those after, with some to spare. */
const CRASH_FUNDS = 70;
let buyers: { token: string; id: number; address: number }[];
let sku = '';
let databaseUrl = '';

/** Prepares users in one process of our own, then starts the cluster on the same files. */
beforeAll(async () => {
  const s = await startServer({ DATA_DIR: dataDir });
  // Tokens must still be valid on the cluster's real clock.
  s.clock.set(new Date(Date.now() - 3600_000).toISOString());
  const kind = (await s.post('/api/incense/getIncense')).data.list[1];
  const price = Math.round(Number(kind.one_price) * 100);
  const token = await s.signUp();
  await fund(s, token, ((price * 10) / 100).toFixed(2));
  burner = { token, id: await userId(s, token), price, incenseId: kind.id };
  const crasherToken = await s.signUp();
  await fund(s, crasherToken, ((price * CRASH_FUNDS) / 100).toFixed(2));
  crasher = { token: crasherToken, id: await userId(s, crasherToken) };
  const keyedToken = await s.signUp();
  await fund(s, keyedToken, ((price * KEYED_FUNDS) / 100).toFixed(2));
  keyed = { token: keyedToken, id: await userId(s, keyedToken) };
  buyers = [];
  for (let i = 0; i < 8; i++) {
    const t = await s.signUp();
    await fund(s, t, '100');
    buyers.push({ token: t, id: await userId(s, t), address: await addAddress(s, t) });
  }
  sku = (await goods(s, TWO_GROUP_GOODS)).specData.spec_list[3].spec_sku_id;
  await setStock(s, TWO_GROUP_GOODS, sku, 3);
  databaseUrl = s.ctx.config.databaseUrl;
  await s.app.close();

  cluster = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, WORKERS: '2', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cluster.stdout!.on('data', (chunk) => (output += chunk));
  cluster.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  while ((output.match(/Server listening at/g) ?? []).length < 2) {
    if (Date.now() > deadline || cluster.exitCode !== null) throw new Error(`cluster did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1];
  base = `http://127.0.0.1:${port}${loadConfig({ DATA_DIR: dataDir }).basePath}`;
  db = connectDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }));
}, 60_000);

afterAll(async () => {
  await db?.destroy();
  if (cluster && cluster.exitCode === null) {
    const exited = new Promise((r) => cluster.once('exit', r));
    cluster.kill('SIGTERM');
    await exited;
  }
  if (onPostgres) await adminQuery(`drop database if exists ${new URL(databaseUrl).pathname.slice(1)} with (force)`);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * POSTs on a connection of its own, so the primary hands the calls out to
 * both processes in turn; gives up after `timeoutMs` (a connection handed to
 * a worker as it dies may never be answered).
 */
function post(url: string, body: Record<string, unknown>, token: string, timeoutMs = 0, headers: Record<string, string> = {}): Promise<any> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + url,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    if (timeoutMs > 0) req.setTimeout(timeoutMs, () => req.destroy(new Error('no answer')));
    req.end(payload);
  });
}

/**
 * The processes that answered `count` requests to `url`, from their log lines
 * (those written after `from` characters of output).
 * A worker writes its line after the answer has gone out, so the lines may
 * trail the answers a little: wait for all of them.
 */
async function pidsServing(url: string, count: number, from = 0): Promise<Set<number>> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const lines = output
      .slice(output.lastIndexOf('\n', from - 1) + 1)
      .split('\n').filter((line) => line.includes(url) && line.includes('request completed'));
    if (lines.length >= count || Date.now() > deadline) return new Set(lines.map((line) => JSON.parse(line).pid));
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('two server processes on one database', () => {
  it('let exactly as many simultaneous burns through as the balance covers', async () => {
    const answers = await Promise.all(
      Array.from({ length: BURNS }, (_, i) => post('/api/incense/burnIncense20250614', { incense_id: burner.incenseId, duration: 1, prayers: `第${i}次` }, burner.token)),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(BURNS - 10).fill('余额不足'));
    const user = await db.selectFrom('user').select('money').where('id', '=', burner.id).executeTakeFirstOrThrow();
    expect(user.money).toBe(0);
    const orders = await db.selectFrom('incense_order').select('id').where('user_id', '=', burner.id).execute();
    expect(orders).toHaveLength(10);
    expect(await auditBalances(db)).toEqual([]);
    expect((await pidsServing('burnIncense20250614', BURNS)).size).toBe(2);
  });

  it('never sell more than the stock when buyers race for the last items', async () => {
    const answers = await Promise.all(
      buyers.map((b) =>
        post(
          '/api/store_order/buyNow_pay',
          { goods_id: TWO_GROUP_GOODS, goods_num: 1, goods_sku_id: sku, adress_id: b.address, remark: '', paytype: 4, is_balance: 1 },
          b.token,
        ),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['该商品已售罄']));
    const row = await db.selectFrom('shop_sku').select('stock').where('goods_id', '=', TWO_GROUP_GOODS).where('spec_sku_id', '=', sku).executeTakeFirstOrThrow();
    expect(row.stock).toBe(0);
    const paid = await db.selectFrom('shop_order').select('id').where('user_id', 'in', buyers.map((b) => b.id)).execute();
    expect(paid).toHaveLength(3);
    expect(await auditBalances(db)).toEqual([]);
    expect((await pidsServing('buyNow_pay', buyers.length)).size).toBe(2);
  });

  it('run a paid call once when its repeats with one idempotency key reach both processes, and each key once', async () => {
    const burn = (key: string) =>
      post('/api/incense/burnIncense20250614', { incense_id: burner.incenseId, duration: 1, prayers: '一次' }, keyed.token, 0, { 'idempotency-key': key });
    const mark = output.length;
    const repeats = await Promise.all(Array.from({ length: 8 }, () => burn('one-attempt')));
    expect(repeats.map((a) => a.msg)).toEqual(Array(8).fill('上香成功，心愿已达'));
    expect(new Set(repeats.map((a) => a.data.order_no)).size).toBe(1);
    expect((await pidsServing('burnIncense20250614', 8, mark)).size).toBe(2);
    // Fresh keys pay as far as the balance goes; a refused key keeps nothing.
    const fresh = await Promise.all(Array.from({ length: 6 }, (_, i) => burn(`attempt-${i}`)));
    expect(fresh.filter((a) => a.code === 1)).toHaveLength(KEYED_FUNDS - 1);
    expect(fresh.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(6 - (KEYED_FUNDS - 1)).fill('余额不足'));
    const orders = await db.selectFrom('incense_order').select('id').where('user_id', '=', keyed.id).execute();
    expect(orders).toHaveLength(KEYED_FUNDS);
    const kept = await db.selectFrom('idempotent_answer').select(['idem_key', 'answer']).where('user_id', '=', keyed.id).execute();
    expect(kept.map((k) => k.idem_key).sort()).toEqual(['one-attempt', ...fresh.flatMap((a, i) => (a.code === 1 ? [`attempt-${i}`] : []))].sort());
    expect(kept.every((k) => k.answer !== null)).toBe(true);
    expect(await auditBalances(db)).toEqual([]);
  });

  it('charge each burn once when a worker dies with burns under way, and its replacement burns on', async () => {
    const workerPids = () =>
      output
        .split('\n')
        .filter((line) => line.includes('Server listening at'))
        .map((line) => JSON.parse(line).pid as number);
    const [victim] = workerPids();
    const burn = (i: number) =>
      post('/api/incense/burnIncense20250614', { incense_id: burner.incenseId, duration: 1, prayers: `断线${i}` }, crasher.token, 10_000);
    const calls = Array.from({ length: CUT_BURNS }, (_, i) => burn(i));
    // Killed once answers are coming back, so some of its burns are on their way to the database.
    await Promise.race(calls);
    process.kill(victim, 'SIGKILL');
    const answered = (await Promise.allSettled(calls)).flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(answered.map((a) => a.msg).filter((msg) => msg !== '上香成功，心愿已达')).toEqual([]);

    const deadline = Date.now() + 15_000;
    while (workerPids().length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const replacement = workerPids()[2];
    expect(replacement).toBeDefined();
    const mark = output.length;
    const later = await Promise.all(Array.from({ length: 6 }, (_, i) => burn(100 + i)));
    expect(later.map((a) => a.code)).toEqual(Array(6).fill(1));
    // Both processes take new connections in turn, so the replacement answered some of these.
    expect(await pidsServing('burnIncense20250614', later.length, mark)).toContain(replacement);

    // Every answered burn is recorded, each recorded burn debited once, and nothing paid without a record.
    const orders = await db.selectFrom('incense_order').select('price').where('user_id', '=', crasher.id).execute();
    const debits = await db.selectFrom('money_log').select('money').where('user_id', '=', crasher.id).where('money', '<', 0).execute();
    const user = await db.selectFrom('user').select('money').where('id', '=', crasher.id).executeTakeFirstOrThrow();
    expect(orders.length).toBeGreaterThanOrEqual(answered.length + later.length);
    expect(debits).toHaveLength(orders.length);
    expect(user.money).toBe(burner.price * (CRASH_FUNDS - orders.length));
    expect(await auditBalances(db)).toEqual([]);
  });

  it('stops every process on SIGTERM', async () => {
    const exited = new Promise<number | null>((r) => cluster.once('exit', (code) => r(code)));
    cluster.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect((output.match(/"msg":"shutting down"/g) ?? []).length).toBe(2);
    // On SQLite the burns went through the primary's write thread, which neither failed nor was missing.
    expect(output).not.toMatch(/write thread/);
  });
});
