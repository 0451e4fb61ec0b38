// Server bench: the hot endpoints under 100 connections, each beside a bare
// Fastify route answering the envelope, with WORKERS=1 and with the default
// (one process per core). Prints requests per second, latency, errors and
// each one's ratio to the bare route; afterwards checks that every wallet
// still equals its money log. Asserts nothing about speed. Runs on the
// database DATABASE_URL names, else SQLite in a temporary folder;
// bench/databases.mjs runs it once on each and sets the figures side by side.
//
//   npm run bench                    (BENCH_SECONDS=5 per run by default)
//   BENCH_SECONDS=10 BENCH_ONLY=home,almanac BENCH_WORKERS=1 npm run bench
//   BENCH_PROFILE=/tmp/prof npm run bench   (a --cpu-prof profile of every server process)
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { configureSqlite, connectDatabase, isPostgres, SQLITE_FILE } from '../server/dist/db/database.js';
import { sql } from 'kysely';
import { auditBalances, placeRecharge } from '../server/dist/services/money/index.js';
import { burningOf } from '../server/dist/services/incense/index.js';
import SQLite from 'better-sqlite3';
import { namedWriteCall } from '../server/dist/db/forwarded-writes.js';
import { directWriterOn } from '../server/dist/db/sqlite-split.js';
import { writesNowOn } from '../server/dist/db/sqlite-writes.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
const CORES = os.availableParallelism();
// Load comes from threads of this process, enough that the generator is not what limits many server
// processes: with a quarter of the cores the bare route ran at half its rate and the bigger answers (the
// generator reads every byte) at a rate set by the generator; from about half of them on the bare route
// levels off.
const LOADERS = Number(process.env.BENCH_LOADERS ?? Math.max(1, Math.round(CORES / 2)));
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const PORT_BARE = Number(process.env.BENCH_PORT ?? 18146);
const PORT_APP = PORT_BARE + 1;
const PROFILE = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;
const LOG_ROWS = 100_000;
const DEEP_PAGE = 5_000; // rows 50 000–50 009 of the 100 000
const BASE = '/liaoxiangting/public';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-bench-'));
const env = {
  DATA_DIR: dataDir,
  APP_DIR: path.join(dataDir, 'no-app'),
  DATABASE_URL: process.env.DATABASE_URL ?? '',
  DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '',
  // Setting up signs up dozens of users from this one address.
  SMS_PER_ADDRESS_HOURLY: '100000',
  SMS_HOURLY: '100000',
};
const WALLETS = 32;

// ---- the database: a rich burner, a user with a long incense log, one with none ----
const codes = [];
const sms = { name: 'bench', send: async (m) => void codes.push(m.code) };
const { app, ctx } = await buildApp({ config: loadConfig(env), sms, logger: false });
const post = async (url, body, token = '') =>
  (await app.inject({ method: 'POST', url: BASE + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })).json();

async function signUp(mobile) {
  await post('/api/sms/send', { mobile, evet: 'register' });
  await post('/api/user/register', { mobile, password: 'bench-pass', code: codes.at(-1) });
  const login = await post('/api/user/login', { account: mobile, password: 'bench-pass' });
  return { token: login.data.userinfo.token };
}
const burner = await signUp('13800009001');
const logged = await signUp('13800009002');
const fresh = await signUp('13800009003');
// Signed in with a birthday, as those the morning reminder brings to the home screen: their own fortunes.
const reader = await signUp('13800009004');
await post('/api/user/profile', { birthday: '1990-08-08' }, reader.token);
// Burns spread over many wallets, beside the one hot wallet: one row everyone waits for, or many.
const wallets = [];
for (let i = 0; i < WALLETS; i++) wallets.push(await signUp(`1380001${String(i).padStart(4, '0')}`));
const userIdOf = async (mobile) => (await ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
// A large balance, credited the way a paid recharge is, so the books stay sound.
const burnerId = await userIdOf('13800009001');
await placeRecharge(ctx, burnerId, 1_000_000_000_00, 10);
for (let i = 0; i < WALLETS; i++) await placeRecharge(ctx, await userIdOf(`1380001${String(i).padStart(4, '0')}`), 1_000_000_000_00, 10);
process.env.BENCH_BURNER_TOKEN = burner.token;
process.env.BENCH_WALLET_TOKENS = JSON.stringify(wallets.map((w) => w.token));
const incense = (await post('/api/incense/getIncense', {})).data.list[0];
process.env.BENCH_WALLET_BODY = JSON.stringify({ incense_id: incense.id, duration: 1, prayers: '平安' });
const loggedId = await userIdOf('13800009002');
// Free burnings (no offering, price 0) move no money, so the log can be filled directly.
await ctx.db.transaction().execute(async (trx) => {
  const t0 = Math.floor(Date.now() / 1000) - LOG_ROWS * 60;
  for (let i = 0; i < LOG_ROWS; i += 500) {
    const rows = Array.from({ length: 500 }, (_, j) => {
      const t = t0 + (i + j) * 60;
      return {
        order_no: `B${String(i + j).padStart(21, '0')}`,
        user_id: loggedId,
        incense_id: incense.id,
        incense_name: incense.name,
        incense_image: '',
        show_image: '',
        tribute_id: null,
        tribute_name: '',
        tribute_image: '',
        duration: 1,
        incense_price: 0,
        tribute_price: 0,
        price: 0,
        prayers: '平安',
        starttime: t,
        endtime: t + 86400,
        createtime: t,
      };
    });
    await trx.insertInto('incense_order').values(rows).execute();
  }
});
// As after any bulk load: PostgreSQL's planner counts the loaded rows now rather than whenever autovacuum comes by.
const onPostgres = isPostgres(ctx.db);
if (onPostgres) await sql`analyze incense_order`.execute(ctx.db);
await app.close();

// ---- the runs ----
const scenarios = [
  { key: 'bare', name: 'bare route (envelope)', bare: true, path: '/bare', body: {} },
  // The home screen and the catalogue are asked as the app asks them: a GET, its fields in the query, the
  // login header empty for a visitor.
  { key: 'home', name: 'index/index (home)', method: 'GET', path: '/api/index/index?lang=zh-cn', token: '' },
  { key: 'homeuser', name: 'home, signed in', method: 'GET', path: '/api/index/index?lang=zh-cn', token: reader.token },
  { key: 'almanac', name: 'getDateAlmanac, varying days', path: '/api/index/getDateAlmanac', setupRequest: path.join(here, 'almanac-day.cjs') },
  { key: 'goods', name: 'store/goods_list', method: 'GET', path: '/api/store/goods_list?lang=zh-cn&page=1', token: '' },
  { key: 'burn', name: 'burnIncense, one rich user', path: '/api/incense/burnIncense20250614', token: burner.token, body: { incense_id: incense.id, duration: 1, prayers: '平安' } },
  // As the app sends every paid call: with an idempotency key, a new one each time.
  { key: 'burnkey', name: 'burnIncense, with a key', path: '/api/incense/burnIncense20250614', setupRequest: path.join(here, 'keyed-burns.cjs') },
  {
    key: 'burnmany',
    name: `burnIncense, ${WALLETS} wallets`,
    path: '/api/incense/burnIncense20250614',
    setupRequest: path.join(here, 'many-wallets.cjs'),
  },
  { key: 'log0', name: 'incense log p1, 0 rows', path: '/api/incense/getIncenseLog', token: fresh.token, body: { page: 1 } },
  { key: 'log100k', name: `incense log p1, ${LOG_ROWS / 1000}k rows`, path: '/api/incense/getIncenseLog', token: logged.token, body: { page: 1 } },
  { key: 'logdeep', name: `incense log p${DEEP_PAGE}, ${LOG_ROWS / 1000}k rows`, path: '/api/incense/getIncenseLog', token: logged.token, body: { page: DEEP_PAGE } },
].filter((s) => s.bare || !ONLY || ONLY.has(s.key));

function start(script, port, workers, logFile) {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(logFile, 'a');
    const profileDir = PROFILE && path.join(PROFILE, `${path.basename(script, path.extname(script))}-workers-${workers}`);
    const child = fork(script, [], {
      execArgv: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
      env: { ...process.env, ...env, PORT: String(port), WORKERS: String(workers), LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' },
      stdio: ['ignore', out, out, 'ipc'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}; see ${logFile}`)));
    waitForPort(port).then(() => resolve(child), reject);
  });
}

async function waitForPort(port) {
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}${port === PORT_BARE ? '/bare' : BASE + '/api/index/index'}`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing listens on ${port}`);
}

function stop(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function load(s, port, seconds) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${s.bare ? '' : BASE}${s.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOADERS > 1 ? LOADERS : undefined,
    method: s.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...(s.token !== undefined ? { token: s.token } : {}) },
    body: s.body ? JSON.stringify(s.body) : undefined,
    requests: s.setupRequest ? [{ method: 'POST', setupRequest: s.setupRequest }] : undefined,
    verifyBody: path.join(here, 'answer-ok.cjs'),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
  };
}

const settings = process.env.BENCH_WORKERS ? process.env.BENCH_WORKERS.split(',').map(Number) : [1, CORES];
const bare = scenarios.find((s) => s.bare);
const results = [];
for (const workers of settings) {
  console.log(`\n== WORKERS=${workers} (${LOADERS} load threads, ${CONNECTIONS} connections, ${SECONDS} s a run)`);
  const logFile = path.join(dataDir, `server-${workers}.log`);
  const bareServer = await start(path.join(here, 'bare-server.mjs'), PORT_BARE, workers, logFile);
  const server = await start(path.join(here, '../server/dist/main.js'), PORT_APP, workers, logFile);
  try {
    await load(bare, PORT_BARE, 1);
    for (const s of scenarios) {
      const port = s.bare ? PORT_BARE : PORT_APP;
      await load(s, port, 1); // warm up: JIT, caches, connections
      const r = await load(s, port, SECONDS);
      // The machine may be shared: each ratio is to a bare run right beside it.
      const base = s.bare ? r : await load(bare, PORT_BARE, SECONDS);
      results.push({ workers, ...s, ...r, bareRps: base.rps });
      console.log(
        `${s.name.padEnd(30)} ${r.rps.toFixed(0).padStart(8)}/s  ${(r.rps / base.rps).toFixed(2).padStart(5)}× bare (${base.rps.toFixed(0)}/s)  ` +
          `p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(4)} ms  errors ${r.errors}`,
      );
    }
  } finally {
    await stop(server);
    await stop(bareServer);
  }
}

// ---- summary ----
console.log('\n== side by side (requests/s, ratio to the bare route run beside it, p99 ms)');
console.log(`${''.padEnd(30)} ${settings.map((w) => `WORKERS=${w}`.padStart(26)).join('')}`);
for (const s of scenarios) {
  const cells = settings.map((w) => {
    const r = results.find((x) => x.workers === w && x.key === s.key);
    return `${r.rps.toFixed(0).padStart(8)}/s ${(r.rps / r.bareRps).toFixed(2).padStart(5)}× p99 ${String(r.p99).padStart(4)}`;
  });
  console.log(`${s.name.padEnd(30)} ${cells.map((c) => c.padStart(26)).join('')}`);
}
for (const w of settings) {
  const p = (k) => results.find((x) => x.workers === w && x.key === k);
  if (p('log0') && p('log100k')) {
    const cost = (k) => 1 / p(k).rps;
    console.log(
      `WORKERS=${w}: incense log page 1 at ${LOG_ROWS / 1000}k rows costs ${(cost('log100k') / cost('log0')).toFixed(2)}× the page at 0 rows` +
        (p('logdeep') ? `, page ${DEEP_PAGE} ${(cost('logdeep') / cost('log0')).toFixed(2)}×` : ''),
    );
  }
}
const errors = results.reduce((n, r) => n + r.errors, 0);
console.log(`errors in all runs: ${errors}`);

// ---- the ceiling of one writer ----
// However many processes take the burns, SQLite lets one connection write at a time, and in a cluster every burn is
// written by the one write thread. Its statements alone, run back to back in full groups as that thread runs them
// (no requests, no messages between processes), are the most any number of workers can reach.
let ceiling = null;
if (!onPostgres) {
  const sqlite = new SQLite(path.join(dataDir, SQLITE_FILE));
  configureSqlite(sqlite);
  const write = writesNowOn(directWriterOn(sqlite));
  const kind = sqlite.prepare('select * from incense where id = ?').get(incense.id);
  // A one-day burn without an offering, as the burn puts it together.
  const burnArgs = () => burningOf(burnerId, kind, null, { duration: 1, prayers: '平安' }, new Date());
  const GROUP = 64;
  let done = 0;
  const started = performance.now();
  while (performance.now() - started < 3000) {
    await Promise.all(
      Array.from({ length: GROUP }, () => {
        const call = namedWriteCall('incense.placeBurning', burnArgs());
        return write(call.now, call.together);
      }),
    );
    done += GROUP;
  }
  ceiling = done / ((performance.now() - started) / 1000);
  sqlite.close();
  // Beside the bare route as it ran next to the burns with the most workers.
  const widest = Math.max(...settings);
  const beside = results.find((r) => r.workers === widest && r.key === 'burn') ?? results.find((r) => r.workers === widest && r.bare);
  console.log(
    `\none writer, the burn's statements alone: ${ceiling.toFixed(0)}/s, ${(ceiling / beside.bareRps).toFixed(2)}× the bare route ` +
      `at WORKERS=${widest} (${beside.bareRps.toFixed(0)}/s): the most that burns from one wallet can reach`,
  );
}

if (process.env.BENCH_RESULTS) {
  const figures = results.filter((r) => !r.bare).map((r) => ({ name: `${r.name}, WORKERS=${r.workers}`, value: Math.round(r.rps), unit: '/s' }));
  if (ceiling !== null) figures.push({ name: "one writer, the burn's statements alone", value: Math.round(ceiling), unit: '/s' });
  fs.writeFileSync(process.env.BENCH_RESULTS, JSON.stringify(figures));
}

// ---- the books ----
const db = connectDatabase(loadConfig(env));
const burns = await db.selectFrom('incense_order').select((eb) => eb.fn.countAll().as('n')).where('price', '>', 0).executeTakeFirstOrThrow();
const mismatches = await auditBalances(db);
await db.destroy();
console.log(`\nburns recorded: ${burns.n}; wallets equal to their money log: ${mismatches.length === 0 ? 'yes' : 'NO'}`);
fs.rmSync(dataDir, { recursive: true, force: true });
if (mismatches.length > 0) {
  console.error(mismatches);
  process.exit(1);
}
