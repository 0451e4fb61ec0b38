/*
 * Measures the CPU time per request of a bare Fastify route and of several app endpoints, all
 * injected in process. Each case is warmed up, then run three times in batches of 50 concurrent
 * requests, and the lowest figure is printed. The bare route shows how much of each figure is the
 * cost of injecting and of Fastify itself.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import Fastify from 'fastify';
import pino from 'pino';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ps2-inj-'));
/**
 * Log lines are still built and written, but to /dev/null, so their CPU cost counts without a disk
 * behind it.
 */
const logStream = pino.destination({ dest: '/dev/null', sync: !process.env.ASYNC });
const { app } = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no'), LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' }), logStream });
await app.ready();
const bare = Fastify({ logger: false }); bare.post('/bare', async () => ({ code: 1, msg: '', data: null })); await bare.ready();
const B = '/liaoxiangting/public';
/**
 * The almanac case steps 7919 days at a time through the 73414 days of 1900 to 2100, the first
 * request asking for 1921-09-07. The two numbers share no factor, so every day comes up before one
 * repeats.
 */
let n = 0; const FIRST = Date.UTC(1900, 0, 1);
const cases = {
  bare: [bare, () => ({ url: '/bare', payload: '{}' })],
  home: [app, () => ({ url: B + '/api/index/index', payload: '{}' })],
  almfix: [app, () => ({ url: B + '/api/index/getDateAlmanac', payload: '{"date":"2026-03-04"}' })],
  almanac: [app, () => { n = (n + 7919) % 73414; return { url: B + '/api/index/getDateAlmanac', payload: JSON.stringify({ date: new Date(FIRST + n * 86400000).toISOString().slice(0, 10) }) }; }],
  goods: [app, () => ({ url: B + '/api/store/goods_list', payload: '{"page":1}' })],
};
const N = Number(process.env.N ?? 20000);
for (const k of (process.env.ONLY ?? Object.keys(cases).join(',')).split(',')) {
  const [a, mk] = cases[k];
  const one = () => a.inject({ method: 'POST', headers: { 'content-type': 'application/json' }, ...mk() });
  for (let i = 0; i < 3000; i++) await one();
  let best = Infinity;
  // cpuUsage reports microseconds for the whole process, so dividing user plus system time by N
  // gives the cost of one request directly.
  for (let r = 0; r < 3; r++) { const t = process.cpuUsage(); const w = performance.now(); const ps = []; for (let i = 0; i < N; i++) { ps.push(one()); if (ps.length >= 50) { await Promise.all(ps); ps.length = 0; } } await Promise.all(ps); const u = process.cpuUsage(t); best = Math.min(best, (u.user + u.system) / N); }
  console.log(`${k.padEnd(8)} ${best.toFixed(1).padStart(6)} µs CPU/req (best of 3)`);
}
await app.close(); fs.rmSync(dataDir, { recursive: true, force: true });
