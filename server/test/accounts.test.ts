/*
 * Exercises the account endpoints against a running server: registration, login, logout, password
 * reset, SMS codes and the life of a login token. One server is started for the whole run, so
 * accounts, sent codes and the moved clock carry over from test to test; tests that sign up
 * therefore take their number from nextMobile. Codes are read back with s.sms.last, and time
 * limits are crossed with s.clock.advance instead of waiting. Most checks go through s.post and
 * read `code` and `msg`; the side-by-side guesses and the outbox test call the service and the
 * gateway directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSmsGateway } from '../src/gateways/sms.js';
import { consumeCode } from '../src/services/accounts/sms.js';
import { nextMobile, startServer, type TestServer } from './helpers.js';

/**
 * Filled in beforeAll, so it is usable only inside hooks and test bodies; the it.each tables are
 * built earlier, while it is still undefined.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('registration and login', () => {
  it('registers with an SMS code, logs in, uses the token and logs out', async () => {
    const mobile = nextMobile();
    expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
    const reg = await s.post('/api/user/register', { username: '香客', mobile, password: 'lotus888', code: s.sms.last(mobile) });
    expect(reg).toMatchObject({ code: 1, msg: '注册成功' });

    const login = await s.post('/api/user/login', { account: mobile, password: 'lotus888' });
    expect(login.code).toBe(1);
    const token: string = login.data.userinfo.token;
    // base64url carries 6 bits per character, so the token is decoded to measure its bytes: 32
    // bytes take 43 characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

    // The token is stored only as its hash.
    const rows = await s.ctx.db.selectFrom('user_token').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(token);

    expect((await s.post('/api/user/logout', {}, token)).code).toBe(1);
    // The empty upload is only a probe for the login. The text "401" means the token was not
    // accepted, while a refusal for another reason has the number 0.
    expect((await s.post('/api/common/upload', {}, token)).code).toBe('401');
  });

  // 13000000000 must stay unregistered on the shared server. The last row uses it too but expects
  // the password message, so a missing password is reported before an unknown account.
  it.each([
    ['an unknown account', { account: '13000000000', password: 'whatever1' }, '账号不存在，请先注册'],
    ['a malformed mobile', { account: '123', password: 'whatever1' }, '手机号格式不正确'],
    ['a missing password', { account: '13000000000' }, '请输入密码'],
  ])('refuses login with %s', async (_name, body, msg) => {
    expect(await s.post('/api/user/login', body)).toMatchObject({ code: 0, msg });
  });

  it('refuses a wrong password and an already registered mobile', async () => {
    const mobile = nextMobile();
    await s.signUp(mobile, 'right-pass');
    expect(await s.post('/api/user/login', { account: mobile, password: 'wrong-pass' })).toMatchObject({ code: 0, msg: '密码错误' });
    expect(await s.post('/api/sms/send', { mobile, evet: 'register' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
    // The code here is arbitrary: an existing account is reported ahead of any complaint about the
    // code.
    expect(await s.post('/api/user/register', { mobile, password: 'xxxxxx1', code: '123456' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  it('resets the password with a code and signs out old tokens', async () => {
    const mobile = nextMobile();
    const oldToken = await s.signUp(mobile, 'old-pass1');
    expect((await s.post('/api/sms/send', { mobile, evet: 'resetpwd' })).code).toBe(1);
    const reset = await s.post('/api/user/resetpwd', { mobile, newpassword: 'new-pass1', captcha: s.sms.last(mobile) });
    expect(reset.code).toBe(1);
    expect((await s.post('/api/user/login', { account: mobile, password: 'old-pass1' })).code).toBe(0);
    expect((await s.post('/api/user/login', { account: mobile, password: 'new-pass1' })).code).toBe(1);
    // The clock has not been advanced since sign-up, so this "401" comes from the reset and not
    // from expiry.
    expect((await s.post('/api/common/upload', {}, oldToken)).code).toBe('401');
  });
});

describe('SMS codes', () => {
  it('allows one send per mobile number per 60 seconds', async () => {
    const mobile = nextMobile();
    expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
    s.clock.advance(30);
    const again = await s.post('/api/sms/send', { mobile, evet: 'register' });
    expect(again.code).toBe(0);
    expect(again.msg).toContain('频繁');
    // 30 + 31 = 61 seconds after the first send. The refused try at 30 must not restart the wait,
    // or this send would fail too.
    s.clock.advance(31);
    expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
  });

  it('sends at most ten codes to one number in 24 hours', async () => {
    const mobile = nextMobile();
    for (let i = 0; i < 10; i++) {
      expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
      // Steps past the 60-second limit, so that only the daily limit can refuse the eleventh send.
      s.clock.advance(61);
    }
    expect(await s.post('/api/sms/send', { mobile, evet: 'register' })).toMatchObject({ code: 0, msg: '今日发送次数已达上限，请明天再试' });
    // The ten rounds used 610 seconds, so this lands 86401 seconds after the first send. That one
    // has left the 24-hour window while the other nine still count, leaving room for one.
    s.clock.advance(86400 - 10 * 61 + 1);
    expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
  });

  it('expires a code after five minutes', async () => {
    const mobile = nextMobile();
    await s.post('/api/sms/send', { mobile, evet: 'register' });
    const code = s.sms.last(mobile);
    s.clock.advance(301);
    const reg = await s.post('/api/user/register', { mobile, password: 'secret123', code });
    expect(reg).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries, even the right one after them', async () => {
    const mobile = nextMobile();
    await s.post('/api/sms/send', { mobile, evet: 'register' });
    const code = s.sms.last(mobile);
    // Guarantees a mismatch even if the code sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/api/user/register', { mobile, password: 'secret123', code: wrong })).msg).toBe('验证码不正确');
    }
    const last = await s.post('/api/user/register', { mobile, password: 'secret123', code });
    expect(last).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets no more than five guesses sent side by side be compared', async () => {
    const mobile = nextMobile();
    await s.post('/api/sms/send', { mobile, evet: 'register' });
    const code = s.sms.last(mobile);
    // Offsets 1 to 9 never give the code itself, and the modulo keeps six digits: 999998 yields
    // 999999, 000000, up to 000007.
    const guesses = Array.from({ length: 9 }, (_, i) => String((Number(code) + 1 + i) % 1e6).padStart(6, '0'));
    // All ten calls start without waiting for each other, the right code last. allSettled keeps
    // the input order and survives rejections, so the last message belongs to the right code.
    const results = await Promise.allSettled([...guesses, code].map((c) => consumeCode(s.ctx, mobile, 'register', c)));
    const msgs = results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'));
    expect(msgs.filter((m) => m === '验证码不正确')).toHaveLength(5);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
  });

  it('uses a code once and keeps it apart from other purposes', async () => {
    const mobile = nextMobile();
    await s.post('/api/sms/send', { mobile, evet: 'register' });
    const code = s.sms.last(mobile);
    // Registering first gives the number an account, so the refused reset below cannot be due to
    // an unknown number.
    expect((await s.post('/api/user/register', { mobile, password: 'secret123', code })).code).toBe(1);
    s.clock.advance(61);
    // The register code does not reset a password.
    expect((await s.post('/api/user/resetpwd', { mobile, newpassword: 'other123', captcha: code })).code).toBe(0);
  });

  it('refuses an unknown purpose and a reset code for an unknown number', async () => {
    expect((await s.post('/api/sms/send', { mobile: nextMobile(), evet: 'hack' })).code).toBe(0);
    // The purposes need opposite states: register is refused for a number with an account,
    // resetpwd for one without.
    expect(await s.post('/api/sms/send', { mobile: nextMobile(), evet: 'resetpwd' })).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });

  it('writes one JSON line per message to the development outbox', async () => {
    // A fresh directory keeps other messages out of the file, so the count of two lines holds.
    const dir = fs.mkdtempSync(path.join(s.dataDir, 'outbox-'));
    const gateway = createSmsGateway('outbox', dir);
    await gateway.send({ mobile: '13800000000', event: 'register', code: '123456' });
    await gateway.send({ mobile: '13800000001', event: 'resetpwd', code: '654321' });
    const lines = fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines).toHaveLength(2);
    // Compares key order as well; `at` is added by the gateway, as the caller does not pass it.
    expect(Object.keys(lines[0])).toEqual(['mobile', 'event', 'code', 'at']);
    expect(lines[1]).toMatchObject({ mobile: '13800000001', event: 'resetpwd', code: '654321' });
  });
});

describe('login rule', () => {
  it.each([
    ['no token', ''],
    ['a forged token', 'x'.repeat(43)],
  ])('answers "401" with %s', async (_name, token) => {
    expect(await s.post('/api/common/upload', {}, token)).toEqual({ code: '401', msg: '请先登录', data: null });
  });

  it('expires a token after 30 days', async () => {
    const token = await s.signUp();
    // One second past the 30 days, counted from the sign-up just above.
    s.clock.advance(30 * 86400 + 1);
    expect((await s.post('/api/common/upload', {}, token)).code).toBe('401');
  });
});
