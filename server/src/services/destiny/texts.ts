import { readSeedJson } from '../../db/seeds/files.js';
import type { DayMasterLevel, Relation } from './elements.js';
import type { Element, GodGroup } from './ganzhi.js';
import type { Mansion } from './gua.js';
import type { PairBond } from './bonds.js';
import type { PillarName, Sex } from './chart.js';
import { hashText as hash } from '../common/index.js';

/**
 * The reading texts, kept editable in seed/destiny/*.json and read once.
 * A pool is one text or several; which one a reading uses is chosen by a
 * hash of the birth data, so the same birth always reads the same. Where a
 * text describes the person or the spouse it may be written twice, as
 * { "male": …, "female": … }, and the reading takes the one for its sex.
 */

export type Pool = string | string[];
export type SexPool = Pool | { male: Pool; female: Pool };

export type WealthLevel = 'rich' | 'burden' | 'follow' | 'steady' | 'thin';
export type StarLevel = 'strong' | 'balanced' | 'weak';
export type PalaceState = 'he' | 'chong' | 'xinghai' | 'ping';
export type PeriodTopic = 'shiye' | 'xueye' | 'yunshi' | 'yinyuan' | 'caiyun' | 'jiankang';
export type YearMark = 'benming' | 'chong_year' | 'chong_day' | 'he_day' | 'xinghai';
export type DayStemBond = 'he' | 'sheng' | 'bihe' | 'ke_male' | 'ke_female';

interface Scored {
  description: string;
  detail: Pool;
}

export interface DayPillarText {
  /** The pillar's nature, for either sex. */
  text: Pool;
  male: Pool;
  female: Pool;
}

export interface DestinyTexts {
  dayMaster: {
    stems: Record<string, Pool>;
    stages: Record<string, Pool>;
  };
  /** The sixty day pillars, "甲子" … "癸亥". */
  dayPillars: Record<string, DayPillarText>;
  /** The ten gods as they stand in each pillar: the stem's for year, month and hour, the branch's main one for the day. */
  tenGods: Record<PillarName, Record<string, SexPool>>;
  strength: Record<DayMasterLevel, Pool>;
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
    /** What a period's or a year's stem being 喜用神, 忌神 or 闲神 means. */
    relation: Record<'dayun' | 'liunian', Record<Relation, Pool>>;
    topics: Record<PeriodTopic, Record<GodGroup, Record<Relation, SexPool>>>;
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
    dayPillars: readSeedJson('destiny', 'day-pillars.json'),
    tenGods: readSeedJson('destiny', 'ten-gods.json'),
    strength: readSeedJson('destiny', 'strength.json'),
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

/** As `pick`, taking the text for the sex where the pool is written per sex. */
export function pickFor(pool: SexPool | undefined, sex: Sex, key: string): string {
  if (pool !== undefined && typeof pool === 'object' && !Array.isArray(pool)) return pick(sex === 0 ? pool.male : pool.female, key);
  return pick(pool, key);
}

/**
 * Joins sentences into one paragraph: each part ends with a full stop (or
 * its own closing mark) exactly once, and empty parts drop out.
 */
export function sentences(...parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => (/[。！？；]$/.test(p) ? p : `${p.replace(/[，、,]+$/, '')}。`))
    .join('');
}
