/*
 * Checks the limits on wrong passwords, SMS sends and uploads, with each test starting its own
 * server with small limits. `login` and `sendSms` inject requests from a chosen client address and
 * return the parsed answer, where code 1 means success and 0 a refusal. Waiting is done by moving
 * the server's clock. The running server and child process are kept in shared variables, so that
 * `afterEach` can end them even when a test fails halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nextMobile, postUpload, startServer, type TestServer } from './helpers.js';
import { PNG_1X1 } from './money-helpers.js';
import { spawnServer, type ServerProcess } from './process-helpers.js';

let s: TestServer | undefined;
let child: ServerProcess | undefined;
// The child stops before the server closes. Clearing both variables keeps the next test from
// ending something twice, and the optional calls cover tests that started no child or have already
// closed their server.
afterEach(async () => {
  await child?.stop();
  child = undefined;
  await s?.close();
  s = undefined;
});

// A time on another China day names that day too ("12月26日 00:06").
const WAIT = /^密码错误次数过多，请于(?:\d{1,2}月\d{1,2}日 )?(\d\d:\d\d)后再试$/;

/** A login from a client address (`ip`), optionally through a proxy header. */
async function login(server: TestServer, account: string, password: string, ip = '203.0.113.7', headers: Record<string, string> = {}) {
  // `remoteAddress` sets the peer address the server sees. The caller's headers are spread last,
  // so they can add x-forwarded-for or replace the content type.
  const res = await server.app.inject({
    method: 'POST',
    url: `${server.ctx.config.basePath}/api/user/login`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ account, password }),
  });
  return res.json();
}

async function sendSms(server: TestServer, mobile: string, ip: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${server.ctx.config.basePath}/api/sms/send`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ mobile, evet: 'register' }),
  });
  return res.json();
}

describe('wrong passwords', () => {
  it('refuse even the right password from the sixth try in the window, naming when to try again', async () => {
    s = await startServer({ LOGIN_FAILS_PER_ACCOUNT: '5', LOGIN_WINDOW_MINUTES: '15', LOGIN_LOCK_MINUTES: '15' });
    const mobile = nextMobile();
    await s.signUp(mobile, 'right-one');
    // The fifth wrong password is still answered as a wrong password; only the try after it meets
    // the lock.
    for (let i = 0; i < 5; i++) expect((await login(s, mobile, 'wrong-one')).msg).toBe('密码错误');
    // 2026-03-15 04:01 UTC is 12:01 in China; the wait ends 15 minutes after the fifth wrong password.
    const refused = await login(s, mobile, 'right-one');
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(WAIT);
    expect(WAIT.exec(refused.msg)![1]).toBe('12:16');
    // 14 minutes are 840 seconds, which leaves one minute of the lock. The 61 seconds further down
    // make 901, just past the 900 of the lock. The refused tries in between must not prolong it,
    // or the last login would fail.
    s.clock.advance(14 * 60);
    expect((await login(s, mobile, 'right-one')).msg).toMatch(WAIT);
    s.clock.advance(61);
    expect((await login(s, mobile, 'right-one')).code).toBe(1);
  });

  it('start afresh after the right password', async () => {
    s = await startServer({ LOGIN_FAILS_PER_ACCOUNT: '3' });
    const mobile = nextMobile();
    await s.signUp(mobile, 'right-one');
    // Six wrong passwords fall in three rounds, against a limit of 3. Without a reset on success,
    // the first wrong one of round two would be the third, and the next try would already be
    // refused.
    for (let round = 0; round < 3; round++) {
      expect((await login(s, mobile, 'nope-nope')).msg).toBe('密码错误');
      expect((await login(s, mobile, 'nope-nope')).msg).toBe('密码错误');
      expect((await login(s, mobile, 'right-one')).code).toBe(1);
    }
  });

  it('let no more guesses through than the limit when they come side by side', async () => {
    s = await startServer({ LOGIN_FAILS_PER_ACCOUNT: '5' });
    const mobile = nextMobile();
    await s.signUp(mobile, 'right-one');
    // If the count were only read before the password check and raised after it, all 30 could pass
    // the check together. At most 5 may be told the password is wrong, which leaves at least 25
    // waiting.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(s!, mobile, 'guess-guess')));
    expect(answers.filter((a) => a.msg === '密码错误').length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => WAIT.test(a.msg)).length).toBeGreaterThanOrEqual(25);
    expect((await login(s, mobile, 'right-one')).msg).toMatch(WAIT);
  });

  it('are limited per client address across accounts, and other addresses go on', async () => {
    // The account limit is set far out of reach, so any refusal here must come from the address
    // limit.
    s = await startServer({ LOGIN_FAILS_PER_ADDRESS: '4', LOGIN_FAILS_PER_ACCOUNT: '100' });
    const victims = [nextMobile(), nextMobile(), nextMobile()];
    for (const m of victims) await s.signUp(m, 'right-one');
    // `i % 3` picks accounts 0, 1, 2, 0: four failures from one address, but no more than two on
    // any account.
    for (let i = 0; i < 4; i++) expect((await login(s, victims[i % 3], 'guess-guess', '198.51.100.9')).msg).toBe('密码错误');
    // Unknown accounts count as well: the address is what waits.
    expect((await login(s, nextMobile(), 'guess-guess', '198.51.100.9')).msg).toMatch(WAIT);
    expect((await login(s, victims[2], 'right-one', '198.51.100.9')).msg).toMatch(WAIT);
    // The same account gets in from another address, which shows that the account itself was not
    // locked.
    expect((await login(s, victims[2], 'right-one', '198.51.100.10')).code).toBe(1);
  });

  it('count the forwarded address only when TRUST_PROXY says the proxy is believed', async () => {
    for (const [trust, blockedAfterProxyHop] of [
      ['', true],
      ['true', false],
    ] as const) {
      s = await startServer({ LOGIN_FAILS_PER_ADDRESS: '2', LOGIN_FAILS_PER_ACCOUNT: '100', TRUST_PROXY: trust });
      const mobile = nextMobile();
      await s.signUp(mobile, 'right-one');
      const via = (client: string) => ({ 'x-forwarded-for': client });
      await login(s, mobile, 'guess-guess', '10.0.0.1', via('192.0.2.1'));
      await login(s, mobile, 'guess-guess', '10.0.0.1', via('192.0.2.2'));
      // A third client behind the same proxy: a new address only if the proxy is believed.
      const third = await login(s, mobile, 'right-one', '10.0.0.1', via('192.0.2.3'));
      expect(WAIT.test(third.msg)).toBe(blockedAfterProxyHop);
      // Closed inside the loop because the next pass overwrites `s`, and `afterEach` would then
      // reach only the last server.
      await s.close();
      s = undefined;
    }
  });

  it('hold across two server processes on one database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lxt-throttle-'));
    // Every login here comes from the local machine, so the address limit is raised to keep it out
    // of the way.
    const limits = { LOGIN_FAILS_PER_ACCOUNT: '5', LOGIN_FAILS_PER_ADDRESS: '100000' };
    s = await startServer({ DATA_DIR: dataDir, ...limits });
    // The other process runs on the real clock; so does this one from here.
    s.clock.set(new Date().toISOString());
    const mobile = nextMobile();
    await s.signUp(mobile, 'right-one');
    s.clock.set(new Date().toISOString());
    // With a database URL configured, the child must be given the same one; otherwise the shared
    // data directory alone joins the two processes.
    const database: Record<string, string> = s.ctx.config.databaseUrl ? { DATABASE_URL: s.ctx.config.databaseUrl } : {};
    child = await spawnServer(dataDir, { ...limits, ...database });
    // The child takes tries 0, 2 and 4 and this server 1 and 3. Neither sees five failures by
    // itself, so the lock below can only come from a shared count.
    for (let i = 0; i < 5; i++) {
      const answer = i % 2 === 0 ? await child.post('/api/user/login', { account: mobile, password: 'wrong-one' }) : await login(s, mobile, 'wrong-one', '127.0.0.1');
      expect(answer.msg).toBe('密码错误');
    }
    expect((await login(s, mobile, 'right-one', '127.0.0.1')).msg).toMatch(WAIT);
    expect((await child.post('/api/user/login', { account: mobile, password: 'right-one' })).msg).toMatch(WAIT);
  }, 60_000);
});

describe('SMS sends', () => {
  it('are limited per client address per hour, on top of the per-number limits', async () => {
    s = await startServer({ SMS_PER_ADDRESS_HOURLY: '3' });
    // A fresh number for each send keeps the per-number limits from being the cause of a refusal.
    for (let i = 0; i < 3; i++) expect((await sendSms(s, nextMobile(), '203.0.113.50')).code).toBe(1);
    const refused = await sendSms(s, nextMobile(), '203.0.113.50');
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(/^发送过于频繁，请于(?:\d{1,2}月\d{1,2}日 )?\d\d:\d\d后再试$/);
    expect((await sendSms(s, nextMobile(), '203.0.113.51')).code).toBe(1);
    // Three sends from the first address and one from the second; the refused one must not have
    // gone out.
    expect(s.sms.sent).toHaveLength(4);
    s.clock.advance(3600);
    expect((await sendSms(s, nextMobile(), '203.0.113.50')).code).toBe(1);
  });

  it('have an hourly cap for the whole server', async () => {
    s = await startServer({ SMS_HOURLY: '4' });
    for (let i = 0; i < 4; i++) expect((await sendSms(s, nextMobile(), `203.0.113.${60 + i}`)).code).toBe(1);
    const refused = await sendSms(s, nextMobile(), '203.0.113.99');
    expect(refused.msg).toMatch(/^短信发送繁忙，请于(?:\d{1,2}月\d{1,2}日 )?\d\d:\d\d后再试$/);
    expect(s.sms.sent).toHaveLength(4);
  });

  // A /64 is the first four groups. The first three addresses all lie in 2001:db8:1:2, the third
  // merely written with leading zeros, so it is refused at a limit of 2. The last lies in
  // 2001:db8:1:3 and has its own count.
  it('count IPv6 clients by their /64 network', async () => {
    s = await startServer({ SMS_PER_ADDRESS_HOURLY: '2' });
    expect((await sendSms(s, nextMobile(), '2001:db8:1:2::1')).code).toBe(1);
    expect((await sendSms(s, nextMobile(), '2001:db8:1:2:ffff::9')).code).toBe(1);
    expect((await sendSms(s, nextMobile(), '2001:0db8:0001:0002::abcd')).code).toBe(0);
    expect((await sendSms(s, nextMobile(), '2001:db8:1:3::1')).code).toBe(1);
  });
});

describe('uploads', () => {
  const upload = (server: TestServer, token: string) => postUpload(server, token, PNG_1X1);

  it('are limited per user per China day', async () => {
    s = await startServer({ UPLOADS_PER_USER_DAILY: '2' });
    const token = await s.signUp();
    const other = await s.signUp();
    expect((await upload(s, token)).code).toBe(1);
    expect((await upload(s, token)).code).toBe(1);
    expect(await upload(s, token)).toMatchObject({ code: 0, msg: '今天上传的图片已达2张，请明天再试' });
    // The other user's count stands apart, so the refusal above does not touch this upload.
    expect((await upload(s, other)).code).toBe(1);
    // 2026-03-15 12:0x in China: the next China day starts at 16:00 UTC.
    s.clock.set('2026-03-15T16:00:01Z');
    expect((await upload(s, token)).code).toBe(1);
  });
});
