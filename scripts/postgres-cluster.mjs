// A throwaway PostgreSQL cluster for the tests and the benchmarks: initdb in a
// temporary folder, a server on a free local port, removed again by stop().
// Uses the binaries of the installed PostgreSQL (Debian keeps them in
// /usr/lib/postgresql/<version>/bin); as root the cluster runs as the
// "postgres" user, because PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBinDir() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'));
  }
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0) candidates.push(pgConfig.stdout.trim());
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(dir);
  return candidates.find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The account the cluster runs as when we are root. */
function clusterUser() {
  for (const name of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0) return name;
  }
  throw new Error('running as root, but there is no "postgres" or "nobody" account to run PostgreSQL as');
}

/**
 * Starts a cluster and gives back its connection address (user "lxt", no
 * password, database "postgres") and stop(), which removes it entirely.
 */
export async function startCluster() {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-pg-'));
  const data = path.join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? clusterUser() : null;
  if (user) {
    fs.chmodSync(root, 0o755);
    execFileSync('chown', [user, root]);
  }
  const run = (tool, args) => {
    const [cmd, full] = user ? ['runuser', ['-u', user, '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
    execFileSync(cmd, full, { stdio: ['ignore', 'ignore', 'pipe'], cwd: root });
  };
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes anyway.
      }
      started = false;
    }
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'lxt', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    // Durability is worth nothing in a cluster that is deleted afterwards.
    const options = [
      `-p ${port}`,
      `-k ${root}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(root, 'server.log'), '-w', '-t', '60', 'start']);
    started = true;
  } catch (err) {
    const log = path.join(root, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : String(err.stderr ?? err);
    stop();
    throw new Error(`could not start PostgreSQL: ${detail}`);
  }
  return { url: `postgres://lxt@127.0.0.1:${port}/postgres`, port, bin, stop };
}
