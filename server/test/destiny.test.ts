/*
 * Checks the life chart and marriage match endpoints against births whose results are known, then
 * checks that the table from `destinyTexts` has no holes. `life` and `match` post a body to the
 * shared server, and tests spread one or two changes over the fixtures `person` and `couple`, so a
 * different answer can be traced to that change. The answers are deeply nested, so `pillarsOf`
 * condenses the four pillars into one string, while `at` and `filled` walk lists of paths and test
 * what they find. No request carries a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRANCHES, ELEMENTS, STEMS } from '../src/services/destiny/ganzhi.js';
import { destinyTexts } from '../src/services/destiny/texts.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const life = (body: Record<string, unknown>) => s.post('/api/future/getLifeFuture', body);
const match = (body: Record<string, unknown>) => s.post('/api/future/getHehun', body);
/**
 * Sex '0' is a man and '1' a woman. The school `sect` matters only for births late in the 子 hour
 * in these tests, so 08:30 stays clear of it.
 */
const person = { name: '张三', sex: '0', birthday: '1990-06-05 08:30:00', sect: 1 };
const couple = { male_name: '张三', male_birthday: '1990-06-05 08:30:00', female_name: '李四', female_birthday: '1991-08-20 14:20:00' };

/**
 * Joins stem and branch of each pillar in the order year, month, day, hour, giving for `person` 庚午
 * 辛巳 辛丑 壬辰. The first two characters are therefore the year pillar, which the 立春 test slices off.
 */
const pillarsOf = (data: any) =>
  (['year', 'month', 'day', 'hour'] as const).map((p) => data.detail_info.sizhu_info[p].tg + data.detail_info.sizhu_info[p].dz).join(' ');

/** Every leaf the result screen reads, by path. */
const LIFE_LEAVES = [
  ...['name', 'gongli', 'nongli', 'zhengge', 'xingxiu', 'siling', 'shengxiao', 'xingzuo', 'wuxing_wangdu', 'wuxing_xiji', 'qiyun', 'jiaoyun', 'tiangan_liuyi', 'dizhi_liuyi'],
  ...['taixi', 'taixi_nayin', 'taiyuan', 'taiyuan_nayin', 'minggong', 'minggong_nayin', 'shengong', 'shengong_nayin'],
  'minggua.minggua_name',
  'minggua.minggua_fangwei',
  ...['rizhu_tiangan', 'tonglei', 'yilei', 'qiangruo', 'xiyongshen', 'jishen', 'yinyang', 'xiyongshen_desc', 'zidang', 'yidang'].map((k) => `xiyongshen.${k}`),
  ...['jin', 'mu', 'shui', 'huo', 'tu'].flatMap((e) => [`xiyongshen.${e}_number`, `xiyongshen.${e}_score`, `xiyongshen.${e}_score_percent`]),
].map((p) => `base_info.${p}`);
const INDICATION_LEAVES = [
  'xingge.rizhu',
  'wuxing.detail_description',
  'wuxing.detail_desc',
  'wuxing.simple_description',
  'caiyun.sanshishu_caiyun.simple_desc',
  'caiyun.sanshishu_caiyun.detail_desc',
  'yinyuan.sanshishu_yinyuan',
  'chenggu.description',
  'mingyun.sanshishu_mingyun',
].map((p) => `detail_info.sizhu_info.sizhu_indication.${p}`);
/**
 * The topics of a reading. The same keys are looked up in each ten-year period, in each single
 * year, and in the text table at the end.
 */
const SIX = ['shiye', 'xueye', 'yunshi', 'yinyuan', 'caiyun', 'jiankang'];

/**
 * A missing step yields undefined instead of throwing, so `filled` fails and the expectation can
 * name the path that was absent.
 */
const at = (obj: any, path: string) => path.split('.').reduce((o, k) => o?.[k], obj);
/**
 * Zero counts as filled, since an element may occur no times among the eight characters. NaN,
 * infinities, empty strings, null and undefined do not.
 */
const filled = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

describe('life destiny chart', () => {
  it('reckons the four pillars, nayin, zodiac, sign and bone weight of a known birth', async () => {
    const res = await life(person);
    expect(res.code).toBe(1);
    const { base_info: base, detail_info: detail } = res.data;
    expect(pillarsOf(res.data)).toBe('庚午 辛巳 辛丑 壬辰');
    expect(['year', 'month', 'day', 'hour'].map((p) => detail.sizhu_info[p].ny)).toEqual(['路旁土', '白蜡金', '壁上土', '长流水']);
    expect(base).toMatchObject({
      name: '张三',
      gongli: '1990年06月05日 08:30',
      nongli: '庚午年五月十三 辰时',
      shengxiao: '马',
      xingzuo: '双子',
      taiyuan: '壬申',
      taixi: '丙子',
      minggong: '甲申',
      shengong: '丙戌',
      minggua: { minggua_name: '坎' },
    });
    expect(base.xiyongshen.rizhu_tiangan).toBe('辛金');
    expect(base.xiyongshen.tonglei).toBe('金、土');
    // 庚午 9 + 五月 5 + 十三 8 + 辰时 9 = 31 钱.
    expect(detail.sizhu_info.sizhu_indication.chenggu.description).toMatch(/^缘主骨重三两一钱。/);
  });

  it('fills every field the result screen reads', async () => {
    const { data } = await life(person);
    for (const path of [...LIFE_LEAVES, ...INDICATION_LEAVES]) expect(filled(at(data, path)), path).toBe(true);
    expect(data.base_info.xiyongshen.qiangruo).toMatch(/^，/);
    const periods = data.detail_info.dayun_info;
    expect(periods).toHaveLength(8);
    for (const p of periods) {
      // Both end years belong to the period, so ten years differ by 9: one starting in 2000 would
      // end in 2009. The years listed inside it must then be those ten, in order and without a
      // gap.
      expect(p.dayun_end_year - p.dayun_start_year).toBe(9);
      for (const k of SIX) expect(filled(p.dayun_indication[k]), k).toBe(true);
      expect(p.liunian_info.map((y: any) => y.liunian_year)).toEqual(Array.from({ length: 10 }, (_, i) => p.dayun_start_year + i));
      for (const y of p.liunian_info) for (const k of SIX) expect(filled(y.liunian_indication[k]), `${y.liunian_year} ${k}`).toBe(true);
    }
    // Compares each start with the one before it by shifting the list by one place. Eight periods
    // give seven pairs, each ten years apart, so periods neither overlap nor leave years out.
    expect(periods.slice(1).map((p: any) => p.dayun_start_year)).toEqual(periods.slice(0, -1).map((p: any) => p.dayun_start_year + 10));
  });

  it('keeps the element tallies consistent: eight characters, energies that add up', async () => {
    const x = (await life({ ...person, birthday: '2003-11-23 06:05:00' })).data.base_info.xiyongshen;
    const keys = ['jin', 'mu', 'shui', 'huo', 'tu'];
    // Four pillars of one stem and one branch each make eight characters, and every character
    // belongs to exactly one element.
    expect(keys.reduce((n, k) => n + x[`${k}_number`], 0)).toBe(8);
    const total = keys.reduce((n, k) => n + x[`${k}_score`], 0);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5. That leaves room for rounding in
    // the separate scores, and likewise for the percentages that should reach 100.
    expect(x.zidang + x.yidang).toBeCloseTo(total, 0);
    const percents = keys.map((k) => Number(String(x[`${k}_score_percent`]).replace('%', '')));
    expect(percents.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 0);
    // An element cannot be both favourable and unfavourable, so none of the names split from
    // `jishen` may occur in `xiyongshen`.
    expect(x.jishen.split('、').some((e: string) => x.xiyongshen.includes(e))).toBe(false);
  });

  // Only the day pillar differs between the schools: 壬寅 for the next day, 辛丑 for the same day. The
  // hour is 庚子 in both, the 子 hour that belongs to a 壬 day, so even the second school takes the
  // hour stem from the following day.
  it.each([
    ['the school counting the late 子 hour as the next day', 1, '庚午 辛巳 壬寅 庚子'],
    ['the school counting it as the same day', 2, '庚午 辛巳 辛丑 庚子'],
  ])('reckons a birth at 23:30 by %s', async (_name, sect, pillars) => {
    expect(pillarsOf((await life({ ...person, birthday: '1990-06-05 23:30:00', sect })).data)).toBe(pillars);
  });

  // The two births are twenty minutes apart on one date, so the year must turn at the moment of 立春
  // and not at midnight. The lunar new year had already passed on 2 February 1984, which shows
  // that the animal follows 立春 too.
  it.each([
    ['just before 立春 in the old year', '1984-02-04 23:10:00', '癸亥', '猪'],
    ['just after it in the new one', '1984-02-04 23:30:00', '甲子', '鼠'],
  ])('takes a birth %s', async (_name, birthday, yearPillar, animal) => {
    const { data } = await life({ ...person, birthday });
    expect(pillarsOf(data).slice(0, 2)).toBe(yearPillar);
    expect(data.base_info.shengxiao).toBe(animal);
  });

  it('names a leap month in the lunar birth date', async () => {
    expect((await life({ ...person, birthday: '2025-07-27 12:00:00' })).data.base_info.nongli).toBe('乙巳年闰六月初三 午时');
  });

  // Periods are counted from the month pillar, here 辛巳. The next pillar in the cycle is 壬午 and the
  // one before it 庚辰, so the first period alone reveals the direction. 1990 is a yang year through
  // its stem 庚.
  it('runs the periods forward for a yang-year man and backward for a yang-year woman', async () => {
    const man = (await life(person)).data.detail_info.dayun_info;
    const woman = (await life({ ...person, sex: '1' })).data.detail_info.dayun_info;
    expect(man[0].dayun_ganzhi).toBe('壬午');
    expect(woman[0].dayun_ganzhi).toBe('庚辰');
  });

  it('answers the same birth the same way, and another birth otherwise', async () => {
    const a = await life(person);
    expect(await life(person)).toEqual(a);
    // The same birth sent as a GET query, where the school arrives as the text '1' and not the
    // number 1, must give an identical answer.
    expect(await s.get('/api/future/getLifeFuture', { ...person, sect: '1' })).toEqual(a);
    const b = await life({ ...person, birthday: '1991-06-05 08:30:00' });
    expect(b.data.detail_info.sizhu_info).not.toEqual(a.data.detail_info.sizhu_info);
  });

  // Each row spoils a single field of a valid request, so the message must come from that field's
  // own check. 30 February has the right form but is no real day, and 24:00 must not roll over
  // into the next day.
  it.each([
    ['no name', { name: '' }, '请输入缘主姓名'],
    ['a name of blanks', { name: '   ' }, '请输入缘主姓名'],
    ['a sex other than 0 and 1', { sex: '2' }, '性别不正确'],
    ['no birthday', { birthday: '' }, '请选择出生日期'],
    ['a day that does not exist', { birthday: '1990-02-30 08:00:00' }, '出生日期格式不正确'],
    ['an hour past 23', { birthday: '1990-02-03 24:00:00' }, '出生日期格式不正确'],
    ['a year before 1900', { birthday: '1899-12-31 08:00:00' }, '出生日期格式不正确'],
    ['no school', { sect: '' }, '请选择流派'],
    ['an unknown school', { sect: 3 }, '流派不正确'],
    ['a name that is not text', { name: { a: 1 } }, '缘主姓名格式不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await life({ ...person, ...change })).toMatchObject({ code: 0, msg });
  });
});

describe('marriage match', () => {
  it('lays out both charts column by column', async () => {
    const res = await match(couple);
    expect(res.code).toBe(1);
    const { male, female } = res.data;
    // Index 0 to 3 in each list stands for year, month, day and hour. `kw` follows from the day
    // pillar: 辛丑 lies in the run of ten that starts at 甲午 and ends at 癸卯, which leaves out 辰 and
    // 巳.
    expect(male).toMatchObject({ name: '张三', sex: '乾造', kw: '辰巳', bazi: ['庚午', '辛巳', '辛丑', '壬辰'] });
    // The relations are reckoned from the day stem 辛: 庚 is 劫财, 辛 is 比肩 and 壬 is 伤官. The third
    // place is the day stem itself, so it holds 元男, or 元女 for the woman.
    expect(male.tg_cg_god).toEqual(['劫财', '比肩', '元男', '伤官']);
    expect(male.dz_cg).toEqual(['丁己', '丙庚戊', '己癸辛', '戊乙癸']);
    expect(male.dz_cg_god[0]).toBe('七杀 偏印');
    expect(male.na_yin).toEqual(['路旁土', '白蜡金', '壁上土', '长流水']);
    expect(female.sex).toBe('坤造');
    expect(female.tg_cg_god[2]).toBe('元女');
    for (const list of ['tg_cg_god', 'bazi', 'dz_cg', 'dz_cg_god', 'day_cs', 'na_yin']) {
      expect(male[list], list).toHaveLength(4);
      expect(female[list], list).toHaveLength(4);
    }
    expect(res.data.male_sx).toBe('马');
    expect(res.data.female_sx).toBe('羊');
  });

  it('scores six items that add up to the total', async () => {
    const { data } = await match(couple);
    const items = ['minggong', 'nianqitongzhi', 'yueling', 'rigan', 'tiangan', 'zinv'];
    // Highest score per item, in the order of `items`. Together they make 100, so the total cannot
    // exceed that.
    const max = [20, 20, 15, 15, 15, 15];
    items.forEach((k, i) => {
      expect(data[k].score, k).toBeGreaterThan(0);
      expect(data[k].score, k).toBeLessThanOrEqual(max[i]);
      expect(filled(data[k].description) && filled(data[k].detail_description), k).toBe(true);
    });
    expect(data.all_score).toBe(items.reduce((n, k) => n + data[k].score, 0));
    expect(['男孩', '女孩']).toContain(data.zinv.nannv);
    expect(await match(couple)).toEqual(await match(couple));
  });

  // The man's birth stays in the horse year 1990 and only the woman's year moves, so the score
  // depends on how her branch meets 午.
  it.each([
    ['a horse and a goat, 午未六合', '1990-06-05 08:30:00', '1991-08-20 14:20:00', 20, '六合'],
    ['a horse and a rat, 子午相冲', '1990-06-05 08:30:00', '1996-08-20 14:20:00', 4, '相冲'],
    ['a horse and a tiger, 寅午三合', '1990-06-05 08:30:00', '1998-08-20 14:20:00', 18, '三合'],
    ['a horse and an ox, 丑午相害', '1990-06-05 08:30:00', '1997-08-20 14:20:00', 7, '相害'],
  ])('scores the years of %s', async (_name, male_birthday, female_birthday, score, word) => {
    const { data } = await match({ ...couple, male_birthday, female_birthday });
    expect(data.nianqitongzhi.score).toBe(score);
    expect(data.nianqitongzhi.description).toContain(word);
  });

  it.each([
    // 1984: a man is 兑, a woman 艮: 延年. 2000: a man is 离, a woman 乾: 绝命.
    ['1984-06-01 10:00:00', '1984-09-01 10:00:00', '兑卦', '艮卦', '西四命', '西四命', 20],
    ['2000-06-01 10:00:00', '2000-09-01 10:00:00', '离卦', '乾卦', '东四命', '西四命', 3],
  ])('matches the life trigrams of %s and %s', async (male_birthday, female_birthday, mg, fg, mf, ff, score) => {
    // Both births of a row fall in the same year after 立春, so the trigrams differ by sex alone. In
    // 1984 both belong to the western group and score the full 20; in 2000 the groups are mixed
    // and the score drops to 3.
    const { data } = await match({ ...couple, male_birthday, female_birthday });
    expect(data.minggong).toMatchObject({ male_minggong: mg, female_minggong: fg, male_fengshui: mf, female_fengshui: ff, score });
  });

  it.each([
    ['no man’s name', { male_name: '' }, '请输入男方姓名'],
    ['no man’s birthday', { male_birthday: '' }, '请选择男方出生日期'],
    ['a woman’s birthday that does not exist', { female_birthday: '1991-13-01 08:00:00' }, '女方出生日期格式不正确'],
    ['no woman’s name', { female_name: '' }, '请输入女方姓名'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await match({ ...couple, ...change })).toMatchObject({ code: 0, msg });
  });
});

describe('destiny texts', () => {
  it('has a text for every stem, branch, growth stage, element, pattern and period reading', () => {
    const t = destinyTexts();
    // Accepts a single text or a list of alternatives. An empty list fails explicitly, because
    // `every` alone would be true for it.
    const some = (pool: unknown) => (typeof pool === 'string' ? pool !== '' : Array.isArray(pool) && pool.length > 0 && pool.every((x) => x !== ''));
    for (const stem of STEMS) expect(some(t.dayMaster.stems[stem]), stem).toBe(true);
    for (const b of BRANCHES) expect(some(t.destiny.hours[b]), b).toBe(true);
    // Stem and branch advance together, and 60 is the smallest number divisible by both 10 and 12,
    // so the loop meets each pillar of the cycle once. For n = 37 the indexes are 7 and 1, which
    // is 辛丑.
    for (let n = 0; n < 60; n++) {
      const pillar = t.dayPillars[STEMS[n % 10] + BRANCHES[n % 12]];
      expect(some(pillar?.text) && some(pillar?.male) && some(pillar?.female), STEMS[n % 10] + BRANCHES[n % 12]).toBe(true);
    }
    for (const stage of ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养']) expect(some(t.dayMaster.stages[stage]), stage).toBe(true);
    for (const e of ELEMENTS) {
      expect(some(t.character[e].strong) && some(t.character[e].weak), e).toBe(true);
      expect(some(t.elements.elements[e].lack) && some(t.elements.elements[e].favour) && some(t.elements.elements[e].advice), e).toBe(true);
    }
    for (const god of ['正官', '七杀', '正财', '偏财', '正印', '偏印', '食神', '伤官', '建禄', '羊刃', '月劫']) expect(some(t.destiny.patterns[`${god}格`]), god).toBe(true);
    for (const topic of SIX)
      for (const group of ['bijie', 'yin', 'shishang', 'cai', 'guansha'])
        for (const side of ['xi', 'ji', 'ping']) {
          const pool = (t.periods.topics as any)[topic][group][side];
          // Some pools are split by sex and both halves must then hold text. Arrays are objects
          // too, so they are excluded first, and a missing pool stays in the list as it is, so
          // that `some` rejects it under its label.
          const pools = pool && typeof pool === 'object' && !Array.isArray(pool) ? [pool.male, pool.female] : [pool];
          expect(pools.every(some), `${topic} ${group} ${side}`).toBe(true);
        }
    // Bone weights run from 21 to 71 钱 without a gap.
    for (let w = 21; w <= 71; w++) expect(t.bones.some((b) => w >= b.from && w <= b.to), String(w)).toBe(true);
  });
});
