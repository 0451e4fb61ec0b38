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

export type DayMasterLevel = 'strong' | 'rather_strong' | 'rather_weak' | 'weak';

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
  /** Strong charts are helped by the other kind, weak ones by their own. */
  strong: boolean;
  favourable: Element[];
  unfavourable: Element[];
  /** Elements none of the eight characters carries. */
  missing: Element[];
  seasons: Record<Element, Strength>;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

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
  const level: DayMasterLevel = ratio >= 0.6 ? 'strong' : ratio >= 0.5 ? 'rather_strong' : ratio >= 0.4 ? 'rather_weak' : 'weak';
  const strong = ratio >= 0.5;

  const byScore = (list: Element[], dir: 1 | -1) => [...list].sort((a, b) => dir * (raw[a] - raw[b]) || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b));
  // A strong day master wants the weakest of the draining and restraining
  // elements and shuns its own kind; a weak one wants its own kind and shuns
  // the two strongest of the others.
  const favourable = strong ? byScore(otherKind, 1).slice(0, 2) : [feeder(dayElement), dayElement];
  const unfavourable = strong ? byScore(sameKind, -1) : byScore(otherKind, -1).slice(0, 2);
  const missing = ELEMENTS.filter((e) => counts[e] === 0);

  return { dayElement, counts, scores, total, sameKind, otherKind, sameScore, otherScore, level, strong, favourable, unfavourable, missing, seasons };
}

/** "日主" strength wording that follows the sentence about the two kinds. */
export const LEVEL_WORDS: Record<DayMasterLevel, string> = {
  strong: '，八字身强',
  rather_strong: '，八字偏强',
  rather_weak: '，八字偏弱',
  weak: '，八字身弱',
};

/** Share of the whole, "24.6%". */
export function percentText(part: number, total: number): string {
  return `${total > 0 ? round1((part / total) * 100).toFixed(1) : '0.0'}%`;
}

/** "木旺、火相、水休、金囚、土死": the elements from the strongest season down. */
export function seasonText(b: ElementBalance): string {
  const order: Strength[] = ['旺', '相', '休', '囚', '死'];
  return order.map((s) => `${ELEMENTS.find((e) => b.seasons[e] === s)}${s}`).join('、');
}
