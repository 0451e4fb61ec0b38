/*
 * Tests what the server writes to its log and how lines are batched on their way out. The first
 * suite builds a whole app with an in-memory log stream, sends requests through inject and reads
 * the gathered text only after the app has closed. The second drives BatchedLines alone, with fake
 * timers and a sink that records each text it is handed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { BatchedLines } from '../src/http/log-stream.js';
import { loadConfig } from '../src/config.js';
import { FakeClock, MemorySms } from './helpers.js';

/** A server whose log lines are kept in a text; `finish` closes it and gives the text. */
async function loggingServer(env: Record<string, string> = {}) {
  // Each server gets a folder of its own, so tests share no accounts or files, and finish removes
  // it again.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-log-'));
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk) => (log += chunk));
  const sms = new MemorySms();
  const { app } = await buildApp({
    config: loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'none'), ...env }),
    clock: new FakeClock(),
    sms,
    logStream: stream,
  });
  return {
    app,
    sms,
    async finish(): Promise<string> {
      // Closing comes first: the app lets go of its files before their folder is removed, and
      // lines written while it closes are still in the text returned.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      return log;
    },
  };
}

describe('logging', () => {
  it('never writes the token header, a password or a code', async () => {
    // Trace is the most detailed level, so a secret that appears only in debugging lines is caught
    // as well.
    const { app, sms, finish } = await loggingServer({ LOG_LEVEL: 'trace' });
    const send = (url: string, body: object, token = '') =>
      app.inject({ method: 'POST', url: `/liaoxiangting/public${url}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) });

    await send('/api/sms/send', { mobile: '13700000001', evet: 'register' });
    // The code exists only once the request above has been handled; MemorySms keeps it where the
    // test can read it.
    const code = sms.last('13700000001');
    await send('/api/user/register', { mobile: '13700000001', password: 'pw-never-logged', code });
    const login = (await send('/api/user/login', { account: '13700000001', password: 'pw-never-logged' })).json();
    const token = login.data.userinfo.token as string;
    // What this upload answers does not matter. It is here to send the token as a header on a
    // logged request.
    await send('/api/common/upload', {}, token);
    // A client that puts the secrets into the address instead of the body.
    await app.inject({
      method: 'GET',
      url: `/liaoxiangting/public/api/user/login?account=13700000001&password=pw-never-logged&code=${code}&token=${token}`,
    });
    const log = await finish();

    // An empty log would pass the three checks below without proving anything.
    expect(log.length).toBeGreaterThan(100);
    expect(log).not.toContain(token);
    expect(log).not.toContain('pw-never-logged');
    expect(log).not.toContain(code);
  });

  it('writes one line per request at the default level, with its status and time', async () => {
    const { app, finish } = await loggingServer();
    await app.inject({ method: 'POST', url: '/liaoxiangting/public/api/index/index', headers: { 'content-type': 'application/json' }, payload: '{}' });
    await app.inject({ method: 'GET', url: '/liaoxiangting/public/api/user/login?account=13700000002&password=pw-in-address' });
    await app.inject({ method: 'GET', url: '/liaoxiangting/public/api/no/such' });
    const log = await finish();

    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.reqId !== undefined);
    // The second request names an account this server never registered and still counts as 200,
    // while the unknown path gives 404. The order of the lines is checked too.
    expect(lines.map((l) => [l.msg, l.req.method, l.res.statusCode])).toEqual([
      ['request completed', 'POST', 200],
      ['request completed', 'GET', 200],
      ['request completed', 'GET', 404],
    ]);
    // Only the password's value is replaced; the path and the account stay readable in the line.
    expect(lines[1].req.url).toBe('/liaoxiangting/public/api/user/login?account=13700000002&password=[hidden]');
    for (const l of lines) expect(typeof l.responseTime).toBe('number');
  });

  it('writes each line as one JSON object with the process fields, and the lines a request writes itself with its id', async () => {
    const { app, finish } = await loggingServer();
    // A host a client made up, with a quote and a backslash that must not end the line's text.
    await app.inject({ method: 'GET', url: '/liaoxiangting/public/api/no/such?q=%22x', headers: { host: 'a"b\\c' } });
    // Unreadable JSON: the request logs a line of its own before its completion line.
    await app.inject({ method: 'POST', url: '/liaoxiangting/public/api/index/index', headers: { 'content-type': 'application/json' }, payload: '{"x":' });
    await app.inject({ method: 'GET', url: '/healthz' });
    const log = await finish();

    const lines = log.trim().split('\n').map((l) => JSON.parse(l));
    // Lines without a request id, such as those a server may write at startup, are left out.
    const requests = lines.filter((l) => l.reqId !== undefined);
    for (const l of requests) {
      // Level 30 is pino's info. The process fields must equal those of this test process, as the
      // app runs inside it.
      expect(l).toMatchObject({ level: 30, pid: process.pid, hostname: os.hostname() });
      expect(typeof l.time).toBe('number');
    }
    const completed = requests.filter((l) => l.msg === 'request completed');
    // The health check logs warnings only.
    expect(completed.map((l) => l.req.url)).toEqual(['/liaoxiangting/public/api/no/such?q=%22x', '/liaoxiangting/public/api/index/index']);
    // Reading the same text back shows that the quote and the backslash were escaped in the line.
    expect(completed[0].req.host).toBe('a"b\\c');
    const own = requests.find((l) => l.msg === 'malformed request');
    // The second completed request is the one with the broken body, so the shared id ties the two
    // lines together.
    expect(own?.reqId).toBe(completed[1].reqId);
  });
});

describe('log lines on their way out', () => {
  // Each write becomes one entry in texts, so the number of entries shows how often lines were
  // handed on. Calls to flushSync are only counted.
  function sink() {
    const texts: string[] = [];
    let flushed = 0;
    return { texts, flushes: () => flushed, write: (t: string) => void texts.push(t), flushSync: () => void (flushed += 1) };
  }

  // Runs after a failed test as well, so fake timers never leak into the next one.
  afterEach(() => void vi.useRealTimers());

  it('hands the lines of a short while on as one text, in order, and later ones after them', () => {
    vi.useFakeTimers();
    const out = sink();
    const lines = new BatchedLines(out, { waitMs: 50 });
    // This write opens a window of 50 ms. The second line comes at 30 ms and does not extend it,
    // so both leave at 50 ms as one text.
    lines.write('a\n');
    vi.advanceTimersByTime(30);
    lines.write('b\n');
    expect(out.texts).toEqual([]);
    // The first line waits no longer than the window, however many follow it.
    vi.advanceTimersByTime(20);
    expect(out.texts).toEqual(['a\nb\n']);
    // A line after the batch opens a new window of full length: still held at 49 ms, handed on at
    // 50.
    lines.write('c\n');
    vi.advanceTimersByTime(49);
    expect(out.texts).toEqual(['a\nb\n']);
    vi.advanceTimersByTime(1);
    expect(out.texts).toEqual(['a\nb\n', 'c\n']);
  });

  it('hands a full batch on at once, without waiting for the window', () => {
    vi.useFakeTimers();
    const out = sink();
    const lines = new BatchedLines(out, { waitMs: 50, maxChars: 8 });
    // Five characters stay under the limit of 8, and the second line brings the batch to 10, so
    // both go out at once with no timer advanced. The later '9\n' is short and waits for its
    // window.
    lines.write('1234\n');
    lines.write('5678\n');
    expect(out.texts).toEqual(['1234\n5678\n']);
    lines.write('9\n');
    vi.advanceTimersByTime(50);
    expect(out.texts).toEqual(['1234\n5678\n', '9\n']);
    // Nothing is left to write and no timer stays behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes out what is waiting when flushed, as on exit, and nothing twice', () => {
    vi.useFakeTimers();
    const out = sink();
    const lines = new BatchedLines(out);
    lines.write('last\n');
    lines.flushSync();
    expect(out.texts).toEqual(['last\n']);
    expect(out.flushes()).toBe(1);
    // The time the line would have waited passes here, and it must not be handed on a second time.
    vi.advanceTimersByTime(1000);
    expect(out.texts).toEqual(['last\n']);
  });
});
