// Type-checks app, server and browser tests against the one wire, then runs
// every test suite in order (server, app, build, browser) and ends with one
// line that sums them: "Tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-tests-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
let passed = 0;
let failed = 0;

function run(args) {
  const res = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  return res.status === 0;
}

function suite(workspace) {
  const out = path.join(reports, `${workspace}.json`);
  const ok = run(['run', 'test', '-w', workspace, '--', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (ok || report.numFailedTests ? 0 : 1);
  } else if (!ok) failed += 1;
  return ok;
}

// A field renamed on one side of the wire fails here, before any suite runs.
let ok = run(['run', 'typecheck']);
if (!ok) {
  failed += 1;
  console.error('\nType check failed.');
}
ok = ok && suite('server') && suite('app');
if (ok) {
  ok = run(['run', 'build']);
  if (!ok) failed += 1;
}
if (ok) ok = suite('e2e');
fs.rmSync(reports, { recursive: true, force: true });
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
