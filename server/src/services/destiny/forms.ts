import type { LifeDestinyResult, MarriageMatchResult } from '../../wire/destiny.js';
import { type Birth, type Sex, chartOf } from './chart.js';
import { lifeReading } from './life.js';
import { marriageReading } from './match.js';

/**
 * The two destiny readings, from the forms the app sends. Both are computed
 * from the birth data alone, so the same form always gets the same answer.
 */

/** The life-destiny form, read. */
export interface LifeDestinyInput {
  name: string;
  sex: Sex;
  birth: Birth;
  /** School for a birth in the late 子 hour: 1 counts the day as the next, 2 as the same. */
  sect: 1 | 2;
}

/** The marriage-match form, read. */
export interface MarriageMatchInput {
  maleName: string;
  male: Birth;
  femaleName: string;
  female: Birth;
}

/** "/api/future/getLifeFuture". */
export function lifeDestiny(input: LifeDestinyInput): LifeDestinyResult {
  return lifeReading(input.name, chartOf(input.birth, input.sex, input.sect));
}

/** "/api/future/getHehun". */
export function marriageMatch(input: MarriageMatchInput): MarriageMatchResult {
  return marriageReading(input.maleName, chartOf(input.male, 0), input.femaleName, chartOf(input.female, 1));
}
