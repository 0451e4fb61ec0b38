import type { Element } from '../destiny/index.js';
import { fillIn, readingTexts, type SancaiLevel } from './texts.js';
import { type Bond, bond, sancaiLevel } from './wuge.js';

/**
 * The reading of a three-talents configuration (天格, 人格, 地格 by their
 * elements), composed from how 天 stands to 人 and 人 to 地, so that what
 * it says of generating and overcoming is always what the elements do.
 */

/** How the two relations combine, for the summary sentence. */
export type SancaiShape = 'flow' | 'flow_up' | 'both_feed' | 'ren_feeds' | 'same_gen' | 'same' | 'mixed' | 'same_ke' | 'ke';

export interface SancaiTexts {
  upper: Record<Bond, string>;
  lower: Record<Bond, string>;
  summary: Record<SancaiShape, string>;
  levels: Record<SancaiLevel, string>;
  health: Record<Element, { calm: string; strained: string }>;
}

export interface SancaiReading {
  /** 天 to 人, and 人 to 地. */
  upper: Bond;
  lower: Bond;
  shape: SancaiShape;
  level: SancaiLevel;
  text: string;
}

const generates = (b: Bond) => b === 'feeds' || b === 'fed';
const overcomes = (b: Bond) => b === 'controls' || b === 'controlled';

export function sancaiShape(upper: Bond, lower: Bond): SancaiShape {
  const ke = [upper, lower].filter(overcomes).length;
  const gen = [upper, lower].filter(generates).length;
  if (ke === 2) return 'ke';
  if (ke === 1) return gen === 1 ? 'mixed' : 'same_ke';
  if (gen === 0) return 'same';
  if (gen === 1) return 'same_gen';
  if (upper === 'feeds' && lower === 'feeds') return 'flow';
  if (upper === 'fed' && lower === 'fed') return 'flow_up';
  return upper === 'feeds' ? 'both_feed' : 'ren_feeds';
}

export function sancaiReading(tian: Element, ren: Element, di: Element): SancaiReading {
  const t = readingTexts().sancai;
  const upper = bond(tian, ren);
  const lower = bond(ren, di);
  const shape = sancaiShape(upper, lower);
  const level = sancaiLevel(tian, ren, di);
  const values = { 天: tian, 人: ren, 地: di };
  const strained = upper === 'controls' || lower === 'controlled';
  const health = t.health[ren][strained ? 'strained' : 'calm'];
  const text = `${fillIn(t.upper[upper], values)}；${fillIn(t.lower[lower], values)}。${t.summary[shape]}，${t.levels[level]}。${health}。`;
  return { upper, lower, shape, level, text };
}
