/*
 * Runs src/main.ts as a child process over a given data folder and returns a handle for posting to
 * it, reading its output and ending it. The operating system picks the port, so spawnServer learns
 * it by polling the captured output for the listening line. Both output streams feed one buffer,
 * and kill and stop wait on the same exit promise.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASE_PATH } from '../src/config.js';
import { ROOMY_LIMITS } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A real server process (one worker) over a data folder, on a free port. */
export interface ServerProcess {
  child: ChildProcess;
  base: string;
  output(): string;
  post(url: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<any>;
  /** SIGKILL: no shutdown, no answer for what was under way. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  let output = '';
  // The caller's env is spread last and overrides the defaults. LOG_LEVEL matters here, because
  // the wait below depends on a log line being written.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...ROOMY_LIMITS, WORKERS: '1', PORT: '0', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  let port: string | undefined;
  while (!(port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1])) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const base = `http://127.0.0.1:${port}${BASE_PATH}`;
  // An exit event is not repeated for a late listener, so a child that has already ended is
  // recognised by its exit code.
  const exited = new Promise<void>((r) => (child.exitCode !== null ? r() : child.once('exit', () => r())));
  return {
    child,
    base,
    output: () => output,
    async post(url, body = {}, headers = {}) {
      const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
      return res.json();
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
