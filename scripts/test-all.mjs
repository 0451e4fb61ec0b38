// Type-checks app, server and browser tests against the one wire, then runs
// every test suite in order (server on SQLite, server again on a throwaway
// PostgreSQL cluster, app, console, build, browser) and ends with one line that sums
// them: "Tests: N passed, N failed". First makes sure the machine has what the
// suites need (scripts/ensure-system.mjs), or stops at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystem, missingLine, postgresWanted } from './ensure-system.mjs';
import { startCluster } from './postgres-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const missing = ensureSystem();
if (missing.length > 0) {
  console.error(missingLine(missing));
  process.exit(1);
}

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-tests-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
let passed = 0;
let failed = 0;
const notes = [];

function run(args, env = {}) {
  const res = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function suite(workspace, label = workspace, env = {}) {
  const out = path.join(reports, `${label}.json`);
  const ok = run(['run', 'test', '-w', workspace, '--', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env);
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (ok || report.numFailedTests ? 0 : 1);
  } else if (!ok) failed += 1;
  return ok;
}

/** The server suite once more, each test on a fresh database of a cluster made for this run and removed after it. */
async function serverOnPostgres() {
  if (!postgresWanted()) {
    notes.push('the server suite did NOT run on PostgreSQL (TEST_POSTGRES=0)');
    return true;
  }
  console.log('\n[tests] the server suite on PostgreSQL');
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    console.error(`[tests] ${err.message}`);
    failed += 1;
    return false;
  }
  const stop = () => cluster.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    return suite('server', 'server-postgres', { TEST_DATABASE_URL: cluster.url });
  } finally {
    stop();
  }
}

// A field renamed on one side of the wire fails here, before any suite runs.
let ok = run(['run', 'typecheck']);
if (!ok) {
  failed += 1;
  console.error('\nType check failed.');
}
ok = ok && suite('server') && (await serverOnPostgres()) && suite('app') && suite('console');
if (ok) {
  ok = run(['run', 'build']);
  if (!ok) failed += 1;
}
if (ok) ok = suite('e2e');
fs.rmSync(reports, { recursive: true, force: true });
for (const note of notes) console.log(`\nNote: ${note}`);
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
