/*
 * Checks the daily fortune both through the HTTP endpoints and by calling `personalFortune`
 * directly; the first test ties the two together by demanding equal results. Calendar facts such
 * as day stems and spirits are worked out with lunar-typescript rather than written down for each
 * date. The tests share one server, but each that needs a user signs up its own. A test that moves
 * the server's clock has to put it back for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunarUtil, Solar } from 'lunar-typescript';
import { personalFortune } from '../src/services/almanac/personal-fortune.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const TOPICS = ['shiye', 'xueye', 'yunshi', 'yinyuan', 'caiyun', 'jiankang'];
/**
 * Must hold the same name, sex and birth as the profile posted in the first test, since the
 * endpoint's answer is compared with a direct call for this person.
 */
const person = { fullName: '王守仁', gender: 1, birthday: '1990-06-14 08:30:00' };

describe('today’s personal fortune', () => {
  it('answers the logged-in user with scores, the day’s spirits and six texts, the same on asking again', async () => {
    const token = await s.signUp();
    expect((await s.post('/api/user/profile', { full_name: '王守仁', gender: 1, birthday: '1990-06-14 08:30:00' }, token)).code).toBe(1);
    const res = await s.post('/api/index/getTodayFortune', {}, token);
    expect(res.code).toBe(1);
    const { animal_fortune: a, birthday_fortune: b } = res.data;
    expect(a).toMatchObject({ date: '2026-03-15', animal: '马' });
    for (const k of ['avg_score', 'health_score', 'career_score', 'love_score']) {
      expect(Number.isInteger(a[k])).toBe(true);
      expect(a[k]).toBeGreaterThanOrEqual(20);
      expect(a[k]).toBeLessThanOrEqual(100);
    }
    // Both lists are sorted, so order does not matter, but a missing or an extra topic fails.
    expect(Object.keys(b.indication).sort()).toEqual([...TOPICS].sort());
    for (const t of TOPICS) expect(b.indication[t].length).toBeGreaterThan(10);
    // The day master 庚 (born 1990-06-14) meets the 戊 of 2026-03-15: 偏印.
    expect(b.indication.yunshi).toContain('偏印');
    for (const name of Solar.fromYmd(2026, 3, 15).getLunar().getDayJiShen()) expect(b.shensha).toContain(name);
    expect(res.data).toEqual(personalFortune('2026-03-15', person));
    expect((await s.post('/api/index/getTodayFortune', {}, token)).data).toEqual(res.data);

    // The next China day (16:00 UTC is midnight in China) gives the next day's reading.
    s.clock.set('2026-03-15T16:00:00Z');
    const tomorrow = await s.post('/api/index/getTodayFortune', {}, token);
    // Put back before the assertion, so that a failure there does not leave the shared server on
    // the next day.
    s.clock.set('2026-03-15T04:00:00Z');
    expect(tomorrow.data.animal_fortune.date).toBe('2026-03-16');
  });

  it('gives the home panel the same four numbers', async () => {
    const token = await s.signUp();
    // The second profile has no birth date, so the two endpoints must also agree on a reading made
    // without one. Both profiles go to the same user, the second replacing the first.
    const profiles = [
      { full_name: '王守仁', gender: 1, birthday: '1990-06-14 08:30:00' },
      { full_name: '李清照', gender: 0, birthday: '' },
    ];
    for (const profile of profiles) {
      expect((await s.post('/api/user/profile', profile, token)).code).toBe(1);
      const fortune = (await s.post('/api/index/getTodayFortune', {}, token)).data.animal_fortune;
      const home = (await s.get('/api/index/index', {}, token)).data.animal_fortune;
      expect(home, profile.full_name).toEqual(fortune);
    }
  });

  it('needs a login and a name', async () => {
    // The missing login is reported with the text '401', while other codes are numbers; the
    // comparison is strict about that.
    expect(await s.post('/api/index/getTodayFortune', {}, '')).toMatchObject({ code: '401' });
    const token = await s.signUp();
    expect(await s.post('/api/index/getTodayFortune', {}, token)).toMatchObject({ code: 0, msg: '请先在设置中填写姓名和性别' });
  });

  it('depends on the whole person and weighs the day’s stem against the day master', () => {
    const day = '2026-03-15';
    const base = personalFortune(day, person);
    // Another name, another sex or another birth changes the reading; the same input never does.
    expect(personalFortune(day, { ...person })).toEqual(base);
    // Each variant changes a single field, so a reading that ignored any one of them would equal
    // `base` and fail.
    const variants = [
      { ...person, fullName: '王阳明' },
      { ...person, gender: 0 },
      { ...person, birthday: '1990-06-15 08:30:00' },
    ];
    for (const v of variants) expect(personalFortune(day, v)).not.toEqual(base);

    // Over a year, the days whose stem is the day master's officer (正官) favour the career more than
    // the days of its hurting officer (伤官).
    const lunar = Solar.fromYmdHms(1990, 6, 14, 8, 30, 0).getLunar();
    const master = lunar.getEightChar().getDayGan();
    const byGod: Record<string, number[]> = {};
    // The day stems repeat every ten days, so 360 days give each relation to the day master 36
    // scores. `Date.UTC` carries the day over into later months: i = 31 becomes 2026-02-01.
    for (let i = 0; i < 360; i++) {
      const d = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
      const [y, m, dd] = d.split('-').map(Number);
      // The table is keyed by the two stems joined, day master first. For 庚 the officer days are
      // those of 丁 and the hurting officer days those of 癸.
      const god = LunarUtil.SHI_SHEN[master + Solar.fromYmd(y, m, dd).getLunar().getDayGan()];
      const f = personalFortune(d, person);
      (byGod[god] ??= []).push(f.animal_fortune.career_score);
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(byGod['正官'])).toBeGreaterThan(mean(byGod['伤官']));
  });

  // Without a birth date there is no zodiac animal and no day master, so a spirit reckoned from
  // the day master must not be named.
  it('reads a profile without a birth date from the name and sex alone, saying so', () => {
    const f = personalFortune('2026-03-15', { fullName: '李清照', gender: 0, birthday: '' });
    expect(f.animal_fortune.animal).toBe('');
    expect(f.birthday_fortune.indication.yunshi).toContain('尚未填写出生日期');
    expect(f.birthday_fortune.shensha).not.toContain('天乙贵人');
  });

  // Each row carries its own rule from day master to day branch, independent of the service. For 庚
  // the first names 丑 and 未, the second only 亥.
  it.each([
    ['天乙贵人', (master: string, zhi: string) => ({ 甲: '丑未', 戊: '丑未', 庚: '丑未', 乙: '子申', 己: '子申', 丙: '亥酉', 丁: '亥酉', 壬: '卯巳', 癸: '卯巳', 辛: '寅午' })[master]!.includes(zhi)],
    ['文昌', (master: string, zhi: string) => ({ 甲: '巳', 乙: '午', 丙: '申', 丁: '酉', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯' })[master] === zhi],
  ])('names %s exactly on the days it falls on for the day master', (name, falls) => {
    const master = Solar.fromYmdHms(1990, 6, 14, 8, 30, 0).getLunar().getEightChar().getDayGan();
    let named = 0;
    // 24 days run through the twelve branches twice, so 天乙贵人 is due on four of them and 文昌 on two.
    for (let i = 0; i < 24; i++) {
      const lunar = Solar.fromYmd(2026, 3, 1 + i).getLunar();
      const d = `2026-03-${String(1 + i).padStart(2, '0')}`;
      // Split into whole names, because a substring search would also match a longer name
      // containing this one.
      const shensha = personalFortune(d, person).birthday_fortune.shensha.split(' ');
      expect(shensha.includes(name)).toBe(falls(master, lunar.getDayZhi()));
      if (shensha.includes(name)) named += 1;
    }
    // Guards against a loop in which both sides were false on every day and nothing was really
    // tested.
    expect(named).toBeGreaterThan(0);
  });
});
