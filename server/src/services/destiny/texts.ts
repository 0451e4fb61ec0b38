import { readSeedJson } from '../../db/seeds/files.js';
import type { DayMasterLevel } from './elements.js';
import type { Element, GodGroup } from './ganzhi.js';
import type { Mansion } from './gua.js';
import type { PairBond } from './bonds.js';
import { hashText as hash } from '../common/index.js';

/**
 * The reading texts, kept editable in seed/destiny/*.json and read once.
 * A pool is one text or several; which one a reading uses is chosen by a
 * hash of the birth data, so the same birth always reads the same.
 */

export type Pool = string | string[];

export type WealthLevel = 'rich' | 'burden' | 'steady' | 'thin';
export type StarLevel = 'strong' | 'balanced' | 'weak';
export type PalaceState = 'he' | 'chong' | 'xinghai' | 'ping';
export type PeriodTopic = 'shiye' | 'xueye' | 'yunshi' | 'yinyuan' | 'caiyun' | 'jiankang';
export type YearMark = 'benming' | 'chong_year' | 'chong_day' | 'he_day' | 'xinghai';
export type DayStemBond = 'he' | 'sheng' | 'bihe' | 'ke_male' | 'ke_female';

interface Scored {
  description: string;
  detail: string;
}

export interface DestinyTexts {
  dayMaster: {
    stems: Record<string, Pool>;
    seats: Record<string, Pool>;
    stages: Record<string, Pool>;
  };
  character: Record<Element, Record<'strong' | 'weak', Pool>>;
  elements: {
    elements: Record<Element, { lack: Pool; favour: Pool; advice: Pool }>;
    complete: Pool;
    yinyang: Record<'balanced' | 'yang' | 'yin', Pool>;
  };
  wealth: Record<WealthLevel, { simple: Pool; detail: Pool }>;
  marriage: {
    star: Record<'male' | 'female', Record<StarLevel, Pool>>;
    palace: Record<PalaceState, Pool>;
  };
  bones: { from: number; to: number; text: Pool }[];
  destiny: { patterns: Record<string, Pool>; hours: Record<string, Pool> };
  periods: {
    topics: Record<PeriodTopic, Record<GodGroup, Record<'xi' | 'ji', Pool>>>;
    year_marks: Record<YearMark, Pool>;
  };
  match: {
    mansions: Record<Mansion, { level: string; detail: Pool }>;
    year: Record<PairBond, Scored>;
    month: Record<PairBond, Scored>;
    hour: Record<PairBond, Scored>;
    day_stems: Record<DayStemBond, Scored>;
    stem_pairs: Scored[];
  };
}

let cached: DestinyTexts | null = null;

export function destinyTexts(): DestinyTexts {
  cached ??= {
    dayMaster: readSeedJson('destiny', 'day-master.json'),
    character: readSeedJson('destiny', 'character.json'),
    elements: readSeedJson('destiny', 'elements.json'),
    wealth: readSeedJson('destiny', 'wealth.json'),
    marriage: readSeedJson('destiny', 'marriage.json'),
    bones: readSeedJson('destiny', 'bones.json'),
    destiny: readSeedJson('destiny', 'destiny.json'),
    periods: readSeedJson('destiny', 'periods.json'),
    match: readSeedJson('destiny', 'match.json'),
  };
  return cached;
}

/** One text of a pool, the same one for the same key; an absent pool gives "". */
export function pick(pool: Pool | undefined, key: string): string {
  if (pool === undefined) return '';
  if (typeof pool === 'string') return pool;
  if (pool.length === 0) return '';
  return pool[hash(key) % pool.length];
}
