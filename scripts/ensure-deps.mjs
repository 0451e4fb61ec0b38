// Installs the workspace's dependencies when they are missing or older than
// the lockfile. Uses nothing but Node itself, so it can run before any install.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = path.join(root, 'node_modules', '.lxt-deps-stamp');
const inputs = ['package-lock.json', 'package.json', 'server/package.json', 'app/package.json', 'console/package.json', 'e2e/package.json'];

// What decides the installed tree: the lockfile and the dependency fields of
// each package.json (a change of scripts needs no install).
const DEP_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'overrides', 'workspaces', 'allowScripts'];

function fingerprint() {
  const hash = createHash('sha256');
  for (const file of inputs) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) continue;
    const text = fs.readFileSync(full, 'utf8');
    if (file.endsWith('package.json')) {
      const pkg = JSON.parse(text);
      hash.update(file).update(JSON.stringify(DEP_FIELDS.map((f) => pkg[f] ?? null)));
    } else {
      hash.update(file).update(text);
    }
  }
  hash.update(process.version);
  return hash.digest('hex');
}

const wanted = fingerprint();
if (process.argv.includes('--stamp')) {
  // The tree is known to be installed from the current lockfile.
  fs.writeFileSync(stampFile, wanted + '\n');
  process.exit(0);
}
const have = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
if (have === wanted) process.exit(0);

const hasLock = fs.existsSync(path.join(root, 'package-lock.json'));
const command = hasLock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
console.log(`[deps] dependencies missing or stale: running ${command}`);
execSync(command, { cwd: root, stdio: 'inherit' });
fs.mkdirSync(path.dirname(stampFile), { recursive: true });
fs.writeFileSync(stampFile, fingerprint() + '\n');
