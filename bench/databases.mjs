// Runs bench/server.mjs once per database: SQLite in a temporary folder, and
// PostgreSQL on a throwaway cluster when PostgreSQL is installed (otherwise
// it says so). Each run gets a new database; the figures are printed per
// database and then side by side. Run: npm run bench
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { postgresBinDir, startCluster } from '../scripts/postgres-cluster.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const results = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-bench-results-'));

function runOn(name, env) {
  console.log(`\n=== ${name} ===`);
  const out = path.join(results, `${name}.json`);
  const res = spawnSync(process.execPath, [path.join(here, 'server.mjs')], { stdio: 'inherit', env: { ...process.env, ...env, BENCH_RESULTS: out } });
  if (res.status !== 0) throw new Error(`the bench on ${name} failed`);
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

const runs = [['SQLite', runOn('SQLite', { DATABASE_URL: '' })]];
if (postgresBinDir()) {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database lxt_bench');
    await admin.end();
    const url = cluster.url.replace(/\/postgres$/, '/lxt_bench');
    runs.push(['PostgreSQL', runOn('PostgreSQL', { DATABASE_URL: url, DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '10' })]);
  } finally {
    cluster.stop();
  }
} else {
  console.log('\nPostgreSQL is not installed (apt-get install postgresql): no PostgreSQL figures.');
}
fs.rmSync(results, { recursive: true, force: true });

// Side by side: one row per measure, one column per database.
const names = [...new Set(runs.flatMap(([, r]) => r.map((m) => m.name)))];
const width = Math.max(...names.map((n) => n.length));
console.log(`\n${'measure'.padEnd(width)}  ${runs.map(([db]) => db.padStart(14)).join('  ')}`);
for (const name of names) {
  const cells = runs.map(([, r]) => {
    const m = r.find((x) => x.name === name);
    return (m ? `${m.value} ${m.unit}` : '-').padStart(14);
  });
  console.log(`${name.padEnd(width)}  ${cells.join('  ')}`);
}
