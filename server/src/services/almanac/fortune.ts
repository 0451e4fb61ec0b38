import { ApiError } from '../../http/errors.js';
import type { AnimalFortune, ConstellationFortune } from '../../wire/almanac.js';
import { readSeedJson } from '../../db/seeds/files.js';
import { lunarOf } from './days.js';
import { ANIMALS, type BranchRelation, branchRelation, matchingSigns, signByShort } from './signs.js';
import { dayNumber, hashText as hash } from '../common/index.js';

/**
 * The day's fortunes. Each is drawn from a generator seeded by the day and
 * the animal or sign, so asking twice gives the same answer and another day
 * gives another; the zodiac fortune also leans on how the day's branch
 * stands to the animal's. Texts are composed from the sentence pools in
 * seed/content/fortunes.json, one pool per topic and score band, chosen by
 * `dailyText` so that a reader meets no sentence twice within a month.
 */

export type Band = 'high' | 'mid' | 'low';
type Topic = 'overall' | 'love' | 'career';

interface SentencePools {
  overall: Record<Band, string[]>;
  love: Record<Band, string[]>;
  career: Record<Band, string[]>;
  tips: Record<Topic, string[]>;
}

let pools: SentencePools | null = null;

function sentencePools(): SentencePools {
  pools ??= readSeedJson<SentencePools>('content', 'fortunes.json');
  return pools;
}

/** A small deterministic generator (mulberry32) giving numbers in [0, 1). */
export function generator(seed: string): () => number {
  let state = hash(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from `lo` to `hi`, both included. */
export function between(next: () => number, lo: number, hi: number): number {
  return lo + Math.floor(next() * (hi - lo + 1));
}

export function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

/** Days within which one reader meets no daily sentence twice; every pool holds at least this many. */
export const DAILY_TEXT_DAYS = 30;

/**
 * The sentence of `pool` that `key` (a reader and a topic) reads on `day`.
 * Each key walks its own fixed shuffle of the pool one place a day, so two
 * days less than the pool's length apart never get the same sentence,
 * whichever bands they fall in (a hash per day would collide within days).
 */
export function dailyText(pool: readonly string[], key: string, day: string): string {
  const order = pool.map((_, i) => i);
  const next = generator(key);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const n = order.length;
  return pool[order[((dayNumber(day) % n) + n) % n]];
}

export function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, Math.round(n)));
}

export function band(score: number): Band {
  return score >= 80 ? 'high' : score >= 60 ? 'mid' : 'low';
}

/** One to five stars for a score. */
function stars(score: number): number {
  return clamp(score / 20, 1, 5);
}

/** How much the day's branch lifts or lowers the fortune of an animal. */
const RELATION_BIAS: Record<BranchRelation, number> = {
  liuhe: 12,
  sanhe: 8,
  same: 3,
  none: 0,
  hai: -8,
  chong: -18,
};

/**
 * The fortune of `animal` ("鼠" … "猪") on a day; for an empty animal the
 * day's general fortune. A day on a yellow path (黄道) fares better.
 */
export function animalFortune(day: string, animal: string): AnimalFortune {
  const lunar = lunarOf(day);
  const animalIndex = (ANIMALS as readonly string[]).indexOf(animal);
  const known = animalIndex >= 0;
  let centre = 68 + (lunar.getDayTianShenLuck() === '吉' ? 5 : -5);
  if (known) centre += RELATION_BIAS[branchRelation(lunar.getDayZhiIndex(), animalIndex)];
  const next = generator(`animal|${day}|${known ? animal : ''}`);
  const overall = centre + between(next, -12, 12);
  const health = clamp(overall + between(next, -15, 15), 20, 100);
  const career = clamp(overall + between(next, -15, 15), 20, 100);
  const love = clamp(overall + between(next, -15, 15), 20, 100);
  return {
    date: day,
    animal: known ? animal : '',
    avg_score: clamp((health + career + love) / 3, 20, 100),
    health_score: health,
    career_score: career,
    love_score: love,
  };
}

/** A fortune text of a sign: a sentence for the score's band and one tip. */
function fortuneText(day: string, sign: string, topic: Topic, score: number): string {
  const p = sentencePools();
  const b = band(score);
  return dailyText(p[topic][b], `sign|${sign}|${topic}|${b}`, day) + dailyText(p.tips[topic], `sign|${sign}|tip|${topic}`, day);
}

const LUCKY_COLORS = [
  '红色', '橙色', '金色', '黄色', '米白色', '浅绿色', '墨绿色', '青色',
  '天蓝色', '藏青色', '紫色', '粉色', '白色', '银色', '灰色', '咖啡色',
];

/** The fortune of a sign (short name, "白羊" …) on a day; refuses an unknown sign. */
export function constellationFortune(day: string, short: string): ConstellationFortune {
  const sign = signByShort(short);
  if (!sign) throw new ApiError('星座不正确');
  const next = generator(`sign|${day}|${sign.short}`);
  const centre = between(next, 52, 92);
  const score = () => clamp(centre + between(next, -16, 16), 30, 100);
  const health = score();
  const love = score();
  const career = score();
  const avg = clamp((health + love + career) / 3, 30, 100);
  return {
    date: day,
    constellation: sign.short,
    constellation_date: sign.span,
    avg_score: avg,
    health_score: health,
    love_score: love,
    career_score: career,
    avg_star: stars(avg),
    love_star: stars(love),
    career_star: stars(career),
    fast_constellation: pick(next, matchingSigns(sign)).name,
    lucky_number: between(next, 0, 9),
    lucky_color: pick(next, LUCKY_COLORS),
    avg_fortune: fortuneText(day, sign.short, 'overall', avg),
    love_fortune: fortuneText(day, sign.short, 'love', love),
    career_fortune: fortuneText(day, sign.short, 'career', career),
  };
}
