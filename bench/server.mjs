// Server benchmarks on the database the settings name (DATABASE_URL, else
// SQLite in a temporary folder): almanac answers per second, burns per
// second on one wallet in-process and over HTTP with one and with several
// server processes, and the memory the process holds afterwards.
// Run: npm run bench (bench/databases.mjs runs this once per database).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { connectDatabase } from '../server/dist/db/database.js';
import { auditBalances, placeRecharge } from '../server/dist/services/money/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-bench-'));
const env = { DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'none'), DATABASE_URL: process.env.DATABASE_URL ?? '', DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '' };
const results = [];
const codes = [];
const sms = { name: 'bench', send: async (m) => void codes.push(m.code) };
const { app, ctx } = await buildApp({ config: loadConfig(env), sms, logger: false });
const base = '/liaoxiangting/public';
const post = async (url, body, token = '') =>
  (await app.inject({ method: 'POST', url: base + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })).json();

function report(name, count, ms) {
  const perSecond = Math.round(count / (ms / 1000));
  console.log(`${name.padEnd(40)} ${count} in ${ms.toFixed(0)} ms  ${perSecond}/s`);
  results.push({ name, value: perSecond, unit: '/s' });
}

async function measure(name, count, run) {
  const start = performance.now();
  await run();
  report(name, count, performance.now() - start);
}

const days = Array.from({ length: 2000 }, (_, i) => new Date(Date.UTC(1990, 0, 1) + i * 86400 * 1000 * 9).toISOString().slice(0, 10));
await measure('getDateAlmanac, distinct days', days.length, async () => {
  for (const date of days) await post('/api/index/getDateAlmanac', { date });
});
await measure('index/index', 300, async () => {
  for (let i = 0; i < 300; i++) await post('/api/index/index', {});
});

await post('/api/sms/send', { mobile: '13800009999', evet: 'register' });
await post('/api/user/register', { mobile: '13800009999', password: 'bench-pass', code: codes.at(-1) });
const token = (await post('/api/user/login', { account: '13800009999', password: 'bench-pass' })).data.userinfo.token;
const user = await ctx.db.selectFrom('user').select('id').where('mobile', '=', '13800009999').executeTakeFirstOrThrow();
// A large balance, credited as a paid recharge is, so the books stay sound.
await placeRecharge(ctx, user.id, 100_000_000, 10);
// Many wallets as well: one hot wallet shows the cost of waiting for one row, many show the spread.
const WALLETS = 32;
const tokens = [];
for (let i = 0; i < WALLETS; i++) {
  const mobile = `1380001${String(i).padStart(4, '0')}`;
  await post('/api/sms/send', { mobile, evet: 'register' });
  await post('/api/user/register', { mobile, password: 'bench-pass', code: codes.at(-1) });
  tokens.push((await post('/api/user/login', { account: mobile, password: 'bench-pass' })).data.userinfo.token);
  const id = (await ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  await placeRecharge(ctx, id, 10_000_000, 10);
}
const incense = (await post('/api/incense/getIncense', {}, token)).data.list[0];
const burn = { incense_id: incense.id, duration: 1, prayers: '平安' };
let lit = 0;
await measure('burnIncense, 200 at once, in-process', 200, async () => {
  const answers = await Promise.all(Array.from({ length: 200 }, () => post('/api/incense/burnIncense20250614', burn, token)));
  lit = answers.filter((a) => a.code === 1).length;
});
if (lit !== 200) throw new Error(`only ${lit} of 200 burns succeeded`);

const mem = process.memoryUsage();
console.log(`memory: rss ${(mem.rss / 2 ** 20).toFixed(1)} MiB, heap used ${(mem.heapUsed / 2 ** 20).toFixed(1)} MiB`);
results.push({ name: 'memory after the in-process runs', value: (mem.rss / 2 ** 20).toFixed(0), unit: 'MiB' });
await app.close();

// ---- over HTTP: separate server processes on one database ----
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function startProcess() {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(here, '../server/dist/main.js')], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return { port, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('a server process did not start');
}

/** `total` requests from `concurrency` callers, spread over the processes in turn. */
async function load(processes, total, concurrency, request) {
  let next = 0;
  let failed = 0;
  const caller = async () => {
    while (next < total) {
      const i = next++;
      const { port } = processes[i % processes.length];
      const answer = await request(port, i);
      if (answer.code !== 1) failed += 1;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, caller));
  return { ms: performance.now() - start, failed };
}

const httpPost = async (port, url, body, tokenHeader = '') =>
  (await fetch(`http://127.0.0.1:${port}${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token: tokenHeader }, body: JSON.stringify(body) })).json();

const several = Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 4)));
for (const count of [1, several]) {
  const processes = await Promise.all(Array.from({ length: count }, startProcess));
  try {
    const home = await load(processes, 2000, 64, (port) => httpPost(port, '/api/index/index', {}));
    report(`index/index over HTTP, ${count} process${count > 1 ? 'es' : ''}`, 2000, home.ms);
    const burns = await load(processes, 2000, 64, (port) => httpPost(port, '/api/incense/burnIncense20250614', burn, token));
    if (burns.failed > 0) throw new Error(`${burns.failed} burns failed`);
    report(`burns on one wallet over HTTP, ${count} process${count > 1 ? 'es' : ''}`, 2000, burns.ms);
    const spread = await load(processes, 2000, 64, (port, i) => httpPost(port, '/api/incense/burnIncense20250614', burn, tokens[i % WALLETS]));
    if (spread.failed > 0) throw new Error(`${spread.failed} burns failed`);
    report(`burns on ${WALLETS} wallets over HTTP, ${count} process${count > 1 ? 'es' : ''}`, 2000, spread.ms);
  } finally {
    await Promise.all(processes.map((p) => new Promise((resolve) => p.child.once('exit', resolve).kill('SIGTERM'))));
  }
}

const db = connectDatabase(loadConfig(env));
const mismatches = await auditBalances(db);
await db.destroy();
if (mismatches.length > 0) throw new Error(`wallets differ from their logs: ${JSON.stringify(mismatches)}`);
console.log('every wallet equals its money log');

if (process.env.BENCH_RESULTS) fs.writeFileSync(process.env.BENCH_RESULTS, JSON.stringify(results));
fs.rmSync(dataDir, { recursive: true, force: true });
