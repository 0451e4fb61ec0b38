// What the tests need from the machine besides node_modules: Chromium and
// the CJK fonts for the browser tests, PostgreSQL for the server suite's
// second run. Run as root on a Debian-like system it installs what is
// missing with apt-get; otherwise it stops at once with one line naming
// what to install. Nothing is downloaded from anywhere but the system's own
// package sources. `npm test` runs it first; so does .ci/run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './local-browser.mjs';
import { postgresBinDir } from './postgres-cluster.mjs';

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, name)));
}

function hasChromium() {
  const found = findChromium();
  return found !== null && fs.existsSync(found);
}

function hasCjkFonts() {
  const res = spawnSync('fc-list', [], { encoding: 'utf8' });
  return res.status === 0 && /Noto Sans CJK/i.test(res.stdout);
}

/** True when the PostgreSQL run is wanted (TEST_POSTGRES=0 leaves it out, and the test run says so). */
export function postgresWanted() {
  return process.env.TEST_POSTGRES !== '0';
}

/** The Debian packages of what is missing. */
export function missingPackages() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (postgresWanted() && !postgresBinDir()) missing.push('postgresql');
  return missing;
}

/** Installs what is missing when it can; gives back an empty list, or the packages still missing. */
export function ensureSystem() {
  const missing = missingPackages();
  if (missing.length === 0) return [];
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get')) return missing;
  console.log(`[system] installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status === 0) {
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  }
  return missingPackages();
}

export function missingLine(missing) {
  return (
    `npm test needs ${missing.join(', ')}: install ${missing.length > 1 ? 'them' : 'it'} ` +
    `(apt-get install ${missing.join(' ')}), or run npm test as root on Debian to have it done` +
    (missing.includes('postgresql') ? '; TEST_POSTGRES=0 leaves the PostgreSQL run out' : '')
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = ensureSystem();
  if (missing.length > 0) {
    console.error(missingLine(missing));
    process.exit(1);
  }
}
