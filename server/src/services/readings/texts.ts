import { readSeedJson } from '../../db/seeds/files.js';
import type { Element } from '../destiny/index.js';
import type { SancaiTexts } from './sancai.js';

/**
 * The readings' texts, kept editable in seed/readings/*.json and read once:
 * the 81 numbers, the name score's verdicts, the good characters for
 * naming, the compound surnames and the birth readings' texts.
 */

export type Verdict = '吉' | '半吉' | '凶';

export interface NumberMeaning {
  n: number;
  xiongji: Verdict;
  title: string;
  tags: string[];
  text: string;
}

export type SancaiLevel = '大吉' | '吉' | '中吉' | '凶';

export interface NameScoreTexts {
  bands: { from: number; title: string; jixiong: string; description: string }[];
  verdict_words: Record<Verdict, string>;
  grids_line: string;
  luck_words: Record<Verdict, string>;
  main: { both_good: string; both_bad: string; same: string; mixed: string };
}

/** m suits a boy's name, f a girl's, n either. */
export type CharSex = 'm' | 'f' | 'n';

export interface NameCharInfo {
  sex: CharSex;
  meaning: string;
}

/** The naming characters, grouped by the element of their meaning. */
export type NameChars = Record<Element, Record<string, NameCharInfo>>;

export type WealthLevel = 'thin' | 'steady' | 'rich' | 'burden';
export type Season = '春' | '夏' | '秋' | '冬';

export interface FortuneTexts {
  yinyuan: {
    palace: Record<string, string>;
    months: string[];
    peach: { with: string; without: string };
    match: string;
  };
  caiyun: {
    levels: Record<WealthLevel, { simple: string; detail: string }>;
    hours: Record<string, string>;
    elements: Record<Element, string>;
  };
  jiehun: {
    character: Record<string, string>;
    partner: Record<string, string>;
    seasons: Record<Season, string>;
    hongluan: string;
  };
}

export interface ReadingTexts {
  numbers: NumberMeaning[];
  nameScore: NameScoreTexts;
  sancai: SancaiTexts;
  nameChars: NameChars;
  compoundSurnames: string[];
  fortunes: FortuneTexts;
}

let cached: ReadingTexts | null = null;

export function readingTexts(): ReadingTexts {
  cached ??= {
    numbers: readSeedJson<NumberMeaning[]>('readings', 'shuli.json'),
    nameScore: readSeedJson<NameScoreTexts>('readings', 'name-score.json'),
    sancai: readSeedJson<SancaiTexts>('readings', 'sancai.json'),
    nameChars: readSeedJson<{ chars: NameChars }>('readings', 'name-chars.json').chars,
    compoundSurnames: readSeedJson<{ compound: string[] }>('readings', 'surnames.json').compound,
    fortunes: readSeedJson<FortuneTexts>('readings', 'fortunes.json'),
  };
  return cached;
}

/** Fills "{key}" places of a text. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+|[\u4e00-\u9fff]+)\}/g, (whole, key: string) => values[key] ?? whole);
}
