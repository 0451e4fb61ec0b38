/*
 * Times incense burning and two read endpoints inside one process, without a network socket. It
 * builds the app on a fresh temporary database, registers and logs in one user through injected
 * requests, credits that user, then runs N calls one after another: first the service function
 * itself, then the same burn as a request, so the difference between the two figures is what the
 * request handling adds. Once that app is closed, a second one opens the same data directory and
 * takes burns from 100 loops at once.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { placeRecharge } from '../server/dist/services/money/index.js';
import { burnIncense } from '../server/dist/services/incense/index.js';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-b-'));
/**
 * Keeps each code in memory instead of texting it, so registration can read the one just issued
 * with codes.at(-1).
 */
const codes = []; const sms = { name: 'b', send: async (m) => void codes.push(m.code) };
const { app, ctx } = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIR: '/nonexistent' }), sms, logger: false });
const post = async (url, body, token = '') => (await app.inject({ method: 'POST', url: '/liaoxiangting/public' + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })).json();
await post('/api/sms/send', { mobile: '13800009001', evet: 'register' });
await post('/api/user/register', { mobile: '13800009001', password: 'bench-pass', code: codes.at(-1) });
const token = (await post('/api/user/login', { account: '13800009001', password: 'bench-pass' })).data.userinfo.token;
const id = (await ctx.db.selectFrom('user').select('id').executeTakeFirstOrThrow()).id;
await placeRecharge(ctx, id, 1e11, 10);
const N = Number(process.env.N ?? 3000);
let t = performance.now();
for (let i = 0; i < N; i++) await burnIncense(ctx, id, { incenseId: 1, duration: 1, tributeId: null, prayers: '平安' });
// Milliseconds times 1000 over N gives microseconds per call: 1500 ms for 3000 burns prints 500.
console.log('service burn', ((performance.now() - t) * 1000 / N).toFixed(0), 'µs');
t = performance.now();
for (let i = 0; i < N; i++) await post('/api/incense/burnIncense20250614', { incense_id: 1, duration: 1, prayers: '平安' }, token);
console.log('inject burn', ((performance.now() - t) * 1000 / N).toFixed(0), 'µs');
t = performance.now();
for (let i = 0; i < N; i++) await post('/api/index/index', {});
console.log('inject home', ((performance.now() - t) * 1000 / N).toFixed(0), 'µs');
t = performance.now();
for (let i = 0; i < N; i++) await post('/api/store/goods_list', {page: 1});
console.log('inject goods', ((performance.now() - t) * 1000 / N).toFixed(0), 'µs');
await app.close();
{
  const { app: app2, ctx: ctx2 } = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIR: '/nonexistent' }), sms, logger: false });
  const lat = [];
  const end = performance.now() + 3000;
  let n = 0;
  await Promise.all(Array.from({ length: 100 }, async () => {
    while (performance.now() < end) { const t = performance.now(); await burnIncense(ctx2, id, { incenseId: 1, duration: 1, tributeId: null, prayers: '平安' }); lat.push(performance.now() - t); n++; }
  }));
  lat.sort((a, b) => a - b);
  // Indexes into the sorted latencies: with 1000 of them, p50 is entry 500 and p99 entry 990.
  console.log('concurrent service burns', (n / 3).toFixed(0), '/s p50', lat[Math.floor(lat.length / 2)].toFixed(1), 'p99', lat[Math.floor(lat.length * 0.99)].toFixed(1), 'max', lat.at(-1).toFixed(1));
  await app2.close();
}
