import { LunarUtil, Solar } from 'lunar-typescript';
import { readSeedJson } from '../../db/seeds/files.js';
import type { AnimalFortune } from '../../wire/almanac.js';
import type { TodayFortune } from '../../wire/fortune.js';
import { lunarOf } from './days.js';
import { type Band, animalFortune, band, between, clamp, dailyText, generator } from './fortune.js';
import { BRANCHES, type BranchRelation, branchRelation } from './signs.js';
import { parseBirthday } from '../common/index.js';

/**
 * The personal fortune of a day. It starts from the zodiac fortune of the
 * birth year's animal on that day (how the day's branch stands to it), then
 * weighs the day's stem against the day master of the birth chart (the ten
 * gods) and the day's branch against the birth day's branch (the spouse
 * palace). The person's name, sex and birth date seed the rest, so the same
 * person gets the same reading all day and another one tomorrow.
 */

export interface FortunePerson {
  fullName: string;
  /** 1 male, 0 female. */
  gender: number;
  /** Birth date text as saved, possibly empty. */
  birthday: string;
}

type Topic = 'health' | 'career' | 'love' | 'study' | 'wealth';
type Bias = Partial<Record<Topic, number>>;

interface Pools {
  overall: Record<Band, string[]>;
  love: Record<Band, string[]>;
  career: Record<Band, string[]>;
  tips: { overall: string[]; love: string[]; career: string[] };
}

interface PersonalPools {
  study: Record<Band, string[]>;
  wealth: Record<Band, string[]>;
  health: Record<Band, string[]>;
  tips: { study: string[]; wealth: string[]; health: string[] };
  ten_gods: Record<string, string>;
  no_birthday: string;
}

let pools: { day: Pools; personal: PersonalPools } | null = null;

function sentencePools(): { day: Pools; personal: PersonalPools } {
  pools ??= {
    day: readSeedJson<Pools>('content', 'fortunes.json'),
    personal: readSeedJson<PersonalPools>('content', 'personal-fortunes.json'),
  };
  return pools;
}

/** What the day's stem means for each day master, by the ten gods. */
const TEN_GOD_BIAS: Record<string, Bias> = {
  比肩: { career: 4, wealth: -3, love: -2 },
  劫财: { wealth: -9, love: -4, career: 2 },
  食神: { health: 6, study: 4, love: 4 },
  伤官: { study: 6, career: -6, love: -4 },
  偏财: { wealth: 10, career: 2 },
  正财: { wealth: 8, career: 3 },
  七杀: { career: 4, health: -8 },
  正官: { career: 10, study: 2 },
  偏印: { study: 6, health: -2, wealth: -4 },
  正印: { study: 10, health: 4 },
};

/** The wealth stars stand for the wife in a man's chart, the officer stars for the husband in a woman's. */
function spouseStarBias(god: string, gender: number): number {
  const stars = gender === 1 ? ['正财', '偏财'] : ['正官', '七杀'];
  return stars.includes(god) ? 6 : 0;
}

/** How the day's branch meeting the birth day's branch (the spouse palace) sways love. */
const SPOUSE_PALACE_BIAS: Record<BranchRelation, number> = {
  liuhe: 8,
  sanhe: 4,
  same: 2,
  none: 0,
  hai: -5,
  chong: -10,
};

/** 天乙贵人 by day master: 甲戊庚牛羊，乙己鼠猴乡，丙丁猪鸡位，壬癸兔蛇藏，六辛逢马虎。 */
const TIANYI: Record<string, string> = { 甲: '丑未', 戊: '丑未', 庚: '丑未', 乙: '子申', 己: '子申', 丙: '亥酉', 丁: '亥酉', 壬: '卯巳', 癸: '卯巳', 辛: '寅午' };
/** 文昌 by day master. */
const WENCHANG: Record<string, string> = { 甲: '巳', 乙: '午', 丙: '申', 丁: '酉', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯' };
/** 禄神 by day master. */
const LU: Record<string, string> = { 甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子' };
/** 桃花 and 驿马 by the triad of a branch (申子辰, 寅午戌, 巳酉丑, 亥卯未), in branch order. */
const TAOHUA = '酉午卯子酉午卯子酉午卯子';
const YIMA = '寅亥申巳寅亥申巳寅亥申巳';

interface Chart {
  /** The day master, the stem of the birth day. */
  dayMaster: string;
  /** Branches of the birth year and day. */
  yearZhi: string;
  dayZhi: string;
  /** Zodiac animal of the birth year, counted from the Spring Festival as the home screen does. */
  animal: string;
}

function chartOf(birthday: string): Chart | null {
  const b = parseBirthday(birthday);
  if (!b) return null;
  const lunar = Solar.fromYmdHms(b.year, b.month, b.day, b.hour, b.minute, b.second).getLunar();
  const chart = lunar.getEightChar();
  return { dayMaster: chart.getDayGan(), yearZhi: chart.getYearZhi(), dayZhi: chart.getDayZhi(), animal: lunar.getYearShengXiao() };
}

/** The spirits of the day that concern this chart, then the day's own good spirits and evils. */
function shenshaOf(day: string, chart: Chart | null): string {
  const lunar = lunarOf(day);
  const zhi = lunar.getDayZhi();
  const own: string[] = [];
  if (chart) {
    if (TIANYI[chart.dayMaster]?.includes(zhi)) own.push('天乙贵人');
    if (WENCHANG[chart.dayMaster] === zhi) own.push('文昌');
    if (LU[chart.dayMaster] === zhi) own.push('禄神');
    const triads = [chart.yearZhi, chart.dayZhi].map((z) => BRANCHES.indexOf(z as (typeof BRANCHES)[number]));
    if (triads.some((i) => i >= 0 && TAOHUA[i] === zhi)) own.push('桃花');
    if (triads.some((i) => i >= 0 && YIMA[i] === zhi)) own.push('驿马');
  }
  const names = [...own, ...lunar.getDayJiShen(), ...lunar.getDayXiongSha()];
  return [...new Set(names)].join(' ');
}

/** A topic text: the band's sentence and a tip, each rotating daily for this person (`key`). */
function sentence(day: string, key: string, pool: Record<Band, string[]>, tips: string[], score: number): string {
  const b = band(score);
  return dailyText(pool[b], `${key}|${b}`, day) + dailyText(tips, `${key}|tip`, day);
}

/** The personal fortune of `person` on `day` ("YYYY-MM-DD"). */
export function personalFortune(day: string, person: FortunePerson): TodayFortune {
  const { day: dayPools, personal } = sentencePools();
  const chart = chartOf(person.birthday);
  const lunar = lunarOf(day);
  const base: AnimalFortune = animalFortune(day, chart?.animal ?? '');
  const next = generator(`personal|${day}|${person.fullName}|${person.gender}|${person.birthday}`);

  const bias: Required<Bias> = { health: 0, career: 0, love: 0, study: 0, wealth: 0 };
  let god = '';
  if (chart) {
    god = LunarUtil.SHI_SHEN[chart.dayMaster + lunar.getDayGan()] ?? '';
    for (const [topic, n] of Object.entries(TEN_GOD_BIAS[god] ?? {})) bias[topic as Topic] += n;
    bias.love += spouseStarBias(god, person.gender);
    const palace = branchRelation(BRANCHES.indexOf(chart.dayZhi as (typeof BRANCHES)[number]), lunar.getDayZhiIndex());
    bias.love += SPOUSE_PALACE_BIAS[palace];
  }

  const health = clamp(base.health_score + bias.health + between(next, -6, 6), 20, 100);
  const career = clamp(base.career_score + bias.career + between(next, -6, 6), 20, 100);
  const love = clamp(base.love_score + bias.love + between(next, -6, 6), 20, 100);
  const avg = clamp((health + career + love) / 3, 20, 100);
  const study = clamp(avg + bias.study + between(next, -10, 10), 20, 100);
  const wealth = clamp(avg + bias.wealth + between(next, -10, 10), 20, 100);

  const lead = chart ? (personal.ten_gods[god] ?? '') : personal.no_birthday;
  const who = `personal|${person.fullName}|${person.gender}|${person.birthday}`;
  const text = (topic: string, pool: Record<Band, string[]>, tips: string[], score: number) =>
    sentence(day, `${who}|${topic}`, pool, tips, score);
  return {
    animal_fortune: {
      date: day,
      animal: chart?.animal ?? '',
      avg_score: avg,
      health_score: health,
      career_score: career,
      love_score: love,
    },
    birthday_fortune: {
      shensha: shenshaOf(day, chart),
      indication: {
        shiye: text('career', dayPools.career, dayPools.tips.career, career),
        xueye: text('study', personal.study, personal.tips.study, study),
        yunshi: lead + text('overall', dayPools.overall, dayPools.tips.overall, avg),
        yinyuan: text('love', dayPools.love, dayPools.tips.love, love),
        caiyun: text('wealth', personal.wealth, personal.tips.wealth, wealth),
        jiankang: text('health', personal.health, personal.tips.health, health),
      },
    },
  };
}
