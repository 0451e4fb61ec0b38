import { controlled, type Element, generated } from '../destiny/index.js';
import type { NameChar } from './names.js';
import { gridNumber, numberElement, numberMeaning } from './shuli.js';
import { fillIn, type NameScoreTexts, readingTexts, type SancaiLevel, type Verdict } from './texts.js';
import { sancaiReading } from './sancai.js';
import type { GridReading, NameScoreResult } from '../../wire/readings.js';

/**
 * The five grids (五格) of a name from its characters' 康熙 strokes, their
 * three talents (三才), and the name's score.
 */

export const GRID_NAMES = ['天格', '地格', '人格', '总格', '外格'] as const;
export type GridName = (typeof GRID_NAMES)[number];
export type Grids = Record<GridName, number>;

/**
 * 天格 is the surname's strokes (+1 for a single surname); 人格 the last
 * surname and first given character; 地格 the given name's strokes (+1 for a
 * single one); 外格 the rest: the first surname character (or 1) and the
 * last given character (or 1); 总格 all strokes.
 */
export function gridsOf(surname: number[], given: number[]): Grids {
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const tian = surname.length === 1 ? surname[0] + 1 : sum(surname);
  const ren = surname[surname.length - 1] + given[0];
  const di = given.length === 1 ? given[0] + 1 : sum(given);
  const outerTop = surname.length === 1 ? 1 : surname[0];
  const outerBottom = given.length === 1 ? 1 : given[given.length - 1];
  return { 天格: tian, 地格: di, 人格: ren, 总格: sum(surname) + sum(given), 外格: outerTop + outerBottom };
}

export type Bond = 'same' | 'feeds' | 'fed' | 'controls' | 'controlled';

/** How `a` stands to `b`. */
export function bond(a: Element, b: Element): Bond {
  if (a === b) return 'same';
  if (generated(a) === b) return 'feeds';
  if (generated(b) === a) return 'fed';
  if (controlled(a) === b) return 'controls';
  return 'controlled';
}

/** 三才: 天 over 人 and 人 over 地; feeding and sameness help (人 feeding 天 a little), 天 restraining 人 or 地 restraining 人 harms. */
export function sancaiLevel(tian: Element, ren: Element, di: Element): SancaiLevel {
  const upper: Record<Bond, number> = { same: 2, feeds: 2, fed: 1, controlled: 0, controls: -1 };
  const lower: Record<Bond, number> = { same: 2, fed: 2, feeds: 2, controls: 0, controlled: -1 };
  const total = upper[bond(tian, ren)] + lower[bond(ren, di)];
  if (total >= 4) return '大吉';
  if (total === 3) return '吉';
  if (total === 2) return '中吉';
  return '凶';
}

const VERDICT_POINTS: Record<Verdict, number> = { 吉: 1, 半吉: 0.5, 凶: 0 };
const SANCAI_POINTS: Record<SancaiLevel, number> = { 大吉: 1, 吉: 0.75, 中吉: 0.5, 凶: 0 };
/** 人格 and 总格 weigh most; 天格 comes from the ancestors and does not count. */
const WEIGHTS: Record<GridName | '三才', number> = { 天格: 0, 人格: 0.3, 总格: 0.25, 地格: 0.2, 外格: 0.1, 三才: 0.15 };

export interface NameAnalysis {
  grids: Grids;
  verdicts: Record<GridName, Verdict>;
  sancai: string;
  sancaiLevel: SancaiLevel;
  /** 50 to 100. */
  score: number;
}

export function analyse(surname: number[], given: number[]): NameAnalysis {
  const grids = gridsOf(surname, given);
  const verdicts = {} as Record<GridName, Verdict>;
  for (const g of GRID_NAMES) verdicts[g] = numberMeaning(gridNumber(grids[g])).xiongji;
  const [t, r, d] = [grids.天格, grids.人格, grids.地格].map(numberElement);
  const level = sancaiLevel(t, r, d);
  let points = SANCAI_POINTS[level] * WEIGHTS.三才;
  for (const g of GRID_NAMES) points += VERDICT_POINTS[verdicts[g]] * WEIGHTS[g];
  return { grids, verdicts, sancai: t + r + d, sancaiLevel: level, score: Math.round(50 + 50 * points) };
}

function gridReading(n: number): GridReading {
  const m = numberMeaning(gridNumber(n));
  return { desc: m.title, xiongji: m.xiongji, desc1: m.text };
}

/** The summary of a score: its band, the main grids' verdicts and the three talents, each said as the numbers have it. */
function summaryOf(a: NameAnalysis): { band: NameScoreTexts['bands'][number]; text: string } {
  const texts = readingTexts().nameScore;
  const band = texts.bands.find((b) => a.score >= b.from) ?? texts.bands[texts.bands.length - 1];
  const v = a.verdicts;
  const values: Record<string, string> = {};
  for (const g of GRID_NAMES) {
    values[g] = texts.verdict_words[v[g]];
    values[`${g}数`] = String(a.grids[g]);
  }
  const [main, late] = [v.人格, v.总格];
  const luck =
    main === '吉' && late === '吉'
      ? texts.main.both_good
      : main === '凶' && late === '凶'
        ? texts.main.both_bad
        : main === late
          ? fillIn(texts.main.same, { word: texts.luck_words[main] })
          : fillIn(texts.main.mixed, { main: texts.luck_words[main], late: texts.luck_words[late] });
  const [t, r, d] = [...a.sancai] as Element[];
  const text = `${band.description}${fillIn(texts.grids_line, values)}，${luck}。${sancaiReading(t, r, d).text}`;
  return { band, text };
}

/** The full score answer of a name split into surname and given name. */
export function nameScore(surname: NameChar[], given: NameChar[]): NameScoreResult {
  const all = [...surname, ...given];
  const a = analyse(
    surname.map((c) => c.strokes),
    given.map((c) => c.strokes),
  );
  const { band, text } = summaryOf(a);
  return {
    description: { score: a.score, title: band.title, description: text },
    jixiong: band.jixiong,
    bihua_str: all.map((c) => `${c.char}(${c.strokes})`).join(' '),
    wuxing_str: all.map((c) => `${c.char}(${c.element})`).join(' '),
    ...a.grids,
    天格描述: gridReading(a.grids.天格),
    地格描述: gridReading(a.grids.地格),
    人格描述: gridReading(a.grids.人格),
    总格描述: gridReading(a.grids.总格),
    外格描述: gridReading(a.grids.外格),
    三才: a.sancai,
  };
}
