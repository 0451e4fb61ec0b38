/*
 * Tests drawing a lot through the API, how seeding treats rows that already exist, the seed files
 * themselves and the writing of lot numbers in Chinese. All server tests share one database. Those
 * that draw from untouched lots come first, since later ones edit, break or delete rows, and one
 * of them relies on an edit made by the test before it. The seed file tests read the JSON directly
 * and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/db/seed.js';
import { checkLot, lotFingerprint, type LotSeed } from '../src/db/seeds/lots.js';
import { readSeedJson } from '../src/db/seeds/files.js';
import { LOT_GRADES, LOT_TEMPLES, lotTemple } from '../src/services/readings/lot-temples.js';
import { chineseNumber } from '../src/services/readings/lots.js';
import { startServer, type TestServer } from './helpers.js';
import { levelRhymes, rhymeTogether } from './lot-rhymes.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The type is unknown on purpose, so that missing values and objects can be sent as well.
 */
const draw = (type: unknown) => s.post('/api/future/getLingqian', { type });

describe('drawing a lot', () => {
  it.each(LOT_TEMPLES.map((t) => [t.code, t] as const))('%s: the lot sits under the temple code with every label of its paper', async (code, temple) => {
    const res = await draw(code);
    expect(res.code).toBe(1);
    // The answer holds exactly two keys, id and the temple's code. Both sides are sorted because
    // key order does not matter here.
    expect(Object.keys(res.data).sort()).toEqual(['id', code].sort());
    const lot = res.data[code];
    expect(res.data.id).toBe(lot.number);
    // The poem reaches the client as one text with its lines joined by ；, so a split must give
    // four parts.
    expect(lot.content[temple.poemLabel].split('；')).toHaveLength(4);
    for (const label of temple.labels) expect(lot.content[label], label).not.toBe('');
    expect(LOT_GRADES).toContain(lot.grade);
  });

  // Clients find the grade in a different place for each temple: with 签 added for fozu, bare for
  // guanyin, inside the title for mazu. The lvzu title is the stored name and nothing more. For
  // mazu, lot 12 named X with grade 中平 reads 第十二签：X(中平签).
  it('writes the grade where each temple shows it', async () => {
    const fozu = (await draw('fozu')).data.fozu;
    expect(fozu.content['签级']).toBe(`${fozu.grade}签`);
    const guanyin = (await draw('guanyin')).data.guanyin;
    expect(guanyin.content['吉凶']).toBe(guanyin.grade);
    const mazu = (await draw('mazu')).data;
    expect(mazu.mazu.title).toBe(`第${chineseNumber(mazu.id)}签：${await nameOf('mazu', mazu.id)}(${mazu.mazu.grade}签)`);
    const lvzu = (await draw('lvzu')).data.lvzu;
    expect(lvzu.title).toBe(await nameOf('lvzu', lvzu.number));
  });

  it('needs no login, answers GET too, and every lot of the tube can come up', async () => {
    const count = readSeedJson<LotSeed[]>('lots', 'guanyin.json').length;
    // 25 draws per lot leave a lot unseen about once in a billion runs.
    const seen = new Set<number>();
    // For 100 lots this makes 2,500 draws. With even chances, one given lot is missed with
    // 0.99^2500, about 1.2 in 10^11, and some lot of the hundred about 1.2 times in 10^9.
    for (let i = 0; i < count * 25; i += 1) seen.add((await s.get('/api/future/getLingqian', { type: 'guanyin' })).data.id);
    // The comparer is needed because sort without one orders numbers as text, with 10 before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // Three refusals are kept apart: nothing chosen, a code no temple has, and a value that is not
  // text.
  it.each([
    [undefined, '请选择灵签'],
    ['', '请选择灵签'],
    ['wenshu', '灵签不正确'],
    [{ code: 'fozu' }, '灵签格式不正确'],
  ])('type %j is refused with %s', async (type, msg) => {
    expect(await draw(type)).toMatchObject({ code: 0, msg });
  });
});

/**
 * Reads the name from the table and not from the seed file, so it shows operator edits, and it
 * throws when the lot is absent.
 */
async function nameOf(temple: string, number: number): Promise<string> {
  const row = await s.ctx.db.selectFrom('lot').select('title').where('temple', '=', temple).where('number', '=', number).executeTakeFirstOrThrow();
  return row.title;
}

describe('the lots in the database', () => {
  it('keeps an operator edit at the next start and puts back a lot that went missing', async () => {
    const db = s.ctx.db;
    // Changes the title but leaves the stored fingerprint alone, so the row no longer matches what
    // was seeded.
    await db.updateTable('lot').set({ title: '改过的名字' }).where('temple', '=', 'lvzu').where('number', '=', 1).execute();
    await db.deleteFrom('lot').where('temple', '=', 'lvzu').where('number', '=', 2).execute();
    await seedDatabase(db, s.ctx.config);
    expect(await nameOf('lvzu', 1)).toBe('改过的名字');
    // Index 1 holds lot number 2, as the file is numbered from 1 without gaps.
    expect(await nameOf('lvzu', 2)).toBe(readSeedJson<LotSeed[]>('lots', 'lvzu.json')[1].title);
  });

  it('brings a lot still as seeded up to a changed seed file, rows from before fingerprints too, and then stays still', async () => {
    const db = s.ctx.db;
    // Texts that differ from the seed file in each field, as an earlier seed might have left them.
    const older = { grade: '中平', title: '旧签名', poem: '一；二；三；四', content: '{"签文":"旧"}' };
    // Lot 3 carries the fingerprint of exactly these texts, which marks it as unedited. Lot 4
    // below has none at all. Seeding must replace both.
    await db.updateTable('lot').set({ ...older, seeded: lotFingerprint(older) }).where('temple', '=', 'lvzu').where('number', '=', 3).execute();
    await db.updateTable('lot').set({ ...older, seeded: null }).where('temple', '=', 'lvzu').where('number', '=', 4).execute();
    await seedDatabase(db, s.ctx.config);
    const seed = readSeedJson<LotSeed[]>('lots', 'lvzu.json');
    for (const n of [3, 4]) {
      const row = await db.selectFrom('lot').selectAll().where('temple', '=', 'lvzu').where('number', '=', n).executeTakeFirstOrThrow();
      // A seed holds the poem as a list of lines, the table as one text joined by ；.
      expect(row).toMatchObject({ grade: seed[n - 1].grade, title: seed[n - 1].title, poem: seed[n - 1].poem.join('；') });
      expect(JSON.parse(row.content)).toEqual(seed[n - 1].content);
      // The fingerprint must be renewed along with the texts, or the next start would take the row
      // for an operator's edit and stop updating it.
      expect(row.seeded).toBe(lotFingerprint(row));
    }
    // The whole table is compared, so a second seeding may neither change, add nor drop a lot.
    // Sorting by id is needed because SQL promises no row order without it.
    const before = await db.selectFrom('lot').selectAll().orderBy('id').execute();
    await seedDatabase(db, s.ctx.config);
    expect(await db.selectFrom('lot').selectAll().orderBy('id').execute()).toEqual(before);
    // Lot 1 was renamed by the previous test. The name must outlive both seedings here, so the
    // order of these two tests matters.
    expect(await nameOf('lvzu', 1)).toBe('改过的名字');
  });

  it('draws from a lot whose stored texts were broken, with its labels empty', async () => {
    // Breaks all lots of the temple, since the draw is random and might otherwise pick an intact
    // one.
    await s.ctx.db.updateTable('lot').set({ content: 'not json' }).where('temple', '=', 'mazu').execute();
    const res = await draw('mazu');
    expect(res.code).toBe(1);
    expect(res.data.mazu.content).toMatchObject({ 解签: '', 运势: '' });
    // This label is filled even though the stored content cannot be read, so it must not depend on
    // that column.
    expect(res.data.mazu.content['描述']).not.toBe('');
  });

  it('answers with a message when a temple has no lots left', async () => {
    await s.ctx.db.deleteFrom('lot').where('temple', '=', 'fozu').execute();
    expect(await draw('fozu')).toMatchObject({ code: 0, msg: '暂无灵签，请稍后再试' });
    // Seeding puts the deleted lots back, which the last draw confirms.
    await seedDatabase(s.ctx.db, s.ctx.config);
    expect((await draw('fozu')).code).toBe(1);
  });
});

describe('seed files', () => {
  // A daily drawer should not meet the same lot within weeks: full tubes, as temples keep them.
  const COUNTS: Record<string, number> = { fozu: 100, mazu: 60, guanyin: 100, lvzu: 100 };
  const tube = (code: string) => readSeedJson<LotSeed[]>('lots', `${code}.json`);
  const temples = LOT_TEMPLES.map((t) => [t.code, t] as const);

  it.each(temples)('%s: a full tube numbered from 1 without gaps, poems of four seven-character lines', (code, temple) => {
    const lots = tube(code);
    expect(lots).toHaveLength(COUNTS[code]);
    // The number at each position must be the position plus one, so this finds gaps, repeats and a
    // wrong order alike.
    expect(lots.map((l) => l.number)).toEqual(lots.map((_, i) => i + 1));
    for (const lot of lots) {
      expect(() => checkLot(temple, lot)).not.toThrow();
      // Seven Han characters and nothing else, so punctuation inside a line fails. The u flag is
      // required for \p{Script=Han}.
      for (const line of lot.poem) expect(line, `${code} ${lot.number}`).toMatch(/^\p{Script=Han}{7}$/u);
    }
  });

  it('uses no poem line twice, in one temple or across temples, and no lot name twice in a temple', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [code] of temples) {
      // Begun anew for each temple, so two temples may share a lot name, whereas seen spans them
      // all and a poem line may not recur anywhere.
      const names = new Set<string>();
      for (const lot of tube(code)) {
        const where = `${code} ${lot.number}`;
        for (const line of lot.poem) {
          // The map remembers where a line first stood, so the message can name both places.
          if (seen.has(line)) twice.push(`${line}: ${seen.get(line)} and ${where}`);
          else seen.set(line, where);
        }
        if (names.has(lot.title)) twice.push(`${lot.title}: ${where}`);
        names.add(lot.title);
      }
    }
    // Repeats are gathered and compared with an empty list, so one run reports them all and not
    // just the first.
    expect(twice).toEqual([]);
  });

  it.each(temples)('%s: grades spread as in a real tube, mostly 中 and few 上上 or 下下', (code) => {
    const lots = tube(code);
    const count = (grade: string) => lots.filter((l) => l.grade === grade).length;
    for (const grade of LOT_GRADES) expect(count(grade), grade).toBeGreaterThan(0);
    // For a tube of 100 this allows at most 10 lots of 上上 and 10 of 下下, asks for at least 50 in
    // the three middle grades and leaves fewer than 30 for 上上 and 上吉 together. For the 60 of mazu
    // the limits are 6, 6, 30 and 18.
    expect(count('上上')).toBeLessThanOrEqual(lots.length * 0.1);
    expect(count('下下')).toBeLessThanOrEqual(lots.length * 0.1);
    expect(count('中吉') + count('中平') + count('中下')).toBeGreaterThanOrEqual(lots.length * 0.5);
    expect(count('上上') + count('上吉')).toBeLessThan(lots.length * 0.3);
  });

  it.each(temples)('%s: lines two and four end on level tones of one rhyme', (code) => {
    // Indexes 1 and 3 are the second and fourth lines. Spreading a line splits it by code point,
    // so a rare character that takes two UTF-16 units stays whole. Each entry left over names the
    // lot, its two characters and their rhymes, with ? for a character the table lacks.
    const unrhymed = tube(code)
      .map((lot) => [lot.number, [...lot.poem[1]].at(-1)!, [...lot.poem[3]].at(-1)!] as const)
      .filter(([, a, b]) => !rhymeTogether(a, b))
      .map(([n, a, b]) => `${n}: ${a}/${b} (${levelRhymes(a).join('') || '?'}/${levelRhymes(b).join('') || '?'})`);
    expect(unrhymed).toEqual([]);
  });

  // 明 and 生 both stand under 庚 while 云 stands under 文. 在 is not in the table at all, so it has no
  // rhyme to share and the answer is false.
  it.each([
    ['花', '家', true],
    ['明', '生', true],
    ['明', '云', false],
    ['时', '期', true],
    ['天', '在', false],
  ])('the rhyme table: %s and %s rhyme: %s', (a, b, rhyme) => {
    expect(rhymeTogether(a, b)).toBe(rhyme);
  });

  const good: LotSeed = readSeedJson<LotSeed[]>('lots', 'fozu.json')[0];
  // Each case changes one field of a good lot, so the message can only come from that change. The
  // line 一；二 leaves the list at four entries, but once joined and split by ； the poem would have
  // five.
  it.each([
    ['an unknown grade', { grade: '大凶' }, 'unknown grade'],
    ['a poem of three lines', { poem: good.poem.slice(0, 3) }, 'four lines'],
    ['a poem line holding the column break', { poem: ['一；二', ...good.poem.slice(1)] }, 'four lines'],
    ['a title the 妈祖 paper would split', { title: '海(晏)' }, 'bad title'],
    ['an empty label', { content: { ...good.content, 求财: '' } }, 'missing 求财'],
    ['a 解签 without zodiac signs', { content: { ...good.content, 解签: '凡事大吉。' } }, 'zodiac'],
    ['number zero', { number: 0 }, 'bad number'],
  ])('refuses a lot with %s', (_what, change, message) => {
    expect(() => checkLot(lotTemple('fozu'), { ...good, ...change } as LotSeed)).toThrow(message);
  });
});

describe('lot numbers in Chinese', () => {
  // The awkward places are covered: 10 is 十 without a leading 一, but 110 is 一百一十 with it, and 105
  // needs 零 for its empty tens.
  it.each([
    [1, '一'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [30, '三十'],
    [99, '九十九'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [112, '一百一十二'],
    [120, '一百二十'],
  ])('%i is %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });
});
