/*
 * Checks the user record and the sign-in strip that the user endpoints return. Every test that
 * needs an account signs up a new one on the shared server, so balances and streaks do not mix.
 * State is changed through the API, except for the avatar, which is written straight into the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextMobile, startServer, type TestServer } from './helpers.js';
import { fund, userId } from './money-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Money travels as text with exactly two decimals: '10.10' fits, '10.1' does not.
 */
const YUAN_TEXT = /^\d+\.\d{2}$/;

describe('the user record of the user centre', () => {
  it('carries every field the user centre, the profile and the fortune screens read', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    const res = await s.get('/api/user/index', {}, token);
    expect(res.code).toBe(1);
    const u = res.data.user_info;
    expect(u).toMatchObject({ avatar: '', mobile, money: '0.00', sign_days: 0, full_name: '', birthday: '' });
    expect(typeof u.nickname).toBe('string');
    // A new account has no sex until the person chooses one.
    expect(u.gender).toBeNull();
    expect(res.data.sign_list).toHaveLength(7);
    for (const day of res.data.sign_list) {
      expect(typeof day.date).toBe('string');
      expect(day.money).toMatch(YUAN_TEXT);
      expect(day.is_sign).toBe(0);
    }
  });

  it('shows the balance and the streak as they stand after a sign-in and a recharge', async () => {
    const token = await s.signUp();
    expect((await s.post('/api/user/sign', {}, token)).code).toBe(1);
    await fund(s, token, '10');
    const res = await s.get('/api/user/index', {}, token);
    // The recharge brings 10.00 and the first sign-in the other 0.10.
    expect(res.data.user_info).toMatchObject({ money: '10.10', sign_days: 1 });
    // Exactly one of the seven days may be marked, whichever non-zero value marks it.
    expect(res.data.sign_list.filter((d: { is_sign: number }) => d.is_sign !== 0)).toHaveLength(1);
  });

  // The expected value is a function because this table is built before `beforeAll` has started
  // the server, when its public URL is not yet known.
  it.each([
    ['an uploaded picture gets the server address', '/liaoxiangting/public/uploads/2026/a.png', (publicUrl: string) => `${publicUrl}/liaoxiangting/public/uploads/2026/a.png`],
    ['a picture of the app stays as it is', '/static/my/heard.png', () => '/static/my/heard.png'],
    ['a full address stays as it is', 'https://img.example/a.png', () => 'https://img.example/a.png'],
  ])('avatar: %s', async (_name, stored, expected) => {
    const token = await s.signUp();
    // Written past the API so that the stored text is exactly the one in the table; the change to
    // the address has to happen on reading.
    await s.ctx.db.updateTable('user').set({ avatar: stored }).where('id', '=', await userId(s, token)).execute();
    const res = await s.get('/api/user/index', {}, token);
    expect(res.data.user_info.avatar).toBe(expected(s.ctx.config.publicUrl));
  });

  it('needs a login, while the sign-in strip is shown without one', async () => {
    expect(await s.get('/api/user/index', {}, '')).toMatchObject({ code: '401' });
    expect(await s.post('/api/user/sign', {}, '')).toMatchObject({ code: '401' });
    // The strip keeps its seven days for a visitor without a token.
    const strip = await s.get('/api/user/getSignList', {}, '');
    expect(strip.code).toBe(1);
    expect(strip.data.sign_list).toHaveLength(7);
  });
});
