import { type Chart, PILLAR_NAMES } from './chart.js';
import {
  ELEMENTS,
  type Element,
  HIDDEN_STEMS,
  branchElement,
  controlled,
  controller,
  feeder,
  generated,
  seasonalStrength,
  type Strength,
  stemElement,
} from './ganzhi.js';

/**
 * The balance of the five elements in a chart: how many of the eight
 * characters belong to each, how much energy each carries, how strong the
 * day master stands and which elements favour it.
 *
 * Energy: every stem weighs 10 and every branch 10, shared among its hidden
 * stems (10; 7/3; 6/3/1); the month branch counts double, as the season
 * rules the chart; each share is then weighted by the element's strength in
 * the birth season (旺 1.2, 相 1.1, 休 1.0, 囚 0.9, 死 0.8).
 */

const SEASON_WEIGHT: Record<Strength, number> = { 旺: 1.2, 相: 1.1, 休: 1.0, 囚: 0.9, 死: 0.8 };
const HIDDEN_SHARES: Record<number, number[]> = { 1: [10], 2: [7, 3], 3: [6, 3, 1] };

/**
 * How strong the day master stands. Besides the four grades, a chart whose
 * own kind holds nearly all the energy follows that strength (从强, 专旺),
 * and one whose day master holds almost none and has no root in any branch
 * follows the others (从弱): such charts want the opposite elements.
 */
export type DayMasterLevel = 'cong_strong' | 'strong' | 'rather_strong' | 'rather_weak' | 'weak' | 'cong_weak';

export interface ElementBalance {
  dayElement: Element;
  /** Characters per element among the four stems and four branches. */
  counts: Record<Element, number>;
  /** Energy per element, one decimal. */
  scores: Record<Element, number>;
  total: number;
  /** The day master's element and its feeder; the other three. */
  sameKind: Element[];
  otherKind: Element[];
  sameScore: number;
  otherScore: number;
  level: DayMasterLevel;
  /** The day master stands strong (身强, 偏强 or 从强). */
  strong: boolean;
  favourable: Element[];
  unfavourable: Element[];
  /** Elements none of the eight characters carries. */
  missing: Element[];
  seasons: Record<Element, Strength>;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Shares of the own kind from which a chart follows its strength, and below which a rootless one follows the others. */
const CONG_STRONG = 0.8;
const CONG_WEAK = 0.15;

function emptyTally(): Record<Element, number> {
  return { 金: 0, 木: 0, 水: 0, 火: 0, 土: 0 };
}

export function elementBalance(c: Chart): ElementBalance {
  const monthBranch = c.pillars.month.branch;
  const dayElement = stemElement(c.pillars.day.stem);
  const seasons = Object.fromEntries(ELEMENTS.map((e) => [e, seasonalStrength(monthBranch, e)])) as Record<Element, Strength>;
  const counts = emptyTally();
  const raw = emptyTally();
  const add = (e: Element, points: number) => (raw[e] += points * SEASON_WEIGHT[seasons[e]]);

  for (const name of PILLAR_NAMES) {
    const p = c.pillars[name];
    counts[stemElement(p.stem)] += 1;
    counts[branchElement(p.branch)] += 1;
    add(stemElement(p.stem), 10);
    const hidden = HIDDEN_STEMS[p.branch];
    const shares = HIDDEN_SHARES[hidden.length];
    const factor = name === 'month' ? 2 : 1;
    hidden.forEach((stem, i) => add(stemElement(stem), shares[i] * factor));
  }

  const scores = Object.fromEntries(ELEMENTS.map((e) => [e, round1(raw[e])])) as Record<Element, number>;
  const total = round1(ELEMENTS.reduce((sum, e) => sum + raw[e], 0));
  const sameKind: Element[] = [dayElement, feeder(dayElement)];
  const otherKind: Element[] = [generated(dayElement), controlled(dayElement), controller(dayElement)];
  const sameScore = round1(raw[sameKind[0]] + raw[sameKind[1]]);
  const otherScore = round1(total - sameScore);
  const ratio = sameScore / total;
  const branches = PILLAR_NAMES.map((n) => c.pillars[n].branch);
  const rooted = branches.some((b) => HIDDEN_STEMS[b].some((stem) => stemElement(stem) === dayElement));
  const officerShown = (['year', 'month', 'hour'] as const).some((n) => stemElement(c.pillars[n].stem) === controller(dayElement));
  let level: DayMasterLevel = ratio >= 0.6 ? 'strong' : ratio >= 0.5 ? 'rather_strong' : ratio >= 0.4 ? 'rather_weak' : 'weak';
  if (ratio >= CONG_STRONG && !officerShown) level = 'cong_strong';
  if (ratio < CONG_WEAK && !rooted) level = 'cong_weak';
  const strong = level === 'cong_strong' || level === 'strong' || level === 'rather_strong';

  const byScore = (list: Element[], dir: 1 | -1) => [...list].sort((a, b) => dir * (raw[a] - raw[b]) || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b));
  let favourable: Element[];
  let unfavourable: Element[];
  if (level === 'cong_strong') {
    // Following the strength: its own kind helps, what restrains or is restrained goes against it.
    favourable = [dayElement, feeder(dayElement)];
    unfavourable = [controller(dayElement), controlled(dayElement)];
  } else if (level === 'cong_weak') {
    // Following the others: the two strongest of them help, its own kind would only break the pattern.
    favourable = byScore(otherKind, -1).slice(0, 2);
    unfavourable = byScore(sameKind, -1);
  } else if (strong) {
    // A strong day master wants the weakest of the draining and restraining elements and shuns its own kind.
    favourable = byScore(otherKind, 1).slice(0, 2);
    unfavourable = byScore(sameKind, -1);
  } else {
    // A weak one wants its own kind and shuns the two strongest of the others.
    favourable = [feeder(dayElement), dayElement];
    unfavourable = byScore(otherKind, -1).slice(0, 2);
  }
  const missing = ELEMENTS.filter((e) => counts[e] === 0);

  return { dayElement, counts, scores, total, sameKind, otherKind, sameScore, otherScore, level, strong, favourable, unfavourable, missing, seasons };
}

/** "日主" strength wording that follows the sentence about the two kinds. */
export const LEVEL_WORDS: Record<DayMasterLevel, string> = {
  cong_strong: '，八字一气专旺，成从强之格',
  strong: '，八字身强',
  rather_strong: '，八字偏强',
  rather_weak: '，八字偏弱',
  weak: '，八字身弱',
  cong_weak: '，八字日主无根，成从弱之格',
};

/** Where an element stands to a chart: favourable (喜用神), unfavourable (忌神) or neither (闲神). */
export type Relation = 'xi' | 'ji' | 'ping';

export function relationOf(e: Element, b: ElementBalance): Relation {
  if (b.favourable.includes(e)) return 'xi';
  if (b.unfavourable.includes(e)) return 'ji';
  return 'ping';
}

export const RELATION_WORDS: Record<Relation, string> = { xi: '喜用神', ji: '忌神', ping: '闲神' };

/** Share of the whole, "24.6%". */
export function percentText(part: number, total: number): string {
  return `${total > 0 ? round1((part / total) * 100).toFixed(1) : '0.0'}%`;
}

/** "木旺、火相、水休、金囚、土死": the elements from the strongest season down. */
export function seasonText(b: ElementBalance): string {
  const order: Strength[] = ['旺', '相', '休', '囚', '死'];
  return order.map((s) => `${ELEMENTS.find((e) => b.seasons[e] === s)}${s}`).join('、');
}
