// Server benchmarks: almanac answers per second, burns per second on one
// wallet, and the memory the process holds afterwards. Run: npm run bench
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-bench-'));
const codes = [];
const sms = { name: 'bench', send: async (m) => void codes.push(m.code) };
const { app, ctx } = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'none') }), sms, logger: false });
const base = '/liaoxiangting/public';
const post = async (url, body, token = '') =>
  (await app.inject({ method: 'POST', url: base + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })).json();

async function measure(name, count, run) {
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  console.log(`${name.padEnd(34)} ${count} in ${ms.toFixed(0)} ms  ${(count / (ms / 1000)).toFixed(0)}/s`);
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
await ctx.db.updateTable('user').set({ money: 100_000_000 }).where('mobile', '=', '13800009999').execute();
const incense = (await post('/api/incense/getIncense', {}, token)).data.list[0];
let lit = 0;
await measure('burnIncense, 200 at once', 200, async () => {
  const answers = await Promise.all(
    Array.from({ length: 200 }, () => post('/api/incense/burnIncense20250614', { incense_id: incense.id, duration: 1, prayers: '平安' }, token)),
  );
  lit = answers.filter((a) => a.code === 1).length;
});
if (lit !== 200) throw new Error(`only ${lit} of 200 burns succeeded`);

const mem = process.memoryUsage();
console.log(`memory: rss ${(mem.rss / 2 ** 20).toFixed(1)} MiB, heap used ${(mem.heapUsed / 2 ** 20).toFixed(1)} MiB`);
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
