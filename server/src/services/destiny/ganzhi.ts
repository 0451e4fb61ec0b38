/**
 * The heavenly stems and earthly branches with their five elements, the ten
 * gods, the seasons' strengths, and how stems and branches stand to each
 * other (合, 冲, 刑, 害, 破).
 */

export const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

/** The five elements in the order the readings list them. */
export const ELEMENTS = ['金', '木', '水', '火', '土'] as const;
export type Element = (typeof ELEMENTS)[number];

/** Pinyin keys of the elements, as the answer's field names spell them. */
export const ELEMENT_KEYS: Record<Element, 'jin' | 'mu' | 'shui' | 'huo' | 'tu'> = {
  金: 'jin',
  木: 'mu',
  水: 'shui',
  火: 'huo',
  土: 'tu',
};

const STEM_ELEMENT: Element[] = ['木', '木', '火', '火', '土', '土', '金', '金', '水', '水'];
const BRANCH_ELEMENT: Element[] = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水'];

/** Hidden stems of each branch, the main one first. */
export const HIDDEN_STEMS: Record<string, string[]> = {
  子: ['癸'],
  丑: ['己', '癸', '辛'],
  寅: ['甲', '丙', '戊'],
  卯: ['乙'],
  辰: ['戊', '乙', '癸'],
  巳: ['丙', '庚', '戊'],
  午: ['丁', '己'],
  未: ['己', '丁', '乙'],
  申: ['庚', '壬', '戊'],
  酉: ['辛'],
  戌: ['戊', '辛', '丁'],
  亥: ['壬', '甲'],
};

export function stemIndex(stem: string): number {
  const i = (STEMS as readonly string[]).indexOf(stem);
  if (i < 0) throw new RangeError(`not a stem: ${stem}`);
  return i;
}

export function branchIndex(branch: string): number {
  const i = (BRANCHES as readonly string[]).indexOf(branch);
  if (i < 0) throw new RangeError(`not a branch: ${branch}`);
  return i;
}

export function stemElement(stem: string): Element {
  return STEM_ELEMENT[stemIndex(stem)];
}

export function branchElement(branch: string): Element {
  return BRANCH_ELEMENT[branchIndex(branch)];
}

/** 甲 丙 戊 庚 壬 and 子 寅 辰 午 申 戌 are yang. */
export function isYangStem(stem: string): boolean {
  return stemIndex(stem) % 2 === 0;
}

export function isYangBranch(branch: string): boolean {
  return branchIndex(branch) % 2 === 0;
}

const GENERATES: Record<Element, Element> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const CONTROLS: Record<Element, Element> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

/** The element `e` feeds (木 → 火). */
export function generated(e: Element): Element {
  return GENERATES[e];
}

/** The element that feeds `e` (火 → 木). */
export function feeder(e: Element): Element {
  return ELEMENTS.find((x) => GENERATES[x] === e)!;
}

/** The element `e` restrains (木 → 土). */
export function controlled(e: Element): Element {
  return CONTROLS[e];
}

/** The element that restrains `e` (土 → 木). */
export function controller(e: Element): Element {
  return ELEMENTS.find((x) => CONTROLS[x] === e)!;
}

/** The five ways another element stands to the day master's. */
export type GodGroup = 'bijie' | 'yin' | 'shishang' | 'cai' | 'guansha';

export function godGroup(self: Element, other: Element): GodGroup {
  if (other === self) return 'bijie';
  if (other === feeder(self)) return 'yin';
  if (other === generated(self)) return 'shishang';
  if (other === controlled(self)) return 'cai';
  return 'guansha';
}

const GODS: Record<GodGroup, [same: string, other: string]> = {
  bijie: ['比肩', '劫财'],
  yin: ['偏印', '正印'],
  shishang: ['食神', '伤官'],
  cai: ['偏财', '正财'],
  guansha: ['七杀', '正官'],
};

/** The ten god of `stem` seen from the day master `dayStem` (甲 sees 辛 as 正官). */
export function tenGod(dayStem: string, stem: string): string {
  const group = godGroup(stemElement(dayStem), stemElement(stem));
  return GODS[group][isYangStem(dayStem) === isYangStem(stem) ? 0 : 1];
}

/** The element whose season a month branch is: 寅卯 木, 巳午 火, 申酉 金, 亥子 水, the four 库 土. */
export function seasonElement(monthBranch: string): Element {
  return branchElement(monthBranch);
}

export type Strength = '旺' | '相' | '休' | '囚' | '死';

/** 旺相休囚死 of an element in the season of a month branch. */
export function seasonalStrength(monthBranch: string, e: Element): Strength {
  const season = seasonElement(monthBranch);
  if (e === season) return '旺';
  if (e === generated(season)) return '相';
  if (e === feeder(season)) return '休';
  if (e === controller(season)) return '囚';
  return '死';
}

/** 甲己合土, 乙庚合金, 丙辛合水, 丁壬合木, 戊癸合火: the element a pair of stems combines into, or null. */
export function stemCombination(a: string, b: string): Element | null {
  const [i, j] = [stemIndex(a), stemIndex(b)];
  if (Math.abs(i - j) !== 5) return null;
  const into: Element[] = ['土', '金', '水', '木', '火'];
  return into[Math.min(i, j)];
}

/** 甲庚, 乙辛, 丙壬, 丁癸 clash. */
export function stemsClash(a: string, b: string): boolean {
  const [i, j] = [stemIndex(a), stemIndex(b)].sort((x, y) => x - y);
  return j - i === 6 && i <= 3;
}

/** 子丑合土, 寅亥合木, 卯戌合火, 辰酉合金, 巳申合水, 午未合土: the element, or null. */
export function branchSixCombination(a: string, b: string): Element | null {
  const [i, j] = [branchIndex(a), branchIndex(b)];
  if (i === j || (i + j) % 12 !== 1) return null;
  const into: Record<number, Element> = { 0: '土', 1: '土', 2: '木', 11: '木', 3: '火', 10: '火', 4: '金', 9: '金', 5: '水', 8: '水', 6: '土', 7: '土' };
  return into[i];
}

export function branchesClash(a: string, b: string): boolean {
  return (branchIndex(a) - branchIndex(b) + 12) % 12 === 6;
}

/** 子未, 丑午, 寅巳, 卯辰, 申亥, 酉戌 harm each other. */
export function branchesHarm(a: string, b: string): boolean {
  const [i, j] = [branchIndex(a), branchIndex(b)];
  return i !== j && (i + j) % 12 === 7;
}

/** 子酉, 卯午, 辰丑, 未戌, 寅亥, 巳申 break each other. */
export function branchesBreak(a: string, b: string): boolean {
  const pairs = ['子酉', '卯午', '丑辰', '未戌', '寅亥', '巳申'];
  return pairs.some((p) => (p[0] === a && p[1] === b) || (p[0] === b && p[1] === a));
}

/** The kind of punishment (刑) between two branches, or null. */
export function branchPunishment(a: string, b: string): string | null {
  const pair = (x: string, y: string) => (a === x && b === y) || (a === y && b === x);
  if (pair('子', '卯')) return '无礼之刑';
  if (pair('寅', '巳') || pair('巳', '申') || pair('寅', '申')) return '无恩之刑';
  if (pair('丑', '戌') || pair('戌', '未') || pair('丑', '未')) return '恃势之刑';
  if (a === b && '辰午酉亥'.includes(a)) return '自刑';
  return null;
}

/** The three-branch frames: 申子辰水, 亥卯未木, 寅午戌火, 巳酉丑金, their middle branch second. */
export const TRIADS: { branches: [string, string, string]; element: Element }[] = [
  { branches: ['申', '子', '辰'], element: '水' },
  { branches: ['亥', '卯', '未'], element: '木' },
  { branches: ['寅', '午', '戌'], element: '火' },
  { branches: ['巳', '酉', '丑'], element: '金' },
];

/** Two different branches of one frame (三合). */
export function branchesInTriad(a: string, b: string): boolean {
  return a !== b && TRIADS.some((t) => t.branches.includes(a) && t.branches.includes(b));
}

/** The sixty stem-branch pairs' position, 甲子 = 0. */
export function jiaziIndex(stem: string, branch: string): number {
  const s = stemIndex(stem);
  const b = branchIndex(branch);
  for (let n = 0; n < 60; n++) if (n % 10 === s && n % 12 === b) return n;
  throw new RangeError(`no such pair: ${stem}${branch}`);
}

/** The stem and branch of a year counted from 甲子 (1984). */
export function yearGanzhi(year: number): string {
  const n = (((year - 4) % 60) + 60) % 60;
  return STEMS[n % 10] + BRANCHES[n % 12];
}
