import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { FakeClock, MemorySms } from './helpers.js';

describe('logging', () => {
  it('never writes the token header, a password or a code', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-log-'));
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const sms = new MemorySms();
    const { app } = await buildApp({
      config: loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'trace', APP_DIR: path.join(dataDir, 'none') }),
      clock: new FakeClock(),
      sms,
      logStream: stream,
    });
    const send = (url: string, body: object, token = '') =>
      app.inject({ method: 'POST', url: `/liaoxiangting/public${url}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) });

    await send('/api/sms/send', { mobile: '13700000001', evet: 'register' });
    const code = sms.last('13700000001');
    await send('/api/user/register', { mobile: '13700000001', password: 'pw-never-logged', code });
    const login = (await send('/api/user/login', { account: '13700000001', password: 'pw-never-logged' })).json();
    const token = login.data.userinfo.token as string;
    await send('/api/common/upload', {}, token);
    // A client that puts the secrets into the address instead of the body.
    await app.inject({
      method: 'GET',
      url: `/liaoxiangting/public/api/user/login?account=13700000001&password=pw-never-logged&code=${code}&token=${token}`,
    });
    await app.close();

    expect(log.length).toBeGreaterThan(100);
    expect(log).not.toContain(token);
    expect(log).not.toContain('pw-never-logged');
    expect(log).not.toContain(code);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes one line per request at the default level, with its status and time', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-log-'));
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const { app } = await buildApp({
      config: loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'none') }),
      clock: new FakeClock(),
      sms: new MemorySms(),
      logStream: stream,
    });
    await app.inject({ method: 'POST', url: '/liaoxiangting/public/api/index/index', headers: { 'content-type': 'application/json' }, payload: '{}' });
    await app.inject({ method: 'GET', url: '/liaoxiangting/public/api/user/login?account=13700000002&password=pw-in-address' });
    await app.inject({ method: 'GET', url: '/liaoxiangting/public/api/no/such' });
    await app.close();

    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.reqId !== undefined);
    expect(lines.map((l) => [l.msg, l.req.method, l.res.statusCode])).toEqual([
      ['request completed', 'POST', 200],
      ['request completed', 'GET', 200],
      ['request completed', 'GET', 404],
    ]);
    expect(lines[1].req.url).toBe('/liaoxiangting/public/api/user/login?account=13700000002&password=[hidden]');
    for (const l of lines) expect(typeof l.responseTime).toBe('number');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
