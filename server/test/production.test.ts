/*
 * Checks how a start treats the development gateways: refusal in production, the ALLOW_SANDBOX
 * exception and the warnings in the log. The first three tests build the app inside the test
 * process through start, which closes it and returns the collected log. The last two launch
 * src/main.ts, because an exit status and the number of warnings from a whole cluster need real
 * processes.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { SmsGateway } from '../src/gateways/sms.js';
import { FakeClock } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none and no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-prod-'));
  dirs.push(d);
  return d;
}

/** A stand-in for a real SMS provider's adapter. */
const realSms: SmsGateway = { name: 'provider-test', send: async () => undefined };

/**
 * Builds and closes the app, then returns what it logged. A refusal inside buildApp rejects this
 * promise, which is what the first test waits for. Leaving out sms leaves the choice of SMS
 * gateway to buildApp.
 */
async function start(env: Record<string, string>, sms?: SmsGateway) {
  const dir = dataDir();
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk) => (log += chunk));
  const config = loadConfig({ DATA_DIR: dir, APP_DIR: path.join(dir, 'none'), ...env });
  const { app } = await buildApp({ config, clock: new FakeClock(), sms, logStream: stream });
  await app.close();
  return log;
}

describe('production mode', () => {
  it('refuses to start with the sandbox payment or the outbox SMS gateway', async () => {
    await expect(start({ NODE_ENV: 'production' })).rejects.toThrow(/refusing to start in production with the sandbox payment gateway and the outbox SMS gateway/);
    // With a provider passed in, only the payment gateway is left to complain about. The colon
    // right after its name in the pattern proves that no second gateway is listed.
    await expect(start({ NODE_ENV: 'production' }, realSms)).rejects.toThrow(/with the sandbox payment gateway:/);
  });

  it('starts with ALLOW_SANDBOX=1, warning about each development gateway', async () => {
    const log = await start({ NODE_ENV: 'production', ALLOW_SANDBOX: '1' });
    expect(log).toContain('development gateway in use: the sandbox payment gateway');
    expect(log).toContain('development gateway in use: the outbox SMS gateway');
  });

  it('warns at every start outside production too', async () => {
    const log = await start({}, realSms);
    expect(log).toContain('development gateway in use: the sandbox payment gateway');
    expect(log).not.toContain('outbox');
  });

  it('refuses a real start of the server process, naming what to configure', () => {
    const dir = dataDir();
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, NODE_ENV: 'production', WORKERS: '2', PORT: '0', DATA_DIR: dir, APP_DIR: path.join(dir, 'none') },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // The status is null when spawnSync ends the child at its timeout, and null also passes this
    // check. The message below is what tells a refusal from a hang.
    expect(res.status).not.toBe(0);
    // The dot does not match a line break, so the refusal and the two setting names must stand on
    // one line, in this order.
    expect(res.stderr + res.stdout).toMatch(/refusing to start in production.*PAYMENT_GATEWAY and SMS_GATEWAY/);
  }, 40_000);
  it('warns once for a whole cluster, not once for each of its workers', async () => {
    const dir = dataDir();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, WORKERS: '3', PORT: '0', DATA_DIR: dir, APP_DIR: path.join(dir, 'none'), LOG_LEVEL: 'info' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const deadline = Date.now() + 30_000;
    // Each of the three workers writes its own listening line. The loop also ends at the deadline
    // or on an early exit, and the count below then fails with the output shown.
    while ((output.match(/Server listening at/g) ?? []).length < 3 && Date.now() < deadline && child.exitCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    child.kill('SIGTERM');
    // Counting after the exit also takes in warnings logged once the third worker was up.
    await exited;
    expect(output.match(/Server listening at/g)).toHaveLength(3);
    expect(output.match(/development gateway in use: the sandbox payment gateway/g)).toHaveLength(1);
  }, 40_000);
});
