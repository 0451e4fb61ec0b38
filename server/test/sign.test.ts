/*
 * Checks the daily sign-in reward and the week strip by moving the server's clock to chosen
 * China-time moments and calling the API as a user. The clock is shared by the tests, so each one
 * sets it before signing up a new user and does not depend on where the last test left it. Rewards
 * are compared as yuan strings in answers and as fen in the books.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { books, userId } from './money-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** Sets the clock to a China-time instant "YYYY-MM-DD HH:mm:ss". */
function chinaTime(text: string): void {
  // The fixed offset makes the instant independent of the time zone of the machine running the
  // tests.
  s.clock.set(`${text.replace(' ', 'T')}+08:00`);
}

async function signInStreak(token: string): Promise<number> {
  return (await s.get('/api/user/index', {}, token)).data.user_info.sign_days;
}

describe('daily sign-in', () => {
  it('allows one sign-in per China-time day, turning at midnight UTC+8', async () => {
    chinaTime('2026-03-16 23:00:00');
    const token = await s.signUp();
    chinaTime('2026-03-16 23:59:00');
    expect(await s.post('/api/user/sign', {}, token)).toMatchObject({ code: 1, msg: '签到成功，获得0.10元', data: { money: '0.10', sign_days: 1 } });

    // From 23:59:00 this goes to 23:59:50, still the same day, and the 20 seconds further down
    // lead to 00:00:10 on the 17th.
    s.clock.advance(50);
    const again = await s.post('/api/user/sign', {}, token);
    expect(again.code).toBe(0);
    expect(again.msg).toContain('今天已签到');

    // 00:00:10 in China is still the same UTC day: the new day must count.
    s.clock.advance(20);
    // Midnight in China is 16:00 UTC, so the UTC date is still the 16th. A day boundary taken from
    // UTC would refuse the next sign-in.
    expect(s.clock.now().toISOString().slice(0, 10)).toBe('2026-03-16');
    expect(await s.post('/api/user/sign', {}, token)).toMatchObject({ code: 1, data: { sign_days: 2 } });
    expect((await s.post('/api/user/sign', {}, token)).code).toBe(0);

    const { balance, logged } = await books(s, await userId(s, token));
    // Two rewards of 10 fen; the two refused tries added nothing.
    expect(balance).toBe(20);
    expect(logged).toBe(balance);
  });

  it('pays 0.10 a day and 0.50 from the 7th consecutive day, restarting after a missed day', async () => {
    chinaTime('2026-03-31 08:00:00');
    const token = await s.signUp();
    const rewards: string[] = [];
    // The user signed up on 31 March, so 1 April is day 1 of the streak and 7 April is day 7. Day
    // 8 shows that the higher reward continues and is not paid just once.
    for (let d = 1; d <= 8; d += 1) {
      chinaTime(`2026-04-${String(d).padStart(2, '0')} 09:00:00`);
      const res = await s.post('/api/user/sign', {}, token);
      expect(res.code).toBe(1);
      rewards.push(res.data.money);
    }
    expect(rewards).toEqual(['0.10', '0.10', '0.10', '0.10', '0.10', '0.10', '0.50', '0.50']);

    // The streak still stands the next day before signing in, and is gone the day after.
    chinaTime('2026-04-09 08:00:00');
    expect(await signInStreak(token)).toBe(8);
    chinaTime('2026-04-10 08:00:00');
    expect(await signInStreak(token)).toBe(0);
    // 9 April was missed, so the streak starts again at 1 with the low reward.
    expect(await s.post('/api/user/sign', {}, token)).toMatchObject({ code: 1, data: { money: '0.10', sign_days: 1 } });

    const wallet = await s.get('/api/user/wallet', {}, token);
    // Six days at 0.10, two at 0.50 and the restart at 0.10 make 1.70.
    expect(wallet.data).toMatchObject({ money: '1.70', total_income: '1.70', total_cost: '0.00' });
  });

  it('counts one sign-in when two arrive at once', async () => {
    chinaTime('2026-05-01 10:00:00');
    const token = await s.signUp();
    // The five requests overlap, so a check made separately from the write could let more than one
    // through. Exactly one may succeed, and the books must show a single 10 fen.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.post('/api/user/sign', {}, token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const { balance, logged } = await books(s, await userId(s, token));
    expect([balance, logged]).toEqual([10, 10]);
  });
});

describe('the sign-in strip', () => {
  it('shows Monday to Sunday of the China-time week with what each day earned or would earn', async () => {
    chinaTime('2026-06-10 08:00:00');
    const token = await s.signUp();
    // Wednesday 2026-06-10 to Saturday 2026-06-13 (China time), signed each day.
    for (const day of ['10', '11', '12', '13']) {
      chinaTime(`2026-06-${day} 20:00:00`);
      expect((await s.post('/api/user/sign', {}, token)).code).toBe(1);
    }
    chinaTime('2026-06-13 21:00:00');
    const res = await s.get('/api/user/index', {}, token);
    expect(res.code).toBe(1);
    expect(res.data.user_info).toMatchObject({ sign_days: 4, money: '0.40' });
    // In these entries date holds the weekday name and day the calendar date. Days without a
    // sign-in still show an amount: Sunday would be day 5 of the streak, so 0.10.
    expect(res.data.sign_list.map((d: { day: string; is_sign: number; money: string; date: string }) => [d.date, d.day, d.is_sign, d.money])).toEqual([
      ['周一', '2026-06-08', 0, '0.10'],
      ['周二', '2026-06-09', 0, '0.10'],
      ['周三', '2026-06-10', 1, '0.10'],
      ['周四', '2026-06-11', 1, '0.10'],
      ['周五', '2026-06-12', 1, '0.10'],
      ['周六', '2026-06-13', 1, '0.10'],
      ['周日', '2026-06-14', 0, '0.10'],
    ]);
  });

  it('shows the 0.50 reward on the days a running streak reaches its 7th day', async () => {
    chinaTime('2026-07-05 08:00:00');
    const token = await s.signUp();
    // The streak starts on Sunday the 5th, one day before the strip's Monday. Counting just the
    // days in the strip would make Saturday day 6 and put the 0.50 a day late.
    for (const day of ['05', '06', '07', '08', '09']) {
      chinaTime(`2026-07-${day} 12:00:00`);
      await s.post('/api/user/sign', {}, token);
    }
    // Friday 2026-07-10, not yet signed: today would be day 6, Saturday day 7, Sunday day 8.
    chinaTime('2026-07-10 07:00:00');
    const strip = (await s.get('/api/user/getSignList', {}, token)).data.sign_list;
    expect(strip.map((d: { money: string }) => d.money)).toEqual(['0.10', '0.10', '0.10', '0.10', '0.10', '0.50', '0.50']);
    expect(strip.map((d: { is_sign: number }) => d.is_sign)).toEqual([1, 1, 1, 1, 0, 0, 0]);
  });

  it('is shown without login, with nothing signed', async () => {
    chinaTime('2026-07-10 07:00:00');
    const res = await s.get('/api/user/getSignList');
    expect(res.code).toBe(1);
    expect(res.data.sign_list).toHaveLength(7);
    expect(res.data.sign_list.every((d: { is_sign: number }) => d.is_sign === 0)).toBe(true);
    // Reading the strip needs no login, but signing in does.
    expect((await s.post('/api/user/sign')).code).toBe('401');
  });
});
