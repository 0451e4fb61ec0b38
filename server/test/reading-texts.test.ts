/*
 * Recomputes the facts behind generated readings and fails where a text claims something they do
 * not bear out. The element tables and claim checkers at the top serve the three-talents and
 * name-score tests; births supplies a fixed spread of birth times, and leaves flattens whole
 * answers for the scans of wording and punctuation. Several checks work both ways, requiring a
 * phrase where the fact holds and forbidding it elsewhere. The reading functions are called
 * directly, and the shared server serves the tests that post to /api/future. Labels passed to
 * expect name the failing birth, name or character.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeedJson, SEED_DIR } from '../src/db/seeds/files.js';
import { type Birth, chartOf, lifeDestiny, marriageMatch } from '../src/services/destiny/index.js';
import { BRANCHES, ELEMENTS, type Element, STEMS } from '../src/services/destiny/ganzhi.js';
import { fortuneReading, marriageForecast, nameScore, parseFullName } from '../src/services/readings/index.js';
import { sancaiReading } from '../src/services/readings/sancai.js';
import { kangxiStrokes, soundOf } from '../src/services/readings/strokes.js';
import { startServer, type TestServer } from './helpers.js';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Readings composed from fragments must agree with the facts they are
 * composed from: the chart, the person's sex, the elements of a name.
 */

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

// The five elements' cycles, written out here so the checks do not lean on the code they check.
const FEEDS: Record<Element, Element> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
/**
 * The key overcomes the value. In the feeding order 木火土金水 that is the element two places on,
 * wrapping at the end: 木 overcomes 土, and 水 overcomes 火.
 */
const BEATS: Record<Element, Element> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };
type Relation = 'same' | 'feeds' | 'fed' | 'beats' | 'beaten';
/**
 * Tells how a stands to b, and the direction counts: (木, 火) is 'feeds', (火, 木) is 'fed', (木, 土) is
 * 'beats' and (土, 木) is 'beaten'. Of the five elements one is the same, one is fed, one feeds and
 * one is overcome, so the last branch can only mean 'beaten'.
 */
function relation(a: Element, b: Element): Relation {
  if (a === b) return 'same';
  if (FEEDS[a] === b) return 'feeds';
  if (FEEDS[b] === a) return 'fed';
  return BEATS[a] === b ? 'beats' : 'beaten';
}
const generating = (r: Relation) => r === 'feeds' || r === 'fed';
const overcoming = (r: Relation) => r === 'beats' || r === 'beaten';

/** Every "X格E生/克Y格F" a text claims, checked against the elements the grids really have. */
function wrongClaims(text: string, elements: Record<'天' | '人' | '地', Element>): string[] {
  const wrong: string[] = [];
  for (const m of text.matchAll(/([天人地])格([金木水火土])(生|克)([天人地])格([金木水火土])/g)) {
    const [, g1, e1, verb, g2, e2] = m as unknown as [string, '天' | '人' | '地', Element, string, '天' | '人' | '地', Element];
    // A claim holds only if both grids really have the named elements and the verb fits their
    // direction. With 人 as 火 and 地 as 水, "地格水克人格火" passes and "人格火克地格水" is reported, because 火
    // overcomes 金.
    const ok = elements[g1] === e1 && elements[g2] === e2 && (verb === '生' ? FEEDS[e1] === e2 : BEATS[e1] === e2);
    if (!ok) wrong.push(m[0]);
  }
  // Equal elements are worded with the element named once, so the pattern above does not see them
  // and they need one of their own.
  for (const m of text.matchAll(/([天人地])格与([天人地])格同属([金木水火土])/g)) {
    const [, g1, g2, e] = m as unknown as [string, '天' | '人' | '地', '天' | '人' | '地', Element];
    if (elements[g1] !== e || elements[g2] !== e) wrong.push(m[0]);
  }
  return wrong;
}

/** What the summary words say of the two relations; each must hold when it is said. */
function summaryProblems(text: string, upper: Relation, lower: Relation): string[] {
  const problems: string[] = [];
  const both = [upper, lower];
  // Works one way only: a word that is present must be true, but a true word may be left out
  // without being reported.
  const claim = (word: string, holds: boolean) => {
    if (text.includes(word) && !holds) problems.push(word);
  };
  // The strictest of the claims: both relations must feed downwards, 天 to 人 and 人 to 地. A 'fed' on
  // either side is still generating, but does not satisfy it.
  claim('相生有序', upper === 'feeds' && lower === 'feeds');
  claim('生克互见', both.some(generating) && both.some(overcoming));
  claim('上下相克', both.every(overcoming));
  claim('比和相生', both.includes('same') && both.some(generating));
  claim('同气比和', both.every((r) => r === 'same'));
  claim('比和之中见克', both.includes('same') && both.some(overcoming));
  return problems;
}

describe('three talents', () => {
  // Five choices for each of 天, 人 and 地, in that order, give 5 × 5 × 5 = 125 triples.
  const combos = ELEMENTS.flatMap((t) => ELEMENTS.flatMap((r) => ELEMENTS.map((d) => [t, r, d] as [Element, Element, Element])));

  it('reads all 125 combinations as their elements generate and overcome one another', () => {
    expect(combos).toHaveLength(125);
    const texts = new Set<string>();
    for (const [t, r, d] of combos) {
      const reading = sancaiReading(t, r, d);
      // 人 is the second party in upper and the first in lower. So 人 is overcome when upper is
      // 'beats' or lower is 'beaten', which is the condition the health line is checked with
      // below.
      const [upper, lower] = [relation(t, r), relation(r, d)];
      const label = t + r + d;
      texts.add(reading.text);
      // The acting grid always comes first in the wording. For 天 木 and 人 火 the clause is
      // "天格木生人格火"; with the elements swapped it becomes "人格木生天格火".
      const upperClause = { same: `天格与人格同属${r}`, feeds: `天格${t}生人格${r}`, fed: `人格${r}生天格${t}`, beats: `天格${t}克人格${r}`, beaten: `人格${r}克天格${t}` }[upper];
      const lowerClause = { same: `人格与地格同属${r}`, feeds: `人格${r}生地格${d}`, fed: `地格${d}生人格${r}`, beats: `人格${r}克地格${d}`, beaten: `地格${d}克人格${r}` }[lower];
      expect(reading.text, label).toContain(upperClause);
      expect(reading.text, label).toContain(lowerClause);
      expect(wrongClaims(reading.text, { 天: t, 人: r, 地: d }), label).toEqual([]);
      expect(summaryProblems(reading.text, upper, lower), label).toEqual([]);
      // Overcoming on both sides is never good, and none at all is never bad.
      if ([upper, lower].every(overcoming)) expect(reading.level, label).toBe('凶');
      // With overcoming on just one side neither this line nor the one above applies, so the level
      // is left open and only its wording is checked.
      if (![upper, lower].some(overcoming)) expect(['大吉', '吉'], label).toContain(reading.level);
      expect(reading.text.includes('欠吉'), label).toBe(reading.level === '凶');
      expect(reading.text.includes('大吉'), label).toBe(reading.level === '大吉');
      // The person grid's health line: strained exactly when 天 or 地 overcomes it.
      expect(reading.text.includes('而受克'), label).toBe(upper === 'beats' || lower === 'beaten');
      expect(reading.text.includes('未受克'), label).toBe(!(upper === 'beats' || lower === 'beaten'));
    }
    // The set drops repeats, so a size of 125 means that no two combinations share a text.
    expect(texts.size).toBe(125);
  });
});

describe('name score summary', () => {
  const table = readSeedJson<{ chars: Record<Element, Record<string, { sex: string; meaning: string }>> }>('readings', 'name-chars.json').chars;
  // Takes the first eight characters of each element, 40 in all, so that every element is
  // represented.
  const given = ELEMENTS.flatMap((e) => Object.keys(table[e]).slice(0, 8));
  const surnames = ['张', '王', '李', '赵', '陈', '欧阳', '诸葛', '司马', '孙', '郑', '龙', '叶'];
  // Each surname gets all 40 single characters and 12 two-character names, which makes 12 × 52 =
  // 624. The first character shifts with the surname, and the second is picked by stepping through
  // the list: for i = 1 and j = 2 it is entry 7 + 6 = 13.
  const names = surnames.flatMap((sn, i) => [
    ...given.map((g) => sn + g),
    ...given.slice(i, i + 12).map((g, j) => sn + g + given[(i * 7 + j * 3) % given.length]),
  ]);
  // Maps each grade to its wording in the summary. A grade missing here would make the test look
  // for "undefined" and fail, so a new grade needs an entry.
  const VERDICT_WORDS: Record<string, string> = { 吉: '吉数', 半吉: '半吉之数', 凶: '凶数' };

  it('says of every grid, of the main fortunes and of the three talents only what the name has', () => {
    expect(names.length).toBeGreaterThan(400);
    for (const name of names) {
      const parsed = parseFullName(name);
      const r = nameScore(parsed.surname, parsed.given);
      const text = r.description.description;
      // 外格 carries no fortune label, hence the empty string; its number is followed directly by 为.
      for (const [grid, luck] of [['人格', '（主运）'], ['总格', '（后运）'], ['地格', '（前运）'], ['外格', '']] as const) {
        const reading = r[`${grid}描述` as '人格描述'];
        // For a 人格 of 13 graded 吉, for example, the text must contain "人格13（主运）为吉数".
        expect(text, `${name} ${grid}`).toContain(`${grid}${r[grid]}${luck}为${VERDICT_WORDS[reading.xiongji]}`);
      }
      const [main, late] = [r.人格描述.xiongji, r.总格描述.xiongji];
      // Both phrases are tied to their exact case. If either grid is 半吉, or one is 吉 and the other
      // 凶, neither phrase may appear.
      expect(text.includes('主运与后运俱吉'), name).toBe(main === '吉' && late === '吉');
      expect(text.includes('主运与后运俱欠佳'), name).toBe(main === '凶' && late === '凶');
      // 三才 is a string of three characters in the order 天, 人, 地, so spreading it gives one element
      // for each grid.
      const [t, m, d] = [...r.三才] as Element[];
      expect(wrongClaims(text, { 天: t, 人: m, 地: d }), name).toEqual([]);
      expect(summaryProblems(text, relation(t, m), relation(m, d)), name).toEqual([]);
      expect(text, name).toContain(sancaiReading(t, m, d).text);
      // The summary is put together from fragments, and one that brings its own stop would leave a
      // doubled mark at the joint.
      expect(text, name).not.toMatch(/。。|，。|。，/);
    }
  });

  it('answers the name score with that summary', async () => {
    const res = await s.post('/api/future/getNameScore', { name: '诸葛亮' });
    expect(res.code).toBe(1);
    // Here 木 feeds 火 and 水 overcomes 火, one generating and one overcoming relation. That calls for
    // 生克互见 and rules out 相生有序, which needs feeding on both sides.
    expect(res.data.三才).toBe('木火水');
    expect(res.data.description.description).toContain('天格木生人格火');
    expect(res.data.description.description).toContain('地格水克人格火');
    expect(res.data.description.description).toContain('生克互见');
    expect(res.data.description.description).not.toContain('相生有序');
  });
});

/** Births spread over years, months, days and hours, and both schools. */
function births(count: number): Birth[] {
  const out: Birth[] = [];
  for (let i = 0; i < count; i++) {
    // Each multiplier shares no factor with its modulus, so every field runs through its whole
    // range before repeating. For i = 1 this gives 1947-6-12 13:17. Days stop at 28 so that each
    // date exists in every month, and with no randomness a failure can be repeated.
    out.push({ year: 1940 + ((i * 7) % 80), month: 1 + ((i * 5) % 12), day: 1 + ((i * 11) % 28), hour: (i * 13) % 24, minute: (i * 17) % 60 });
  }
  return out;
}

/** Every text of an answer, by its path. */
function leaves(value: unknown, at = ''): [string, string][] {
  // Builds the path on the way down: { a: { b: ['x'] } } yields ['a.b[0]', 'x']. Numbers, booleans
  // and null yield nothing.
  if (typeof value === 'string') return [[at, value]];
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${at}[${i}]`));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => leaves(v, at ? `${at}.${k}` : k));
  return [];
}

// Words that describe only a woman, or only a man, or name the spouse by sex.
const FEMALE_ONLY = ['温婉', '贤淑', '淑女', '娴静', '婉约', '柔美', '巾帼', '明艳', '女命', '夫星', '丈夫', '夫君', '出嫁', '嫁给', '嫁人'];
const MALE_ONLY = ['男命', '妻星', '妻子', '娶', '贤内助', '大丈夫', '男子汉', '阳刚', '英武', '伟岸'];
/**
 * Returns one "path: word" entry for each hit, so a failure shows where the word stands. Matching
 * is by substring, so a short entry like 娶 also catches longer phrases containing it.
 */
const mismatched = (texts: [string, string][], forbidden: string[]) =>
  texts.flatMap(([where, text]) => forbidden.filter((w) => text.includes(w)).map((w) => `${where}: ${w}`));

describe('wording by sex', () => {
  it('finds no woman’s wording in a man’s readings and no man’s in a woman’s, for the same births', () => {
    for (const birth of births(40)) {
      // In these functions 0 is the man and 1 the woman, the reverse of the profile's gender
      // field, where 0 is 女. lifeDestiny takes the number and the other two take it as a string.
      const forms = (sex: 0 | 1) => [
        ...leaves(lifeDestiny({ name: '张三', sex, birth, sect: 1 })),
        ...leaves(fortuneReading('张三', sex === 0 ? '0' : '1', birth)),
        ...leaves(marriageForecast(sex === 0 ? '0' : '1', birth)),
      ];
      const label = `${birth.year}-${birth.month}-${birth.day} ${birth.hour}`;
      expect(mismatched(forms(0), FEMALE_ONLY), label).toEqual([]);
      expect(mismatched(forms(1), MALE_ONLY), label).toEqual([]);
    }
  });

  it('keeps every seed text that is not written per sex free of either sex’s wording', () => {
    // The match speaks of both people by role (男方, 女方), so its texts are not walked.
    const files = [
      ...fs.readdirSync(path.join(SEED_DIR, 'destiny')).filter((f) => f !== 'match.json').map((f) => ['destiny', f]),
      ['readings', 'fortunes.json'],
    ];
    const problems: string[] = [];
    // The sex is inherited downwards. Below a male or female key only the other sex's words are
    // forbidden; until such a key is met, sex is null and both lists are. Anything under a note
    // key is skipped.
    const walk = (v: unknown, where: string, sex: 'male' | 'female' | null) => {
      if (typeof v === 'string') {
        const forbidden = sex === 'male' ? FEMALE_ONLY : sex === 'female' ? MALE_ONLY : [...FEMALE_ONLY, ...MALE_ONLY];
        for (const w of forbidden) if (v.includes(w)) problems.push(`${where}: ${w}`);
      } else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${where}[${i}]`, sex));
      else if (v && typeof v === 'object')
        for (const [k, x] of Object.entries(v)) if (k !== 'note') walk(x, `${where}.${k}`, k === 'male' || k === 'female' ? k : sex);
    };
    for (const [dir, file] of files) walk(readSeedJson(dir, file), file, null);
    expect(problems).toEqual([]);
  });
});

/**
 * xi and ji are joined lists such as '火、木', so a substring test finds a single element. An element
 * in neither list is 闲神: with xi '金、水' and ji '火、木', 土 gets that word.
 */
const RELATION_WORD = (e: string, xi: string, ji: string) => (xi.includes(e) ? '喜用神' : ji.includes(e) ? '忌神' : '闲神');
/**
 * The first pattern picks the grade from the box, and the second gives the words the sentence may
 * use for it. Two grades allow a synonym: 偏强 may read 略旺, and 偏弱 may read 略弱.
 */
const STRENGTH_WORDS: [RegExp, RegExp][] = [
  [/从强/, /从强/],
  [/身强/, /身强/],
  [/偏强/, /偏强|略旺/],
  [/偏弱/, /偏弱|略弱/],
  [/身弱/, /身弱/],
  [/从弱/, /从弱/],
];

describe('life chart', () => {
  const sample = births(60);

  it('reads each chart by its own day pillar, strength, ten gods, missing elements and favourable elements', () => {
    for (const birth of sample) {
      for (const sex of [0, 1] as const) {
        // The chart supplies the expected pillars and gods, so it must get the same birth, sex and
        // school (1) as the reading below.
        const c = chartOf(birth, sex, 1);
        const r = lifeDestiny({ name: '张三', sex, birth, sect: 1 });
        const x = r.base_info.xiyongshen;
        const ind = r.detail_info.sizhu_info.sizhu_indication;
        const label = `${birth.year}-${birth.month}-${birth.day} ${birth.hour} ${sex}`;
        const day = c.pillars.day;
        expect(ind.xingge.rizhu.startsWith(`日柱${day.stem}${day.branch}，纳音${day.nayin}。`), label).toBe(true);
        // The strength sentence says the grade the 喜用神 box shows.
        const grade = STRENGTH_WORDS.find(([box]) => box.test(x.qiangruo));
        expect(grade, `${label} ${x.qiangruo}`).toBeDefined();
        expect(ind.wuxing.simple_description, label).toMatch(grade![1]);
        expect(ind.wuxing.simple_description, label).toContain(`日主${day.stem}`);
        // The six grades fall into two halves: 从强, 身强 and 偏强 must read as 身旺, the other three as
        // 身弱.
        const strong = /从强|身强|偏强/.test(x.qiangruo);
        expect(ind.wuxing.detail_description, label).toContain(strong ? '身旺' : '身弱');
        // Missing elements: said for exactly the elements with no character.
        const counts: Record<string, number> = { 金: x.jin_number, 木: x.mu_number, 水: x.shui_number, 火: x.huo_number, 土: x.tu_number };
        const missing = ELEMENTS.filter((e) => counts[e] === 0);
        // Tested for all five elements, so the text must name each missing one and must not call a
        // present one missing.
        for (const e of ELEMENTS) expect(ind.wuxing.detail_desc.includes(`八字缺${e}`), `${label} ${e}`).toBe(missing.includes(e));
        expect(ind.wuxing.detail_desc.includes('五行俱全'), label).toBe(missing.length === 0);
        // The ten gods of the year, month and hour stems and of the day branch.
        expect(ind.mingyun.sanshishu_mingyun, label).toContain(`年干见${c.pillars.year.stemGod}`);
        expect(ind.mingyun.sanshishu_mingyun, label).toContain(`月干透${c.pillars.month.stemGod}`);
        expect(ind.mingyun.sanshishu_mingyun, label).toContain(`时干见${c.pillars.hour.stemGod}`);
        // A branch can hide several stems, and only the god of the first is required here.
        expect(ind.yinyuan.sanshishu_yinyuan, label).toContain(`日支坐${day.hiddenGods[0]}`);
        // Periods and years: their stems stand as the 喜用神 box says.
        for (const p of r.detail_info.dayun_info) {
          const stem = p.dayun_ganzhi[0];
          // Each element covers two neighbouring stems: 丙 has index 2, and the character at 2 is
          // 火. The stem is the first character of the pair.
          const element = '木木火火土土金金水水'[STEMS.indexOf(stem as (typeof STEMS)[number])];
          expect(p.dayun_indication.yunshi, `${label} ${p.dayun_ganzhi}`).toContain(`属${element}，为${RELATION_WORD(element, x.xiyongshen, x.jishen)}`);
          for (const y of p.liunian_info) {
            const ye = '木木火火土土金金水水'[STEMS.indexOf(y.liunian_ganzhi[0] as (typeof STEMS)[number])];
            expect(y.liunian_indication.yunshi, `${label} ${y.liunian_ganzhi}`).toContain(`属${ye}，为${RELATION_WORD(ye, x.xiyongshen, x.jishen)}；`);
          }
        }
      }
    }
  });

  it('reads two different charts differently', () => {
    const readings = new Map<string, string>();
    for (const birth of sample) {
      const r = lifeDestiny({ name: '张三', sex: 0, birth, sect: 1 });
      const info = r.detail_info.sizhu_info;
      const pillars = (['year', 'month', 'day', 'hour'] as const).map((p) => info[p].tg + info[p].dz).join(' ');
      // Keyed by the four pillars, so births that share a chart count once and cannot look like
      // two charts with the same reading.
      readings.set(pillars, JSON.stringify(info.sizhu_indication));
    }
    expect(readings.size).toBeGreaterThan(55);
    // As many distinct texts as charts means that no two charts got the same reading.
    expect(new Set(readings.values()).size).toBe(readings.size);
    // The same day pillar born at another hour still reads otherwise.
    const morning = lifeDestiny({ name: '张三', sex: 0, birth: { year: 1990, month: 6, day: 5, hour: 8, minute: 30 }, sect: 1 });
    const evening = lifeDestiny({ name: '张三', sex: 0, birth: { year: 1990, month: 6, day: 5, hour: 20, minute: 30 }, sect: 1 });
    expect(evening.detail_info.sizhu_info.sizhu_indication.mingyun).not.toEqual(morning.detail_info.sizhu_info.sizhu_indication.mingyun);
    // A man and a woman born at the same moment read differently where the person is described.
    const woman = lifeDestiny({ name: '张三', sex: 1, birth: { year: 1990, month: 6, day: 5, hour: 8, minute: 30 }, sect: 1 });
    expect(woman.detail_info.sizhu_info.sizhu_indication.xingge).not.toEqual(morning.detail_info.sizhu_info.sizhu_indication.xingge);
    expect(woman.detail_info.sizhu_info.sizhu_indication.yinyuan).not.toEqual(morning.detail_info.sizhu_info.sizhu_indication.yinyuan);
  });

  it('has sixty distinct day-pillar paragraphs', () => {
    const pillars = readSeedJson<Record<string, { text: string }>>('destiny', 'day-pillars.json');
    // Stem and branch advance together, and 10 and 12 first meet again after 60 steps, so all
    // sixty pairs differ: n = 0 is 甲子, n = 10 is 甲戌 and n = 59 is 癸亥.
    const names = Array.from({ length: 60 }, (_, n) => STEMS[n % 10] + BRANCHES[n % 12]);
    const texts = names.map((n) => pillars[n]?.text);
    // A missing pillar gives undefined through the optional chaining and fails the type test here,
    // instead of throwing on the line before.
    expect(texts.every((t) => typeof t === 'string' && t.length > 60)).toBe(true);
    expect(new Set(texts).size).toBe(60);
    // Each paragraph speaks of its own stem sitting on its own branch.
    for (const n of names) expect(pillars[n].text.startsWith(`${n[0]}`), n).toBe(true);
  });

  it('turns the favourable elements round for a chart that follows the others', async () => {
    // 丁酉 day in a 申 month, no 火 or 木 root in any branch: 从弱.
    const res = await s.post('/api/future/getLifeFuture', { name: '李四', sex: '1', birthday: '1952-08-19 01:30:00', sect: 1 });
    const x = res.data.base_info.xiyongshen;
    expect(x.qiangruo).toContain('从弱');
    // The day stem 丁 is 火, and 木 feeds 火, so these two would support the person. In a 从弱 chart
    // they must stand among the unfavourable elements instead, and the wealth text must not advise
    // supporting the self (扶身).
    expect(x.xiyongshen).not.toMatch(/火|木/);
    expect(x.jishen).toBe('火、木');
    expect(res.data.detail_info.sizhu_info.sizhu_indication.wuxing.simple_description).toContain('从弱');
    expect(res.data.detail_info.sizhu_info.sizhu_indication.caiyun.sanshishu_caiyun.detail_desc).not.toContain('扶身');
  });
});

describe('full stops', () => {
  const bad = /。。|，。|。，|；。|、。/;

  it('never doubles a stop in any reading, nor in the two paragraphs the screen joins with one', async () => {
    const sample = births(30);
    for (const birth of sample) {
      const label = `${birth.year}-${birth.month}-${birth.day} ${birth.hour}`;
      for (const sex of [0, 1] as const) {
        const r = lifeDestiny({ name: '张三', sex, birth, sect: 1 });
        const ind = r.detail_info.sizhu_info.sizhu_indication;
        // Joins the paragraphs with a stop as the screen does. If the first already ended with its
        // own, the seam would read 。。, which checking each paragraph alone would miss.
        const joined = [
          `${ind.caiyun.sanshishu_caiyun.simple_desc}。${ind.caiyun.sanshishu_caiyun.detail_desc}`,
          `${ind.wuxing.detail_desc}。${ind.wuxing.simple_description}`,
        ];
        const texts = [...leaves(r), ...joined.map((t) => ['joined', t] as [string, string]), ...leaves(fortuneReading('张三', sex === 0 ? '0' : '1', birth))];
        expect(texts.filter(([, t]) => bad.test(t)), label).toEqual([]);
      }
      // Pairs each birth with the one seven places on, wrapping at the end: index 25 gets (25 + 7)
      // % 30 = 2. Nobody is matched with themselves.
      const other = sample[(sample.indexOf(birth) + 7) % sample.length];
      expect(leaves(marriageMatch({ maleName: '张三', male: birth, femaleName: '李四', female: other })).filter(([, t]) => bad.test(t)), label).toEqual([]);
    }
  });
});

describe('marriage match texts', () => {
  // The full score of each item, adding up to 100. The keys must equal the item names in the
  // answer, since the loop below looks the scores up by them.
  const MAX: Record<string, number> = { minggong: 20, nianqitongzhi: 20, yueling: 15, rigan: 15, tiangan: 15, zinv: 15 };
  const GOOD = /天作之合|最佳|美满|上等|天赐良缘|情深意笃/;
  const POOR = /相冲|相害|相刑|下等|中下|不相投/;

  it('reads each item as its score stands: a low score never reads lucky, a full one never warns', () => {
    const sample = births(24);
    let low = 0;
    let high = 0;
    // 24 men against the first 12 births as women make 288 pairs, each checked on six items.
    for (const a of sample) {
      for (const b of sample.slice(0, 12)) {
        const r = marriageMatch({ maleName: '张三', male: a, femaleName: '李四', female: b }) as any;
        for (const [item, max] of Object.entries(MAX)) {
          const text = `${r[item].description}${r[item].detail_description}`;
          // Low means at most 8 of 20 or 6 of 15. Scores between that and the full mark are not
          // checked for either kind of wording.
          if (r[item].score <= max * 0.4) {
            low += 1;
            expect(text, `${item} ${r[item].score}`).not.toMatch(GOOD);
          }
          if (r[item].score === max) {
            high += 1;
            expect(text, `${item} ${r[item].score}`).not.toMatch(POOR);
          }
        }
      }
    }
    // Both branches above are conditional, so these counts make sure each was reached often enough
    // for the test to mean something.
    expect(low).toBeGreaterThan(20);
    expect(high).toBeGreaterThan(20);
  });
});

describe('naming characters', () => {
  const table = readSeedJson<{ chars: Record<Element, Record<string, { sex: string; meaning: string }>> }>('readings', 'name-chars.json').chars;
  const kangxi = readSeedJson<{ forms: Record<string, string>; strokes: Record<string, number> }>('readings', 'kangxi-strokes.json');

  it('holds at least 600 characters, each once, with its sex, meaning and a count in the 康熙 table', () => {
    const all = ELEMENTS.flatMap((e) => Object.entries(table[e]).map(([char, info]) => ({ char, ...info })));
    expect(all.length).toBeGreaterThanOrEqual(600);
    // A character listed under two elements would appear twice in all but once in the set. The
    // proposal test below relies on this when it merges the elements into one lookup.
    expect(new Set(all.map((c) => c.char)).size).toBe(all.length);
    for (const c of all) {
      expect(['m', 'f', 'n'], c.char).toContain(c.sex);
      // Meanings may not contain 。 or ； because the meaning line joins them with ； and ends with
      // 。; one inside a meaning would break the split in the next test.
      expect(c.meaning, c.char).toMatch(/^[^。；]{6,}$/);
      // Looks for the character's own count first and otherwise goes through its entry in forms.
      // If neither exists, the value is undefined and the next check fails.
      const counted = kangxi.strokes[c.char] ?? kangxi.strokes[kangxi.forms[c.char]];
      expect(counted, c.char).toBeGreaterThan(0);
      expect(kangxiStrokes(c.char), c.char).toBe(counted);
    }
    // Enough for every sex in every element.
    for (const e of ELEMENTS) for (const sex of ['m', 'f', 'n']) expect(Object.values(table[e]).filter((c) => c.sex === sex).length, `${e} ${sex}`).toBeGreaterThanOrEqual(12);
  });

  it.each([
    ['张', '0', '3'],
    ['李', '1', '3'],
    ['欧阳', '2', '3'],
    ['王', '1', '2'],
  ])('gives each proposal for %s (sex %s, %s characters) a meaning line true to its characters', async (surname, sex, namewords) => {
    // Flattens the elements into one lookup by character, which loses nothing because each
    // character occurs only once in the table.
    const info = Object.fromEntries(ELEMENTS.flatMap((e) => Object.entries(table[e])));
    for (const page of namewords === '3' ? [1, 4] : [1, 2]) {
      const res = await s.post('/api/future/getQiming', { surname, sex, namewords, page });
      expect(res.code).toBe(1);
      const { list, meanings } = res.data;
      expect(list.length).toBeGreaterThan(0);
      expect(meanings).toHaveLength(list.length);
      list.forEach((name: string, i: number) => {
        // Spreading counts whole characters, not UTF-16 units, so cutting off the surname works
        // for 欧阳 as well as for 张.
        const given = [...name].slice([...surname].length);
        // The closing stop is removed first, so "甲：…；乙：…。" splits into one part for each given
        // character, in name order.
        const parts = meanings[i].replace(/。$/, '').split('；');
        expect(parts, name).toEqual(given.map((c) => `${c}：${info[c].meaning}`));
        // Characters marked 'n' suit either sex, so only the opposite mark is ruled out. For sex
        // '2' neither check applies.
        if (sex === '0') expect(given.some((c) => info[c].sex === 'f'), name).toBe(false);
        if (sex === '1') expect(given.some((c) => info[c].sex === 'm'), name).toBe(false);
      });
    }
  });

  it('proposes no name that repeats a syllable (张章, 普朴)', async () => {
    for (const page of [1, 2, 3]) {
      const res = await s.post('/api/future/getQiming', { surname: '张', sex: '2', namewords: '3', page });
      for (const name of res.data.list as string[]) {
        // The surname's syllable is included, so a given character that sounds like 张 counts as a
        // repeat too, not just two given characters that sound alike.
        const syllables = [...name].map((c) => soundOf(c).syllable);
        expect(new Set(syllables).size, name).toBe(syllables.length);
      }
    }
  });
});
