/*
 * Pins the readings behind the fortune endpoints on two levels. The first half calls the counting
 * functions and seed tables directly; the second half posts to `/api/future/...` on one server
 * that the whole file shares, started before the tests and closed after them. The levels build on
 * each other: characters give stroke counts, strokes add up to grids, grids and digit tails reduce
 * to one of 81 numbers, and that number brings its verdict and text. Endpoint answers carry code 1
 * with data, or code 0 with the message for the refused input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeedJson } from '../src/db/seeds/files.js';
import { NAMES_PER_PAGE } from '../src/services/readings/naming.js';
import { idCheckChar } from '../src/services/readings/numbers.js';
import { gridNumber, tailNumber } from '../src/services/readings/shuli.js';
import { kangxiStrokes } from '../src/services/readings/strokes.js';
import { gridsOf, sancaiLevel } from '../src/services/readings/wuge.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Assigned only in the hook below, while the `it.each` tables are built earlier, when the tests
 * are collected. A table row must therefore not use it; rows may call `idNumber`, which needs no
 * server.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A valid identity number with a given last four, its check character computed. */
function idNumber(first17: string): string {
  // With a matching check character, a refused number must have failed on its region or birth date
  // and not on the checksum.
  return first17 + idCheckChar(first17);
}

describe('the 81 numbers', () => {
  it('has one meaning for each number from 1 to 81, with a verdict and three phrases', () => {
    const list = readSeedJson<{ n: number; xiongji: string; tags: string[]; text: string }[]>('readings', 'shuli.json');
    // Comparing the ordered list catches a gap, a duplicate and a misplaced entry at once.
    expect(list.map((m) => m.n)).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    for (const m of list) {
      expect(['吉', '半吉', '凶']).toContain(m.xiongji);
      expect(m.tags).toHaveLength(3);
      expect(m.text.length).toBeGreaterThan(20);
    }
  });

  it('reads each number in its own words: the text opens with the number, titles differ, every text ends its sentence', () => {
    const list = readSeedJson<{ n: number; title: string; tags: string[]; text: string }[]>('readings', 'shuli.json');
    // Writes 1 to 81 as Chinese numerals. The leading 一 is dropped from 10 to 19 and a zero unit
    // is left out: 10 gives 十, 15 gives 十五, 21 gives 二十一.
    const numeral = (n: number) => {
      const d = '零一二三四五六七八九';
      if (n < 10) return d[n];
      const [tens, units] = [Math.floor(n / 10), n % 10];
      return `${tens > 1 ? d[tens] : ''}十${units ? d[units] : ''}`;
    };
    for (const m of list) {
      expect(m.text.startsWith(numeral(m.n)), String(m.n)).toBe(true);
      // One or more non-empty sentences, each closed by 。, so a doubled stop or words after the
      // last stop fail.
      expect(m.text, String(m.n)).toMatch(/^[^。]+。([^。]+。)*$/);
      expect(new Set(m.tags).size, String(m.n)).toBe(3);
      // Phone and plate numbers have no sex: a reading speaks to anyone.
      expect(m.text, String(m.n)).not.toMatch(/女性|男性|女命|男命/);
    }
    expect(new Set(list.map((m) => m.title)).size).toBe(81);
  });

  // The rows follow the remainder by 80, with remainder 0 read as 80: 1234 = 15 × 80 + 34, and
  // 9999 = 124 × 80 + 79.
  it.each([
    [1234, 34],
    [80, 80],
    [0, 80],
    [81, 1],
    [9999, 79],
  ])('the last four digits %i read as number %i', (tail, n) => {
    expect(tailNumber(tail)).toBe(n);
  });

  // Unlike a digit tail, a grid of exactly 81 keeps its number. Above that, eighties come off: 82
  // − 80 = 2 and 163 − 160 = 3.
  it.each([
    [81, 81],
    [82, 2],
    [163, 3],
  ])('a grid of %i strokes reads as number %i', (strokes, n) => {
    expect(gridNumber(strokes)).toBe(n);
  });
});

describe('康熙 strokes', () => {
  // Worked counts: 江 is 4 for the water radical plus 3; 陈 is counted as 陳, 8 + 8; 郭 has the same
  // radical shape on the right, where it counts 7, so 8 + 7.
  it.each([
    ['张', 11],
    ['周', 8],
    ['江', 7],
    ['芳', 10],
    ['琳', 13],
    ['陈', 16],
    ['郭', 15],
    ['达', 16],
    ['华', 14],
    ['四', 4],
    ['九', 9],
  ])('%s has %i strokes', (char, n) => {
    expect(kangxiStrokes(char)).toBe(n);
  });
});

describe('the 康熙 stroke table', () => {
  // Counts as published Kangxi tables for name scoring give them: radicals
  // counted whole (氵 4, 艹 6, 阝 8 or 7, 王 as 玉 5 but 王 itself 4, flesh 月 6),
  // the traditional form (诸 諸 16, 郑 鄭 19), the numbers by their meaning.
  const PUBLISHED =
    '诸16 娜10 海11 花10 明8 李7 王4 欧15 阳17 郑19 张11 刘15 陈16 杨13 黄12 赵14 吴7 周8 徐10 孙10 ' +
    '马10 朱6 胡11 林8 何7 高10 罗20 梁11 宋7 唐10 许11 韩17 冯12 邓19 曹11 彭12 曾12 萧18 田5 董15 ' +
    '潘16 袁10 蔡17 蒋17 余7 于3 杜7 叶15 程12 魏18 苏22 吕7 丁2 沈8 任6 姚9 卢16 姜9 崔11 谭19 ' +
    '陆16 汪8 范11 金8 石5 贾13 韦9 方4 邹17 邱12 江7 薛19 龙16 陶16 顾21 郝14 龚22 万15 钱16 严20 ' +
    '玲10 珍10 琪13 浩11 涛18 德15 伟11 芳10 丽19 静16 英11 华14 慧15 红9 刚10 军9 辉15 广15 波9 宁14 ' +
    '福14 国11 胜12 学16 祥11 发12 东8 义13 肝9 朋8 一1 二2 五5 七7 十10';
  // Each token is one character followed by its count. `t[0]` takes a single UTF-16 unit, so a
  // character outside the basic plane would be cut in half. The string pieces above need their
  // trailing space, or two tokens fuse and the count becomes NaN.
  it.each(PUBLISHED.split(' ').map((t) => [t[0], Number(t.slice(1))] as const))('%s has %i strokes', (char, n) => {
    expect(kangxiStrokes(char)).toBe(n);
  });

  it('counts every character of the first level of the standard table', () => {
    const table = readSeedJson<{ standard: string; strokes: Record<string, number> }>('readings', 'kangxi-strokes.json');
    // Spreading splits by code point, so a rare character stored as two units still counts as one
    // of the 3500.
    const firstLevel = [...table.standard].slice(0, 3500);
    expect(firstLevel).toHaveLength(3500);
    // The negated comparison also catches undefined and NaN, which `<= 0` would let through.
    // Comparing with an empty list makes a failure print the uncounted characters.
    expect(firstLevel.filter((c) => !(kangxiStrokes(c) > 0))).toEqual([]);
  });
});

describe('五格 and 三才', () => {
  // 人格 joins the last surname character to the first given one, and 总格 adds all strokes. A single
  // surname adds 1 to 天格, a single given name adds 1 to 地格. 外格 takes the outer characters, with 1
  // standing in for an absent one: for [7] and [8, 9] it is 1 + 9 = 10, for [15, 17] and [9, 9] it
  // is 15 + 9 = 24.
  it.each([
    ['single surname, single name', [11], [11], { 天格: 12, 人格: 22, 地格: 12, 外格: 2, 总格: 22 }],
    ['single surname, double name', [7], [8, 9], { 天格: 8, 人格: 15, 地格: 17, 外格: 10, 总格: 24 }],
    ['double surname, single name', [15, 15], [9], { 天格: 30, 人格: 24, 地格: 10, 外格: 16, 总格: 39 }],
    ['double surname, double name', [15, 17], [9, 9], { 天格: 32, 人格: 26, 地格: 18, 外格: 24, 总格: 50 }],
  ])('%s', (_label, surname, given, grids) => {
    expect(gridsOf(surname, given)).toEqual(grids);
  });

  // The elements go in the order 天, 人, 地. `as const` keeps them as literal types instead of plain
  // strings.
  it.each([
    ['木', '火', '土', '大吉'],
    ['木', '木', '木', '大吉'],
    ['金', '木', '木', '凶'],
    ['木', '火', '水', '凶'],
    ['水', '木', '火', '大吉'],
    ['火', '木', '火', '吉'],
    ['土', '木', '木', '中吉'],
  ] as const)('%s%s%s is %s', (t, r, d, level) => {
    expect(sancaiLevel(t, r, d)).toBe(level);
  });
});

describe('identity, plate and phone readings', () => {
  it('reads an identity number by its last four, a closing X counting as 10', async () => {
    // The x is sent in lower case, so this also pins that either case is accepted.
    const res = await s.post('/api/future/getShenfen', { shenfen: '11010519491231002x' });
    expect(res.code).toBe(1);
    // "002X" → 2 × 10 + 10 = 30.
    expect(res.data.shuli).toBe(30);
    expect(res.data.xiongji).toBe('半吉');
    expect(res.data.desc_list).toHaveLength(3);
    expect(res.data.data).toContain('三十');
  });

  // The rows fail one rule at a time. The first computed number holds an unlisted region, the
  // second 31 February, the third a birth date in 2030. The last row repeats the digits accepted
  // above with 1 in place of X, so only the checksum is wrong.
  it.each([
    ['', '请输入身份证号'],
    ['11010519491231002', '身份证号应为18位'],
    ['1101051949123100AX', '身份证号格式不正确'],
    [idNumber('99010519491231002'), '身份证号的地区码不正确'],
    [idNumber('11010519490231002'), '身份证号中的出生日期不正确'],
    [idNumber('11010520300101002'), '身份证号中的出生日期不正确'],
    ['110105194912310021', '身份证号校验位不正确，请核对'],
  ])('refuses the identity number "%s": %s', async (shenfen, msg) => {
    const res = await s.post('/api/future/getShenfen', { shenfen });
    expect(res).toMatchObject({ code: 0, msg });
  });

  // Letters and the closing 学 are skipped and the last four digits are reduced like any tail:
  // 12345 leaves 2345 = 29 × 80 + 25, and c5a0b7 leaves 507 = 6 × 80 + 27.
  it.each([
    ['川或蜀A12345', 25],
    ['京AD12345', 25],
    ['粤B12345D', 25],
    ['沪c5a0b7', 27],
    ['蒙A1234学', 34],
  ])('reads the plate %s as number %i', async (chepai, shuli) => {
    const res = await s.post('/api/future/getChepai', { chepai });
    expect(res.code).toBe(1);
    expect(res.data.shuli).toBe(shuli);
  });

  // 京AI1234 and 京AABC12 have five characters after the office letter, so those rows pin which
  // letters are allowed and how many, not the length.
  it.each([
    ['', '请输入车牌号'],
    ['X A12345', '车牌号的省份简称不正确'],
    ['京112345', '车牌号的发牌机关代号应为字母'],
    ['京A1234', '车牌号格式不正确，请输入5位或6位号码'],
    ['京AI1234', '车牌号格式不正确，请输入5位或6位号码'],
    ['京AABC12', '车牌号格式不正确，请输入5位或6位号码'],
    ['京A1234567', '车牌号格式不正确，请输入5位或6位号码'],
  ])('refuses the plate "%s": %s', async (chepai, msg) => {
    const res = await s.post('/api/future/getChepai', { chepai });
    expect(res).toMatchObject({ code: 0, msg });
  });

  // Spaces are ignored, and the tail rule applies: 0000 reads as 80, 0081 as 1.
  it.each([
    ['13812345678', 78],
    ['13800000000', 80],
    ['199 0000 0081', 1],
  ])('reads the phone %s as number %i', async (dianhua, shuli) => {
    const res = await s.post('/api/future/getDianhua', { dianhua });
    expect(res.code).toBe(1);
    expect(res.data.shuli).toBe(shuli);
  });

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号应为11位数字'],
    ['1381234567a', '手机号应为11位数字'],
    ['23812345678', '手机号格式不正确'],
  ])('refuses the phone "%s": %s', async (dianhua, msg) => {
    expect(await s.post('/api/future/getDianhua', { dianhua })).toMatchObject({ code: 0, msg });
  });
});

describe('name score', () => {
  it('scores a name by its grids and reads every grid by its number', async () => {
    const res = await s.post('/api/future/getNameScore', { name: '张伟' });
    expect(res.code).toBe(1);
    const d = res.data;
    // Both characters count 11 strokes, so these are the grids of the first 五格 row above. 天格, 人格
    // and 地格 all end in 2, which stands for 木.
    expect(d).toMatchObject({ 天格: 12, 人格: 22, 地格: 12, 外格: 2, 总格: 22, 三才: '木木木' });
    expect(d.bihua_str).toBe('张(11) 伟(11)');
    expect(d.wuxing_str).toBe('张(木) 伟(木)');
    expect(d.人格描述).toMatchObject({ desc: '秋草逢霜，怀才不遇', xiongji: '凶' });
    expect(d.外格描述.xiongji).toBe('凶');
    expect(d.description.score).toBeGreaterThanOrEqual(50);
    expect(d.description.score).toBeLessThanOrEqual(100);
    expect(d.description.title).not.toBe('');
    expect(d.jixiong).not.toBe('');
  });

  it('scores a name with good grids above one with bad ones, the same every time', async () => {
    const good = await s.post('/api/future/getNameScore', { name: '陈静' });
    const bad = await s.post('/api/future/getNameScore', { name: '张伟' });
    // 陈 and 静 count 16 each, giving 17, 32, 17 and 32 for 天格, 人格, 地格 and 总格. 外格 is 2 for both
    // names, so it cannot make the difference.
    expect(good.data.description.score).toBeGreaterThan(bad.data.description.score);
    expect(await s.post('/api/future/getNameScore', { name: '陈静' })).toEqual(good);
  });

  it('takes two characters for a compound surname', async () => {
    // 诸 16 and 葛 15 make 天格 31; taking 诸 alone as the surname would give 17.
    const res = await s.post('/api/future/getNameScore', { name: '诸葛亮' });
    expect(res.data).toMatchObject({ 天格: 31, 人格: 24, 地格: 10, 外格: 17, 总格: 40 });
  });

  it.each([
    ['', '请输入姓名'],
    ['张', '姓名应为2至4个汉字'],
    ['司马相如君', '姓名应为2至4个汉字'],
    ['Tom', '姓名只能填写汉字'],
    ['张3', '姓名只能填写汉字'],
  ])('refuses the name "%s": %s', async (name, msg) => {
    expect(await s.post('/api/future/getNameScore', { name })).toMatchObject({ code: 0, msg });
  });
});

describe('naming', () => {
  const ask = (body: Record<string, unknown>) => s.post('/api/future/getQiming', body);

  it('hands out pages of names for the surname, without repeats, the same for the same request', async () => {
    const first = await ask({ surname: '张', sex: '0', namewords: '3', page: 1 });
    const second = await ask({ surname: '张', sex: '0', namewords: '3', page: 2 });
    expect(first.code).toBe(1);
    expect(first.data.list).toHaveLength(NAMES_PER_PAGE);
    // `namewords` includes the surname here: 3 asks for two given characters after 张.
    for (const name of [...first.data.list, ...second.data.list]) expect(name).toMatch(/^张[\u4e00-\u9fff]{2}$/);
    expect(second.data.list.filter((n: string) => first.data.list.includes(n))).toEqual([]);
    expect((await ask({ surname: '张', sex: '0', namewords: '3', page: 1 })).data.list).toEqual(first.data.list);
  });

  it('proposes only names whose main grids are not bad', async () => {
    const { data } = await ask({ surname: '欧阳', sex: '1', namewords: '3', page: 1 });
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(data.list.length).toBeGreaterThan(0);
    for (const name of data.list.slice(0, 6)) {
      const score = (await s.post('/api/future/getNameScore', { name })).data;
      expect(name.startsWith('欧阳')).toBe(true);
      // 天格 is left out because it comes from the surname alone, so no choice of given name can
      // improve it.
      for (const grid of ['人格描述', '地格描述', '总格描述', '外格描述']) expect(score[grid].xiongji, `${name} ${grid}`).not.toBe('凶');
    }
  });

  it('gives one-character names for 单字名 and an empty list past the end', async () => {
    const single = await ask({ surname: '王', sex: '2', namewords: '2', page: 1 });
    for (const name of single.data.list) expect(name).toMatch(/^王[\u4e00-\u9fff]$/);
    // A page past the end is a success with no names, whereas page 0 is refused below.
    expect(await ask({ surname: '王', sex: '2', namewords: '2', page: 99 })).toMatchObject({ code: 1, data: { list: [] } });
  });

  it('names for a girl differ from names for a boy', async () => {
    const boy = (await ask({ surname: '李', sex: '0', namewords: '3', page: 1 })).data.list;
    const girl = (await ask({ surname: '李', sex: '1', namewords: '3', page: 1 })).data.list;
    expect(boy).not.toEqual(girl);
  });

  // A missing sex and an unknown one have separate messages. Sex 2 is accepted for naming, as the
  // 王 request shows, but refused by the birth readings.
  it.each([
    [{ surname: '', sex: '0', namewords: '2' }, '请输入姓氏'],
    [{ surname: '张王李', sex: '0', namewords: '2' }, '姓氏应为1至2个汉字'],
    [{ surname: 'li', sex: '0', namewords: '2' }, '姓氏只能填写汉字'],
    [{ surname: '张', namewords: '2' }, '请选择性别'],
    [{ surname: '张', sex: '3', namewords: '2' }, '性别不正确'],
    [{ surname: '张', sex: '0', namewords: '4' }, '字数不正确'],
    [{ surname: '张', sex: '0', namewords: '2', page: 0 }, '页码不正确'],
  ])('refuses %j: %s', async (body, msg) => {
    expect(await ask(body)).toMatchObject({ code: 0, msg });
  });
});

describe('birth readings', () => {
  // This date lies in the fifth lunar month, yet its month pillar is 辛巳, because pillars change
  // with the solar terms. The expected texts below depend on both.
  const birth = { name: '张三', sex: '0', birthday: '1990-06-05 08:30:00' };

  it('reads the love match from the birth, with solar and lunar dates', async () => {
    const res = await s.post('/api/future/getYinyuan', birth);
    expect(res.code).toBe(1);
    expect(res.data.base_info).toEqual({ name: '张三', gongli: '1990年06月05日 08:30', nongli: '庚午年五月十三 辰时' });
    const text: string = res.data.yinyuan.sanshishu_yinyuan;
    expect(text).toContain('夫妻宫坐丑土');
    expect(text).toContain('五月所生之人');
    // The year branch 午 is the horse: it pairs with the goat, forms a trine with tiger and dog,
    // and clashes with the rat. The spouse palace 丑 comes from the day pillar 辛丑.
    expect(text).toContain('缘主属马，与属羊、属虎、属狗之人最为投缘');
    expect(text).toContain('与属鼠之人性情相冲');
    expect(await s.post('/api/future/getYinyuan', birth)).toEqual(res);
  });

  it('reads the wealth from the day master and its wealth star', async () => {
    const res = await s.post('/api/future/getCaiyun', birth);
    expect(res.code).toBe(1);
    const { simple_desc, detail_desc } = res.data.caiyun.sanshishu_caiyun;
    expect(simple_desc).not.toBe('');
    // Metal controls wood, so wood is the wealth of a 辛 day master; none of the eight characters
    // shown is wood, hence no wealth star.
    expect(detail_desc.split('\n')[0]).toBe('八字：庚午 辛巳 辛丑 壬辰，日主辛金，以木为财，命中未见财星。');
  });

  it('forecasts marriage with the red-phoenix years and the partner named by sex', async () => {
    const man = (await s.post('/api/future/getJiehun', birth)).data.guigu.description;
    const woman = (await s.post('/api/future/getJiehun', { ...birth, sex: '1' })).data.guigu.description;
    expect(man.恋爱性格).toContain('辛金');
    expect(man.宿命恋人).toContain('她');
    expect(woman.宿命恋人).toContain('他');
    // The years listed have the branch 卯 or 酉, six years apart. Ages count the birth year as 1:
    // 2011 − 1990 + 1 = 22.
    expect(man.情感描述).toContain('红鸾星在酉，天喜星在卯，2011年（22岁）、2017年（28岁）、2023年（34岁）');
  });

  it.each([
    [{ ...birth, name: '' }, '请输入姓名'],
    [{ ...birth, sex: '2' }, '性别不正确'],
    [{ ...birth, birthday: '请选择' }, '请选择出生日期'],
    [{ ...birth, birthday: '1990-13-01 00:00:00' }, '出生日期格式不正确'],
    [{ ...birth, birthday: '2030-01-01 00:00:00' }, '出生日期不能晚于现在'],
  ])('refuses %j: %s', async (body, msg) => {
    // All three endpoints must refuse alike; the path labels the failure, since they share one
    // test.
    for (const path of ['/api/future/getYinyuan', '/api/future/getCaiyun', '/api/future/getJiehun']) {
      expect(await s.post(path, body), path).toMatchObject({ code: 0, msg });
    }
  });
});
