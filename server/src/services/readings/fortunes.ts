import { ApiError } from '../../http/errors.js';
import { type Birth, type Chart, animalOf, chartOf, lunarText, parseBirth, solarText, BRANCHES, branchElement, branchIndex, controlled, type Element, stemElement, TRIADS } from '../destiny/index.js';
import { fillIn, readingTexts, type Season, type WealthLevel } from './texts.js';
import type { FortuneReadingResult, MarriageForecastResult } from '../../wire/readings.js';

/**
 * Love, wealth and marriage forecasts from a birth date and time, by the
 * eight characters lunar-typescript reckons: the spouse palace (the day
 * branch), the year animal's friends and foe, peach blossom, the wealth
 * star and the red-phoenix years. The same birth always reads the same.
 */

/** "0" 男, "1" 女. */
export type ForecastSex = '0' | '1';

const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';
const SIX_HARMONY: Record<string, string> = { 子: '丑', 丑: '子', 寅: '亥', 亥: '寅', 卯: '戌', 戌: '卯', 辰: '酉', 酉: '辰', 巳: '申', 申: '巳', 午: '未', 未: '午' };

/** The birth text the app sends ("YYYY-MM-DD HH:mm:ss"); "请选择" (no date chosen) and births after now are refused. */
export function parseForecastBirth(text: string, now: Date): Birth {
  if (text === '' || text === '请选择') throw new ApiError('请选择出生日期');
  const birth = parseBirth(text, '出生日期');
  const asUtc = Date.UTC(birth.year, birth.month - 1, birth.day, birth.hour - 8, birth.minute);
  if (asUtc > now.getTime()) throw new ApiError('出生日期不能晚于现在');
  return birth;
}

function chartFor(birth: Birth, sex: ForecastSex): Chart {
  return chartOf(birth, sex === '0' ? 0 : 1);
}

function animalOfBranch(branch: string): string {
  return ANIMALS[branchIndex(branch)];
}

/** The year animal, the animals of its 六合 and 三合 (best first) and of its 冲. */
function animalMatch(c: Chart): string {
  const year = c.pillars.year.branch;
  const triad = TRIADS.find((t) => t.branches.includes(year))!.branches.filter((b) => b !== year);
  const good = [SIX_HARMONY[year], ...triad].map((b) => `属${animalOfBranch(b)}`).join('、');
  const bad = `属${animalOfBranch(BRANCHES[(branchIndex(year) + 6) % 12])}`;
  return fillIn(readingTexts().fortunes.yinyuan.match, { animal: animalOf(c), good: good.slice(1), bad: bad.slice(1) });
}

/** The peach-blossom branch of a branch's frame: 申子辰 酉, 寅午戌 卯, 巳酉丑 午, 亥卯未 子. */
function peachOf(branch: string): string {
  const middle = TRIADS.find((t) => t.branches.includes(branch))!.branches[1];
  return BRANCHES[(branchIndex(middle) + 9) % 12];
}

function peachLine(c: Chart): string {
  const p = c.pillars;
  const present = [p.year.branch, p.month.branch, p.day.branch, p.hour.branch];
  const peach = [peachOf(p.year.branch), peachOf(p.day.branch)].find((b) => present.includes(b));
  const texts = readingTexts().fortunes.yinyuan.peach;
  return peach ? fillIn(texts.with, { peach: `${peach}${branchElement(peach)}` }) : texts.without;
}

function lunarMonth(c: Chart): number {
  return Math.abs(c.lunar.getMonth());
}

function loveText(c: Chart): string {
  const t = readingTexts().fortunes.yinyuan;
  return [t.palace[c.pillars.day.branch], t.months[lunarMonth(c) - 1], animalMatch(c), peachLine(c)].join('\n');
}

function elementsOf(c: Chart): Element[] {
  const p = [c.pillars.year, c.pillars.month, c.pillars.day, c.pillars.hour];
  return [...p.map((x) => stemElement(x.stem)), ...p.map((x) => branchElement(x.branch))];
}

function wealthLevel(count: number): WealthLevel {
  if (count === 0) return 'thin';
  if (count <= 2) return 'steady';
  if (count === 3) return 'rich';
  return 'burden';
}

function wealth(c: Chart): { simple_desc: string; detail_desc: string } {
  const t = readingTexts().fortunes.caiyun;
  const p = c.pillars;
  const self = stemElement(p.day.stem);
  const star = controlled(self);
  const count = elementsOf(c).filter((e) => e === star).length;
  const level = t.levels[wealthLevel(count)];
  const chart = [p.year, p.month, p.day, p.hour].map((x) => x.stem + x.branch).join(' ');
  const seen = count === 0 ? '命中未见财星' : `命中财星见${'一二三四五六七八'[count - 1]}`;
  const head = `八字：${chart}，日主${p.day.stem}${self}，以${star}为财，${seen}。`;
  return { simple_desc: level.simple, detail_desc: [head, level.detail, t.hours[p.hour.branch], t.elements[star]].join('\n') };
}

export function fortuneReading(name: string, sex: ForecastSex, birth: Birth): FortuneReadingResult {
  const c = chartFor(birth, sex);
  return {
    base_info: { name, gongli: solarText(birth), nongli: lunarText(c) },
    yinyuan: { sanshishu_yinyuan: loveText(c) },
    caiyun: { sanshishu_caiyun: wealth(c) },
  };
}

function seasonOf(month: number): Season {
  return (['春', '夏', '秋', '冬'] as const)[Math.floor((month - 1) / 3)];
}

/** 红鸾 counts back from 卯 as the year branch counts on from 子; 天喜 faces it. */
function redPhoenix(yearBranch: string): [string, string] {
  const h = (3 - branchIndex(yearBranch) + 12) % 12;
  return [BRANCHES[h], BRANCHES[(h + 6) % 12]];
}

/** The years from the age (counted the Chinese way) of 20 to 38 whose branch is 红鸾 or 天喜. */
function phoenixYears(c: Chart, branches: string[]): string {
  const out: string[] = [];
  for (let age = 20; age <= 38; age++) {
    const year = c.pillarYear + age - 1;
    if (branches.includes(BRANCHES[(((year - 4) % 12) + 12) % 12])) out.push(`${year}年（${age}岁）`);
  }
  return out.join('、');
}

export function marriageForecast(sex: ForecastSex, birth: Birth): MarriageForecastResult {
  const c = chartFor(birth, sex);
  const t = readingTexts().fortunes.jiehun;
  const [hong, xi] = redPhoenix(c.pillars.year.branch);
  const partner = fillIn(t.partner[c.pillars.day.branch], { ta: sex === '0' ? '她' : '他' });
  const advice = fillIn(t.hongluan, { hongluan: hong, tianxi: xi, years: phoenixYears(c, [hong, xi]) });
  return {
    guigu: {
      description: {
        恋爱性格: t.character[c.pillars.day.stem],
        宿命恋人: `${partner}\n${animalMatch(c)}`,
        情感描述: `${t.seasons[seasonOf(lunarMonth(c))]}\n${advice}`,
      },
    },
  };
}
