import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE = '/liaoxiangting/public';

/** A server started as its own process (src/main.ts), as it runs on a host. */
export interface ServerProcess {
  port: number;
  origin: string;
  dataDir: string;
  child: ChildProcess;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** What the process wrote so far, for failure messages. */
  output(): string;
  post(url: string, body?: Record<string, unknown>, token?: string): Promise<any>;
  /** The last code the development SMS outbox of this process holds for `mobile`. */
  lastCode(mobile: string): string;
  kill(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts `src/main.ts` with `env` on a free port and waits until it answers
 * /healthz. DATA_DIR must be in `env`.
 */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = env.DATA_DIR;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), WORKERS: '1', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const origin = `http://127.0.0.1:${port}`;

  let gone = false;
  void exited.then(() => (gone = true));
  for (let waited = 0; ; waited += 100) {
    if (gone) throw new Error(`server process ended before it was up:\n${output}`);
    if (waited > 60_000) {
      child.kill('SIGKILL');
      throw new Error(`server process not up after a minute:\n${output}`);
    }
    try {
      if ((await fetch(`${origin}/healthz`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    port,
    origin,
    dataDir,
    child,
    exited,
    output: () => output,
    async post(url, body = {}, token = '') {
      const res = await fetch(origin + BASE + url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
      return res.json();
    },
    lastCode(mobile) {
      const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
      const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile);
      if (sent.length === 0) throw new Error(`no code sent to ${mobile}`);
      return sent[sent.length - 1].code;
    },
    async kill() {
      if (!gone) child.kill('SIGKILL');
      await exited;
    },
  };
}
